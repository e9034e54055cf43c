/**
 * An in-memory `LocalDB` with the app adapter's contract: values kept as JSON text (every reader
 * gets a fresh copy, absent members vanish), `removeItem` of a missing key fails with `{ id }`,
 * callbacks run within the call. `failWrites` makes adds fail, to test storage failures.
 */
import type { LocalDB } from '../core/Commons';

export class MemoryLocalDB implements LocalDB {
  [key: string]: unknown;
  readonly records = new Map<string, string>();
  failWrites: unknown = null;

  addItem(
    key: string,
    value: unknown,
    stored?: (value: unknown) => void,
    failed?: (error: unknown) => void,
  ): void {
    if (this.failWrites) {
      failed?.(this.failWrites);
      return;
    }
    const text = JSON.stringify(value);
    this.records.set(key, text);
    stored?.(JSON.parse(text));
  }

  getItem(key: string, found?: (value: unknown) => void, missing?: () => void): void {
    const text = this.records.get(key);
    if (text === undefined) missing?.();
    else found?.(JSON.parse(text));
  }

  removeItem(key: string, removed?: (value: unknown) => void, failed?: (error: unknown) => void): void {
    const text = this.records.get(key);
    if (text === undefined) {
      failed?.({ id: key });
      return;
    }
    this.records.delete(key);
    removed?.(JSON.parse(text));
  }

  expireAllItems(done?: () => void): void {
    this.records.clear();
    done?.();
  }

  /** The parsed value under a key, or undefined. */
  read(key: string): unknown {
    const text = this.records.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
