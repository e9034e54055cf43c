import { defineConfig } from 'vitest/config';
import { peggyPlugin } from '../scripts/peggyPlugin.mjs';

// Benchmarks print ratios from one run; they assert no times.
export default defineConfig({
  plugins: [peggyPlugin()],
  resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
  define: { __DEV__: 'false' },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 120000,
  },
});
