/**
 * The device layers' browser test page: the local database, the persisted stores and the
 * credential store as the app uses them, driven from the browser tests through
 * `window.deviceHarness`.
 */
import { getAppLocalDB, openAppDatabase } from '../../session/database/appDatabase';
import { hidrateStores, stores } from '../stores/stores';
import { getKeyValueStore } from '../../platform/storage/KeyValueStore';
import { createLogger } from '../../core/log';

const log = createLogger('harness');

/**
 * Mixes a space, a non-ASCII letter, slashes and a query, so the key itself has to survive
 * storage.
 */
const CACHE_KEY = 'cfg: Zoë/config.json?lang=de';
const DRAFT_ID = 'blog-1###post-1';

/**
 * Turns the callbacks into a promise that does not reject: a failed lookup gives 'missing', which
 * `read()` reports as a value.
 */
function cached(): Promise<unknown> {
  return new Promise((resolve) =>
    getAppLocalDB().getItem(
      CACHE_KEY,
      (value) => resolve(value),
      () => resolve('missing'),
    ),
  );
}

/**
 * Starts as the page loads and is shared by all three methods. A failed restore is only logged, so
 * the page still becomes ready; a database that cannot be opened makes each method reject.
 */
const ready = Promise.all([openAppDatabase(), hidrateStores().catch((error: unknown) => log.error(error))]);

const harness = {
  ready: () => ready.then(() => true),

  async write(): Promise<void> {
    const [db] = await ready;
    db.setEditorDraft({
      id: DRAFT_ID,
      entry: '<p>Entwurf</p>',
      dateTime: new Date(Date.UTC(2027, 0, 1, 8, 5)),
    });
    await new Promise<void>((resolve, reject) =>
      getAppLocalDB().addItem(CACHE_KEY, { data: { title: 'Straße' }, expires: 0 }, () => resolve(), reject),
    );
    stores.settings.setServerHost(' https://news.example/ ');
    await stores.login.setConnectionInfo({ token: 'e2e-session-token', connectionData: { id: 'conn-e2e' } });
    // The draft was set without waiting, so its write is awaited here, before a test may reload
    // the page.
    await db.flushed();
    await getKeyValueStore().getItem('login');
  },

  // Returns plain values. The draft's date becomes text only if it came back as a real Date: month
  // 0 is January, so the one written above reads '2027-01-01T08:05:00.000Z'.
  async read(): Promise<Record<string, unknown>> {
    const [db] = await ready;
    const draft = db.getEditorDraft(DRAFT_ID);
    return {
      draft: draft
        ? {
            entry: draft.entry,
            dateTime: draft.dateTime instanceof Date ? draft.dateTime.toISOString() : null,
          }
        : null,
      cached: await cached(),
      serverHost: stores.settings.serverHost,
      logged: stores.login.isLogged(),
      token: stores.login.connectionInfo.token ?? null,
      storedLogin: await getKeyValueStore().getItem('login'),
    };
  },
};

Object.assign(window, { deviceHarness: harness });
