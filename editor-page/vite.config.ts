// Builds the editor page into dist/editor-page/app, the folder the embedded resources archive
// carries as /app/tarvolive-editor.html. Its script is a file of its own: the page runs under a
// policy that allows no inline script.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist/editor-page/app', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rollupOptions: { input: fileURLToPath(new URL('./tarvolive-editor.html', import.meta.url)) },
  },
});
