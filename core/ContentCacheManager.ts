/**
 * Configuration lists that are costly to fetch (teams with channels, channels with inserts and
 * calendars, work-folder trees), kept in one persisted record per connection and user, with a
 * memory copy that answers lookups at once. An entry counts only in the session that stored it.
 * Saves run one at a time; entries that arrive meanwhile are saved together by one more save.
 */
import { CacheUtils } from './CacheUtils';
import { config } from './config';
import { isRecord } from './guards';
import { PersistenceService } from './PersistenceService';

export interface ResourceEntry {
  identifier: string;
  content: unknown;
  label?: string;
  type?: string;
  subType?: string;
  /** Milliseconds since the epoch, set when the entry is stored. */
  timestamp?: number;
}

interface ResourceRecord {
  resources?: ResourceEntry[];
  [key: string]: unknown;
}

/** Called with a failure flag (true, or nothing on success) and the memory copy. */
export type ResourceDone = (failed?: true, record?: ResourceRecord) => void;

const RE_READ_MS = 45000;

let memory: ResourceRecord = {};
let saving = false;
let queue: ResourceEntry[] = [];
let started = false;

function recordKey(): string {
  return CacheUtils.getFullKey(CacheUtils.keys.RESOURCES);
}

function entriesOf(record: ResourceRecord): ResourceEntry[] {
  return Array.isArray(record.resources) ? record.resources.filter(isRecord) : [];
}

function list<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

function save(record: ResourceRecord, success: () => void, failure: () => void): void {
  PersistenceService.setRecord(record, recordKey(), 0, success, failure);
}

function updateCache(done?: ResourceDone): void {
  PersistenceService.getRecord(
    recordKey(),
    false,
    false,
    (value: unknown) => {
      // Anything but a record is no usable cache: keep the memory copy.
      if (!isRecord(value)) {
        done?.(true);
        return;
      }
      memory = value;
      done?.(undefined, memory);
    },
    () => done?.(true),
  );
}

function init(_ignored?: unknown, done?: ResourceDone): void {
  if (started) {
    done?.();
    return;
  }
  started = true;
  updateCache(done);
  const again = () =>
    setTimeout(() => {
      updateCache(again);
    }, RE_READ_MS);
  again();
}

function getResource(identifier: string, done?: (entry?: ResourceEntry) => void): ResourceEntry | undefined {
  const entry = entriesOf(memory).find((e) => e.identifier === identifier);
  const startTime = Number(config.restApi.startTime);
  const counts =
    entry !== undefined &&
    typeof entry.timestamp === 'number' &&
    (!Number.isFinite(startTime) || startTime <= 0 || entry.timestamp >= startTime);
  const found = counts ? entry : undefined;
  done?.(found);
  return found;
}

function setResource(entries: ResourceEntry | ResourceEntry[], done?: ResourceDone): void {
  const fresh: ResourceEntry[] = list(entries).filter(isRecord);
  const now = Date.now();
  for (const entry of fresh) entry.timestamp = now;
  if (saving) {
    queue.push(...fresh);
    return;
  }
  saving = true;
  updateCache(() => {
    const ids = new Set(fresh.map((e) => e.identifier));
    // A failed read (no record yet, caching off, a database failure) builds on the memory copy,
    // so the entries stored before are not dropped by this save.
    const base: ResourceRecord = memory;
    const kept = entriesOf(base).filter((e) => !ids.has(e.identifier));
    // Within one call the first of two entries with the same identifier wins.
    const resources: ResourceEntry[] = [];
    const seen = new Set<string>();
    for (const entry of [...kept, ...fresh]) {
      if (seen.has(entry.identifier)) continue;
      seen.add(entry.identifier);
      resources.push(entry);
    }
    const record: ResourceRecord = { ...base, resources };
    memory = { ...record };
    save(
      record,
      () => {
        saving = false;
        if (queue.length > 0) {
          const waiting = queue;
          queue = [];
          setResource(waiting, done);
        } else done?.(undefined, memory);
      },
      () => {
        saving = false;
        done?.(true);
      },
    );
  });
}

function deleteResource(identifiers: string | string[], done?: () => void): void {
  const gone = new Set(list(identifiers));
  const record: ResourceRecord = {
    ...memory,
    resources: entriesOf(memory).filter((e) => !gone.has(e.identifier)),
  };
  memory = record;
  save(
    record,
    () => done?.(),
    () => undefined,
  );
}

function clear(done?: (failure?: unknown) => void): void {
  PersistenceService.setRecord(
    {},
    recordKey(),
    0,
    () => {
      memory = {};
      done?.();
    },
    (failure?: unknown) => done?.(failure),
  );
}

function getFullCache(): ResourceRecord {
  return { ...memory };
}

/** Forgets the memory copy and any queued save; for tests that start a fresh run. */
export function resetContentCacheForTests(): void {
  memory = {};
  saving = false;
  queue = [];
}

export const ContentCacheManager = {
  TYPES: { RESOURCE: 'resource', CONFIG: 'config' },
  init,
  updateCache,
  getResource,
  setResource,
  deleteResource,
  clear,
  getFullCache,
};
