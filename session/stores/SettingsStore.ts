/** The app's settings: the newsroom server's address and base context, and the native flags. */
import { action, makeObservable, observable } from 'mobx';
import { Utils } from '../../platform/communication/Utils';
import type { NativeConfiguration } from '../../platform/communication/WebServer';
import { Defaults } from './Defaults';

/** Persisted fields; `appStoreID` is written with the record but does not trigger a write. */
export const SETTINGS_PERSISTED = ['baseContext', 'serverHost', 'appStoreID'] as const;
export const SETTINGS_WATCHED = ['baseContext', 'serverHost'] as const;

function fixTextSetting(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

export class SettingsStore {
  baseContext = Utils.normalizeUrlSlashes(Defaults.baseContext);
  serverHost = Utils.normalizeUrlSlashes(Defaults.serverHost);
  appStoreID: string | undefined = undefined;
  nodeEmbedded: boolean | undefined = undefined;
  untrustedHttpsCertificate: boolean | undefined = undefined;

  constructor() {
    makeObservable(this, {
      baseContext: observable,
      serverHost: observable,
      update: action,
      setBaseContext: action,
      setServerHost: action,
    });
  }

  /** Takes the native configuration: server and base context only where the settings hold none. */
  update(native: Partial<NativeConfiguration> | null | undefined): void {
    const config = native ?? {};
    this.baseContext =
      Utils.normalizeUrlSlashes(this.baseContext) || Utils.normalizeUrlSlashes(config.baseContext);
    this.serverHost =
      Utils.normalizeUrlSlashes(this.serverHost) || Utils.normalizeUrlSlashes(config.serverHost);
    this.nodeEmbedded = config.nodeEmbedded !== false;
    this.untrustedHttpsCertificate = config.untrustedHttpsCertificate === true;
    this.appStoreID = config.appStoreID;
  }

  setBaseContext(text: string): void {
    this.baseContext = Utils.normalizeUrlSlashes(fixTextSetting(text));
  }

  setServerHost(text: string): void {
    this.serverHost = Utils.normalizeUrlSlashes(fixTextSetting(text));
  }

  private url(): URL | null {
    try {
      return new URL(this.serverHost);
    } catch {
      return null;
    }
  }

  getUrlProtocol(): string {
    return this.url()?.protocol ?? '';
  }

  getUrlHost(): string {
    const url = this.url();
    return url?.hostname || url?.host || '';
  }

  getUrlPort(): string {
    return this.url()?.port ?? '';
  }
}
