// Builds the app bundle into dist/app (generated assets first, then the bundle).
import { run } from './ensure.mjs';

const steps = [
  ['npx', ['tsx', 'scripts/build-icons.mjs']],
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  // The browser tests' own pages, kept out of the app that `npm start` serves.
  ['npx', ['vite', 'build', '--mode', 'test-pages', '--logLevel', 'warn']],
  ['node', ['scripts/build-embedded.mjs']],
  ['node', ['scripts/build-pictures.mjs']],
];

for (const [command, args] of steps) {
  if (run(command, args) !== 0) {
    console.error(`[build] ${command} ${args.join(' ')} failed`);
    process.exit(1);
  }
}
