/**
 * Persisted store fields: a store's chosen fields are kept as the JSON text of one object under
 * one key. Restoring lays the stored members over the store's initial values (missing members
 * keep theirs); from then on every change of a watched field writes the whole record again at
 * once, in the order of the changes.
 */
import { reaction, runInAction } from 'mobx';
import type { KeyValueStore } from './KeyValueStore';
import { createLogger } from '../../core/log';
import { isRecord } from '../../core/guards';

const log = createLogger('storage');

export interface PersistOptions<S extends object> {
  key: string;
  store: S;
  /** Fields written into the record. */
  fields: readonly (keyof S & string)[];
  /** Observable fields whose changes write the record (default: all `fields`). */
  watch?: readonly (keyof S & string)[];
  /** The record to write (default: the fields as they are). */
  toRecord?: (store: S) => Record<string, unknown>;
  /** Applies a stored record (default: each known member, inside an action). */
  apply?: (record: Record<string, unknown>, store: S) => void | Promise<void>;
}

export class PersistedRecordError extends Error {}

function defaultRecord<S extends object>(
  store: S,
  fields: readonly (keyof S & string)[],
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of fields) record[field] = store[field];
  return record;
}

function defaultApply<S extends object>(
  record: Record<string, unknown>,
  store: S,
  fields: readonly (keyof S & string)[],
): void {
  runInAction(() => {
    for (const field of fields)
      if (Object.prototype.hasOwnProperty.call(record, field))
        (store as Record<string, unknown>)[field] = record[field];
  });
}

/**
 * Restores the store from `storage` and hooks it up. Rejects when the stored text cannot be read
 * or is not JSON; the store is hooked up all the same, keeping its initial values.
 * Answers a function that unhooks it.
 */
export async function persistStore<S extends object>(
  storage: KeyValueStore,
  options: PersistOptions<S>,
): Promise<() => void> {
  const { key, store, fields } = options;
  const watch = options.watch ?? fields;
  const toRecord = options.toRecord ?? ((s: S) => defaultRecord(s, fields));
  const write = () => {
    let text: string;
    try {
      text = JSON.stringify(toRecord(store));
    } catch (error) {
      log.error(`Store "${key}" cannot be saved`, error);
      return;
    }
    storage.setItem(key, text).catch((error: unknown) => log.error(`Store "${key}" not saved`, error));
  };
  const hookUp = () =>
    reaction(
      () => JSON.stringify(watch.map((field) => store[field])),
      () => write(),
    );
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch (error) {
    hookUp();
    throw new PersistedRecordError(`Store "${key}" cannot be read: ${String(error)}`, { cause: error });
  }
  if (text !== null) {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (error) {
      hookUp();
      throw new PersistedRecordError(`Store "${key}" holds no valid JSON`, { cause: error });
    }
    if (isRecord(record)) {
      const stored = record;
      await (options.apply ? options.apply(stored, store) : defaultApply(stored, store, fields));
    }
  }
  return hookUp();
}
