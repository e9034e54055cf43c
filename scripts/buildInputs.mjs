// What the app bundle is built from, for `build.mjs --if-stale`.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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
// Files of those folders that the bundle and its worker compile in all the same.
const SHARED_INPUTS = ['device/protocol.ts'];

/**
 * The newest change under the app's inputs in `root`; folders count too, so a deleted file is a
 * change (not the top folder, which changes whenever the device or the tests add their folders).
 */
export function newestInput(root = '.') {
  let newest = newestUnder(root, true);
  for (const file of SHARED_INPUTS) {
    const at = path.join(root, file);
    if (existsSync(at)) newest = Math.max(newest, statSync(at).mtimeMs);
  }
  return newest;
}

function newestUnder(dir, top) {
  let newest = top ? 0 : statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (top && NOT_INPUTS.has(entry.name)) continue;
    if (/\.test\.tsx?$|\.md$/.test(entry.name)) continue;
    const file = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestUnder(file, false) : statSync(file).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}
