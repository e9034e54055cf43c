// `npm test`: installs what is missing, then type-check, lint, format check, import direction, unit tests,
// build and browser tests.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies, run } from './ensure.mjs';

// Set before anything is started, because a child process takes over its environment when it is
// spawned.
process.env.TZ = 'Europe/Berlin';
ensureDependencies();
const chromium = ensureChromium();
// A path the caller has set already wins over the one found here.
process.env.CHROMIUM_PATH ??= chromium;

/**
 * The position counts: the unit tests write the first file, the browser tests the second.
 */
const REPORTS = ['test-results/unit.json', 'test-results/e2e.json'];
const report = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

/**
 * The first step that fails ends the run, so each step can count on those above it having passed.
 */
const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['import direction', 'npx', ['depcruise', '--config', '.dependency-cruiser.mjs', '.']],
  ['unit tests', 'npx', ['vitest', 'run', ...report(REPORTS[0])]],
  ['build', 'node', ['scripts/build.mjs']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...report(REPORTS[1])]],
];

/** One closing line over both test runs, e.g. "tests: 1300 passed, 0 failed, 2 skipped". */
function summary() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of REPORTS) {
    // A run that stopped early has not written both reports; a missing one adds nothing.
    if (!existsSync(file)) continue;
    const result = JSON.parse(readFileSync(file, 'utf8'));
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
    skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
  }
  return `tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

// Reports of an earlier run must go first, or a failure in lint would close with old counts
// instead of "tests: 0 passed, 0 failed".
for (const file of REPORTS) rmSync(file, { force: true });
for (const [name, command, args] of steps) {
  console.log(`\n[test] ${name}`);
  if (run(command, args) !== 0) {
    console.error(`[test] ${name} failed`);
    console.log(`\n${summary()}`);
    process.exit(1);
  }
}
console.log(`\n[test] all steps passed\n${summary()}`);
