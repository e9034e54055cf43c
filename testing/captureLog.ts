import { onTestFinished } from 'vitest';
import { setLogSink } from '../core/log';

/**
 * Takes the running test's log lines off the console and answers them as "level [area] text",
 * so a test silences only what it expects and asserts on it; the former sink is back when the
 * test ends.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((level, line) => void lines.push(`${level} ${line}`));
  onTestFinished(() => void setLogSink(previous));
  return lines;
}
