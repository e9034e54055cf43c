import { redactForLog, redactUrl } from './redactUrl';

/**
 * The one logger of the tree. Each area takes its own `Logger` with a prefix ("[timeline]"); every
 * line passes the secret redaction, so a session token, JWT or password never reaches a log, and
 * records are written as redacted JSON. The level threshold and the sink are settings: tests and
 * the device host replace the sink, a quiet run raises the threshold.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export type LogSink = (level: LogLevel, line: string) => void;

// eslint-disable-next-line no-console -- the default sink is the one place that writes to the console
const consoleSink: LogSink = (level, line) => console[level](line);

let threshold: LogLevel = 'info';
let sink: LogSink = consoleSink;

/** Lines below this level are dropped. */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/** Sends every line to `next` (the console when none); answers the sink it replaced. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

function part(value: unknown): string {
  if (typeof value === 'string') return redactUrl(value);
  if (value instanceof Error) return redactUrl(value.stack ?? `${value.name}: ${value.message}`);
  if (value === undefined) return 'undefined';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return redactForLog(value);
}

export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /** True when lines of this level are written: guard costly messages with it. */
  enabled(level: LogLevel): boolean;
}

export function createLogger(area: string): Logger {
  const prefix = `[${area}]`;
  const write = (level: LogLevel, parts: unknown[]): void => {
    if (RANK[level] < RANK[threshold]) return;
    try {
      sink(level, [prefix, ...parts.map(part)].join(' '));
    } catch {
      // A failing sink must never break the caller.
    }
  };
  return {
    debug: (...parts) => write('debug', parts),
    info: (...parts) => write('info', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
    enabled: (level) => RANK[level] >= RANK[threshold],
  };
}
