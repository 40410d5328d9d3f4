import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { appVersionDefine, preactAliases } from './vite.config';

// Every project resolves React's names to Preact, as the build does, so that whatever a test
// reaches renders on the renderer that users get.
const onPreact = { resolve: { alias: preactAliases } };

// Testing Library's CommonJS entry would be loaded by Node itself, past the aliases, and would
// bring the real react-dom as a second renderer; its ES module build, run through Vite, imports
// React's names the way the app does.
const testingLibraryOnPreact = {
  find: /^@testing-library\/react$/,
  replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
};

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        resolve: { alias: [testingLibraryOnPreact, ...preactAliases] },
        define: appVersionDefine,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
          server: { deps: { inline: [/@testing-library\/react/] } },
        },
      },
      {
        ...onPreact,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          // Several instances on one database: PostgreSQL only, in the project below.
          exclude: ['server/test/instances/**'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        // The account and job suites again, with the service on a throwaway PostgreSQL server,
        // and the tests of several instances on one database.
        ...onPreact,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: [
            'server/test/accounts/**/*.test.ts',
            'server/test/jobs/**/*.test.ts',
            'server/test/cli/migrate.test.ts',
            'server/test/instances/**/*.test.ts',
          ],
          globalSetup: ['server/test/helpers/postgresSetup.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        ...onPreact,
        test: {
          name: 'tools',
          environment: 'node',
          include: ['lint/**/*.test.mjs', 'scripts/**/*.test.mjs'],
        },
      },
      {
        ...onPreact,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
