// Builds the archive of embedded web resources that the app carries, "TarvoOfflineEmbedded.zip":
// its version.txt (external version, internal version, build) and the files of the editor page
// once dist/editor-page holds them. Written where the device's app bundle has its assets:
// raw/ (Android) and the bundle folder itself (iOS). Runs after the bundle build, which empties dist/app.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

const ARCHIVE = 'TarvoOfflineEmbedded.zip';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'dist/app');
const editorPageDir = path.join(root, 'dist/editor-page');

const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const build = process.env.BUILD_NUMBER ?? '1';

/** Every file below `dir`, by its path relative to it with "/" separators. */
function filesOf(dir, prefix = '') {
  const files = {};
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    const relative = prefix ? `${prefix}/${name}` : name;
    if (statSync(full).isDirectory()) Object.assign(files, filesOf(full, relative));
    else files[relative] = new Uint8Array(readFileSync(full));
  }
  return files;
}

const entries = existsSync(editorPageDir) ? filesOf(editorPageDir) : {};
entries['version.txt'] = new Uint8Array(Buffer.from(`${version}\n${version}.${build}\n${build}\n`));
const archive = zipSync(entries, { level: 9 });

for (const dir of [path.join(appDir, 'raw'), appDir]) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, ARCHIVE), archive);
}
console.log(`[build] ${ARCHIVE}: ${Object.keys(entries).length} entries, version ${version} (${build})`);
