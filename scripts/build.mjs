// Builds the app bundle into dist/app (generated assets first, then the bundle).
// `--if-stale` builds only when an input changed since the last build that ran to its end.
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { newestInput } from './buildInputs.mjs';
import { run } from './ensure.mjs';

const steps = [
  ['npx', ['tsx', 'scripts/build-icons.mjs']],
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  // The page's service worker, beside the app's entry page.
  ['npx', ['vite', 'build', '--config', 'vite.worker.config.ts', '--logLevel', 'warn']],
  // The browser tests' own pages, kept out of the app that `npm start` serves.
  ['npx', ['vite', 'build', '--mode', 'test-pages', '--logLevel', 'warn']],
  ['npx', ['vite', 'build', '--config', 'editor-page/vite.config.ts', '--logLevel', 'warn']],
  ['node', ['scripts/build-embedded.mjs']],
  ['node', ['scripts/build-pictures.mjs']],
];

// Written when a build ends well; outside dist/app, which the bundle build empties and the device serves.
const STAMP = 'dist/.app-built';

function upToDate() {
  return existsSync(STAMP) && existsSync('dist/app') && newestInput() <= statSync(STAMP).mtimeMs;
}

if (process.argv.includes('--if-stale') && upToDate()) {
  console.log('[build] dist/app is up to date');
  process.exit(0);
}

rmSync(STAMP, { force: true });
for (const [command, args] of steps) {
  if (run(command, args) !== 0) {
    console.error(`[build] ${command} ${args.join(' ')} failed`);
    process.exit(1);
  }
}
mkdirSync('dist', { recursive: true });
writeFileSync(STAMP, `${new Date().toISOString()}\n`);
