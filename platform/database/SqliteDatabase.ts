/**
 * SQLite through sql.js: synchronous queries and write transactions on the script thread, the
 * schema version in `PRAGMA user_version`, and after every committed transaction the database
 * file is written to its storage (IndexedDB in the browser) so that it survives a reload.
 */
import initSqlJs, { type Database as SqlJsDatabase, type SqlJsStatic, type SqlValue } from 'sql.js';
import { MEMORY_STORAGE, type DatabaseStorage } from './DatabaseStorage';
import { SQL_WASM_URL } from './sqlWasmUrl';

export type Row = Record<string, SqlValue>;

let engine: Promise<SqlJsStatic> | null = null;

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
  ) {}

  /** Opens the database kept in `storage` (a new one when it holds none). */
  static async open(storage: DatabaseStorage = MEMORY_STORAGE): Promise<SqliteDatabase> {
    const SQL = await loadEngine();
    const bytes = await storage.load();
    return new SqliteDatabase(bytes ? new SQL.Database(bytes) : new SQL.Database(), storage);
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
      .catch((error: unknown) => console.error('Local database could not be saved', error));
  }
}
