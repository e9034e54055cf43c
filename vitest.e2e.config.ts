import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Berlin';

// Browser roads: real Chromium against the device host and the demo newsroom server.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
