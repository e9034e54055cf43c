/**
 * The record types and type guards shared by the whole tree. Anything read from the newsroom
 * server, a stored record or a message is `unknown` until one of these has looked at it.
 */

/** A plain keyed record as it arrives from JSON. */
export type AnyRecord = Record<string, unknown>;

/** A non-null object that is not an array (class instances count; use `isPlainRecord` to refuse them). */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else an empty one: for reading members of what may be anything. */
export function recordOf(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

/** An object made by a literal or `JSON.parse` (or with no prototype): no array, date, class instance. */
export function isPlainRecord(value: unknown): value is AnyRecord {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The library's notion of a value being given: not undefined, null, false, 0 or "". */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** A string with something other than white space in it. */
export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** An own member of a record, never one reached through its prototype ("constructor", "__proto__"). */
export function ownMember(record: AnyRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The member at the end of `path` below `value`, through records only; undefined where the path breaks. */
export function memberAt(value: unknown, ...path: string[]): unknown {
  let node = value;
  for (const key of path) {
    if (!isRecord(node)) return undefined;
    node = node[key];
  }
  return node;
}

/** An error or anything thrown as a readable message. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
