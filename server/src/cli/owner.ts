/**
 * The owner's command line, run beside the service on the same data folder:
 *   npm run owner -- topups [--after <id>]   lists pending top-up requests, 50 at a time
 *   npm run owner -- credit <id>             credits one request's sparks, exactly once
 */
import { loadConfig } from '../config.js';
import { migrateToLatest, openConfiguredDatabase } from '../db/database.js';
import { TopUpRepository } from '../repositories/topUps.js';

const USAGE = 'usage: npm run owner -- topups [--after <id>] | credit <id>';
const PAGE = 50;

function parseId(raw: string | undefined): number | null {
  return raw !== undefined && /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : null;
}

/** The pending requests after `afterId`, a page at a time, and how to ask for the next page. */
async function listPending(topUps: TopUpRepository, afterId: number): Promise<void> {
  const page = await topUps.listPending(afterId, PAGE);
  if (page.length === 0) console.log('No pending top-up requests.');
  for (const topUp of page) {
    const when = new Date(topUp.created_at).toISOString().replace('T', ' ').slice(0, 16);
    console.log(
      `${topUp.id}\t${when}\t${topUp.email}\t${topUp.package_id}\t✦ ${topUp.credits}\t${topUp.price} ${topUp.currency}`,
    );
  }
  const last = page.at(-1);
  const more = last ? await topUps.countPendingAfter(last.id) : 0;
  if (last && more > 0) console.log(`… ${more} more: npm run owner -- topups --after ${last.id}`);
}

type Request = { command: 'topups'; after: number } | { command: 'credit'; id: number };

/** What the arguments ask for, or the message saying what is wrong with them. */
function parseArgs(args: string[]): Request | string {
  const [command, argument, value, ...rest] = args;
  if (command === 'credit' && value === undefined) {
    const id = parseId(argument);
    return id === null ? `"${argument ?? ''}" is not a top-up id; ${USAGE}` : { command, id };
  }
  if (command === 'topups' && argument === undefined) return { command, after: 0 };
  if (command === 'topups' && argument === '--after' && rest.length === 0) {
    const after = parseId(value);
    return after === null ? `"${value ?? ''}" is not a top-up id; ${USAGE}` : { command, after };
  }
  return USAGE;
}

async function run(args: string[]): Promise<number> {
  const request = parseArgs(args);
  if (typeof request === 'string') {
    console.error(request);
    return 2;
  }

  const config = loadConfig();
  const db = openConfiguredDatabase(config);
  try {
    await migrateToLatest(db);
    const topUps = new TopUpRepository(db);
    if (request.command === 'topups') {
      await listPending(topUps, request.after);
      return 0;
    }
    const { id } = request;
    const outcome = await topUps.credit(id);
    switch (outcome.status) {
      case 'credited':
        console.log(
          `Credited ✦ ${outcome.credits} to ${outcome.email}; balance now ✦ ${outcome.balance}.`,
        );
        return 0;
      case 'already_credited':
        console.error(`Top-up ${id} was already credited; nothing changed.`);
        return 1;
      case 'not_found':
        console.error(`There is no top-up ${id}.`);
        return 1;
    }
  } finally {
    await db.destroy();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
