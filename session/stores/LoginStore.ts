/**
 * The signed-in connection and the login screen's state. The session secrets of
 * `connectionInfo` are kept in the secure credential store, never in the key-value store: the
 * persisted "login" record holds the connection info without them, and restoring it completes
 * only once they have been read back.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { SecureCredentialStore } from '../../platform/communication/SecureStore';
import type { AppStore } from './AppStore';
import {
  hasSecrets,
  joinSessionSecrets,
  splitSessionSecrets,
  type ConnectionInfo,
  type SessionSecrets,
} from './sessionSecrets';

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
      console.error('Session credentials not stored', error),
    );
    return next.then(() => undefined);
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
          console.warn('Session credentials cannot be read; restoring as signed out', error);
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
      console.error('Reset of the connection failed', error),
    );
    this.services.app().setCas(undefined);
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
        Promise.allSettled(work).then((outcomes) => {
          app.setBlockUI(false);
          const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
          if (failed) reject(failed.reason);
          else resolve();
        });
      }, 0);
    });
  }
}
