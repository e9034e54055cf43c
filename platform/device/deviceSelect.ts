/**
 * Picks the part of a value that applies to this device. A value may be a record keyed by
 * platform ("ios", "android"), form factor ("tablet", "phone") or orientation ("landscape",
 * "portrait"); the first key in the caller's order that is present and applies is followed,
 * recursively. The kit and the app each give their own keys and their own rule for a key
 * holding null.
 */

/** A key of a device-keyed record, and whether it applies to this device now. */
export type DeviceKey = readonly [name: string, applies: () => boolean];

export interface DeviceSelectRule {
  /** In the order they are tried. */
  keys: readonly DeviceKey[];
  /** Whether a key holding null is followed (answering null) or counts as absent. */
  nullCounts: boolean;
}

export function selectForDevice<T>(value: unknown, rule: DeviceSelectRule): T {
  if (value === null || typeof value !== 'object') return value as T;
  const record = value as Record<string, unknown>;
  for (const [key, applies] of rule.keys) {
    if (!(key in record)) continue;
    const entry = record[key];
    if (entry === undefined || (entry === null && !rule.nullCounts)) continue;
    if (applies()) return selectForDevice<T>(entry, rule);
  }
  return value as T;
}
