/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicSplit, isIonicSplitModule } from './build/ionic_split.ts';

const litReactBrowser = fileURLToPath(
  new URL('../node_modules/@lit/react/index.js', import.meta.url),
);

/** Lets the page fetch the first screen's chunk (and what it imports) with the entry script. */
function preloadFirstScreen(source: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
        const first = chunks.find((c) => c.facadeModuleId?.endsWith(source));
        if (!first) return [];
        const files = new Set([first.fileName, ...first.imports]);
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
  plugins: [ionicSplit(), react(), preloadFirstScreen('src/pages/splash_screen.tsx')],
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
      treeshake: {
        // Ionic's packages declare no side-effect freedom, which drags all of its components into
        // the first load. Its modules only define elements when a component is used, so let the
        // unused ones go. Style sheets keep their side effects.
        moduleSideEffects: (id: string) =>
          !isIonicSplitModule(id) &&
          (!/node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/.test(id) || id.endsWith('.css')),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    alias: { '@lit/react': litReactBrowser },
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    restoreMocks: true,
  },
});
