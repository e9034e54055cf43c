/**
 * Translations: bundles of texts per namespace and language, loaded one after another from the
 * server and kept on the device until the connection is reset. `translate` answers something for
 * every key, before any bundle has arrived too: the language's text, else the neutral "dev"
 * text, else the caller's default, else the key's path.
 */
import { CacheUtils } from './CacheUtils';
import { config } from './config';
import { cacheKey, PersistenceService } from './PersistenceService';
import { isRecord, isSet } from './guards';
import { createLogger } from './log';

const log = createLogger('locales');

export const DEV_LANGUAGE = 'dev';
const DEFAULT_NAMESPACE = 'translation';
const DEFAULT_LANGUAGE = 'en';

export interface LocalesOptions {
  language?: string;
  namespaces?: string[];
  headers?: Record<string, string>;
  /** Set by `init`: where the bundles lie. */
  basePath?: string;
}

type Bundle = Record<string, unknown>;

/** Namespace and path of a key: "ns:path", or a bare path in "translation"; text after a second colon is ignored. */
function splitKey(key: string): { namespace: string; path: string } {
  const parts = key.split(':');
  return parts.length > 1
    ? { namespace: parts[0], path: parts[1] }
    : { namespace: DEFAULT_NAMESPACE, path: key };
}

function getValuebyString(record: unknown, path: string): unknown {
  const steps = String(path)
    .replace(/\[(\w+)\]/g, '.$1')
    .replace(/^\./, '')
    .split('.');
  let value = record;
  for (const step of steps) {
    if (!isSet(value)) return undefined;
    if (typeof value === 'string') return value;
    // Lists are walked by index ("items[1]").
    if (typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, step)) return undefined;
    value = (value as Bundle)[step];
  }
  return value;
}

function cachedBundle(
  url: string,
  headers: Record<string, string> | undefined,
  prefix: string,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    try {
      PersistenceService.ajax({
        url,
        type: 'GET',
        headers,
        async: true,
        success: resolve,
        error: (failure: unknown) => reject(failure ?? new Error('Request failed')),
        qoCache: { disabled: false, prefix, ttl: 'no-expire', safe: true },
      });
    } catch (error) {
      reject(error);
    }
  });
}

/** The data of a fresh record under `key`, or undefined. */
function storedData(key: string): Promise<unknown> {
  return new Promise((resolve) =>
    PersistenceService.getRecord(
      key,
      true,
      false,
      (data) => resolve(data),
      () => resolve(undefined),
    ),
  );
}

/**
 * A bundle, from the device when it is kept there. A bundle's address carries no session and the
 * server answers it alike for every user, so one kept before the sign-in answers for the signed-in
 * user too (and is kept under that user's key from then on) instead of being asked for again.
 */
async function loadBundle(url: string, headers: Record<string, string> | undefined): Promise<unknown> {
  const prefix = CacheUtils.getFullKey(CacheUtils.keys.LOCALES);
  if (prefix && config.cacheEnabled) {
    const request = { url };
    const own = await storedData(cacheKey(request, prefix));
    if (own === undefined) {
      const before = await storedData(cacheKey(request, ''));
      if (isRecord(before))
        return new Promise((resolve) =>
          PersistenceService.setRecord(before, cacheKey(request, prefix), 'no-expire', resolve, () =>
            resolve(before),
          ),
        );
    }
  }
  return cachedBundle(url, headers, prefix);
}

export const Locales = {
  _map: {} as Record<string, Bundle>,
  language: DEV_LANGUAGE,
  loaded: false,

  init(options: LocalesOptions = {}, done?: () => void): void {
    options.basePath = `${String(config.appContext ?? '')}/config/locales/`;
    const namespaces = options.namespaces ?? [DEFAULT_NAMESPACE];
    const language = options.language || DEFAULT_LANGUAGE;
    Locales.language = language;
    const wanted: Array<[string, string]> = [];
    for (const namespace of namespaces) wanted.push([namespace, DEV_LANGUAGE], [namespace, language]);
    const basePath = options.basePath;
    void (async () => {
      for (const [namespace, lang] of wanted) {
        const name = `${namespace}:${lang}`;
        try {
          const answer = await loadBundle(`${basePath}${lang}/${namespace}.json`, options.headers);
          if (!isRecord(answer)) throw new Error('Not a bundle');
          Locales._map[name] = answer;
          log.info(`Loaded ${name}`);
        } catch {
          log.error(`Error in loading${name}`);
        }
      }
      Locales.loaded = true;
      done?.();
    })();
  },

  // A key naming a branch of a bundle answers that record; every caller in the system asks for texts.
  translate(key: string, defaultText?: string, values?: unknown[]): string {
    const { namespace, path } = splitKey(String(key));
    const bundle = Locales._map[`${namespace}:${Locales.language}`];
    const candidates = [
      bundle ? getValuebyString(bundle, path) : undefined,
      getValuebyString(Locales._map[`${namespace}:${DEV_LANGUAGE}`], path),
      defaultText,
    ];
    const found: unknown = candidates.find((candidate) => isSet(candidate)) ?? path;
    if (typeof found !== 'string') return found as string;
    let text = found;
    if (Array.isArray(values)) for (const value of values) text = text.replace('%s', () => String(value));
    return text;
  },

  getValuebyString,

  translateEl(_element?: unknown): void {},
};
