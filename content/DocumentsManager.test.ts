/*
 * Exercises the documents manager against local records that the tests can read and damage
 * directly. A fresh manager with a recording trigger is built before each test, on a stored empty
 * list, so its removal queue and its events start clean. Operations answer through callbacks,
 * which small helpers turn into promises; the stored list, the records and the events are then
 * compared. The removal tests run on fake timers because removals wait for a batch window. The
 * last groups cover the questions asked of the list and the bookkeeping in key-value storage.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import type { AnyRecord } from '../core/guards';
import { localStorage } from '../core/localStorage';
import { DocumentsManagerPort } from '../server/DocumentsManagerPort';
import { captureLog } from '../testing/captureLog';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { useLocalRecords } from '../testing/useLocalRecords';
import {
  createDocumentsManager,
  DocumentsManager,
  type DocumentsManagerFacade,
  errorCodes,
  SAVE_PREFIX,
} from './DocumentsManager';
import { setStoragePassphraseStore } from './StoredRecordCipher';

const env = useLocalRecords();
let events: Array<[string, AnyRecord]>;
let documents: DocumentsManagerFacade;

/**
 * The full key under which the list lies in the store; document records share its first part and
 * add SAVE_PREFIX and the id.
 */
const LIST = 'QO.WebClient-documents_editor@conn1';
const RECORD = (id: string) => `QO.WebClient-${SAVE_PREFIX}${id}`;
/**
 * A missing list reads as no ids here, so an empty result does not tell an absent list from an
 * empty one.
 */
const listIds = () => ((env.db.read(LIST) as AnyRecord[] | undefined) ?? []).map((entry) => entry.id);
const eventNames = () => events.map(([name]) => name);

/** The first answer of an operation: which callback and with what. */
function answer(run: (callbacks: AnyRecord) => unknown): Promise<[string, ...unknown[]]> {
  // A promise settles once, so a second callback would go unnoticed here; tests that count answers
  // use a mock function instead.
  return new Promise((resolve) => {
    void run({
      success: (...values: unknown[]) => resolve(['success', ...values]),
      error: (...values: unknown[]) => resolve(['error', ...values]),
    });
  });
}

const save = (record: AnyRecord, data?: AnyRecord) =>
  answer((callbacks) => documents.saveDocument(record, data, callbacks));
const read = (reference: unknown) => answer((callbacks) => documents.getDocument(reference, callbacks));

beforeEach(async () => {
  events = [];
  // The trigger drops the event object and keeps the name and the data, which are what the
  // expectations compare.
  documents = createDocumentsManager({
    trigger: (name, _event, data) => events.push([name, data as AnyRecord]),
  });
  // The list must exist before a test starts: a missing list counts as unreadable, not as empty.
  await documents.setDocumentsList([]);
});

afterEach(() => {
  // Undoes the fake timers and the spies of the removal tests, so later tests run on the real
  // clock and the real functions.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving documents', () => {
  it('puts a new document at the head with an add event, and moves a saved one there without', async () => {
    await save({ id: 'a', name: 'A.xml' });
    await save({ id: 'b', name: 'B.xml', type: 'YOT::Story' });
    // The second argument is merged into the record, so status shows up in the answer and in the
    // list entry.
    expect(await save({ id: 'a', name: 'A2.xml' }, { status: true })).toEqual([
      'success',
      { id: 'a', name: 'A2.xml', status: true },
    ]);
    // The title falls back to the name, and the fields the record lacks get their defaults.
    expect(env.db.read(LIST)).toEqual([
      {
        id: 'a',
        name: 'A2.xml',
        type: '',
        title: 'A2.xml',
        status: true,
        isabtest: false,
        bundlechild: false,
        rootstoryid: '',
        isreport: false,
        readonly: false,
      },
      expect.objectContaining({ id: 'b', type: 'YOT::Story' }),
    ]);
    // Three saves but two events, because the second save of a only moves its entry.
    expect(eventNames()).toEqual(['qo:collectiondata:add', 'qo:collectiondata:add']);
  });

  it('keeps both entries when two saves overlap', async () => {
    // Both saves start before either ends. They run in the order asked, a and then b, and each
    // goes to the head, which gives b, a.
    await Promise.all([save({ id: 'a' }), save({ id: 'b' })]);
    expect(listIds()).toEqual(['b', 'a']);
  });

  it('stores the document encrypted and reads it back', async () => {
    await save({ id: 'a', body: 'Secret scoop' });
    expect(env.db.read(RECORD('a'))).toMatch(/^U2FsdGVkX1/);
    expect(String(env.db.read(RECORD('a')))).not.toContain('scoop');
    expect(await read('a')).toEqual(['success', { id: 'a', body: 'Secret scoop' }]);
  });

  it('stores a document saved with encryption off as it is, read back the same either way', async () => {
    await save({ id: 'p', encrypt: false, body: 'open' });
    expect(env.db.read(RECORD('p'))).toEqual({ id: 'p', encrypt: false, body: 'open' });
    expect(await read({ id: 'p', encrypt: false })).toEqual([
      'success',
      { id: 'p', encrypt: false, body: 'open' },
    ]);
    // A bare id is taken as encrypted, so the plain record passes through decryption, which must
    // hand it back unchanged.
    expect(await read('p')).toEqual(['success', { id: 'p', encrypt: false, body: 'open' }]);
  });

  it('stores nothing when the document cannot be encrypted', async () => {
    // Without a passphrase store the encryption rejects. That happens before the list is written,
    // so neither the list nor the record changes.
    setStoragePassphraseStore(null);
    const lines = captureLog();
    expect(await save({ id: 'a', body: 'Secret scoop' })).toEqual(['error', errorCodes.SAVE_ERROR, 'a']);
    expect([listIds(), env.db.read(RECORD('a'))]).toEqual([[], undefined]);
    expect(lines).toEqual([
      'warn [documents] Document a not stored: No secure store for the storage passphrase',
    ]);
  });

  it.each([
    ['no id', {}, (): void => {}, errorCodes.NO_ID],
    [
      'a list that can be neither read nor reset',
      { id: 'a' },
      (): void => {
        // With the cache off, both the read of the list and the attempt to reset it fail, the one
        // way a save ends in this error.
        config.cacheEnabled = false;
      },
      errorCodes.RETRIEVE_ERROR_LIST,
    ],
  ])('reports %s', async (_case, record, arrange, expected) => {
    arrange();
    expect((await save(record))[1]).toEqual(expected);
  });

  it('starts a fresh list when the stored one cannot be read', async () => {
    // The stored value parses well but is a string, and the manager accepts nothing but an array
    // as its list.
    env.db.records.set(LIST, JSON.stringify('not a list'));
    await save({ id: 'a' });
    expect(listIds()).toEqual(['a']);
  });
});

describe('reading documents', () => {
  it.each([
    ['no id', undefined, errorCodes.NO_ID],
    ['an id not listed', 'zz', errorCodes.NOT_EXISTING],
  ])('reports %s', async (_case, reference, expected) => {
    expect((await read(reference))[1]).toEqual(expected);
  });

  it('fails, and never answers an empty document, under another passphrase', async () => {
    await save({ id: 'a', body: 'x' });
    // The list itself is stored unencrypted, so the id is still found and the failure comes from
    // decrypting the record.
    setStoragePassphraseStore(new MemorySecureStore());
    expect(await read('a')).toEqual(['error', errorCodes.RETRIEVE_ERROR, 'a']);
  });

  it('reports an unreadable list', async () => {
    env.db.records.delete(LIST);
    expect(await read('a')).toEqual(['error', errorCodes.RETRIEVE_ERROR_LIST, 'a']);
  });
});

describe('removing documents', () => {
  beforeEach(async () => {
    // Each save goes to the head, so saving c, b, a leaves the list as a, b, c.
    for (const id of ['c', 'b', 'a']) await save({ id });
    // Drops the three add events, so that the tests see removal events only.
    events = [];
    vi.useFakeTimers();
  });

  it('handles removals asked within 100 ms as one batch: one list write, one event per record', async () => {
    // The spy is set after the documents were saved, so it counts the writes of the removal alone.
    const writes = vi.spyOn(env.db, 'addItem');
    const answers: string[] = [];
    for (const id of ['a', 'b', 'zz'])
      documents.removeDocument(id, {
        success: () => answers.push(`${id} removed`),
        error: (failure: unknown) => answers.push(`${id} ${(failure as AnyRecord).code as string}`),
      });
    // One millisecond short of the window nothing may be written yet; the next one releases the
    // batch.
    await vi.advanceTimersByTimeAsync(99);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(listIds()).toEqual(['c']);
    // Answers come in the order asked. zz has no stored record, so deleting it fails, and that
    // does not hold up the others.
    expect(answers).toEqual(['a removed', 'b removed', 'zz REMOVE_ERROR']);
    expect(events).toEqual([
      ['qo:collectiondata:remove', { list: [expect.objectContaining({ id: 'c' })], removed: { id: 'a' } }],
      ['qo:collectiondata:remove', { list: [expect.objectContaining({ id: 'c' })], removed: { id: 'b' } }],
    ]);
  });

  it('answers a failed removal once and does not run it again with later batches', async () => {
    const error = vi.fn();
    documents.removeDocument('zz', { error });
    // Lets the failed batch finish before the next removal is asked, so the two run as separate
    // batches.
    await vi.advanceTimersByTimeAsync(100);
    documents.removeDocument('c');
    await vi.advanceTimersByTimeAsync(100);
    expect(error).toHaveBeenCalledTimes(1);
    expect(listIds()).toEqual(['a', 'b']);
  });

  it('removes a stored record that is not listed, without an event', async () => {
    // Puts a record in the store without a list entry: its deletion succeeds, but no entry leaves
    // the list, hence no event.
    env.db.records.set(RECORD('loose'), JSON.stringify('x'));
    const success = vi.fn();
    documents.removeDocument('loose', { success });
    await vi.advanceTimersByTimeAsync(100);
    expect([success.mock.calls.length, events, env.db.read(RECORD('loose'))]).toEqual([1, [], undefined]);
  });

  it('refuses while the server cannot be reached, unless the document is a local story', async () => {
    vi.spyOn(Commons, 'getStatusCommunication').mockReturnValue({
      applicationOnline: true,
      serverReachable: false,
      isOnline: false,
      offlineServer: { enabled: false },
    });
    const error = vi.fn();
    documents.removeDocument('a', { error });
    // A local story skips the server check, so b goes while a stays.
    documents.removeDocument({ id: 'b', isLocalStory: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(error).toHaveBeenCalledWith(errorCodes.SERVER_UNREACHABLE, 'a');
    expect(listIds()).toEqual(['a', 'c']);
  });

  it('empties the list, removing each document first when asked', async () => {
    const emptied = documents.emptyDocumentsList({}, true);
    // The documents are removed one after the other, each waiting out its own window: three times
    // 100 ms, with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(400);
    await emptied;
    expect([listIds(), ['a', 'b', 'c'].map((id) => env.db.read(RECORD(id)))]).toEqual([
      [],
      [undefined, undefined, undefined],
    ]);
  });

  it('moves a document to a new id, still encrypted', async () => {
    await vi.advanceTimersByTimeAsync(0);
    const success = vi.fn();
    const moving = documents.replaceDocumentId('a', 'a2', {}, { success });
    await vi.advanceTimersByTimeAsync(100);
    await moving;
    // The old id is removed only after the new one is saved, and that removal waits for a window
    // of its own.
    await vi.advanceTimersByTimeAsync(100);
    expect(success).toHaveBeenCalledTimes(1);
    expect(listIds()).toEqual(['a2', 'b', 'c']);
    expect(env.db.read(RECORD('a2'))).toMatch(/^U2FsdGVkX1/);
    expect(env.db.read(RECORD('a'))).toBeUndefined();
  });
});

describe('the list questions', () => {
  it('answers whether a document is open: false for an empty list, nothing without a list', async () => {
    const opened = (id: string) => new Promise((resolve) => documents.isDocumentOpened(id, resolve));
    expect(await opened('a')).toBe(false);
    await save({ id: 'a' });
    expect(await opened('a')).toBe(true);
    env.db.records.delete(LIST);
    // No argument means the list could not be read, which callers can tell from false.
    expect(await opened('a')).toBeUndefined();
  });

  it('hands the recents the stored documents list', async () => {
    // Uses the shared manager and not the one built for the test, because the port is connected to
    // the shared one.
    await DocumentsManager.saveDocument({ id: 'r', name: 'Recent.xml' }, {}, {});
    const list = await new Promise((resolve) => DocumentsManagerPort.getDocumentsList({ success: resolve }));
    expect(list).toEqual([expect.objectContaining({ id: 'r', title: 'Recent.xml' })]);
  });
});

describe('the browser bookkeeping', () => {
  beforeEach(() => {
    for (const key of Object.keys(localStorage.getStorage())) localStorage.removeItem(key);
  });

  it('finds an id in the opened list by a text search, as the browser client does', () => {
    documents.openDocument('123');
    documents.openDocument('12');
    documents.openDocument('9');
    expect(documents.getOpenedDocuments()).toEqual(['123', '9']);
    documents.closeDocument('123');
    expect(documents.getOpenedDocuments()).toEqual(['9']);
  });

  it('keeps the message keys when told, and always removes the error keys', () => {
    for (const key of ['yotBCmessage1', 'x-errorOffline', 'qouiDocumentSaved', 'other'])
      localStorage.setItem(key, '1');
    // Passing false spares the message key. The key with errorOffline inside it goes although it
    // starts differently, and the saved marker goes as one of the fixed keys.
    documents.clearDocumentStorage(false);
    expect(Object.keys(localStorage.getStorage()).sort()).toEqual(['other', 'yotBCmessage1']);
  });

  it('keeps the opened tabs as a list without doubles', () => {
    documents.addToOpenedTabs('a');
    documents.addToOpenedTabs('a');
    documents.addToOpenedTabs('b');
    documents.removeFromOpenedTabs('a');
    expect(documents.getOpenedTabs()).toEqual(['b']);
  });
});
