import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { precompress } from './scripts/precompress.mjs';
import appPackage from './package.json' with { type: 'json' };

// The service serves the built app on the same origin as the API, so in development
// the API paths are forwarded to a locally running service.
const serviceOrigin = process.env.LUMETTA_DEV_API ?? 'http://127.0.0.1:8000';

// The version lives in package.json alone; the app reads it from these constants and the
// Android build reads the same file.
if (!Number.isInteger(appPackage.versionCode) || appPackage.versionCode < 1) {
  throw new Error('package.json needs a whole positive "versionCode" beside "version"');
}
export const appVersionDefine = {
  __APP_VERSION_NAME__: JSON.stringify(appPackage.version),
  __APP_VERSION_CODE__: JSON.stringify(appPackage.versionCode),
};

// Components are written against React's API and run on Preact's compatibility layer, a
// fraction of React's bytes. The preset aliases some of these names itself; they are spelt
// out here because the test projects, which do not run the preset, need the same list, and
// one list keeps the build, the dev server and the tests on the same renderer.
export const preactAliases = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  plugins: [preact(), precompress()],
  resolve: { alias: preactAliases },
  define: appVersionDefine,
  build: {
    target: 'es2022',
    outDir: 'dist',
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api': serviceOrigin,
      '/media': serviceOrigin,
      '/downloads': serviceOrigin,
    },
  },
});
