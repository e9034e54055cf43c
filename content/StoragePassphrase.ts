/**
 * The storage passphrase of the records the library keeps on the device: a random secret made
 * once per install and kept in the device's secure credential store; the setting
 * `config.storagePassphrase` overrides it. It is never a constant of the code. The store is handed
 * in at start-up (`setStoragePassphraseStore`); without one, and without the setting, there is no
 * passphrase, and callers store nothing.
 */
import { config } from '../core/config';
import { isNonEmptyString } from '../core/guards';
import { randomBytes } from '@noble/hashes/utils.js';

/** What the secure credential store offers; the platform's store has this shape. */
export interface PassphraseStore {
  get(name: string): Promise<{ username: string; password: string } | null>;
  set(name: string, username: string, password: string): Promise<void>;
}

/** Entry name and user name of the secret in the secure credential store. */
export const PASSPHRASE_ENTRY = 'qo.storagePassphrase';
const PASSPHRASE_USER = 'library';
const SECRET_BYTES = 32;

let store: PassphraseStore | null = null;
let pending: Promise<string> | null = null;

export function setStoragePassphraseStore(next: PassphraseStore | null): void {
  store = next;
  pending = null;
}

function newSecret(): string {
  let binary = '';
  for (const byte of randomBytes(SECRET_BYTES)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

async function readOrCreate(from: PassphraseStore): Promise<string> {
  const entry = await from.get(PASSPHRASE_ENTRY);
  if (entry && isNonEmptyString(entry.password)) return entry.password;
  // Only a store that answered "no entry" gets a new secret: a failed read must not replace one.
  const secret = newSecret();
  await from.set(PASSPHRASE_ENTRY, PASSPHRASE_USER, secret);
  return secret;
}

/** The storage passphrase; callers share one pending read, which is forgotten when it fails. */
export function getStoragePassphrase(): Promise<string> {
  const setting = config.storagePassphrase;
  if (isNonEmptyString(setting)) return Promise.resolve(setting);
  if (!store) return Promise.reject(new Error('No secure store for the storage passphrase'));
  if (!pending) {
    const read = readOrCreate(store);
    pending = read;
    read.catch(() => {
      if (pending === read) pending = null;
    });
  }
  return pending;
}
