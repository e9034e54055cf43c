import { defineConfig } from 'vitest/config';
import { peggyPlugin } from './scripts/peggyPlugin.mjs';

// Date faults show best in a zone with daylight saving.
process.env.TZ = 'Europe/Berlin';

const alias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

export default defineConfig({
  plugins: [peggyPlugin()],
  resolve: { alias },
  define: { __DEV__: 'false' },
  test: {
    globals: true,
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 20000,
    setupFiles: ['testing/xmlLayer.ts', 'testing/setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
        },
      },
      {
        // Screens and components: react-native-web in jsdom.
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['**/*.test.tsx'],
          exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
        },
      },
    ],
  },
});
