import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { JOB_ENDED_CHANNEL as CHANNEL } from '../repositories/jobs.js';
import { LocalJobEndings, type JobEndings, type JobWatch } from './jobEndings.js';
const RECONNECT_MS = 1000;

/**
 * Job ends passed between instances through PostgreSQL's LISTEN/NOTIFY, so a
 * status request held on one instance ends the moment the job ends on
 * another. While the listening connection is down (it reconnects by
 * itself), a held request waits out its hold and reads the job again: late,
 * never wrong.
 */
export class SharedJobEndings implements JobEndings {
  private readonly local = new LocalJobEndings();
  private listener: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    /** Tells every listening instance that the job ended (see JobRepository.announceEnd). */
    private readonly announce: (id: string) => Promise<void>,
    private readonly log: FastifyBaseLogger,
  ) {
    // A failed LISTEN is logged and tried again: the service starts meanwhile.
    void this.listen();
  }

  watch(id: string): JobWatch {
    return this.local.watch(id);
  }

  ended(id: string): void {
    // Those waiting here hear at once; the others through the database.
    this.local.ended(id);
    this.announce(id).catch((error: unknown) => {
      this.log.warn({ err: error, job: id }, 'the end of a job could not be passed on');
    });
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload) this.local.ended(message.payload);
    });
    client.on('error', () => this.reconnect(client));
    client.on('end', () => this.reconnect(client));
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
      this.listener = client;
      if (this.closed) await client.end();
    } catch (error) {
      this.log.warn({ err: error }, 'job ends from other instances are not heard yet');
      this.reconnect(client);
    }
  }

  private reconnect(client: pg.Client): void {
    if (this.listener === client) this.listener = null;
    client.removeAllListeners('end');
    client.end().catch(() => {});
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.listen();
    }, RECONNECT_MS);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.listener;
    this.listener = null;
    if (client) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
    }
  }
}
