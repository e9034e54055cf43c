/*
 * Exercises the passphrase source and the record encryption built on it. Both depend on module
 * state, the store handed in and the setting in `config`, so each test sets what it needs and the
 * hook below clears it.
 */
import { config } from '../core/config';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import {
  decryptRecord,
  encryptRecord,
  getStoragePassphrase,
  PASSPHRASE_ENTRY,
  setStoragePassphraseStore,
} from './StoredRecordCipher';

const settings = config as unknown as Record<string, unknown>;

afterEach(() => {
  // Also drops the pending read, so a secret made in one test cannot answer the next.
  setStoragePassphraseStore(null);
  delete settings.storagePassphrase;
});

describe('the storage passphrase', () => {
  it('is made once per install, kept in the secure store and shared by callers waiting for it', async () => {
    const secure = new MemorySecureStore();
    setStoragePassphraseStore(secure);
    // Both calls start before the store has answered, so the second gets the pending promise of
    // the first; hence one get and one set below.
    const [a, b] = await Promise.all([getStoragePassphrase(), getStoragePassphrase()]);
    expect(a).toBe(b);
    expect(a.length).toBeGreaterThanOrEqual(40);
    expect(secure.calls).toEqual([`get ${PASSPHRASE_ENTRY}`, `set ${PASSPHRASE_ENTRY}`]);
    // A later run of the same install reads the kept secret; another install has its own.
    setStoragePassphraseStore(secure);
    // Handing in a store forgets the pending read, so this answer comes from the store's entry and
    // not from memory.
    expect(await getStoragePassphrase()).toBe(a);
    setStoragePassphraseStore(new MemorySecureStore());
    expect(await getStoragePassphrase()).not.toBe(a);
  });

  it('is not replaced when the store cannot be read, and is asked again afterwards', async () => {
    const secure = new MemorySecureStore();
    await secure.set(PASSPHRASE_ENTRY, 'library', 'kept secret');
    secure.failGet = true;
    setStoragePassphraseStore(secure);
    await expect(getStoragePassphrase()).rejects.toThrow('unreadable');
    secure.failGet = false;
    // The failed read has cleared itself from `pending`, so this call asks the store again.
    expect(await getStoragePassphrase()).toBe('kept secret');
    expect(secure.entries.get(PASSPHRASE_ENTRY)?.password).toBe('kept secret');
  });

  it('comes from the setting when one is given, and is missing without store or setting', async () => {
    await expect(getStoragePassphrase()).rejects.toThrow('No secure store');
    await expect(encryptRecord({ a: 1 })).rejects.toThrow();
    settings.storagePassphrase = 'from the setting';
    // The setting is looked at before the store, so it works with no store handed in.
    expect(await getStoragePassphrase()).toBe('from the setting');
  });
});

describe('stored records', () => {
  it('are encrypted JSON read back only under the same passphrase', async () => {
    settings.storagePassphrase = 'one';
    const text = await encryptRecord({ items: [{ id: '1$7001', name: 'Zürich' }], count: 1 });
    expect(text).toMatch(/^U2FsdGVkX1/);
    expect(text).not.toContain('Zürich');
    expect(await decryptRecord(text)).toEqual({ items: [{ id: '1$7001', name: 'Zürich' }], count: 1 });
    // The setting is read on each call, so the change takes effect at once. The wrong key may show
    // as bad padding, invalid UTF-8 or unparsable JSON, so no particular message is expected.
    settings.storagePassphrase = 'two';
    await expect(decryptRecord(text)).rejects.toThrow();
  });

  it.each([
    ['a plain record', { id: 'a' }, { id: 'a' }],
    ['a plain list', [{ id: 'a' }], [{ id: 'a' }]],
  ])('give %s back unchanged', async (_case, value, expected) => {
    // Plain values are returned before a passphrase is asked for, so neither setting nor store is
    // needed here.
    expect(await decryptRecord(value)).toEqual(expected);
  });

  it.each([[42], [null], [undefined]])('refuse %j', async (value) => {
    // With a passphrase available, the rejection must come from the check of the value's type.
    settings.storagePassphrase = 'one';
    await expect(decryptRecord(value)).rejects.toThrow();
  });
});
