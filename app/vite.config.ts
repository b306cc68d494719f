/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicModuleSideEffects, ionicSplit } from './build/ionic_split.ts';
import { phonePagePolicy } from './build/page_policy.ts';

const litReactBrowser = fileURLToPath(
  new URL('../node_modules/@lit/react/index.js', import.meta.url),
);

/** Lets the page fetch the chunks the first screen needs (and what they import) with the entry. */
function preloadFirstScreen(sources: readonly string[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(source));
          if (!chunk) throw new Error(`no chunk for ${source}`);
          for (const file of [chunk.fileName, ...chunk.imports]) files.add(file);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    ionicSplit(),
    react(),
    preloadFirstScreen(['src/root.tsx', 'src/pages/splash_screen.tsx']),
    phonePagePolicy(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // Fonts stay files: an inlined one would weigh on the first style sheet even when unused.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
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
    alias: { '@lit/react': litReactBrowser },
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    restoreMocks: true,
    // Half the cores, not all but one: the screen tests are CPU-bound while they draw, and on a
    // machine already busy with other work a worker per core left each of them a fraction of
    // one, enough to push a first draw past its wait.
    maxWorkers: '50%',
  },
});
