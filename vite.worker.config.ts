// Builds the page's service worker into dist/app/device-worker.js: one classic script at the
// bundle's top, so that it may serve the whole origin. Runs after the app's build, which empties
// dist/app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: false,
    copyPublicDir: false,
    lib: {
      entry: fileURLToPath(new URL('./platform/communication/deviceWorker.ts', import.meta.url)),
      formats: ['iife'],
      name: 'deviceWorker',
      fileName: () => 'device-worker.js',
    },
  },
});
