/**
 * The app's one local database and its library adapter. In the browser it is kept in IndexedDB;
 * elsewhere (Node) it lives in memory.
 */
import { IndexedDbStorage, MEMORY_STORAGE } from '../../platform/database/DatabaseStorage';
import { Database } from './Database';
import { LocalDBAdapter } from './LocalDB';

const DATABASE_NAME = 'tarvo-live-local-db';

let opening: Promise<Database> | null = null;

/** Opens the database once for the run. */
export function openAppDatabase(): Promise<Database> {
  opening ??= Database.open(
    typeof indexedDB === 'undefined' ? MEMORY_STORAGE : new IndexedDbStorage(DATABASE_NAME),
  );
  return opening;
}

let adapter: LocalDBAdapter | null = null;

/** The adapter that `Commons.getLocalDB` answers. */
export function getAppLocalDB(): LocalDBAdapter {
  adapter ??= new LocalDBAdapter(openAppDatabase());
  return adapter;
}
