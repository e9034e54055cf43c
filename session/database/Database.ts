/**
 * The app's local database: cache records for the library and the editor's drafts. Reads are
 * synchronous; each write runs in one transaction and its promise settles in the next turn.
 * Record keys are stored URI-encoded, on every write and every lookup alike.
 */
import { createLogger, type Logger } from '../../core/log';
import { SqliteDatabase } from '../../platform/database/SqliteDatabase';
import type { DatabaseStorage } from '../../platform/database/DatabaseStorage';
import { DatabaseSchema } from './DatabaseSchema';

const log = createLogger('database');

export interface PersistenceRecord {
  id: string;
  content: string | null;
}

export interface PersistenceObject {
  key: string;
  value: string | null;
}

/** A draft record: its `id` and whatever the editor keeps (`dateTime` comes back as a date). */
export interface DraftRecord {
  id: string;
  dateTime?: unknown;
  [field: string]: unknown;
}

function nextTurn<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

function failLater(error: unknown): Promise<never> {
  return new Promise((_resolve, reject) => setTimeout(() => reject(error), 0));
}

function encodeKey(key: unknown): string {
  return encodeURI(String(key));
}

export class Database {
  private constructor(private readonly sql: SqliteDatabase) {}

  /** Opens (and when needed creates or upgrades) the database kept in `storage`. */
  static async open(
    storage?: DatabaseStorage,
    schemaLog: Pick<Logger, 'info' | 'warn'> = log,
  ): Promise<Database> {
    const sql = await SqliteDatabase.open(storage);
    schemaLog.info(`Init database. Schema version ${DatabaseSchema.schemaVersion}`);
    const found = sql.userVersion;
    const hasTables = sql.query("SELECT name FROM sqlite_master WHERE type = 'table'").length > 0;
    if (found !== DatabaseSchema.schemaVersion) {
      if (found !== 0 || hasTables)
        schemaLog.warn(`Schema updated from ${found} to ${DatabaseSchema.schemaVersion}`);
      sql.transaction(() => {
        for (const create of Object.values(DatabaseSchema.tables)) sql.run(create);
      });
      sql.userVersion = DatabaseSchema.schemaVersion;
    }
    return new Database(sql);
  }

  /** Set when the saved file was damaged and a new database took its place: where the old one is kept. */
  get setAside(): string | null {
    return this.sql.setAside;
  }

  /** Resolves once every change has been saved to the storage. */
  flushed(): Promise<void> {
    return this.sql.flushed();
  }

  getPersistenceObject(key: unknown): PersistenceObject[] {
    return this.sql
      .query('SELECT key, value FROM Persistence WHERE key = ?', [encodeKey(key)])
      .map((row) => ({ key: String(row.key), value: row.value === null ? null : String(row.value) }));
  }

  getPersistence(id: string): PersistenceRecord | undefined {
    const [found] = this.getPersistenceObject(id);
    return found ? { id, content: found.value } : undefined;
  }

  setPersistence(id: string, content: string | null): Promise<PersistenceRecord> {
    try {
      this.sql.transaction(() =>
        this.sql.run('INSERT OR REPLACE INTO Persistence (key, value) VALUES (?, ?)', [
          encodeKey(id),
          content,
        ]),
      );
    } catch (error) {
      return failLater(error);
    }
    return nextTurn({ id, content });
  }

  deletePersistence(id: string): Promise<PersistenceRecord> {
    let found: PersistenceRecord | undefined;
    try {
      found = this.getPersistence(id);
      if (found)
        this.sql.transaction(() => this.sql.run('DELETE FROM Persistence WHERE key = ?', [encodeKey(id)]));
    } catch (error) {
      return failLater(error);
    }
    return found ? nextTurn(found) : failLater({ id });
  }

  deleteAllPersistence(): Promise<void> {
    try {
      this.sql.transaction(() => this.sql.run('DELETE FROM Persistence'));
    } catch (error) {
      return failLater(error);
    }
    return nextTurn(undefined);
  }

  /** Marks every stored value as expired (`expires` 1); values that are not records stay as they are. */
  expireAllPersistenceItems(): Promise<void> {
    try {
      this.sql.transaction(() => {
        for (const row of this.sql.query('SELECT key, value FROM Persistence')) {
          if (typeof row.value !== 'string') continue;
          let value: unknown;
          try {
            value = JSON.parse(row.value);
          } catch {
            continue;
          }
          if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
          this.sql.run('UPDATE Persistence SET value = ? WHERE key = ?', [
            JSON.stringify({ ...value, expires: 1 }),
            row.key,
          ]);
        }
      });
    } catch (error) {
      return failLater(error);
    }
    return nextTurn(undefined);
  }

  deleteAll(): void {
    this.sql.transaction(() => {
      this.sql.run('DELETE FROM Persistence');
      this.sql.run('DELETE FROM EditorDraft');
    });
  }

  setEditorDraft(draft: DraftRecord): void {
    if (typeof draft?.id !== 'string' || draft.id === '') throw new Error('A draft needs an id');
    const text = JSON.stringify(draft);
    this.sql.transaction(() =>
      this.sql.run('INSERT OR REPLACE INTO EditorDraft (id, draft) VALUES (?, ?)', [draft.id, text]),
    );
  }

  hasDraft(id: string): boolean {
    return this.sql.query('SELECT 1 AS found FROM EditorDraft WHERE id = ?', [id]).length > 0;
  }

  /** The draft, with `dateTime` as a date; none when it is missing or its text is damaged (the row stays). */
  getEditorDraft(id: string): DraftRecord | undefined {
    const [row] = this.sql.query('SELECT draft FROM EditorDraft WHERE id = ?', [id]);
    if (!row || typeof row.draft !== 'string') return undefined;
    let draft: unknown;
    try {
      draft = JSON.parse(row.draft);
    } catch {
      log.warn(`Draft ${id} cannot be read`);
      return undefined;
    }
    if (typeof draft !== 'object' || draft === null) return undefined;
    const record = draft as DraftRecord;
    if (record.dateTime !== undefined && record.dateTime !== null)
      record.dateTime = new Date(record.dateTime as string | number);
    return record;
  }

  deleteEditorDraft(id: string): void {
    if (!this.hasDraft(id)) return;
    this.sql.transaction(() => this.sql.run('DELETE FROM EditorDraft WHERE id = ?', [id]));
  }
}

/** What the library's record adapter asks of a store of cache records. */
export type RecordStore = Pick<
  Database,
  'getPersistence' | 'setPersistence' | 'deletePersistence' | 'deleteAllPersistence'
>;

/**
 * The cache records of a first run before the database has started: a device that keeps no
 * database file holds no records, so reads answer from what this run wrote, and the writes wait,
 * in their order, for the database, which starts once the first screen is drawn.
 */
export class FirstRunRecords implements RecordStore {
  private readonly records = new Map<string, string | null>();
  private readonly writes: Array<(db: Database) => Promise<unknown>> = [];

  getPersistence(id: string): PersistenceRecord | undefined {
    return this.records.has(id) ? { id, content: this.records.get(id) ?? null } : undefined;
  }

  setPersistence(id: string, content: string | null): Promise<PersistenceRecord> {
    this.records.set(id, content);
    this.writes.push((db) => db.setPersistence(id, content));
    return nextTurn({ id, content });
  }

  deletePersistence(id: string): Promise<PersistenceRecord> {
    const found = this.getPersistence(id);
    if (!found) return failLater({ id });
    this.records.delete(id);
    this.writes.push((db) => db.deletePersistence(id));
    return nextTurn(found);
  }

  deleteAllPersistence(): Promise<void> {
    this.records.clear();
    this.writes.push((db) => db.deleteAllPersistence());
    return nextTurn(undefined);
  }

  /** Hands this run's writes to the started database, in their order. */
  writeTo(db: Database): void {
    for (const write of this.writes.splice(0))
      write(db).catch((failure: unknown) => log.warn('A record of this run was not kept', failure));
  }
}
