// Which way the service's imports may run: routes (HTTP only) → services (the rules) →
// repositories (every SQL statement) → the database. Leaf helpers, errors and the settings
// sit at the bottom; only the composition roots see everything.
const LEAVES = ['lib', 'errors', 'config'];
const BESIDE_REPOSITORIES = ['media', 'mail', 'generators'];

export const serviceLayers = [
  { name: 'lib', paths: ['server/src/lib/'], mayImport: [] },
  { name: 'errors', paths: ['server/src/errors'], mayImport: [] },
  { name: 'config', paths: ['server/src/config'], mayImport: ['lib'] },
  { name: 'db', paths: ['server/src/db/'], mayImport: ['row types', 'lib'] },
  // The row shapes alone: services name a job's kind or state without reaching the handle.
  { name: 'row types', paths: ['server/src/db/schema'], mayImport: ['lib'] },
  {
    name: 'repositories',
    paths: ['server/src/repositories/'],
    mayImport: ['db', 'row types', ...LEAVES],
  },
  { name: 'media', paths: ['server/src/media/'], mayImport: LEAVES },
  { name: 'mail', paths: ['server/src/mail/'], mayImport: LEAVES },
  { name: 'generators', paths: ['server/src/generators/'], mayImport: LEAVES },
  {
    name: 'services',
    paths: ['server/src/accounts/', 'server/src/owner/', 'server/src/health/', 'server/src/jobs/'],
    mayImport: ['repositories', 'row types', ...BESIDE_REPOSITORIES, ...LEAVES],
  },
  { name: 'schemas', paths: ['server/src/schemas/'], mayImport: ['lib'] },
  { name: 'http', paths: ['server/src/http/'], mayImport: ['schemas', ...LEAVES] },
  {
    name: 'routes',
    paths: ['server/src/routes/'],
    mayImport: ['services bag', 'services', 'http', 'schemas', ...LEAVES],
  },
  // The composition roots: they build every part and hand each layer what it needs.
  { name: 'services bag', paths: ['server/src/services'], mayImport: ['*'] },
  {
    name: 'composition',
    paths: ['server/src/app', 'server/src/main', 'server/src/errorHandler', 'server/src/cli/'],
    mayImport: ['*'],
  },
  // The app reaches the service over HTTP only, and the reverse.
  { name: 'app program', paths: ['src/'], mayImport: [] },
];
