// Builds the app bundle into dist/app (generated assets first, then the bundle).
// `--if-stale` builds only when an input changed since the last build that ran to its end.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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
// Folders that are not part of the app bundle (Node programs, tests, output, tooling state).
const NOT_INPUTS = new Set([
  '.git',
  'node_modules',
  'dist',
  'build',
  'coverage',
  'test-results',
  '.device-data',
  'device',
  'demo-server',
  'e2e',
  'testing',
  'bench',
]);

/**
 * The newest change under the app's inputs; folders count too, so a deleted file is a change (not
 * the top folder, which changes whenever the device or the tests add their folders).
 */
function newestInput(dir = '.') {
  let newest = dir === '.' ? 0 : statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (dir === '.' && NOT_INPUTS.has(entry.name)) continue;
    if (/\.test\.tsx?$|\.md$/.test(entry.name)) continue;
    const file = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestInput(file) : statSync(file).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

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
