import { expect, it } from 'vitest';
import { storageFault } from '../../src/lib/storageFaults.js';

const failure = (code: string, cause?: unknown) =>
  Object.assign(new Error(code, cause === undefined ? {} : { cause }), { code });

it.each([
  ['a full database', failure('SQLITE_FULL'), { store: 'database', fault: 'full' }],
  [
    'a failed database write',
    failure('SQLITE_IOERR_WRITE'),
    { store: 'database', fault: 'unavailable' },
  ],
  [
    'a database on a read-only disk',
    failure('SQLITE_READONLY_DBMOVED'),
    { store: 'database', fault: 'unavailable' },
  ],
  ['a full disk under a file', failure('ENOSPC'), { store: 'files', fault: 'full' }],
  ['a quota reached', failure('EDQUOT'), { store: 'files', fault: 'full' }],
  [
    'a full disk inside another error',
    new Error('saving failed', { cause: failure('ENOSPC') }),
    { store: 'files', fault: 'full' },
  ],
  ['a broken rule', failure('SQLITE_CONSTRAINT_UNIQUE'), null],
  ['a missing file', failure('ENOENT'), null],
  ['a plain error', new Error('no'), null],
])('reads %s as %o', (_case, error, expected) => {
  const found = storageFault(error);
  expect(found && { store: found.store, fault: found.fault }).toEqual(expected);
});
