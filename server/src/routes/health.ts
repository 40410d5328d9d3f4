import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../errors.js';
import type { Services } from '../services.js';

export function registerHealthRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/health', async () => {
    try {
      await sql`select 1`.execute(services.db);
    } catch {
      throw refuse(503, 'database_unavailable');
    }
    return { status: 'ok' };
  });
}
