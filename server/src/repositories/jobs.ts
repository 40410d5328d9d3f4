import {
  sql,
  type CompiledQuery,
  type ExpressionBuilder,
  type Insertable,
  type Selectable,
} from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/postgres.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { requeueWithin } from './jobLine.js';
import type { Database, JobsTable, JobState } from '../db/schema.js';
import type { JobKind } from '../lib/jobKinds.js';

export type JobRow = Selectable<JobsTable>;
export type NewJob = Insertable<JobsTable>;

export type HistoryRow = Pick<
  JobRow,
  | 'id'
  | 'status'
  | 'media_file'
  | 'media_type'
  | 'product'
  | 'kind'
  | 'scene'
  | 'aspect'
  | 'created_at'
>;

/** What a status answer needs of a job. */
export type JobStatusRow = Pick<
  JobRow,
  'status' | 'media_file' | 'media_type' | 'provider' | 'model' | 'error'
>;

/** What an export needs of a job: whose result files it reads, and whether it has one. */
export type OwnedResultRow = Pick<
  JobRow,
  'id' | 'status' | 'kind' | 'product' | 'media_file' | 'media_type' | 'layer_file'
>;

/** A job that a signed-in user pays for when it is created. */
export type NewPaidJob = Omit<
  NewJob,
  'status' | 'refunded' | 'user_id' | 'variation' | 'started_at' | 'remote_id'
> & {
  user_id: number;
};

/** Which instance vouches for an unfinished job, and until when; a null owner for one waiting in the shared line. */
export interface JobLease {
  lease_owner: string | null;
  lease_expires_at: number;
}

/** How many unfinished jobs there are, of one lane and of one account in it. */
export interface UnfinishedCount {
  lane: number;
  account: number;
}

export interface JobResult {
  media_file: string;
  layer_file: string | null;
  media_type: string;
  finished_at: number;
  /** Set when something other than the job's provider made the result. */
  provider?: string;
  model?: string;
  /** What the result costs when that is less than was charged: the difference is given back. */
  cost?: number;
}

const UNFINISHED: JobState[] = ['queued', 'running'];

/** A job no live instance vouches for at `now`: without a lease, or with one run out. */
const leaseExpiredBy = (eb: ExpressionBuilder<Database, 'jobs'>, now: number) =>
  eb.or([eb('lease_expires_at', 'is', null), eb('lease_expires_at', '<=', now)]);

export interface ProviderCount {
  provider: string;
  jobs: number;
  failed: number;
  /** Seconds from getting a worker to the end, summed over the jobs that ended. */
  seconds: number;
}

/** PostgreSQL's channel for the ids of jobs that ended, on whichever instance. */
export const JOB_ENDED_CHANNEL = 'lumetta_job_ended';

const LOCKED_BY_FIRST_STATEMENT = { lockedByFirstStatement: true };

export interface JobCount {
  kind: JobKind;
  status: JobState;
  count: number;
}

export class JobRepository {
  /** Every status poll runs this look-up, so it is compiled once and run with each id. */
  private readonly statusQuery: CompiledQuery<JobStatusRow>;

  constructor(private readonly db: Db) {
    this.statusQuery = db
      .selectFrom('jobs')
      .select(['status', 'media_file', 'media_type', 'provider', 'model', 'error'])
      .where('id', '=', '')
      .compile();
  }

  async insert(job: NewJob): Promise<void> {
    await this.db.insertInto('jobs').values(job).execute();
  }

  async findStatus(id: string): Promise<JobStatusRow | undefined> {
    const result = await this.db.executeQuery<JobStatusRow>({
      ...this.statusQuery,
      parameters: [id],
    });
    return result.rows[0];
  }

  /**
   * Debits the job's cost and records it as queued, in one transaction. The
   * debit only happens while the balance covers it, so no number of requests
   * at once can take it below zero. Null, with nothing written, otherwise.
   *
   * The job's variation is counted in the same transaction: how many jobs of
   * its kind the account already has of the same photo (of the same text, for
   * a job without a photo). The write lock is held from the start, so two
   * submits of one photo at once still count each other.
   */
  createPaid(
    job: NewPaidJob,
    /** Runs inside the same transaction once the job is stored: to queue it in the database. */
    alongside?: (trx: Db, created: { variation: number }) => Promise<void>,
  ): Promise<{ variation: number } | null> {
    return writeTransaction(
      this.db,
      async (trx) => {
        const debit = await trx
          .updateTable('users')
          .set((eb) => ({ credits: eb('credits', '-', job.cost) }))
          .where('id', '=', job.user_id)
          .where('credits', '>=', job.cost)
          .executeTakeFirst();
        if (debit.numUpdatedRows === 0n) return null;
        const digest = job.photo_digest ?? null;
        let earlier = trx
          .selectFrom('jobs')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('user_id', '=', job.user_id)
          .where('kind', '=', job.kind);
        earlier =
          digest === null
            ? earlier.where('photo_digest', 'is', null).where('product', '=', job.product ?? '')
            : earlier.where('photo_digest', '=', digest);
        const { count } = await earlier.executeTakeFirstOrThrow();
        const variation = Number(count);
        await trx
          .insertInto('jobs')
          .values({ ...job, variation, status: 'queued' })
          .execute();
        await alongside?.(trx, { variation });
        return { variation };
        // The debit locks the account's row, so two submits of one account count each other.
      },
      LOCKED_BY_FIRST_STATEMENT,
    );
  }

  /**
   * False when the job is no longer waiting (it failed meanwhile, or its account went).
   * With a lease, the instance that runs it takes the job over.
   */
  async markRunning(id: string, lease?: JobLease): Promise<boolean> {
    const result = await this.db
      .updateTable('jobs')
      .set({ status: 'running', started_at: Date.now(), ...lease })
      .where('id', '=', id)
      .where('status', '=', 'queued')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Puts a running job back in the line, unpaid-for work undone: an instance
   * that stops hands it to the next. False when it was no longer running.
   */
  async handBack(id: string, lease: JobLease): Promise<boolean> {
    const result = await this.db
      .updateTable('jobs')
      .set({ status: 'queued', ...lease })
      .where('id', '=', id)
      .where('status', '=', 'running')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Keeps a remote provider's id for a running job's work. */
  async setRemoteId(id: string, remoteId: string): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ remote_id: remoteId })
      .where('id', '=', id)
      .where('status', '=', 'running')
      .execute();
  }

  /**
   * The remote work of jobs still queued or running: at start, left behind by a killed
   * service. On a shared database, only of jobs whose lease ran out, as the start-up sweep
   * fails only those: the others' work is live on instances that still run them.
   */
  unfinishedRemoteWork(
    now = Date.now(),
  ): Promise<{ provider: string | null; remote_id: string }[]> {
    let left = this.db
      .selectFrom('jobs')
      .select(['provider', 'remote_id'])
      .where('status', 'in', UNFINISHED)
      .where('remote_id', 'is not', null);
    if (this.shared) left = left.where((eb) => leaseExpiredBy(eb, now));
    return left.execute() as Promise<{ provider: string | null; remote_id: string }[]>;
  }

  /** False when the job is no longer running; the caller then owns the result's files. */
  async succeed(id: string, result: JobResult): Promise<boolean> {
    const { cost, ...rest } = result;
    if (cost === undefined) {
      const update = await this.db
        .updateTable('jobs')
        .set({ ...rest, status: 'succeeded', error: null })
        .where('id', '=', id)
        .where('status', '=', 'running')
        .executeTakeFirst();
      return update.numUpdatedRows > 0n;
    }
    // The lower cost and the sparks it gives back are written with the success, or neither is.
    return writeTransaction(this.db, async (trx) => {
      const job = await trx
        .selectFrom('jobs')
        .select(['user_id', 'cost'])
        .where('id', '=', id)
        .where('status', '=', 'running')
        .executeTakeFirst();
      if (!job) return false;
      const back = Math.max(0, job.cost - cost);
      await trx
        .updateTable('jobs')
        .set({ ...rest, status: 'succeeded', error: null, cost: job.cost - back })
        .where('id', '=', id)
        .execute();
      if (back > 0 && job.user_id !== null)
        await trx
          .updateTable('users')
          .set((eb) => ({ credits: eb('credits', '+', back) }))
          .where('id', '=', job.user_id)
          .execute();
      return true;
    });
  }

  /**
   * Marks an unfinished job failed and gives its cost back, in one
   * transaction. Only the call that moves the job out of "queued" or
   * "running" refunds, so a job is refunded once however often it fails.
   */
  async failWithRefund(id: string, error: string, now: number): Promise<boolean> {
    return (await this.failAndRefund(error, now, id)) > 0;
  }

  /** Fails and refunds every job still queued or running; gives how many there were. */
  failAllUnfinished(error: string, now: number): Promise<number> {
    return this.failAndRefund(error, now);
  }

  /**
   * Fails and refunds the unfinished jobs whose lease ran out by `now`: their
   * instance stopped without ending them. A job without a lease was left by
   * an instance that kept none. Gives how many there were.
   */
  failExpiredLeases(error: string, now: number): Promise<number> {
    return this.failAndRefund(error, now, undefined, now);
  }

  /** Unfinished jobs of these kinds: all of them, and those of one account. */
  async countUnfinished(kinds: readonly JobKind[], account: number): Promise<UnfinishedCount> {
    const rows = await this.db
      .selectFrom('jobs')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('status', 'in', UNFINISHED)
      .where('kind', 'in', kinds)
      .groupBy('user_id')
      .execute();
    let lane = 0;
    let mine = 0;
    for (const row of rows) {
      lane += Number(row.count);
      if (row.user_id === account) mine += Number(row.count);
    }
    return { lane, account: mine };
  }

  /** What a job queued in the database is made from; undefined once it is gone. */
  findInput(id: string): Promise<{ request: string; photo: Uint8Array | null } | undefined> {
    return this.db
      .selectFrom('job_inputs')
      .select(['request', 'photo'])
      .where('job_id', '=', id)
      .executeTakeFirst();
  }

  /** Puts a job whose inputs are still stored into the shared line again. */
  requeue(id: string, kind: JobKind): Promise<void> {
    return requeueWithin(this.db, id, kind);
  }

  async dropInput(id: string): Promise<void> {
    await this.db.deleteFrom('job_inputs').where('job_id', '=', id).execute();
  }

  /** Tells the instances listening on PostgreSQL that the job's end is stored. */
  async announceEnd(id: string): Promise<void> {
    await sql`select pg_notify(${JOB_ENDED_CHANNEL}, ${id})`.execute(this.db);
  }

  /** True on a database that instances share (PostgreSQL), where jobs carry leases. */
  get shared(): boolean {
    return isPostgres(this.db);
  }

  /** Extends the leases of every unfinished job that `owner` holds, to `until`. */
  async renewLeases(owner: string, until: number): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ lease_expires_at: until })
      .where('lease_owner', '=', owner)
      .where('status', 'in', UNFINISHED)
      .execute();
  }

  /**
   * Fails the unfinished, unrefunded jobs (of that id, when given; only those
   * whose lease ran out by `expiredBy`, when given) and refunds their owners.
   */
  private failAndRefund(
    error: string,
    now: number,
    id?: string,
    expiredBy?: number,
  ): Promise<number> {
    return writeTransaction(
      this.db,
      async (trx) => {
        let unfinished = trx
          .updateTable('jobs')
          .set({ status: 'failed', error, refunded: 1, finished_at: now })
          .where('status', 'in', UNFINISHED)
          .where('refunded', '=', 0);
        if (id !== undefined) unfinished = unfinished.where('id', '=', id);
        if (expiredBy !== undefined)
          unfinished = unfinished.where((eb) => leaseExpiredBy(eb, expiredBy));
        const failed = await unfinished.returning(['user_id', 'cost']).execute();
        const owed = new Map<number, number>();
        for (const { user_id, cost } of failed) {
          if (user_id !== null && cost > 0) owed.set(user_id, (owed.get(user_id) ?? 0) + cost);
        }
        for (const [userId, sparks] of owed) {
          await trx
            .updateTable('users')
            .set((eb) => ({ credits: eb('credits', '+', sparks) }))
            .where('id', '=', userId)
            .execute();
        }
        return failed.length;
        // Only refunds follow the jobs' own rows, and a refund adds whatever the balance is.
      },
      LOCKED_BY_FIRST_STATEMENT,
    );
  }

  /** One user's jobs, newest first. */
  history(userId: number, limit: number): Promise<HistoryRow[]> {
    return this.db
      .selectFrom('jobs')
      .select([
        'id',
        'status',
        'media_file',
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

  /** One user's job with its result and product layer files; undefined when it is not theirs. */
  findOwnedResult(id: string, userId: number): Promise<OwnedResultRow | undefined> {
    return this.db
      .selectFrom('jobs')
      .select(['id', 'status', 'kind', 'product', 'media_file', 'media_type', 'layer_file'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Those of `names` that are a job's cut-out product layer rather than a result. */
  async layerFilesAmong(names: readonly string[]): Promise<string[]> {
    if (names.length === 0) return [];
    const rows = await this.db
      .selectFrom('jobs')
      .select('layer_file')
      .where('layer_file', 'in', names)
      .execute();
    return rows.flatMap((row) => (row.layer_file === null ? [] : [row.layer_file]));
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

  /** Jobs, failures and working seconds of each provider since `since`. */
  async providerCountsSince(since: number): Promise<ProviderCount[]> {
    const rows = await this.db
      .selectFrom('jobs')
      .select((eb) => [
        'provider',
        eb.fn.countAll<number>().as('jobs'),
        eb.fn
          .sum<number>(eb.case().when('status', '=', 'failed').then(1).else(0).end())
          .as('failed'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.and([eb('started_at', 'is not', null), eb('finished_at', 'is not', null)]))
              .then(eb('finished_at', '-', eb.ref('started_at')))
              .else(0)
              .end(),
          )
          .as('ms'),
      ])
      .where('created_at', '>=', since)
      .groupBy('provider')
      .execute();
    return rows.map((row) => ({
      provider: row.provider ?? 'unknown',
      jobs: Number(row.jobs),
      failed: Number(row.failed ?? 0),
      seconds: Math.round(Number(row.ms ?? 0) / 100) / 10,
    }));
  }
}
