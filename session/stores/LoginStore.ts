/**
 * The signed-in connection, the login screen's state and its two sign-ins: the password form's,
 * and the single-sign-on page's (its ticket-granting cookie read, the connection chosen, the
 * ticket exchanged for a session, the main screen shown). The session secrets of
 * `connectionInfo` are kept in the secure credential store, never in the key-value store: the
 * persisted "login" record holds the connection info without them, and restoring it completes
 * only once they have been read back.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { errorMessage, isRecord } from '../../core/guards';
import { Locales } from '../../core/Locales';
import { createLogger } from '../../core/log';
import type { SecureCredentialStore } from '../../platform/communication/SecureStore';
import { SSO_USERNAME } from '../Credentials';
import type { AppStore } from './AppStore';
import {
  hasSecrets,
  joinSessionSecrets,
  splitSessionSecrets,
  type ConnectionInfo,
  type SessionSecrets,
} from './sessionSecrets';
import type { SignInServices } from './signInServices';

export type { ConnectionInfo };

/** One choosable connection of the login screen. */
export interface ConnectionEntry {
  id: string;
  name?: string;
  description?: string;
  [key: string]: unknown;
}

/** The credential-store entry holding the session secrets of `connectionInfo`. */
export const SESSION_ENTRY = 'session:connectionInfo';

export const LOGIN_PERSISTED = ['username', 'connectionSelected', 'connectionInfo'] as const;

export interface LoginStoreServices {
  app: () => AppStore;
  secureStore: () => SecureCredentialStore;
  resetConfiguration: () => Promise<unknown>;
  /** The sign-in requests, read at each call. */
  signIn: () => SignInServices;
}

/** How a password sign-in ended, for the screen to follow up (focus, keyboard, main screen). */
export type SignInOutcome = 'noUsername' | 'noConnection' | 'refused' | 'signedIn';

/** How a ticket exchange ended. */
export type TicketOutcome = 'refused' | 'noConfiguration' | 'signedIn';

/** What the single-sign-on flow asks of the login screen that shows the sign-on page. */
export interface SignOnScreen {
  /** Offers the connection list; the user's choice comes back through `exchangeTicket`. */
  chooseConnection(): void;
  /** The exchange was refused: the keyboard goes, the sign-on page stays. */
  dismissKeyboard(): void;
}

/** The sign-on service's ticket-granting cookie. */
const TICKET_COOKIE = 'CASTGC';

const log = createLogger('login');

/**
 * The selection after a new connection list: the entry with the persisted selection's id, else
 * the first entry, else nothing.
 */
export function selectConnection(
  list: readonly ConnectionEntry[],
  previous: ConnectionEntry | undefined,
): ConnectionEntry | undefined {
  const kept = previous ? list.find((entry) => entry.id === previous.id) : undefined;
  return kept ?? list[0];
}

/** The choosable connections of an answer: an entry without an id is left out (and logged). */
export function readConnections(answer: unknown): ConnectionEntry[] {
  const entries: unknown[] = Array.isArray(answer) ? answer : [];
  const usable = entries.filter(
    (entry): entry is ConnectionEntry =>
      isRecord(entry) &&
      ((typeof entry.id === 'string' && entry.id !== '') ||
        (typeof entry.id === 'number' && Number.isFinite(entry.id))),
  );
  if (usable.length < entries.length)
    log.warn(`Connections left out of the list (${entries.length - usable.length}): no id`);
  return usable;
}

function connectionIdOf(info: unknown): string {
  const data = isRecord(info) ? info.connectionData : undefined;
  const id = isRecord(data) ? data.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

export class LoginStore {
  username = '';
  connectionSelected: ConnectionEntry | undefined = undefined;
  connectionInfo: ConnectionInfo = {};
  keyboardOpen: boolean | undefined = undefined;
  password = '';
  connections: ConnectionEntry[] | undefined = [];
  errorMsg = '';
  /** Credential-store writes, one after the other, in the order of the changes. */
  private secretWrites: Promise<unknown> = Promise.resolve();
  /** The sign-on page's ticket-granting ticket, held until the credential store has it. */
  private ticket: string | undefined = undefined;

  constructor(private readonly services: LoginStoreServices) {
    makeObservable(this, {
      username: observable,
      connectionSelected: observable.ref,
      connectionInfo: observable.ref,
      keyboardOpen: observable,
      password: observable,
      connections: observable.ref,
      errorMsg: observable,
      setKeyboardOpen: action,
      setUsername: action,
      setPassword: action,
      setConnectionSelected: action,
      setConnections: action,
      setConnectionInfo: action,
      setErrorMsg: action,
      resetErrorMsg: action,
      reset: action,
    });
  }

  setKeyboardOpen(flag: boolean): void {
    this.keyboardOpen = flag;
  }

  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConnectionSelected(entry: ConnectionEntry | undefined): void {
    this.connectionSelected = entry;
  }

  setConnections(list: ConnectionEntry[] | undefined): void {
    this.connections = list;
  }

  setErrorMsg(text: string): void {
    this.errorMsg = text;
  }

  resetErrorMsg(): void {
    this.errorMsg = '';
  }

  /** Sets the connection info and keeps its session secrets in the credential store (or removes them). */
  setConnectionInfo(info: ConnectionInfo | null | undefined): Promise<void> {
    this.connectionInfo = info && typeof info === 'object' ? info : {};
    const { secrets } = splitSessionSecrets(this.connectionInfo);
    const store = this.services.secureStore();
    const write: () => Promise<unknown> = hasSecrets(secrets)
      ? () => store.set(SESSION_ENTRY, 'session', JSON.stringify(secrets))
      : () => store.remove(SESSION_ENTRY);
    const next = this.secretWrites.then(write, write);
    this.secretWrites = next.catch((error: unknown) =>
      log.error('Session credentials not stored', errorMessage(error)),
    );
    return next.then(() => undefined);
  }

  // ----- signing in -----

  /** Asks for the connections and keeps the selection when the new list still offers it. */
  async loadConnections(): Promise<void> {
    const list = readConnections(await this.signIn().loginConnectionsList());
    runInAction(() => {
      this.setConnections(list);
      this.setConnectionSelected(selectConnection(list, this.connectionSelected));
    });
  }

  /**
   * The password sign-in with the typed name and password and the selected connection. The
   * credentials are stored and the full configuration starts loading; the main screen does not
   * wait for it (its lists do).
   */
  async signInWithPassword(): Promise<SignInOutcome> {
    if (this.username === '') return 'noUsername';
    this.setLoading(true);
    const selected = this.connectionSelected;
    if (!selected) {
      this.setLoading(false);
      this.setErrorMsg(Locales.translate('login.noconnections', 'No connections available.'));
      this.loadConnections().catch((error: unknown) =>
        log.warn('The connections cannot be loaded', errorMessage(error)),
      );
      return 'noConnection';
    }
    const services = this.signIn();
    const { username, password } = this;
    try {
      const answer = await services.login(username, password, String(selected.id));
      this.keepCredentials(connectionIdOf(answer?.body), username, password);
      runInAction(() => {
        this.setPassword('');
        this.resetErrorMsg();
      });
      this.setLoading(false);
      services
        .loadFullConfig()
        .catch((error: unknown) => log.error('Load full configuration error', errorMessage(error)));
      return 'signedIn';
    } catch {
      this.setLoading(false);
      this.setErrorMsg(Locales.translate('login.authentication', 'Authentication failed.'));
      return 'refused';
    }
  }

  /** Exchanges the single-sign-on ticket for a session, then loads the full configuration. */
  async signInWithTicket(connection: ConnectionEntry | undefined, tgt: string): Promise<TicketOutcome> {
    const services = this.signIn();
    let answer: { responseJSON?: unknown };
    try {
      answer = await services.loginSSO(connection ? String(connection.id) : undefined, tgt);
    } catch {
      this.setLoading(false);
      return 'refused';
    }
    this.keepCredentials(connectionIdOf(answer?.responseJSON), SSO_USERNAME, tgt);
    try {
      await services.loadFullConfig();
      return 'signedIn';
    } catch (error) {
      log.error('Load full configuration error', errorMessage(error));
      return 'noConfiguration';
    } finally {
      this.setLoading(false);
    }
  }

  // ----- the single-sign-on page -----

  /** A new login screen: the sign-on page starts without an earlier sign-on, and no ticket is held. */
  startSignOn(): void {
    this.ticket = undefined;
    let cleared: Promise<unknown>;
    try {
      cleared = this.signIn().deleteSignOnCookies();
    } catch (error) {
      cleared = Promise.reject(error);
    }
    cleared.catch((error: unknown) => log.warn('Cookies not deleted', errorMessage(error)));
  }

  /** A page load of the sign-on web view started. */
  signOnPageLoading(): void {
    this.setLoading(true);
  }

  /**
   * A page load of the sign-on web view ended: each ticket-granting cookie the page has set is
   * taken, and exchanged at once, or once the user has chosen the connection.
   */
  signOnPageLoaded(screen: SignOnScreen): Promise<void> {
    this.setLoading(false);
    const cas = this.services.app().cas || undefined;
    return this.signIn()
      .signOnCookies(`${cas?.casServerUrlPrefix ?? ''}/`)
      .then(
        (cookies) => {
          for (const cookie of cookies ?? [])
            if (cookie?.name === TICKET_COOKIE) this.takeTicket(cookie.value, screen);
        },
        (error: unknown) => log.warn('Sign-on cookies cannot be read', errorMessage(error)),
      );
  }

  private takeTicket(tgt: string, screen: SignOnScreen): void {
    this.setLoading(true);
    this.ticket = tgt;
    const many = (this.connections?.length ?? 0) > 1 || this.signIn().debugging();
    if (many && this.connectionSelected) screen.chooseConnection();
    else void this.exchangeTicket(this.connectionSelected, screen);
  }

  /**
   * Exchanges the held ticket for a session at the connection (the selected one when none is
   * given); once signed in, the main screen becomes the root. Without a ticket nothing happens.
   */
  async exchangeTicket(connection: ConnectionEntry | undefined, screen: SignOnScreen): Promise<void> {
    const tgt = this.ticket;
    if (!tgt) return;
    const outcome = await this.signInWithTicket(connection ?? this.connectionSelected, tgt);
    if (outcome === 'refused') {
      screen.dismissKeyboard();
      return;
    }
    // The credential store has the ticket now.
    this.ticket = undefined;
    if (outcome === 'signedIn') void this.signIn().showMainScreen();
  }

  private signIn(): SignInServices {
    return this.services.signIn();
  }

  /** For later relogins; a failed write is only logged. */
  private keepCredentials(connectionId: string, user: string, password: string): void {
    let write: Promise<void>;
    try {
      write = this.signIn().storeCredentials(connectionId, user, password);
    } catch (error) {
      write = Promise.reject(error);
    }
    write.then(
      () => log.info('Credentials stored'),
      (error: unknown) => log.warn('Credentials not stored', errorMessage(error)),
    );
  }

  /** Resolves once the credential-store writes started so far have finished. */
  credentialsSettled(): Promise<void> {
    return this.secretWrites.then(() => undefined);
  }

  setLoading(flag: boolean): void {
    this.services.app().setBlockUI(flag);
  }

  isLogged(): boolean {
    return typeof this.connectionInfo?.token === 'string' && this.connectionInfo.token !== '';
  }

  /** The persisted record: the connection info without its session secrets. */
  persistedRecord(): Record<string, unknown> {
    return {
      username: this.username,
      connectionSelected: this.connectionSelected,
      connectionInfo: splitSessionSecrets(this.connectionInfo ?? {}).open,
    };
  }

  /** Applies a stored record, reading the session secrets back from the credential store first. */
  async restore(record: Record<string, unknown>): Promise<void> {
    let info: ConnectionInfo | undefined;
    if ('connectionInfo' in record) {
      const stored = record.connectionInfo;
      // A stored record never carries secrets; should an old one hold some, they are not trusted.
      const open = splitSessionSecrets(
        typeof stored === 'object' && stored !== null ? (stored as ConnectionInfo) : {},
      ).open;
      let secrets: SessionSecrets = {};
      // An empty connection info is a sign-out: a session entry that outlived it (its removal
      // failed) must not sign the user in again.
      if (Object.keys(open).length > 0) {
        try {
          const entry = await this.services.secureStore().get(SESSION_ENTRY);
          if (entry) secrets = JSON.parse(entry.password) as SessionSecrets;
        } catch (error) {
          log.warn('Session credentials cannot be read; restoring as signed out', errorMessage(error));
        }
      }
      info = joinSessionSecrets(open, typeof secrets === 'object' && secrets !== null ? secrets : {});
    }
    runInAction(() => {
      if (typeof record.username === 'string') this.username = record.username;
      if ('connectionSelected' in record)
        this.connectionSelected = (record.connectionSelected as ConnectionEntry | null) ?? undefined;
      if (info) this.connectionInfo = info;
    });
  }

  /** Signs out locally and clears the login screen's state; the single-sign-on state becomes unknown. */
  reset(): void {
    this.resetConnectionInfo().catch((error: unknown) =>
      log.error('Reset of the connection failed', errorMessage(error)),
    );
    this.services.app().setCas(undefined);
    this.ticket = undefined;
    this.connectionSelected = undefined;
    this.connections = undefined;
    this.username = '';
    this.password = '';
    this.errorMsg = '';
    this.keyboardOpen = false;
  }

  /**
   * The local sign-out: block the UI; in the next turn remove the connection's stored
   * credentials, clear the connection info (and its session secrets) and reset the
   * configuration; settle once all of it has, rejecting when a part failed. The block is
   * lifted whatever the outcome.
   */
  resetConnectionInfo(): Promise<void> {
    const app = this.services.app();
    app.setBlockUI(true);
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        const work: Array<Promise<unknown>> = [];
        const id = this.connectionInfo?.connectionData?.id;
        if (id) work.push(this.services.secureStore().remove(id));
        work.push(runInAction(() => this.setConnectionInfo({})));
        try {
          work.push(this.services.resetConfiguration());
        } catch (error) {
          work.push(Promise.reject(error));
        }
        Promise.allSettled(work)
          .then((outcomes) => {
            app.setBlockUI(false);
            const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
            if (failed) reject(failed.reason);
            else resolve();
          })
          .catch(reject);
      }, 0);
    });
  }
}
