/**
 * The app's one local database and its library adapter. In the browser it is kept in IndexedDB;
 * elsewhere (Node) it lives in memory.
 */
import { Locales } from '../../core/Locales';
import { Alert } from '../../platform/alert/Alert';
import {
  IndexedDbStorage,
  MEMORY_STORAGE,
  type DatabaseStorage,
} from '../../platform/database/DatabaseStorage';
import { Database } from './Database';
import { LocalDBAdapter } from './LocalDB';

const DATABASE_NAME = 'tarvo-live-local-db';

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

/** The device's database file: read once, for the start-up's look and for the opening alike. */
interface Files {
  storage: DatabaseStorage;
  /** Whether a file is kept (a read that fails counts as kept: the opening then deals with it). */
  kept: Promise<boolean>;
}

let files: Files | null = null;

function deviceFiles(): Files {
  if (!files) {
    const inner = typeof indexedDB === 'undefined' ? MEMORY_STORAGE : new IndexedDbStorage(DATABASE_NAME);
    const bytes = inner.load();
    files = {
      storage: {
        load: () => bytes,
        save: (content) => inner.save(content),
        setAside: (content) => inner.setAside(content),
      },
      kept: bytes.then(
        (content) => content !== null,
        () => true,
      ),
    };
  }
  return files;
}

let opening: Promise<Database> | null = null;
let started: (database: Promise<Database>) => void = () => undefined;
const whenStarted = new Promise<Promise<Database>>((resolve) => (started = resolve));

/** Opens the database once for the run. */
export function openAppDatabase(): Promise<Database> {
  if (!opening) {
    opening = Database.open(deviceFiles().storage).then((db) => {
      if (db.setAside !== null) tellDatabaseReplaced();
      return db;
    });
    started(opening);
  }
  return opening;
}

/**
 * Starts the database beside the start-up's first steps when the device keeps one (its records
 * answer the start-up). On a first run there is nothing to read: the engine starts once the first
 * screen is drawn (`openAppDatabase`), and the records of the run wait for it in memory.
 */
export function startAppDatabase(): Promise<unknown> {
  return deviceFiles().kept.then((kept) => (kept ? openAppDatabase() : undefined));
}

let adapter: LocalDBAdapter | null = null;

/** The adapter that `Commons.getLocalDB` answers. */
export function getAppLocalDB(): LocalDBAdapter {
  adapter ??= new LocalDBAdapter({
    kept: deviceFiles().kept,
    open: openAppDatabase,
    started: whenStarted.then((database) => database),
  });
  return adapter;
}
