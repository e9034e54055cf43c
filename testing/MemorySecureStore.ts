/** An in-memory secure credential store with switchable failures and a log of its calls. */
import type { SecureCredentialStore, StoredCredentials } from '../platform/communication/SecureStore';

export class MemorySecureStore implements SecureCredentialStore {
  readonly entries = new Map<string, StoredCredentials>();
  readonly calls: string[] = [];
  failRemove = false;
  failGet = false;

  async get(name: string): Promise<StoredCredentials | null> {
    this.calls.push(`get ${name}`);
    if (this.failGet) throw new Error('secure store unreadable');
    return this.entries.get(name) ?? null;
  }

  async set(name: string, username: string, password: string): Promise<void> {
    this.calls.push(`set ${name}`);
    this.entries.set(name, { username, password });
  }

  async remove(name: string): Promise<boolean> {
    this.calls.push(`remove ${name}`);
    if (this.failRemove) throw new Error('secure store locked');
    return this.entries.delete(name);
  }
}
