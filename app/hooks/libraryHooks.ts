/**
 * The app's answers to the library's host hooks, installed once before any other module of the
 * app runs: the library identifies itself as the mobile client, sends its requests through the
 * app's REST client, keeps its cache records in the app's local database, blocks the app's UI
 * while it loads, stores nothing in web storage and keeps the storage passphrase in the secure
 * credential store. Every trigger made through the event
 * service is mirrored towards the post editor's page first.
 */
import { Commons, type LocalDB, type TransportSettings } from '../../core/Commons';
import { APPLICATION, PEXORA_CONTEXT } from '../../core/Constants';
import { EventService } from '../../core/EventService';
import { localStorage } from '../../core/localStorage';
import { redactUrl } from '../../core/redactUrl';
import { setStoragePassphraseStore } from '../../content/StoragePassphrase';
import { SecureStore } from '../../platform/communication/SecureStore';
import type { FetchAnswer, FetchRequest } from '../../platform/communication/Services';
import { getAppLocalDB } from '../../session/database/appDatabase';
import { AppConstants } from '../../session/AppConstants';
import { RestApi } from '../../session/RestApi';
import { stores } from '../stores/sessionRoot';
import { createLogger } from '../../core/log';
import { memberAt } from '../../core/guards';

const log = createLogger('library');

/** The event the post editor forwards to its page; its one argument lists the trigger's arguments. */
export const TRIGGER_TO_WEB = AppConstants.InternalEvent.TriggerToWeb;

type Trigger = (name: string, ...args: unknown[]) => void;

export interface LibraryHookDeps {
  send: (request: FetchRequest) => Promise<FetchAnswer>;
  localDB: () => LocalDB;
  editingId: () => unknown;
  setBlockUI: (block: boolean) => void;
}

const DEFAULT_DEPS: LibraryHookDeps = {
  send: (request) => RestApi.fetch(request),
  localDB: () => getAppLocalDB(),
  editingId: () => memberAt(stores, 'editor', 'loid'),
  setBlockUI: (block) => stores.app.setBlockUI(block),
};

/** The URL with its "token" parameter left out (and any other secret masked). */
export function urlWithoutToken(url: string): string {
  const hash = url.indexOf('#');
  const head = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const query = head.indexOf('?');
  if (query < 0) return redactUrl(url);
  const kept = head
    .slice(query + 1)
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0].toLowerCase() !== 'token');
  return redactUrl(head.slice(0, query) + (kept.length ? `?${kept.join('&')}` : '') + fragment);
}

/** Sends a library request through the REST client; always asynchronously, answering nothing. */
export function createExecuteAjaxCall(
  deps: Pick<LibraryHookDeps, 'send'>,
): (request: TransportSettings) => void {
  return (request) => {
    if (request.async === false)
      log.warn(`Sync call not supported, url: ${urlWithoutToken(String(request.url))}`);
    deps.send(request).then(
      (answer) => {
        try {
          request.success?.(answer.body);
        } catch (error) {
          // The answer was delivered; a failure of its handler is not a failed request.
          log.error(`Request handler failed, url: ${urlWithoutToken(String(request.url))}`, error);
        }
      },
      (failure: unknown) => request.error?.(failure),
    );
  };
}

/** First the mirror event with the list of all arguments, then the event itself. */
export function createMirroringTrigger(internalTrigger: Trigger): Trigger {
  return (name, ...args) => {
    internalTrigger(TRIGGER_TO_WEB, [name, ...args]);
    internalTrigger(name, ...args);
  };
}

let installed = false;

export function installLibraryHooks(deps: LibraryHookDeps = DEFAULT_DEPS): void {
  if (installed) return;
  installed = true;
  Commons.getPexoraContext = () => PEXORA_CONTEXT.MOBILE;
  Commons.getApplicationName = () => APPLICATION.TARVO_MOBILE;
  Commons.getCurrentEditingId = () => deps.editingId();
  Commons.executeAjaxCall = createExecuteAjaxCall(deps);
  Commons.getLocalDB = () => deps.localDB();
  Commons.showLoadingBlock = () => {
    log.debug('showLoadingBlock');
    deps.setBlockUI(true);
  };
  Commons.hideLoadingBlock = () => {
    log.debug('hideLoadingBlock');
    deps.setBlockUI(false);
  };
  localStorage.getItem = () => '';
  localStorage.setItem = () => {};
  localStorage.removeItem = () => {};
  localStorage.getStorage = () => ({});
  // Records kept on the device are encrypted under a secret of this install.
  setStoragePassphraseStore(SecureStore);

  const internalTrigger = EventService.trigger;
  EventService.internalTrigger = internalTrigger;
  EventService.trigger = createMirroringTrigger(internalTrigger);
}
