// Which way the app's imports may run. Screens sit on top; the shell in app/ composes them
// only in the root and the modules that put screens on the page.
const BELOW_APP = ['service', 'storage', 'i18n', 'locale-list', 'platform', 'lib'];
const SCREENS = ['src/studio/', 'src/projects/', 'src/account/', 'src/onboarding/', 'src/owner/'];

export const appLayers = [
  { name: 'platform', paths: ['src/platform/'], mayImport: ['lib'] },
  { name: 'lib', paths: ['src/lib/'], mayImport: [] },
  { name: 'locale-list', paths: ['src/i18n/locales'], mayImport: ['lib'] },
  { name: 'i18n', paths: ['src/i18n/'], mayImport: ['locale-list', 'platform', 'lib'] },
  { name: 'storage', paths: ['src/storage/'], mayImport: ['locale-list', 'platform', 'lib'] },
  {
    name: 'service',
    paths: ['src/service/'],
    mayImport: ['storage', 'i18n', 'locale-list', 'platform', 'lib'],
  },
  { name: 'app', paths: ['src/app/'], mayImport: BELOW_APP },
  {
    name: 'app composition',
    paths: ['src/app/AppRoot', 'src/app/TabScreen', 'src/app/deferredParts'],
    mayImport: ['app', 'screens', ...BELOW_APP],
  },
  { name: 'screens', paths: SCREENS, mayImport: ['app', ...BELOW_APP] },
  { name: 'entry', paths: ['src/main'], mayImport: ['app composition', 'app', ...BELOW_APP] },
  { name: 'test support', paths: ['src/test/'], mayImport: ['app', 'screens', ...BELOW_APP] },
  // Never reachable from the app: the two programs meet over HTTP only. Tests of the
  // service clients start the real service through its test harness.
  { name: 'service program', paths: ['server/'], mayImport: [] },
  { name: 'service test harness', paths: ['server/test/helpers/'], mayImport: [] },
];
