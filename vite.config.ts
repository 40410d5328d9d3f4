import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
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

export default defineConfig({
  plugins: [react(), precompress()],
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
