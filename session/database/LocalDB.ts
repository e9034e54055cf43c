/**
 * The adapter through which the library keeps its records in the local database: every value
 * goes in as JSON text and comes out parsed. Calls made before the database has opened wait
 * for it and then run in their order.
 */
import type { LocalDB } from '../../core/Commons';
import { createLogger } from '../../core/log';
import type { Database } from './Database';

const log = createLogger('database');

type Callback<T extends unknown[]> = ((...args: T) => void) | undefined;

function parse(content: string | null | undefined): unknown {
  return content === null || content === undefined ? undefined : JSON.parse(content);
}

function toText(value: unknown): string | null {
  return JSON.stringify(value) ?? null;
}

export class LocalDBAdapter implements LocalDB {
  [key: string]: unknown;
  private db: Database | null = null;
  private readonly opening: Promise<Database>;

  constructor(database: Database | Promise<Database>) {
    this.opening = Promise.resolve(database);
    this.opening.then(
      (db) => (this.db = db),
      (error: unknown) => log.error('Local database cannot be opened', error),
    );
  }

  /** Runs at once when the database is open, else once it is. */
  private withDb(work: (db: Database) => void, failed?: Callback<[unknown]>): void {
    if (this.db) {
      work(this.db);
      return;
    }
    this.opening.then(work, (error: unknown) => failed?.(error));
  }

  addItem(key: string, value: unknown, success?: Callback<[unknown]>, error?: Callback<[unknown]>): void {
    this.withDb((db) => {
      db.setPersistence(key, toText(value)).then(
        (record) => success?.(parse(record.content)),
        (failure: unknown) => error?.(failure),
      );
    }, error);
  }

  getItem(key: string, success?: Callback<[unknown]>, missing?: Callback<[]>): void {
    this.withDb(
      (db) => {
        const record = db.getPersistence(key);
        if (!record) {
          missing?.();
          return;
        }
        let value: unknown;
        try {
          value = parse(record.content);
        } catch {
          // A damaged record counts as absent; the next write replaces it.
          log.warn(`Local record ${key} cannot be read`);
          missing?.();
          return;
        }
        success?.(value);
      },
      () => missing?.(),
    );
  }

  updateItem(key: string, value: unknown): Promise<unknown> {
    return this.opening.then((db) => db.setPersistence(key, toText(value)));
  }

  removeItem(key: string, success?: Callback<[unknown]>, error?: Callback<[unknown]>): void {
    this.withDb((db) => {
      db.deletePersistence(key).then(
        (record) => {
          let value: unknown;
          try {
            value = parse(record.content);
          } catch {
            value = record.content;
          }
          success?.(value);
        },
        (failure: unknown) => error?.(failure),
      );
    }, error);
  }

  /** Deletes every cache record (it does not only mark them expired); the drafts stay. */
  expireAllItems(success?: Callback<[]>, error?: Callback<[unknown]>): void {
    this.withDb((db) => {
      db.deleteAllPersistence().then(
        () => success?.(),
        (failure: unknown) => error?.(failure),
      );
    }, error);
  }

  deleteObjectStore(done?: Callback<[]>): void {
    this.withDb((db) => {
      db.deleteAllPersistence().catch((failure: unknown) => log.error('Local records not deleted', failure));
    });
    done?.();
  }
}
