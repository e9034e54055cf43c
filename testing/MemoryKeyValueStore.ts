/** An in-memory key-value store that records every write, for store tests. */
import type { KeyValueStore } from '../platform/storage/KeyValueStore';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }

  /** The stored record under `key`, parsed. */
  record(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
