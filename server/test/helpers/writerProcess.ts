/**
 * A second process writing to a service's database, as the owner command
 * does beside the running service: for `ms` milliseconds it asks for a top-up
 * for the user `userId` and credits it, through the same repository code as
 * `npm run owner -- credit`, as fast as it can. Prints how many it credited.
 *
 *   node --import tsx server/test/helpers/writerProcess.ts <dataDir> <userId> <ms>
 *
 * With DATABASE_URL set it writes to that PostgreSQL database instead.
 */
import { openDatabase } from '../../src/db/database.js';
import { TopUpRepository } from '../../src/repositories/topUps.js';

const [dataDir = '', userId = '', ms = ''] = process.argv.slice(2);
const db = openDatabase(dataDir, { url: process.env.DATABASE_URL });
const topUps = new TopUpRepository(db);
const pack = { id: 'start', credits: 1, price: 1, currency: 'USD', popular: false };
const deadline = Date.now() + Number(ms);
let credited = 0;
try {
  // Told the parent it runs, so the parent's load starts while this one writes.
  process.stdout.write('writing\n');
  while (Date.now() < deadline) {
    const id = await topUps.createPending(Number(userId), pack, 1);
    if (id !== null && (await topUps.credit(id)).status === 'credited') credited += 1;
  }
  process.stdout.write(`credited ${credited}\n`);
} finally {
  await db.destroy();
}
