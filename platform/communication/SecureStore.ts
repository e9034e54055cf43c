/**
 * The device's secure credential store, kept encrypted by the device host: per entry name a user
 * name and a password. Nothing of it touches the key-value store or the page's web storage.
 */
import { getDeviceChannel } from './DeviceChannel';

export interface StoredCredentials {
  username: string;
  password: string;
}

export interface SecureCredentialStore {
  get(name: string): Promise<StoredCredentials | null>;
  set(name: string, username: string, password: string): Promise<void>;
  /** Resolves whether an entry was there. */
  remove(name: string): Promise<boolean>;
}

export const SecureStore: SecureCredentialStore = {
  get: (name) => getDeviceChannel().rpc<StoredCredentials | null>('secure.get', name),
  set: (name, username, password) =>
    getDeviceChannel()
      .rpc('secure.set', name, username, password)
      .then(() => undefined),
  remove: (name) => getDeviceChannel().rpc<boolean>('secure.remove', name),
};
