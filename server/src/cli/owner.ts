/**
 * The owner's command line, run beside the service on the same data folder:
 *   npm run owner -- topups         lists pending top-up requests
 *   npm run owner -- credit <id>    credits one request's sparks, exactly once
 */
import { loadConfig } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { TopUpRepository } from '../repositories/topUps.js';

const USAGE = 'usage: npm run owner -- topups | credit <id>';

function parseId(raw: string | undefined): number | null {
  return raw !== undefined && /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : null;
}

async function run(args: string[]): Promise<number> {
  const [command, argument] = args;
  if (command !== 'topups' && command !== 'credit') {
    console.error(USAGE);
    return 2;
  }
  const id = command === 'credit' ? parseId(argument) : null;
  if (command === 'credit' && id === null) {
    console.error(`"${argument ?? ''}" is not a top-up id; ${USAGE}`);
    return 2;
  }

  const db = openDatabase(loadConfig().dataDir);
  try {
    await migrateToLatest(db);
    const topUps = new TopUpRepository(db);
    if (id === null) {
      const pending = await topUps.listPending();
      if (pending.length === 0) console.log('No pending top-up requests.');
      for (const topUp of pending) {
        const when = new Date(topUp.created_at).toISOString().replace('T', ' ').slice(0, 16);
        console.log(
          `${topUp.id}\t${when}\t${topUp.email}\t${topUp.package_id}\t✦ ${topUp.credits}\t${topUp.price} ${topUp.currency}`,
        );
      }
      return 0;
    }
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
