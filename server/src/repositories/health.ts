import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export class HealthRepository {
  constructor(private readonly db: Db) {}

  /** Rejects when the database cannot answer the smallest query. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }
}
