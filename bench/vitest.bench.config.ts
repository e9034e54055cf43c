import { defineConfig } from 'vitest/config';
import { peggyPlugin } from '../scripts/peggyPlugin.mjs';

// Benchmarks print ratios from one run; they assert no times. One file at a time, so that none
// measures while another loads the machine; the browser ones (*.browser.bench.ts) run in Node.
export default defineConfig({
  plugins: [peggyPlugin()],
  resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
  define: { __DEV__: 'false' },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['testing/xmlLayer.ts'],
    testTimeout: 300000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
