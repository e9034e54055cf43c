// Builds the app bundle into dist/app (generated assets first, then the bundle).
import { run } from './ensure.mjs';

const steps = [
  ['npx', ['tsx', 'scripts/build-icons.mjs']],
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  ['npx', ['vite', 'build', '--config', 'editor-page/vite.config.ts', '--logLevel', 'warn']],
  ['node', ['scripts/build-embedded.mjs']],
  ['node', ['scripts/build-pictures.mjs']],
];

for (const [command, args] of steps) {
  if (run(command, args) !== 0) {
    console.error(`[build] ${command} ${args.join(' ')} failed`);
    process.exit(1);
  }
}
