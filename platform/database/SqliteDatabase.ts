/**
 * SQLite through sql.js: synchronous queries and write transactions on the script thread, the
 * schema version in `PRAGMA user_version`, and after committed transactions the database file is
 * written to its storage (IndexedDB in the browser) so that it survives a reload. Each save copies
 * the whole file, so the commits of a burst (the cache records of the start-up's requests) share
 * one save, a moment after the first of them; a page that is hidden or left saves at once.
 */
import type { Database as SqlJsDatabase, SqlValue } from 'sql.js';
import { errorMessage } from '../../core/guards';
import { createLogger } from '../../core/log';
import { loadOnce } from '../../core/loadOnce';
import { MEMORY_STORAGE, type DatabaseStorage } from './DatabaseStorage';
import { SQL_WASM_URL } from './sqlWasmUrl';

const log = createLogger('database');

export type Row = Record<string, SqlValue>;

/** How long after a commit its save waits for further commits to join it. */
export const SAVE_DELAY_MS = 250;

/** Why the database cannot be used, or null when it is sound. */
function damage(db: SqlJsDatabase): string | null {
  try {
    const [result] = db.exec('PRAGMA quick_check');
    const first = result?.values[0]?.[0];
    return first === 'ok' ? null : String(first ?? 'no answer to the check');
  } catch (error) {
    return errorMessage(error);
  }
}

/** The engine's script comes in a chunk of its own and compiles its wasm beside the page's other work. */
const engine = loadOnce(() =>
  import('sql.js').then(({ default: initSqlJs }) =>
    initSqlJs(SQL_WASM_URL ? { locateFile: () => SQL_WASM_URL as string } : undefined),
  ),
);

export class SqliteDatabase {
  private inTransaction = false;
  /** The saves under way, in order, so that the storage ends with the newest file. */
  private saving: Promise<void> = Promise.resolve();
  /** The save waiting for further commits: its timer, and its end for `flushed()`. */
  private pending: { timer: ReturnType<typeof setTimeout>; saved: Promise<void>; done: () => void } | null =
    null;
  private closed = false;
  private readonly onPageHidden = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'hidden') this.saveNow();
  };

  private constructor(
    private readonly db: SqlJsDatabase,
    private readonly storage: DatabaseStorage,
    /** Where a damaged file found at opening was put aside ('' when it could not be kept apart). */
    readonly setAside: string | null = null,
  ) {
    if (storage !== MEMORY_STORAGE && typeof addEventListener === 'function') {
      addEventListener('pagehide', this.onPageHidden);
      addEventListener('visibilitychange', this.onPageHidden);
    }
  }

  /**
   * Opens the database kept in `storage` (a new one when it holds none). A file that is not a
   * sound database is put aside, never overwritten, and a new database takes its place; when it
   * cannot be put aside, the new one lives in memory for this run so that the file stays as it is.
   */
  static async open(storage: DatabaseStorage = MEMORY_STORAGE): Promise<SqliteDatabase> {
    const SQL = await engine.load();
    const bytes = await storage.load();
    if (!bytes) return new SqliteDatabase(new SQL.Database(), storage);
    const found = new SQL.Database(bytes);
    const problem = damage(found);
    if (problem === null) return new SqliteDatabase(found, storage);
    found.close();
    log.warn(`The saved database is damaged (${problem}); a new one is started`);
    try {
      const aside = await storage.setAside(bytes);
      log.warn(`The damaged database is kept as ${aside}`);
      return new SqliteDatabase(new SQL.Database(), storage, aside);
    } catch (error) {
      log.error('The damaged database could not be put aside; changes are kept for this run only', error);
      return new SqliteDatabase(new SQL.Database(), MEMORY_STORAGE, '');
    }
  }

  get userVersion(): number {
    return Number(this.query('PRAGMA user_version')[0]?.user_version ?? 0);
  }

  set userVersion(version: number) {
    if (!Number.isInteger(version) || version < 0) throw new Error(`Invalid schema version ${version}`);
    this.db.run(`PRAGMA user_version = ${version}`);
    this.persist();
  }

  query(sql: string, params: SqlValue[] = []): Row[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  run(sql: string, params: SqlValue[] = []): void {
    this.db.run(sql, params);
  }

  /** Runs `work` in one write transaction: all of it is kept, or on an error none of it. */
  transaction<T>(work: () => T): T {
    if (this.inTransaction) throw new Error('Write transactions do not nest');
    this.inTransaction = true;
    this.db.run('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.run('COMMIT');
      this.persist();
      return result;
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    } finally {
      this.inTransaction = false;
    }
  }

  /** Resolves once every committed change has reached the storage. */
  flushed(): Promise<void> {
    return this.pending?.saved ?? this.saving;
  }

  close(): void {
    this.saveNow();
    this.closed = true;
    if (typeof removeEventListener === 'function') {
      removeEventListener('pagehide', this.onPageHidden);
      removeEventListener('visibilitychange', this.onPageHidden);
    }
    this.db.close();
  }

  private persist(): void {
    if (this.storage === MEMORY_STORAGE || this.closed || this.pending) return;
    let done: () => void = () => undefined;
    const saved = new Promise<void>((resolve) => (done = resolve));
    this.pending = { timer: setTimeout(() => this.saveNow(), SAVE_DELAY_MS), saved, done };
  }

  /** Writes the file of every commit so far to the storage, if one is waiting. */
  private saveNow(): void {
    const pending = this.pending;
    if (!pending || this.closed) return;
    this.pending = null;
    clearTimeout(pending.timer);
    let bytes: Uint8Array;
    try {
      bytes = this.db.export();
    } catch (error) {
      log.error('Local database could not be saved', error);
      pending.done();
      return;
    }
    this.saving = this.saving
      .then(() => this.storage.save(bytes))
      .catch((error: unknown) => log.error('Local database could not be saved', error));
    void this.saving.then(pending.done);
  }
}
