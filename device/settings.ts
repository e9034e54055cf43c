/**
 * The device host's settings: where the newsroom server is and what the app is told as its
 * native configuration. Environment variables and command-line flags fill them; the defaults
 * point at the demo newsroom server that `npm start` runs beside it.
 */
export interface NativeConfiguration {
  baseContext: string;
  serverHost: string;
  nodeEmbedded: boolean;
  untrustedHttpsCertificate: boolean;
  appStoreID: string;
}

export interface DeviceSettings {
  port: number;
  /** Folder of the built app bundle. */
  appDir: string;
  /** Root of the device's own folders (documents, cache, temp, picked media, secure store). */
  dataDir: string;
  native: NativeConfiguration;
  /** How long a request to the newsroom server may go without an answer. */
  upstreamTimeoutMs: number;
  /** The largest file write or picked media file the device takes (413 beyond), and how long its body may take (408 after). */
  writeLimits: { limit: number; timeoutMs: number };
  /** Origins of a notifier on another host, which the page opens directly. */
  notifierOrigins: string[];
}

export const DEFAULT_DEVICE_PORT = 9981;
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 30_000;
/** A phone's video post fits; a body the size of a film does not. */
export const DEFAULT_WRITE_LIMIT_MB = 60;
export const DEFAULT_WRITE_LIMITS = {
  limit: DEFAULT_WRITE_LIMIT_MB * 1024 * 1024,
  timeoutMs: 30_000,
} as const;

export function settingsFromEnv(
  env: Record<string, string | undefined>,
  argv: readonly string[] = [],
): Omit<DeviceSettings, 'appDir' | 'dataDir'> & Partial<Pick<DeviceSettings, 'appDir' | 'dataDir'>> {
  const flags = new Map<string, string>();
  for (const arg of argv) {
    const m = /^--([a-z-]+)=(.*)$/.exec(arg);
    if (m) flags.set(m[1], m[2]);
  }
  const pick = (flag: string, name: string): string | undefined => flags.get(flag) ?? env[name];
  const port = Number(pick('port', 'DEVICE_PORT') ?? DEFAULT_DEVICE_PORT);
  const timeout = Number(pick('upstream-timeout-ms', 'UPSTREAM_TIMEOUT_MS') ?? DEFAULT_UPSTREAM_TIMEOUT_MS);
  const writeMb = Number(pick('write-limit-mb', 'DEVICE_WRITE_LIMIT_MB') ?? DEFAULT_WRITE_LIMIT_MB);
  const writeMs = Number(
    pick('write-timeout-ms', 'DEVICE_WRITE_TIMEOUT_MS') ?? DEFAULT_WRITE_LIMITS.timeoutMs,
  );
  const notifiers = (pick('notifier-origins', 'NOTIFIER_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => /^wss?:\/\/[^\s;'"]+$/.test(origin));
  return {
    upstreamTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_UPSTREAM_TIMEOUT_MS,
    writeLimits: {
      limit: Math.round(
        (Number.isFinite(writeMb) && writeMb > 0 ? writeMb : DEFAULT_WRITE_LIMIT_MB) * 1024 * 1024,
      ),
      timeoutMs: Number.isFinite(writeMs) && writeMs > 0 ? writeMs : DEFAULT_WRITE_LIMITS.timeoutMs,
    },
    notifierOrigins: notifiers,
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : DEFAULT_DEVICE_PORT,
    appDir: pick('app-dir', 'APP_DIR'),
    dataDir: pick('data-dir', 'DEVICE_DATA_DIR'),
    native: {
      serverHost: pick('server-host', 'SERVER_HOST') ?? 'http://127.0.0.1:9980',
      baseContext: pick('base-context', 'BASE_CONTEXT') ?? 'tarvo',
      nodeEmbedded: (pick('node-embedded', 'NODE_EMBEDDED') ?? 'true') !== 'false',
      untrustedHttpsCertificate:
        (pick('untrusted-https', 'UNTRUSTED_HTTPS_CERTIFICATE') ?? 'false') === 'true',
      appStoreID: pick('app-store-id', 'APP_STORE_ID') ?? 'tarvo-live',
    },
  };
}
