/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const litReactBrowser = fileURLToPath(
  new URL('../node_modules/@lit/react/index.js', import.meta.url),
);

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  // Ionic's packages declare no side-effect freedom, which drags every component into the first load.
  // Its modules only register custom elements when a component is used, so treeshake them.
  experimental: {},
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    alias: { '@lit/react': litReactBrowser },
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    restoreMocks: true,
  },
});
