/**
 * Device-owner authentication when the app comes back to the foreground: whether a prompt is
 * due, the prompt itself, and the check that blocks the UI while it runs and signs the user out
 * when it fails.
 */
import { config } from '../core/config';
import { Locales } from '../core/Locales';
import {
  getLocalAuthentication,
  type LocalAuthResult,
} from '../platform/localAuthentication/LocalAuthentication';
import { AppConstants } from './AppConstants';
import { getKeychainCredentials } from './Credentials';
import { kickOutUser } from './SessionPolicy';
import { stores } from './sessionStores';
import { createLogger } from '../core/log';

const log = createLogger('local-auth');

const DEFAULT_INTERVAL_S = 600;
const FACE_FEATURE = 'com.samsung.android.bio.face';

/** What `shouldUseLocalAuth` rejects with: whether the user must be signed out, and why. */
export interface LocalAuthRefusal {
  shouldUseLocalAuth: boolean;
  message: string;
}

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** Absent or true: on; a number (or numeric text): on with that interval; other empty values: off. */
function localAuthenticationOn(value: unknown): boolean {
  if (value === undefined || value === true) return true;
  const seconds = numeric(value);
  if (seconds !== null) return seconds !== 0;
  return Boolean(value);
}

function intervalSeconds(value: unknown): number {
  if (value === true) return DEFAULT_INTERVAL_S;
  return numeric(value) ?? DEFAULT_INTERVAL_S;
}

function refusal(shouldSignOut: boolean, key: string, text: string): LocalAuthRefusal {
  return { shouldUseLocalAuth: shouldSignOut, message: Locales.translate(key, text) };
}

/** True when a device prompt is due; rejects with a `LocalAuthRefusal` when the device cannot prompt. */
export async function shouldUseLocalAuth(): Promise<boolean> {
  const setting = config.localAuthentication;
  const connectionData = stores.login.connectionInfo?.connectionData;
  if (!localAuthenticationOn(setting) || !connectionData || stores.app.isLocalAuthSuspended()) return false;
  if (!connectionData.id) return false;
  try {
    await getKeychainCredentials(connectionData.id);
  } catch {
    return false;
  }
  const device = getLocalAuthentication();
  let methods: string[];
  try {
    methods = await device.supportedAuthenticationTypes();
  } catch {
    throw refusal(false, 'mobile:localAuthentication.notSupported', 'Local Authentication not supported');
  }
  if (methods.length === 0) {
    if (!AppConstants.isAndroid) return false;
    const face = await device.hasSystemFeature(FACE_FEATURE).catch(() => false);
    if (!face) return false;
  }
  const enrolled = await device.isEnrolled().catch(() => false);
  if (!enrolled)
    throw refusal(true, 'mobile:localAuthentication.notEnrolled', 'Local Authentication not enrolled');
  const elapsed = Date.now() - Number(stores.app.localAuthenticationTimestamp || 0);
  return elapsed > intervalSeconds(setting) * 1000;
}

export function doLocalAuth(): Promise<LocalAuthResult> {
  return getLocalAuthentication().authenticate({
    promptMessage: Locales.translate('mobile:localAuthentication.prompt', 'Login to your account'),
  });
}

/** Runs the check and, when a prompt is due, the prompt; a failed prompt signs the user out. */
export function handleLocalAuth(): Promise<void> {
  const app = stores.app;
  return shouldUseLocalAuth().then(
    async (due) => {
      app.setBlockUI(true, true);
      if (!due) {
        app.setBlockUI(false);
        return;
      }
      // Set before the prompt, so a check that starts meanwhile finds nothing due.
      app.setLocalAuthenticationTimestamp(Date.now());
      let result: LocalAuthResult | undefined;
      try {
        result = await doLocalAuth();
      } catch (error) {
        log.warn('Local authentication failed', error);
      }
      if (result?.success !== true) await kickOutUser('', false);
      app.setBlockUI(false);
    },
    async (reason: unknown) => {
      app.setBlockUI(false);
      const record = (reason ?? {}) as Partial<LocalAuthRefusal>;
      if (record.shouldUseLocalAuth === true) {
        const message = typeof record.message === 'string' ? record.message : '';
        await kickOutUser(message, message !== '');
      }
    },
  );
}
