/**
 * SQLite through sql.js: synchronous queries and write transactions on the script thread, the
 * schema version in `PRAGMA user_version`, and after every committed transaction the database
 * file is written to its storage (IndexedDB in the browser) so that it survives a reload.
 */
import initSqlJs, { type Database as SqlJsDatabase, type SqlJsStatic, type SqlValue } from 'sql.js';
import { errorMessage } from '../../core/guards';
import { createLogger } from '../../core/log';
import { MEMORY_STORAGE, type DatabaseStorage } from './DatabaseStorage';
import { SQL_WASM_URL } from './sqlWasmUrl';

const log = createLogger('database');

export type Row = Record<string, SqlValue>;

let engine: Promise<SqlJsStatic> | null = null;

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

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs(SQL_WASM_URL ? { locateFile: () => SQL_WASM_URL as string } : undefined);
  engine.catch(() => (engine = null));
  return engine;
}

export class SqliteDatabase {
  private inTransaction = false;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: SqlJsDatabase,
    private readonly storage: DatabaseStorage,
    /** Where a damaged file found at opening was put aside ('' when it could not be kept apart). */
    readonly setAside: string | null = null,
  ) {}

  /**
   * Opens the database kept in `storage` (a new one when it holds none). A file that is not a
   * sound database is put aside, never overwritten, and a new database takes its place; when it
   * cannot be put aside, the new one lives in memory for this run so that the file stays as it is.
   */
  static async open(storage: DatabaseStorage = MEMORY_STORAGE): Promise<SqliteDatabase> {
    const SQL = await loadEngine();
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
    return this.saving;
  }

  close(): void {
    this.db.close();
  }

  private persist(): void {
    if (this.storage === MEMORY_STORAGE) return;
    const bytes = this.db.export();
    this.saving = this.saving
      .then(() => this.storage.save(bytes))
      .catch((error: unknown) => log.error('Local database could not be saved', error));
  }
}
