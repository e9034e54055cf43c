/**
 * The adapter through which the library keeps its records in the local database: every value
 * goes in as JSON text and comes out parsed. Calls made before the database has opened wait
 * for it and then run in their order. On a first run (no database file kept yet) the records
 * live in memory until the database is started, which then takes them over.
 */
import type { LocalDB } from '../../core/Commons';
import { createLogger } from '../../core/log';
import { FirstRunRecords, type Database, type RecordStore } from './Database';

const log = createLogger('database');

type Callback<T extends unknown[]> = ((...args: T) => void) | undefined;

function parse(content: string | null | undefined): unknown {
  return content === null || content === undefined ? undefined : JSON.parse(content);
}

function toText(value: unknown): string | null {
  return JSON.stringify(value) ?? null;
}

/** A database that starts when the app asks for it, and whether the device keeps one yet. */
export interface LaterDatabase {
  /** Whether a database file is kept on the device; false on a first run. */
  kept: Promise<boolean>;
  /** Starts the database (once). */
  open(): Promise<Database>;
  /** The database once someone has started it. */
  started: Promise<Database>;
}

function isLater(database: Database | Promise<Database> | LaterDatabase): database is LaterDatabase {
  return 'kept' in database && 'started' in database;
}

export class LocalDBAdapter implements LocalDB {
  [key: string]: unknown;
  private store: RecordStore | null = null;
  private readonly ready: Promise<RecordStore>;

  constructor(database: Database | Promise<Database> | LaterDatabase) {
    this.ready = isLater(database)
      ? database.kept.then((kept) => (kept ? database.open() : this.firstRun(database.started)))
      : Promise.resolve(database);
    this.ready.then(
      // A database started meanwhile has taken over already.
      (store) => (this.store ??= store),
      (error: unknown) => log.error('Local database cannot be opened', error),
    );
  }

  /** The records of this run in memory, until the database has started and taken them over. */
  private firstRun(started: Promise<Database>): RecordStore {
    const records = new FirstRunRecords();
    started.then(
      (db) => {
        records.writeTo(db);
        this.store = db;
      },
      (error: unknown) => log.error('Local database cannot be opened', error),
    );
    return records;
  }

  /** Runs at once when the records can be reached, else once they can. */
  private withDb(work: (db: RecordStore) => void, failed?: Callback<[unknown]>): void {
    if (this.store) {
      work(this.store);
      return;
    }
    this.ready.then(
      (ready) => work(this.store ?? ready),
      (error: unknown) => failed?.(error),
    );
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
    return this.ready.then((ready) => (this.store ?? ready).setPersistence(key, toText(value)));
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
