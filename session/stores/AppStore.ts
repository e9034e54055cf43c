/** App-wide state: single-sign-on settings, versions, relogin period, local authentication, UI block. */
import { action, makeObservable, observable } from 'mobx';
import { ScreenUtils } from '../../kit/ScreenUtils';
import { Device } from '../../platform/device/Device';

/** The server's single-sign-on settings. */
export interface CasSettings {
  serverName: string;
  casServerUrlPrefix: string;
  [key: string]: unknown;
}

/** `cas` when the configuration has single sign-on off; unset (undefined) means not yet known. */
export const CAS_OFF = false;

export type CasState = CasSettings | typeof CAS_OFF | undefined;

export const APP_PERSISTED = [
  'cas',
  'unzipDone',
  'appVersion',
  'buildVersion',
  'serverVersion',
  'zipVersion',
  'mobileReloginTimeout',
  'mobileReloginTimestamp',
  'localAuthenticationTimestamp',
] as const;

/** The suspension of local authentication ends this long after it is lifted. */
const LIFT_SUSPENSION_MS = 100;

export class AppStore {
  cas: CasState = undefined;
  unzipDone = false;
  appVersion: string | undefined = undefined;
  buildVersion: string | undefined = undefined;
  serverVersion: string | undefined = undefined;
  zipVersion: string | undefined = undefined;
  mobileReloginTimeout: string | number = 'Month';
  mobileReloginTimestamp = Date.now();
  localAuthenticationTimestamp = 0;
  screen: { width: number; height: number } = Device.window();
  private suspendLocalAuthentication = false;
  private appLaunched = false;
  private liftTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, {
      cas: observable.ref,
      unzipDone: observable,
      appVersion: observable,
      buildVersion: observable,
      serverVersion: observable,
      zipVersion: observable,
      mobileReloginTimeout: observable,
      mobileReloginTimestamp: observable,
      localAuthenticationTimestamp: observable,
      screen: observable.ref,
      setMobileReloginTimeout: action,
      setMobileReloginTimestamp: action,
      setUnzipDone: action,
      setAppVersion: action,
      setBuildVersion: action,
      setServerVersion: action,
      setZipVersion: action,
      setCas: action,
      setLocalAuthenticationTimestamp: action,
      setBlockUI: action,
    });
  }

  setMobileReloginTimeout(value: string | number): void {
    this.mobileReloginTimeout = value;
  }

  setMobileReloginTimestamp(value: number): void {
    this.mobileReloginTimestamp = value;
  }

  setUnzipDone(value: boolean): void {
    this.unzipDone = value;
  }

  setAppVersion(value: string | undefined): void {
    this.appVersion = value;
  }

  setBuildVersion(value: string | undefined): void {
    this.buildVersion = value;
  }

  setServerVersion(value: string | undefined): void {
    this.serverVersion = value;
  }

  setZipVersion(value: string | undefined): void {
    this.zipVersion = value;
  }

  setCas(value: CasState): void {
    this.cas = value;
  }

  setLocalAuthenticationTimestamp(value: number): void {
    this.localAuthenticationTimestamp = value;
  }

  /** Switches the app's one UI block on or off, blurred when asked. */
  setBlockUI(block: boolean, blur = false): void {
    ScreenUtils.blockUI(block, blur);
  }

  isCasEnabled(): boolean {
    return typeof this.cas === 'object' && this.cas !== null;
  }

  isAppLaunched(): boolean {
    return this.appLaunched;
  }

  setAppLaunched(flag: boolean): void {
    this.appLaunched = flag;
  }

  /** True suspends at once (and cancels a pending lift); false lifts it 100 ms later. */
  suspendLocalAuth(flag: boolean): void {
    if (this.liftTimer !== null) {
      clearTimeout(this.liftTimer);
      this.liftTimer = null;
    }
    if (flag) {
      this.suspendLocalAuthentication = true;
      return;
    }
    this.liftTimer = setTimeout(() => {
      this.liftTimer = null;
      this.suspendLocalAuthentication = false;
    }, LIFT_SUSPENSION_MS);
  }

  isLocalAuthSuspended(): boolean {
    return this.suspendLocalAuthentication;
  }
}
