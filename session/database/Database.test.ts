/*
 * Runs the local database and its callback adapter against real SqliteDatabase instances, from
 * single records up to schema upgrades, save timing and damaged files. Tests of records and drafts
 * open a database without storage, while those that need a reopen pass one KeptStorage to several
 * opens, so its bytes are the only thing carried from one database to the next. Adapter calls
 * report through callbacks, which `call` turns into an awaitable result naming the callback that
 * fired. A test that reopens a storage has to await `flushed()` first, because a settled write is
 * committed but not necessarily saved yet.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setLogLevel, setLogSink, type LogSink } from '../../core/log';
import { captureLog } from '../../testing/captureLog';
import { SqliteDatabase } from '../../platform/database/SqliteDatabase';
import type { DatabaseStorage } from '../../platform/database/DatabaseStorage';
import { Database } from './Database';
import { LocalDBAdapter } from './LocalDB';

/** Keeps the last saved file, as IndexedDB would across a reload. */
class KeptStorage implements DatabaseStorage {
  bytes: Uint8Array | null = null;
  saves = 0;
  /**
   * Keyed by the name that `setAside` returns, so a test can look up the bytes under the name the
   * database reports.
   */
  readonly aside = new Map<string, Uint8Array>();
  asideFails = false;
  async load() {
    return this.bytes;
  }
  /**
   * Keeps the array it is given rather than a copy, so an identity check on `bytes` shows whether
   * any save has happened since.
   */
  async save(bytes: Uint8Array) {
    this.saves += 1;
    this.bytes = bytes;
  }
  /**
   * Names count up from the files already held: with none the key is main.damaged-1, with one it
   * is main.damaged-2.
   */
  async setAside(bytes: Uint8Array) {
    if (this.asideFails) throw new Error('quota exceeded');
    const key = `main.damaged-${this.aside.size + 1}`;
    this.aside.set(key, bytes);
    return key;
  }
}

/**
 * Passed as the schema log so that opening a database adds no lines to the test output.
 */
const quiet = { info: vi.fn(), warn: vi.fn() };

/**
 * The first callback to fire decides the result, since a promise settles only once. `via` tells
 * which one it was, and `args` keeps the exact argument list, so a callback called with nothing
 * gives an empty array. If neither fires, the promise stays pending and the test times out.
 */
function call<T extends unknown[]>(
  run: (done: (...args: T) => void, other: (...args: unknown[]) => void) => void,
) {
  return new Promise<{ via: 'first' | 'second'; args: unknown[] }>((resolve) =>
    run(
      (...args) => resolve({ via: 'first', args }),
      (...args) => resolve({ via: 'second', args }),
    ),
  );
}

async function adapter() {
  const db = await Database.open(undefined, quiet);
  return { db, local: new LocalDBAdapter(db) };
}

describe('local records', () => {
  it.each(['plain', 'with blanks and ?&=/ signs', 'Zoë – 日本語 🙂', 'cfg:/tarvo/config/config.json?x=1'])(
    'stores %j URI-encoded and finds it again by the same key',
    async (key) => {
      const { db, local } = await adapter();
      const value = { data: { list: [1, 'zwei', null], nested: { ok: true } }, expires: 123 };
      expect(await call((ok, bad) => local.addItem(key, value, ok, bad))).toEqual({
        via: 'first',
        args: [value],
      });
      expect(await call((ok, missing) => local.getItem(key, ok, missing))).toEqual({
        via: 'first',
        args: [value],
      });
      // Reads the row itself to show the stored form. encodeURI turns a blank into %20 but leaves
      // ?, &, = and / alone; the lookup encodes its key the same way, which is why the raw key
      // finds the row.
      expect(db.getPersistenceObject(key)).toEqual([{ key: encodeURI(key), value: JSON.stringify(value) }]);
    },
  );

  it('calls missing, without arguments, for a key never stored', async () => {
    const { local } = await adapter();
    expect(await call((ok, missing) => local.getItem('nothing here', ok, missing))).toEqual({
      via: 'second',
      args: [],
    });
  });

  it('removes a record with its former value, and reports the key when nothing was stored', async () => {
    const { local } = await adapter();
    await call((ok, bad) => local.addItem('k', [1, 2], ok, bad));
    expect(await call((ok, bad) => local.removeItem('k', ok, bad))).toEqual({ via: 'first', args: [[1, 2]] });
    // The row is gone by now, so deletePersistence finds nothing and rejects with an object
    // holding only the id, which the adapter passes to the error callback.
    expect(await call((ok, bad) => local.removeItem('k', ok, bad))).toEqual({
      via: 'second',
      args: [{ id: 'k' }],
    });
  });

  it('deletes every cache record on expire-all and keeps the drafts', async () => {
    const { db, local } = await adapter();
    // One value has an `expires` field and the other is plain text; both must go, because the
    // adapter empties the table instead of marking values.
    await call((ok, bad) => local.addItem('a', { expires: 0 }, ok, bad));
    await call((ok, bad) => local.addItem('b', 'text', ok, bad));
    db.setEditorDraft({ id: 'blog1###post1', entry: '<p>x</p>' });
    expect((await call((ok, bad) => local.expireAllItems(ok, bad))).via).toBe('first');
    expect([db.getPersistence('a'), db.getPersistence('b')]).toEqual([undefined, undefined]);
    expect(db.hasDraft('blog1###post1')).toBe(true);
  });

  it('waits for a database that is still opening and then answers in order', async () => {
    // The promise is handed over without awaiting it, so both calls below are made while the
    // adapter has no store. Each waits on the same `ready` promise, whose reactions run in the
    // order they were added, and the write commits synchronously in its reaction, before the read
    // runs.
    const local = new LocalDBAdapter(Database.open(undefined, quiet));
    const stored = call((ok, bad) => local.addItem('early', 1, ok, bad));
    const read = call((ok, missing) => local.getItem('early', ok, missing));
    expect(await stored).toEqual({ via: 'first', args: [1] });
    expect(await read).toEqual({ via: 'first', args: [1] });
  });

  it('settles a write in a later turn, after its transaction', async () => {
    const { db } = await adapter();
    let settled = false;
    // The transaction runs before setPersistence returns, so the row can be read on the next line,
    // while the promise settles only through a zero-delay timer.
    const done = db.setPersistence('k', '1').then(() => (settled = true));
    expect(db.getPersistence('k')).toEqual({ id: 'k', content: '1' });
    expect(settled).toBe(false);
    await done;
  });
});

describe('local records of a first run, before the database has started', () => {
  // Builds an adapter whose database starts only when the test says so. `started` stays pending
  // until `startDatabase` passes its database to the resolver captured in `start`; `open` is a
  // separate spy, so a test can tell whether the adapter opened a database by itself.
  function firstRun(kept = false) {
    let start: (db: Promise<Database>) => void = () => undefined;
    const started = new Promise<Promise<Database>>((resolve) => (start = resolve)).then((db) => db);
    const open = vi.fn(() => Database.open(undefined, quiet));
    const local = new LocalDBAdapter({ kept: Promise.resolve(kept), open, started });
    const startDatabase = () => {
      const db = Database.open(undefined, quiet);
      start(db);
      return db;
    };
    return { local, open, startDatabase };
  }
  const read = (local: LocalDBAdapter, key: string) => call((ok, missing) => local.getItem(key, ok, missing));

  it('answers from what the run wrote, and the started database takes every write over in order', async () => {
    const { local, open, startDatabase } = firstRun();
    expect(await read(local, 'never')).toEqual({ via: 'second', args: [] });
    await call((ok, bad) => local.addItem('a', { data: 1 }, ok, bad));
    await call((ok, bad) => local.addItem('b', { data: 2 }, ok, bad));
    // Replaces the first value in memory but is queued as a write of its own. With the removal
    // below, the queue becomes a=1, b=2, a=3, delete b, and replaying it in another order could
    // leave a at 1 or bring b back.
    await call((ok, bad) => local.addItem('a', { data: 3 }, ok, bad));
    expect(await call((ok, bad) => local.removeItem('b', ok, bad))).toEqual({
      via: 'first',
      args: [{ data: 2 }],
    });
    // A removal that finds nothing rejects before it is queued, so the replay holds no deletion
    // that would fail in the database.
    expect(await call((ok, bad) => local.removeItem('b', ok, bad))).toEqual({
      via: 'second',
      args: [{ id: 'b' }],
    });
    expect(await read(local, 'a')).toEqual({ via: 'first', args: [{ data: 3 }] });
    expect(open).not.toHaveBeenCalled();
    const db = await startDatabase();
    // The handover runs in a reaction to `started`, which may come after the await above has
    // resumed, so the check polls until the row appears.
    await vi.waitFor(() => expect(db.getPersistence('a')).toEqual({ id: 'a', content: '{"data":3}' }));
    expect(db.getPersistence('b')).toBeUndefined();
    // After the handover the adapter's store is the database itself, so this write goes straight
    // there and its row is present once the callback has fired.
    await call((ok, bad) => local.addItem('c', { data: 4 }, ok, bad));
    expect(db.getPersistence('c')).toEqual({ id: 'c', content: '{"data":4}' });
    expect(await read(local, 'a')).toEqual({ via: 'first', args: [{ data: 3 }] });
    expect(await read(local, 'b')).toEqual({ via: 'second', args: [] });
    expect(await read(local, 'c')).toEqual({ via: 'first', args: [{ data: 4 }] });
  });

  it('a database started before the first look takes the records at once', async () => {
    const db = await Database.open(undefined, quiet);
    const local = new LocalDBAdapter({
      kept: Promise.resolve(false),
      // Not called here, since `kept` is false; it only completes the interface.
      open: async () => db,
      started: Promise.resolve(db),
    });
    await call((ok, bad) => local.addItem('a', { data: 1 }, ok, bad));
    // `started` is already resolved, so its reaction makes the database the store before the
    // waiting addItem runs, and the record never passes through memory.
    expect(db.getPersistence('a')).toEqual({ id: 'a', content: '{"data":1}' });
  });

  it('a kept database is opened at once', async () => {
    const { local, open } = firstRun(true);
    await call((ok, bad) => local.addItem('a', { data: 1 }, ok, bad));
    expect(open).toHaveBeenCalledTimes(1);
    expect(await read(local, 'a')).toEqual({ via: 'first', args: [{ data: 1 }] });
  });
});

describe('drafts', () => {
  it.each([
    {
      name: 'with a publication time',
      draft: { id: 'b1', entry: 'x', dateTime: '2026-03-29T01:30:00.000Z' },
      date: true,
    },
    { name: 'without one', draft: { id: 'b2', entry: 'x' }, date: false },
  ])('a draft $name comes back as stored', async ({ draft, date }) => {
    const { db } = await adapter();
    db.setEditorDraft(draft);
    const back = db.getEditorDraft(draft.id)!;
    if (date) {
      expect(back.dateTime).toBeInstanceOf(Date);
      expect((back.dateTime as Date).toISOString()).toBe(draft.dateTime);
    } else expect('dateTime' in back).toBe(false);
    // Checked in both cases: reviving `dateTime` must leave the other fields alone, and a draft
    // stored without that field must not gain one.
    expect(back.entry).toBe('x');
    db.deleteEditorDraft(draft.id);
    expect([db.hasDraft(draft.id), db.getEditorDraft(draft.id)]).toEqual([false, undefined]);
  });
});

describe('schema', () => {
  it('opens a database of version 2 with a warning and keeps its records', async () => {
    const storage = new KeptStorage();
    // Built through SqliteDatabase directly, because Database.open would create the current
    // tables. The file gets Persistence but no EditorDraft, and its version is set to 2.
    const old = await SqliteDatabase.open(storage);
    old.transaction(() => {
      old.run('CREATE TABLE Persistence (key TEXT PRIMARY KEY NOT NULL, value TEXT)');
      old.run("INSERT INTO Persistence VALUES ('cfg', '{\"v\":1}')");
    });
    old.userVersion = 2;
    await old.flushed();
    const log = { info: vi.fn(), warn: vi.fn() };
    const db = await Database.open(storage, log);
    expect(log.info).toHaveBeenCalledWith('Init database. Schema version 3');
    expect(log.warn).toHaveBeenCalledWith('Schema updated from 2 to 3');
    expect(db.getPersistence('cfg')).toEqual({ id: 'cfg', content: '{"v":1}' });
    // Needs the EditorDraft table, which the upgrade has just added; its CREATE TABLE IF NOT
    // EXISTS statements leave the existing Persistence rows untouched.
    db.setEditorDraft({ id: 'd' });
    expect(db.hasDraft('d')).toBe(true);
  });

  it('writes its schema lines through the shared logger when given none', async () => {
    const lines = captureLog();
    const storage = new KeptStorage();
    await Database.open(storage);
    expect(lines).toEqual(['info [database] Init database. Schema version 3']);
    setLogLevel('warn');
    onTestFinished(() => setLogLevel('info'));
    // Empties the captured array in place, because the sink goes on writing to this same array.
    lines.length = 0;
    await Database.open(storage);
    expect(lines).toEqual([]);
  });

  it('keeps records and drafts across a reopen of the same storage, without a schema warning', async () => {
    const storage = new KeptStorage();
    const first = await Database.open(storage, quiet);
    await first.setPersistence('k', '"v"');
    // Zero is a valid time: only undefined and null skip the conversion, so 0 comes back as the
    // epoch date rather than as a number.
    first.setEditorDraft({ id: 'd', dateTime: 0 });
    await first.flushed();
    const log = { info: vi.fn(), warn: vi.fn() };
    const second = await Database.open(storage, log);
    expect(log.warn).not.toHaveBeenCalled();
    expect(second.getPersistence('k')?.content).toBe('"v"');
    expect(second.getEditorDraft('d')?.dateTime).toEqual(new Date(0));
  });
});

describe('saving', () => {
  const records = async (storage: KeptStorage) =>
    (await Database.open(storage, quiet)).getPersistence('k9')?.content;

  it('saves a burst of commits once, with the last of them, by the time it is flushed', async () => {
    const storage = new KeptStorage();
    const db = await Database.open(storage, quiet);
    // Gets the save caused by creating the schema out of the way, so that the count taken next
    // covers the burst alone.
    await db.flushed();
    const before = storage.saves;
    // Each await lets a timer turn pass, so the ten commits are spread over ten turns and still
    // must not trigger a save before the flush.
    for (let i = 0; i < 10; i++) await db.setPersistence(`k${i}`, `"${i}"`);
    expect(storage.saves).toBe(before);
    await db.flushed();
    expect(storage.saves).toBe(before + 1);
    expect(await records(storage)).toBe('"9"');
  });

  it.each([
    [
      'the page is left',
      (_db: SqliteDatabase, page: EventTarget) => page.dispatchEvent(new Event('pagehide')),
    ],
    ['the database closes', (db: SqliteDatabase) => db.close()],
  ])('saves at once when %s', async (_case, leave) => {
    const page = new EventTarget();
    // Stubbed before the open, so that a listener registered while opening lands on this target.
    // The methods are bound because a bare global call would otherwise lose its receiver.
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
    vi.stubGlobal('removeEventListener', page.removeEventListener.bind(page));
    onTestFinished(() => void vi.unstubAllGlobals());
    const storage = new KeptStorage();
    const sql = await SqliteDatabase.open(storage);
    sql.transaction(() => {
      sql.run('CREATE TABLE Persistence (key TEXT PRIMARY KEY NOT NULL, value TEXT)');
      sql.run(`INSERT INTO Persistence VALUES ('k9', '"kept"')`);
    });
    leave(sql, page);
    // Gives way for a single microtask only, so a save put off to a timer would not be counted
    // below.
    await Promise.resolve();
    expect(storage.saves).toBe(1);
    expect(await records(storage)).toBe('"kept"');
  });
});

describe('a damaged saved database', () => {
  const logged: string[] = [];
  let previousSink: LogSink;
  beforeEach(() => {
    logged.length = 0;
    // setLogSink returns the sink it replaces, which afterEach puts back so later tests do not log
    // into this array.
    previousSink = setLogSink((_level, line) => logged.push(line));
  });
  afterEach(() => setLogSink(previousSink));

  async function soundFile(): Promise<Uint8Array> {
    const storage = new KeptStorage();
    const db = await Database.open(storage, quiet);
    // Fifty values of 202 characters make over 10,000 bytes of text, so the file reaches beyond
    // byte 8192 and the overwritten range in the case below lies inside it.
    for (let i = 0; i < 50; i++) await db.setPersistence(`k${i}`, JSON.stringify('x'.repeat(200)));
    await db.flushed();
    return storage.bytes!;
  }

  const cases: Array<[string, () => Promise<Uint8Array>]> = [
    ['bytes that are no database', async () => new TextEncoder().encode('not a database '.repeat(300))],
    [
      'a database with an overwritten page',
      async () => {
        const bytes = (await soundFile()).slice();
        bytes.fill(0xa5, 4096, 8192);
        return bytes;
      },
    ],
  ];

  it.each(cases)('is put aside, unchanged, for %s, and a new database works', async (_name, make) => {
    const damaged = await make();
    const storage = new KeptStorage();
    storage.bytes = damaged;
    const db = await Database.open(storage, quiet);

    expect(db.setAside).toBe('main.damaged-1');
    expect(storage.aside.get('main.damaged-1')).toEqual(damaged);
    db.setEditorDraft({ id: 'blog-1', entry: '<p>kept</p>' });
    await db.setPersistence('cfg', '{"v":1}');
    await db.flushed();

    const reopened = await Database.open(storage, quiet);
    // The first open replaced the damaged bytes with a new database and the flush saved it, so
    // this open finds a sound file and puts nothing more aside.
    expect(reopened.setAside).toBeNull();
    expect(reopened.getEditorDraft('blog-1')?.entry).toBe('<p>kept</p>');
    expect(reopened.getPersistence('cfg')?.content).toBe('{"v":1}');
    expect(storage.aside.size).toBe(1);
    expect(logged.join('\n')).toContain('kept as main.damaged-1');
  });

  it('leaves the damaged file in place when it cannot be put aside, and works for the run', async () => {
    const damaged = new TextEncoder().encode('not a database '.repeat(300));
    const storage = new KeptStorage();
    storage.bytes = damaged;
    storage.asideFails = true;
    const db = await Database.open(storage, quiet);
    expect(db.setAside).toBe('');
    expect(logged.join('\n')).toContain('could not be put aside');
    db.setEditorDraft({ id: 'd' });
    expect(db.hasDraft('d')).toBe(true);
    await db.flushed();
    // Compares identity, not content: any save would have put another array here. The draft
    // therefore lived only in memory, and the one copy of the damaged file was not overwritten.
    expect(storage.bytes).toBe(damaged);
  });

  it('a sound database is not put aside', async () => {
    const storage = new KeptStorage();
    storage.bytes = await soundFile();
    const db = await Database.open(storage, quiet);
    expect(db.setAside).toBeNull();
    expect(db.getPersistence('k3')).toBeDefined();
  });
});
