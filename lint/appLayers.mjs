// Which way the app's imports may run. Screens sit on top and never import one another: what
// two screens share lives in project/ (the project sheet and its vocabulary) or app/ (the
// shell). Only the root in src/root/ puts screens on the page.
const BELOW_APP = ['service', 'storage', 'i18n', 'locale-list', 'platform', 'lib'];
const SHARED = ['project', 'app', ...BELOW_APP];
const SCREEN_FOLDERS = ['studio', 'projects', 'account', 'onboarding', 'owner'];
const SCREENS = SCREEN_FOLDERS.map((folder) => `${folder} screen`);

const screenRefusal =
  'only src/root/ puts a screen on the page and no screen folder imports another; what two screens share lives in src/project/ or src/app/';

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
  { name: 'project', paths: ['src/project/'], mayImport: ['app', ...BELOW_APP] },
  ...SCREEN_FOLDERS.map((folder) => ({
    name: `${folder} screen`,
    paths: [`src/${folder}/`],
    mayImport: SHARED,
    refusal: screenRefusal,
  })),
  { name: 'root', paths: ['src/root/'], mayImport: [...SCREENS, ...SHARED] },
  { name: 'entry', paths: ['src/main'], mayImport: ['root', ...SHARED] },
  {
    name: 'test support',
    paths: ['src/test/'],
    mayImport: SHARED,
    refusal: 'fakes and test helpers in src/test/ are for tests only',
  },
  // Never reachable from the app: the two programs meet over HTTP only. Tests of the
  // service clients start the real service through its test harness.
  { name: 'service program', paths: ['server/'], mayImport: [] },
  { name: 'service test harness', paths: ['server/test/helpers/'], mayImport: [] },
];
