import { refuse } from '../errors.js';
import type { HealthRepository } from '../repositories/health.js';

export class HealthService {
  constructor(private readonly database: HealthRepository) {}

  /** Healthy when the database answers; 503 otherwise, so a load balancer stops sending. */
  async check(): Promise<{ status: 'ok' }> {
    try {
      await this.database.ping();
    } catch {
      throw refuse(503, 'database_unavailable');
    }
    return { status: 'ok' };
  }
}
