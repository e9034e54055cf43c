/**
 * The app's one local database and its library adapter. In the browser it is kept in IndexedDB;
 * elsewhere (Node) it lives in memory.
 */
import { Locales } from '../../core/Locales';
import { Alert } from '../../platform/alert/Alert';
import { IndexedDbStorage, MEMORY_STORAGE } from '../../platform/database/DatabaseStorage';
import { Database } from './Database';
import { LocalDBAdapter } from './LocalDB';

const DATABASE_NAME = 'tarvo-live-local-db';

let opening: Promise<Database> | null = null;

/** Tells the user that the saved data was replaced; the database is opened once, so this shows once. */
export function tellDatabaseReplaced(): void {
  Alert.alert(
    Locales.translate('mobile:errors.localDataTitle', 'Saved data'),
    Locales.translate(
      'mobile:errors.localDataDamaged',
      'The data saved on this device could not be read. It has been kept aside and a new store has been started; earlier drafts are not available.',
    ),
    [{ text: Locales.translate('modals.okbutton', 'OK') }],
  );
}

/** Opens the database once for the run. */
export function openAppDatabase(): Promise<Database> {
  opening ??= Database.open(
    typeof indexedDB === 'undefined' ? MEMORY_STORAGE : new IndexedDbStorage(DATABASE_NAME),
  ).then((db) => {
    if (db.setAside !== null) tellDatabaseReplaced();
    return db;
  });
  return opening;
}

let adapter: LocalDBAdapter | null = null;

/** The adapter that `Commons.getLocalDB` answers. */
export function getAppLocalDB(): LocalDBAdapter {
  adapter ??= new LocalDBAdapter(openAppDatabase());
  return adapter;
}
