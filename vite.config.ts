import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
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

// A first start draws nothing until the first slide's code is in, and that code is asked for
// only once the entry runs: the page names it (and the settings store it reads first) up
// front, so both arrive with the entry instead of after it. The first slide's heading and body
// faces come the same way; every other face still loads when some text first needs it.
const firstStartModules = [
  '/src/onboarding/Onboarding.tsx',
  '@capacitor/preferences/dist/esm/web.js',
];
const firstFrameFonts = [
  /^assets\/onest-latin-800-normal-[\w-]+\.woff2$/,
  /^assets\/inter-latin-400-normal-[\w-]+\.woff2$/,
];

function firstStartPreloads(): Plugin {
  let base = '/';
  return {
    name: 'lumetta-first-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = Object.values(bundle);
        const chunks = files.flatMap((file) => (file.type === 'chunk' ? [file] : []));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (!firstStartModules.some((module) => id.endsWith(module))) continue;
          for (const file of [chunk.fileName, ...chunk.imports])
            if (!loaded.has(file)) scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const fonts = files
          .map((file) => file.fileName)
          .filter((name) => firstFrameFonts.some((pattern) => pattern.test(name)));
        // A page of its own built with these settings (a benchmark's) has no slides to preload.
        if (!chunks.some((chunk) => chunk.facadeModuleId?.endsWith(firstStartModules[0]!)))
          return [];
        if (scripts.size < firstStartModules.length || fonts.length !== firstFrameFonts.length)
          throw new Error("the first start's code or faces are no longer where the preloads look");
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...scripts].map((file) =>
            link({ rel: 'modulepreload', crossorigin: true, href: base + file }),
          ),
          ...[...styles].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file }),
          ),
          ...fonts.map((file) =>
            link({
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: base + file,
            }),
          ),
        ];
      },
    },
  };
}

// The Noto faces name a WOFF copy of every slice beside its WOFF2 one, for browsers that
// have not read WOFF2 since 2016; left in, the build would ship thousands of files that no
// supported browser fetches, megabytes of them inside the Android package.
function woff2OnlyNotoFaces(): Plugin {
  return {
    name: 'lumetta-woff2-only-noto-faces',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource\/noto-sans-[a-z]+\/\d+\.css$/.test(id.split('?')[0] ?? '')) return null;
      return { code: code.replace(/,\s*url\([^)]+\.woff\) format\('woff'\)/g, ''), map: null };
    },
  };
}

export default defineConfig({
  plugins: [woff2OnlyNotoFaces(), preact(), precompress(), firstStartPreloads()],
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
