import { onTestFinished } from 'vitest';
import { setLogSink } from '../core/log';

/**
 * Takes the running test's log lines off the console and answers them as "level [area] text",
 * so a test silences only what it expects and asserts on it; the former sink is back when the
 * test ends. A test that loads the modules afresh passes the fresh `setLogSink`.
 */
export function captureLog(setSink: typeof setLogSink = setLogSink): string[] {
  const lines: string[] = [];
  const previous = setSink((level, line) => void lines.push(`${level} ${line}`));
  onTestFinished(() => void setSink(previous));
  return lines;
}
