import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { appLayers } from './appLayers.mjs';
import { serviceLayers } from './serviceLayers.mjs';
import layers from './layers.mjs';

const root = '/repo';
const linter = new Linter({ configType: 'flat', cwd: root });
const config = [
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { layers },
    rules: {
      'layers/allowed-imports': [
        'error',
        { root, layers: appLayers, testsMayImport: ['test support', 'service test harness'] },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { layers },
    rules: { 'layers/allowed-imports': ['error', { root, layers: serviceLayers }] },
  },
];

/** The rule's messages for one module of the given repository path and source. */
const problems = (file, code) =>
  linter.verify(code, config, `${root}/${file}`).map((message) => message.message);

describe('layer boundaries', () => {
  it.each([
    ['src/storage/settings.ts', "import { isObject } from '../service/narrow';"],
    ['src/storage/deep/x.ts', "import { a } from '../../service/connection';"],
    ['src/service/jobs.ts', "import { StudioScreen } from '../studio/StudioScreen';"],
    ['src/service/jobs.ts', "import { AppContext } from '../app/AppContext';"],
    ['src/platform/index.ts', "import { en } from '../i18n/messages/en';"],
    ['src/i18n/translator.ts', "import { currentToken } from '../storage/token';"],
    ['src/i18n/translator.ts', "export * from '../service/kind';"],
    ['src/app/TabBar.tsx', "import { PlansScreen } from '../account/PlansScreen';"],
    ['src/account/ProfileScreen.tsx', "import { OwnerConsole } from '../owner/OwnerConsole';"],
    ['src/studio/StudioScreen.tsx', "import { x } from '../projects/useGallery';"],
    ['src/projects/ProjectsScreen.tsx', "const m = import('../studio/StudioScreen');"],
    ['src/project/ProjectSheet.tsx', "import { x } from '../studio/studioState';"],
    ['src/app/useLatest.ts', "import { Project } from '../project/project';"],
    ['src/studio/generationFlow.ts', "import { fakeJobClient } from '../test/fakeJobClient';"],
    ['src/platform/index.ts', "import { createFakePlatform } from '../test/fakePlatform';"],
    ['src/account/PlansScreen.tsx', "import { x } from '../../server/src/config';"],
    ['src/account/PlansScreen.tsx', "import { x } from '../test/stubServer';"],
    ['src/studio/StudioScreen.tsx', "const m = import('../../server/src/app');"],
    ['src/storage/token.ts', "import type { Translator } from '../i18n/translator';"],
    ['server/src/routes/auth.ts', "import { UserRepository } from '../repositories/users.js';"],
    ['server/src/routes/health.ts', "import { openDatabase } from '../db/database.js';"],
    ['server/src/accounts/accountService.ts', "import type { Db } from '../db/database.js';"],
    [
      'server/src/repositories/users.ts',
      "import { hashPassword } from '../accounts/passwords.js';",
    ],
    [
      'server/src/db/database.ts',
      "import { AccountService } from '../accounts/accountService.js';",
    ],
    ['server/src/lib/pricing.ts', "import { refuse } from '../errors.js';"],
    ['server/src/config.ts', "import { DEFAULT_PRICING } from './accounts/pricing.js';"],
    ['server/src/mail/messages.ts', "import type { CodePurpose } from '../db/schema.js';"],
    ['server/src/routes/files.ts', "import { x } from '../../../src/lib/narrow';"],
  ])('%s refuses %s', (file, code) => {
    expect(problems(file, code)).toHaveLength(1);
  });

  it.each([
    ['src/storage/settings.ts', "import { SUPPORTED_LOCALES } from '../i18n/locales';"],
    ['src/storage/settings.ts', "import { platform } from '../platform';"],
    ['src/service/account.ts', "import { setToken } from '../storage/token';"],
    ['src/root/deferredParts.ts', "const p = () => import('../account/PlansScreen');"],
    ['src/root/AppRoot.tsx', "import { StudioScreen } from '../studio/StudioScreen';"],
    ['src/root/deferredParts.ts', "const c = () => import('../owner/OwnerConsole');"],
    ['src/projects/ProjectsScreen.tsx', "import { x } from '../project/lazyProjectSheet';"],
    ['src/studio/StudioScreen.tsx', "import { x } from '../project/projectMapping';"],
    ['src/studio/generationFlow.test.ts', "import { x } from '../test/fakeJobClient';"],
    [
      'src/service/account.test.ts',
      "import { startService } from '../../server/test/helpers/service';",
    ],
    ['src/service/jobs.test.ts', "import { stub } from '../test/stubServer';"],
    ['src/i18n/translator.ts', "import en from './messages/en';"],
    ['src/account/PlansScreen.tsx', "import { useState } from 'react';"],
    ['server/src/routes/auth.ts', "import type { Services } from '../services.js';"],
    ['server/src/routes/auth.ts', "import { bearerToken } from '../http/bearer.js';"],
    ['server/src/accounts/accountService.ts', "import type { JobKind } from '../db/schema.js';"],
    ['server/src/repositories/users.ts', "import type { Db } from '../db/database.js';"],
    ['server/src/app.ts', "import { openDatabase } from './db/database.js';"],
    ['server/src/config.ts', "import { DEFAULT_PRICING } from './lib/pricing.js';"],
  ])('%s allows %s', (file, code) => {
    expect(problems(file, code)).toEqual([]);
  });

  it.each([
    [
      'src/studio/StudioScreen.tsx',
      "import { x } from '../projects/useGallery';",
      'studio screen may not import projects screen ("../projects/useGallery"): only src/root/ puts a screen on the page and no screen folder imports another',
    ],
    [
      'src/studio/generationFlow.ts',
      "import { x } from '../test/fakeJobClient';",
      'studio screen may not import test support ("../test/fakeJobClient"): fakes and test helpers in src/test/ are for tests only',
    ],
  ])('says why %s may not import that', (file, code, start) => {
    const [message] = problems(file, code);
    expect(message.startsWith(start)).toBe(true);
  });

  it('names both layers and the import in its message', () => {
    expect(
      problems('src/storage/settings.ts', "import { isObject } from '../service/narrow';"),
    ).toEqual([
      'storage may not import service ("../service/narrow"); allowed: storage, locale-list, platform, lib.',
    ]);
  });
});
