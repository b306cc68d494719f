/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { ionicModuleSideEffects, ionicSplit } from './build/ionic_split.ts';
import { ionicModeOnly } from './build/ionic_mode_only.ts';
import { phonePagePolicy } from './build/page_policy.ts';

const litReactBrowser = fileURLToPath(
  new URL('../node_modules/@lit/react/index.js', import.meta.url),
);
// Its module build: the CommonJS one, which Vitest would take, asks Node itself for React.
const testingLibraryReact = fileURLToPath(
  new URL(
    '../node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
    import.meta.url,
  ),
);

/**
 * React's packages answered by Preact's compatibility layer, in the build and in the unit tests
 * alike, so that the tests run what ships. The code and its types stay React's.
 */
const PREACT_FOR_REACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

/** The first screen's code: start-up, the root and the splash screen (src/first_load.ts). */
const FIRST_LOAD_SOURCE = 'src/first_load.ts';
const FIRST_SCREEN_SOURCE = 'src/pages/splash_screen.tsx';

/**
 * index.html's `after-first-frame` template, which the page's entry puts into the page right
 * after the static splash's first frame, lists the first screen's chunks (what they import
 * included) and their style sheets, so that they are all asked for at once.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    // The splash screen's route imports it on its own too: it stays in the first load, on purpose.
    onLog: (_level, log) =>
      !(log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(FIRST_SCREEN_SOURCE)),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: (typeof chunks)[number]) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) {
            const imported = chunks.find((c) => c.fileName === file);
            if (imported) add(imported);
          }
        };
        const first = chunks.find((c) => c.facadeModuleId?.endsWith(FIRST_LOAD_SOURCE));
        if (!first) throw new Error(`no chunk for ${FIRST_LOAD_SOURCE}`);
        add(first);
        // A module of the first load that is also imported on its own (the splash screen by its
        // route) is reached through a small facade file: that comes at once as well.
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && first.moduleIds.includes(chunk.facadeModuleId)) add(chunk);
        }
        // The entry itself is running already.
        for (const chunk of chunks) if (chunk.isEntry) scripts.delete(chunk.fileName);
        // In the order they are needed, ahead of what index.html holds back itself: the page
        // has a few connections, and the main chunk runs only once its style sheet is in.
        const [main, ...rest] = [...scripts];
        const links = [
          `<link rel="modulepreload" crossorigin="" href="./${main}" />`,
          ...[...styles].map(
            (f) => `<link rel="preload" as="style" crossorigin="" href="./${f}" />`,
          ),
          ...rest.map((f) => `<link rel="modulepreload" crossorigin="" href="./${f}" />`),
        ];
        const template = /<template id="after-first-frame">/.exec(html);
        if (!template) throw new Error('index.html has no after-first-frame template');
        const at = template.index + template[0].length;
        return `${html.slice(0, at)}\n      ${links.join('\n      ')}${html.slice(at)}`;
      },
    },
  };
}

/**
 * The build's number, in index.html as `<meta name="carrowby-build">`: `CARROWBY_BUILD` when set
 * (a deployment's own counter), else the time of the build in seconds. A later build has a
 * higher number; a deployment forces an update by naming one as `min_build` in app-config.json.
 */
function buildNumber(): Plugin {
  const build = process.env['CARROWBY_BUILD'] ?? String(Math.floor(Date.now() / 1000));
  if (!/^[1-9][0-9]{0,14}$/.test(build)) {
    throw new Error('CARROWBY_BUILD must be a positive whole number');
  }
  return {
    name: 'build-number',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'carrowby-build', content: build }, injectTo: 'head' },
    ],
  };
}

/** Vite's hashed output names (assets/<name>-<8-character hash>.<ext>): their name is their revision. */
const HASHED_FILE = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * The web app manifest and the worker that keeps the built app for offline starts. The worker
 * precaches the app's own files only: back-end calls, payment pages and the deployment's
 * app-config.json (which may carry a secret) always go to the network. A new worker waits until
 * every page of the old one is closed, so a running app keeps the chunks it started with.
 * The app registers the worker itself, through its platform port, after the first screen.
 */
function offlineApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Carrowby Rewards',
      short_name: 'Carrowby',
      description: 'Your Carrowby loyalty cards, points and rewards',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      // Straight to the card at the till: the usual start and sign-in, then the Cards tab.
      shortcuts: [
        {
          name: 'My card',
          short_name: 'My card',
          url: './?shortcut=cards',
          icons: [{ src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        },
      ],
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'assets/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      // What the screens draw (the plugin adds the manifest itself). The install icons are the
      // browser's, kept by it when the app is installed, and drawn by no screen.
      globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg,pem}'],
      globIgnores: ['app-config.json', '**/.vite/**', 'assets/icons/**'],
      dontCacheBustURLsMatching: HASHED_FILE,
      // Only the app's own start page is served from the cache; every other navigation (payment
      // result pages in the frame, the brand's pages) goes to the network.
      navigateFallback: null,
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  plugins: [
    ionicSplit(),
    ionicModeOnly(),
    react(),
    preloadFirstScreen(),
    phonePagePolicy(),
    buildNumber(),
    offlineApp(),
  ],
  base: './',
  resolve: { alias: PREACT_FOR_REACT },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // Fonts and pictures stay files, named by their content: an inlined one would weigh on its
    // chunk or style sheet even where unused, and come again with every new version of it.
    assetsInlineLimit: 0,
    // The size check reads which style sheets each chunk loads.
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    alias: { '@lit/react': litReactBrowser, '@testing-library/react': testingLibraryReact },
    // Packages that import React go through the alias too, so that only Preact runs.
    server: {
      deps: {
        inline: ['@stencil/react-output-target', '@ionic/react', '@testing-library/react'],
      },
    },
    restoreMocks: true,
    // Whole values in test titles and failure messages: table rows name their cases.
    chaiConfig: { truncateThreshold: 0 },
    // Half the cores, not all but one: the screen tests are CPU-bound while they draw, and on a
    // machine already busy with other work a worker per core left each of them a fraction of
    // one, enough to push a first draw past its wait.
    maxWorkers: '50%',
  },
});
