/**
 * Picks the part of a value that applies to this device. A value may be a record keyed by
 * platform ("ios", "android"), form factor ("tablet", "phone") or orientation ("landscape",
 * "portrait"); the first key in that order that is present and applies is followed, recursively.
 * The kit and the app each give their own device facts and their own rule for a key holding null.
 */

import { Device } from './Device';

/** The device keys, in the order they are tried. */
const DEVICE_KEYS = ['ios', 'android', 'tablet', 'phone', 'landscape', 'portrait'] as const;

export interface DeviceSelectRule {
  /** Whether each key applies to this device now. */
  applies: Readonly<Record<(typeof DEVICE_KEYS)[number], () => boolean>>;
  /** Whether a key holding null is followed (answering null) or counts as absent. */
  nullCounts: boolean;
}

/**
 * A rule over this device's platform and form factor, read now, and the caller's own orientation
 * tests.
 */
export function deviceRule(
  orientation: { landscape: () => boolean; portrait: () => boolean },
  nullCounts: boolean,
): DeviceSelectRule {
  const { isIOS, isAndroid, isTablet } = Device;
  return {
    applies: {
      ios: () => isIOS,
      android: () => isAndroid,
      tablet: () => isTablet,
      phone: () => !isTablet,
      ...orientation,
    },
    nullCounts,
  };
}

export function selectForDevice<T>(value: unknown, rule: DeviceSelectRule): T {
  if (value === null || typeof value !== 'object') return value as T;
  const record = value as Record<string, unknown>;
  for (const key of DEVICE_KEYS) {
    const entry = record[key];
    if (entry === undefined || (entry === null && !rule.nullCounts)) continue;
    if (rule.applies[key]()) return selectForDevice<T>(entry, rule);
  }
  return value as T;
}
