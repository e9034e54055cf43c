// `npm test`: installs what is missing, then type-check, lint, unit tests, build and browser tests.
import { ensureChromium, ensureDependencies, run } from './ensure.mjs';

process.env.TZ = 'Europe/Berlin';
ensureDependencies();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH ??= chromium;

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'node', ['scripts/build.mjs']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [name, command, args] of steps) {
  console.log(`\n[test] ${name}`);
  if (run(command, args) !== 0) {
    console.error(`[test] ${name} failed`);
    process.exit(1);
  }
}
console.log('\n[test] all steps passed');
