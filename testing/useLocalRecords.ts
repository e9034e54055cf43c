/**
 * For each test of the content lists: an in-memory local database as the library's record store,
 * an in-memory secure store holding the storage passphrase, a signed-in user on a connection and
 * a documents key, with the record store's read trace kept off the console; afterwards the library's former settings are back.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { setStoragePassphraseStore } from '../content/StoredRecordCipher';
import { MemoryLocalDB } from './MemoryLocalDB';
import { MemorySecureStore } from './MemorySecureStore';

export interface LocalRecordsEnv {
  readonly db: MemoryLocalDB;
  readonly secure: MemorySecureStore;
}

const SETTINGS = [
  'currentUser',
  'restApi',
  'documentsKey',
  'eventServerUri',
  'storagePassphrase',
  'cacheEnabled',
];

export function useLocalRecords(user: Record<string, unknown> = { name: 'editor', id: '42', databaseId: 1 }) {
  let db: MemoryLocalDB | undefined;
  let secure: MemorySecureStore | undefined;
  const settings = config as unknown as Record<string, unknown>;
  const former: Record<string, unknown> = {};
  const formerDB = Commons.getLocalDB;
  let debugTrace: { mockRestore(): void } | undefined;
  beforeEach(() => {
    for (const key of SETTINGS) former[key] = settings[key];
    db = new MemoryLocalDB();
    secure = new MemorySecureStore();
    Commons.getLocalDB = () => db;
    setStoragePassphraseStore(secure);
    settings.currentUser = structuredClone(user);
    settings.restApi = { baseUrl: 'api/rest', connectionData: { id: 'conn1', maindbId: 1, parameters: [] } };
    settings.documentsKey = `documents_${String(user.name)}@conn1`;
    delete settings.eventServerUri;
    delete settings.storagePassphrase;
    settings.cacheEnabled = true;
    // The record store traces every read on the console.
    debugTrace = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    Commons.getLocalDB = formerDB;
    setStoragePassphraseStore(null);
    debugTrace?.mockRestore();
    for (const key of SETTINGS) settings[key] = former[key];
  });
  return {
    get db() {
      if (!db) throw new Error('set up before each test');
      return db;
    },
    get secure() {
      if (!secure) throw new Error('set up before each test');
      return secure;
    },
  };
}
