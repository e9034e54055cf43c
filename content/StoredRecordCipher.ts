/**
 * Encryption of the records the library keeps on the device (stored documents, persisted task
 * and message lists): a record's JSON text in OpenSSL's salted text form under the storage
 * passphrase.
 *
 * The passphrase comes from StoragePassphrase; without one nothing can be encrypted or decrypted,
 * and callers store nothing.
 */
import { isPlainRecord } from '../core/guards';
import { decryptText, encryptText } from './OpenSslAes';
import { getStoragePassphrase } from './StoragePassphrase';

export {
  PASSPHRASE_ENTRY,
  getStoragePassphrase,
  setStoragePassphraseStore,
  type PassphraseStore,
} from './StoragePassphrase';

/** The record's JSON text, encrypted; rejects when it cannot be (nothing is to be stored then). */
export async function encryptRecord(value: unknown): Promise<string> {
  const passphrase = await getStoragePassphrase();
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error('Nothing to encrypt');
  return encryptText(text, passphrase);
}

/**
 * A stored value read back: a plain record (written unencrypted on purpose) unchanged, a text
 * decrypted and parsed. Rejects on a wrong passphrase, a malformed text or anything else.
 */
export async function decryptRecord(value: unknown): Promise<unknown> {
  if (isPlainRecord(value) || Array.isArray(value)) return value;
  if (typeof value !== 'string') throw new Error('Not a stored record');
  const passphrase = await getStoragePassphrase();
  return JSON.parse(decryptText(value, passphrase)) as unknown;
}
