/**
 * The credentials stored per connection in the device's secure credential store: user name and
 * password after a password sign-in, "__SSO__" and the ticket-granting ticket after single
 * sign-on. The password is kept with one leading "_", so an empty one is still a stored value.
 */
import { SecureStore } from '../platform/communication/SecureStore';

export const SSO_USERNAME = '__SSO__';

export interface KeychainCredentials {
  username: string;
  password: string;
}

export function setKeychainCredentials(connectionId: string, user: string, password: string): Promise<void> {
  return SecureStore.set(connectionId, user, `_${password ?? ''}`);
}

/** The entry of the connection without the added "_", or nothing when none is stored. */
export async function getKeychainCredentials(connectionId: string): Promise<KeychainCredentials | undefined> {
  const entry = await SecureStore.get(connectionId);
  if (!entry) return undefined;
  return { username: entry.username, password: String(entry.password ?? '').slice(1) };
}

/** The text reduced to its ASCII letters and digits (the cache folder's name parts). */
export function getPlainString(text: unknown): string {
  return String(text ?? '').replace(/[^A-Za-z0-9]/g, '');
}
