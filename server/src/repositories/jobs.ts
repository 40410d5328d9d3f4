import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { JobKind, JobsTable, JobState } from '../db/schema.js';

export type JobRow = Selectable<JobsTable>;
export type NewJob = Insertable<JobsTable>;

export type HistoryRow = Pick<
  JobRow,
  | 'id'
  | 'status'
  | 'media_file'
  | 'result_url'
  | 'media_type'
  | 'product'
  | 'kind'
  | 'scene'
  | 'aspect'
  | 'created_at'
>;

export interface JobCount {
  kind: JobKind;
  status: JobState;
  count: number;
}

export class JobRepository {
  constructor(private readonly db: Db) {}

  async insert(job: NewJob): Promise<void> {
    await this.db.insertInto('jobs').values(job).execute();
  }

  find(id: string): Promise<JobRow | undefined> {
    return this.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** One user's jobs, newest first. */
  history(userId: number, limit: number): Promise<HistoryRow[]> {
    return this.db
      .selectFrom('jobs')
      .select([
        'id',
        'status',
        'media_file',
        'result_url',
        'media_type',
        'product',
        'kind',
        'scene',
        'aspect',
        'created_at',
      ])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /** How many jobs of each kind ended in each state since `since`. */
  async countsSince(since: number): Promise<JobCount[]> {
    const rows = await this.db
      .selectFrom('jobs')
      .select(['kind', 'status', (eb) => eb.fn.countAll<number>().as('count')])
      .where('created_at', '>=', since)
      .groupBy(['kind', 'status'])
      .execute();
    return rows.map((row) => ({ kind: row.kind, status: row.status, count: Number(row.count) }));
  }
}
