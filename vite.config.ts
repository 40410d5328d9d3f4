import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.mjs';

// The service serves the built app on the same origin as the API, so in development
// the API paths are forwarded to a locally running service.
const serviceOrigin = process.env.LUMETTA_DEV_API ?? 'http://127.0.0.1:8000';

export default defineConfig({
  plugins: [react(), precompress()],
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
