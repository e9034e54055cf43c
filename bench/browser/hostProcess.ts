/**
 * The device host in a process of its own, for the rows that measure the host's own memory. The
 * child starts a host and, between a "start" and a "stop", follows its memory: the resident set's
 * high-water mark from the kernel, and the heap and buffers sampled every few milliseconds, so the
 * peak counts, garbage not yet collected included. Asked for what is held, it samples after a
 * collection instead, which leaves out what the next collection frees.
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DeviceHost, type DeviceHostOptions } from '../../device/DeviceHost';

const SAMPLE_MS = 2;

/** Growth (bytes) over the memory when the sampling started. */
export interface MemoryPeak {
  /** The resident set's high-water mark (Linux; NaN elsewhere). */
  rss: number;
  /** The heap in use plus the memory outside it (buffers), at its highest sample. */
  heap: number;
}

/** `peak`: as the process runs; `held`: each sample after a collection. */
export type Sampling = 'peak' | 'held';

type ChildOptions = Omit<DeviceHostOptions, 'port'>;

export interface HostProcess {
  /** The app's page address with the host's launch token, which lets the browser in. */
  appUrl: string;
  /** The growth of the host's memory while `run` goes. */
  during<T>(sampling: Sampling, run: () => Promise<T>): Promise<{ value: T; growth: MemoryPeak }>;
  stop(): Promise<void>;
}

export async function startHostProcess(options: ChildOptions): Promise<HostProcess> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, DEVICE_QUIET: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // One question at a time; the child's failure or end fails the one asked.
  let pending: { resolve(answer: unknown): void; reject(error: Error): void } | null = null;
  child.on('error', (error) => pending?.reject(error));
  child.on('message', (answer) => pending?.resolve(answer));
  child.on('exit', () => pending?.reject(new Error('the device host process ended')));
  const ask = <R>(message: object | string): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      pending = { resolve: (answer) => resolve(answer as R), reject };
      child.send(message);
    }).finally(() => (pending = null));
  const started = await ask<{ appUrl: string }>({ start: options });
  return {
    ...started,
    async during(sampling, run) {
      await ask({ sample: sampling });
      const value = await run();
      return { value, growth: await ask<MemoryPeak>('stop') };
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    },
  };
}

// ----- the child's side -----

function statusBytes(field: string): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
    return match ? Number(match[1]) * 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** Sets the kernel's high-water mark of the resident set back to what is resident now (Linux). */
function resetRssPeak(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // Elsewhere the RSS figure reads NaN.
  }
}

function follow(sampling: Sampling): () => MemoryPeak {
  const gc = (globalThis as { gc?: () => void }).gc;
  const heapNow = () => {
    if (sampling === 'held') gc?.();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external;
  };
  if (sampling === 'held') gc?.();
  resetRssPeak();
  const rssStart = statusBytes('VmRSS');
  const heapStart = heapNow();
  let heapTop = heapStart;
  const timer = setInterval(() => (heapTop = Math.max(heapTop, heapNow())), SAMPLE_MS);
  return () => {
    clearInterval(timer);
    heapTop = Math.max(heapTop, heapNow());
    return { rss: statusBytes('VmHWM') - rssStart, heap: heapTop - heapStart };
  };
}

function childMain(): void {
  let stop: (() => MemoryPeak) | null = null;
  process.on('message', (message: unknown) => {
    if (message === 'stop') {
      process.send?.(stop?.() ?? { rss: Number.NaN, heap: Number.NaN });
      stop = null;
    } else if (typeof message === 'object' && message !== null && 'sample' in message) {
      stop = follow(message.sample === 'held' ? 'held' : 'peak');
      process.send?.('sampling');
    } else if (typeof message === 'object' && message !== null && 'start' in message) {
      const host = new DeviceHost({ port: 0, ...(message.start as ChildOptions) });
      host.start().then(
        () => process.send?.({ appUrl: host.launchAddress('/') }),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    }
  });
  process.on('disconnect', () => process.exit(0));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) childMain();
