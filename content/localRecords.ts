/**
 * Promise forms of the library's local records, and one chain of work per key: a task queued on
 * a key starts once every earlier task on that key has settled, so read-change-write sequences on
 * one list never interleave and no write is lost to a slower one.
 */
import { PersistenceService } from '../core/PersistenceService';

/** The stored value; rejects when the record is missing, unreadable or the cache is off. */
export function readRecord(key: string): Promise<unknown> {
  return new Promise((resolve, reject) =>
    PersistenceService.getRecord(key, false, false, resolve, (failure) =>
      reject(failure ?? new Error(`No record ${key}`)),
    ),
  );
}

/** Stores the value without expiry; answers what the store holds. */
export function writeRecord(key: string, value: unknown): Promise<unknown> {
  return new Promise((resolve, reject) =>
    PersistenceService.setRecord(value, key, 0, resolve, (failure) =>
      reject(failure ?? new Error(`Record ${key} not stored`)),
    ),
  );
}

/** Removes the record; answers the removed value. */
export function deleteRecord(key: string): Promise<unknown> {
  return new Promise((resolve, reject) =>
    PersistenceService.removeRecord(key, resolve, (failure) =>
      reject(failure ?? new Error(`Record ${key} not removed`)),
    ),
  );
}

export interface KeyedChain {
  run<T>(key: string, task: () => Promise<T>): Promise<T>;
}

export function createKeyedChain(): KeyedChain {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const next = previous.then(task, task);
      const tail = next.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return next;
    },
  };
}
