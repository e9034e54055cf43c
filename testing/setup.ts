/**
 * The guard of every unit test: a log line at "warn" or "error", or anything written to
 * `console.error` or `console.warn` (React's act warnings, MobX's), fails the test it came in,
 * unless the test took it itself (`captureLog`, a spy on the console). Lines below "warn" are
 * dropped, so a green run prints nothing and a failure is the only thing on the screen.
 */
import { format } from 'node:util';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '../core/log';

const unexpected: string[] = [];
if (process.env.TEST_GUARD_STACKS) Error.stackTraceLimit = 80;

/** Where a line came from, when TEST_GUARD_STACKS is set. */
const origin = () => (process.env.TEST_GUARD_STACKS ? `\n${new Error().stack ?? ''}` : '');

const guardSink: LogSink = (level, line) => {
  if (level === 'warn' || level === 'error') unexpected.push(`${level} ${line}${origin()}`);
};

const consoleMethods = { error: console.error, warn: console.warn };

// The guard takes the console's place for these two.
for (const method of ['error', 'warn'] as const)
  console[method] = (...args: unknown[]) => {
    unexpected.push(`console.${method}: ${format(...args)}${origin()}`);
  };

function check(): void {
  const found = unexpected.splice(0);
  if (found.length > 0) throw new Error(`Unexpected output:\n${found.join('\n')}`);
}

setLogSink(guardSink);
beforeEach(() => void setLogSink(guardSink));
afterEach(check);
afterAll(() => {
  check();
  // What comes once the file's tests are over (a timer left running) is shown, not swallowed.
  setLogSink(null);
  Object.assign(console, consoleMethods);
});
