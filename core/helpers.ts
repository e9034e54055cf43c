/**
 * The pure helpers `Commons` hands out: type tests, the record merge `extend`, form encoding,
 * query parsing and object titles. They depend on nothing else of the library, so the modules
 * `Commons` itself builds on (configuration, event merge, persistence) take them from here.
 */
import { memberAt, recordOf, type AnyRecord } from './guards';

/** The success and error callbacks of a library call. */
export interface Callbacks<T = unknown, E = unknown> {
  success?: (result: T, ...more: unknown[]) => void;
  error?: (failure: E, ...more: unknown[]) => void;
  scope?: unknown;
  /** What `executeAjaxCall` answered for the request. */
  xhr?: unknown;
}

/** Keys a merge never copies: server JSON must not reach a prototype. */
export const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/** Bookkeeping member of the platform's observable records. */
const OBSERVABLE_ADMIN_KEY = '$mobx';

export function isFunction(value: unknown): value is (...args: unknown[]) => unknown {
  return typeof value === 'function';
}

export function isPlainObject(value: unknown): value is AnyRecord {
  return (
    typeof value === 'object' && value !== null && Object.prototype.toString.call(value) === '[object Object]'
  );
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isDefined(value: unknown): boolean {
  return value !== undefined;
}

export function noop(): void {}

export function normalizeCallback<T = unknown, E = unknown>(value?: unknown): Callbacks<T, E> {
  if (isFunction(value)) return { success: value, error: noop };
  if (value) return value;
  return { success: noop, error: noop };
}

export function makeArray<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

export function isEmptyObject(value: unknown): boolean {
  return JSON.stringify(value) === '{}';
}

export function clone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Bodies that go out as they are and are never merged member by member. */
function isBody(value: object): boolean {
  return (
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  );
}

/** Lists and list-likes (arguments, node lists) whose copy is a list. */
function isListLike(value: object): boolean {
  if (Array.isArray(value)) return true;
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Arguments]' || tag === '[object NodeList]' || tag === '[object HTMLCollection]';
}

function isMergeableRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !isListLike(value) && !isBody(value);
}

/**
 * The library's record merge: records merge key by key at every depth, later sources win, lists
 * and other values replace whole (shared, not copied), null overwrites, absent values never do.
 */
export function extend<T extends object = AnyRecord>(target: T | undefined | null, ...sources: unknown[]): T {
  const out = (target ?? {}) as AnyRecord;
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    for (const key of Object.keys(source)) {
      if (FORBIDDEN_KEYS.has(key) || key === OBSERVABLE_ADMIN_KEY) continue;
      const s = (source as AnyRecord)[key];
      if (s === undefined) continue;
      const t = out[key];
      if (isMergeableRecord(s) && (t === undefined || (typeof t === 'object' && !isBody(t as object)))) {
        const into = t === undefined || t === null ? {} : (t as AnyRecord);
        out[key] = extend(into, s);
      } else {
        out[key] = s;
      }
    }
  }
  return out as T;
}

function encodePair(name: string, value: unknown): string {
  const resolved = isFunction(value) ? value() : value;
  const text = resolved === null || resolved === undefined ? '' : String(resolved);
  return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
}

function buildParams(prefix: string, value: unknown, traditional: boolean, pairs: string[]): void {
  if (isArray(value)) {
    value.forEach((element, i) => {
      if (traditional || prefix.endsWith('[]')) pairs.push(encodePair(prefix, element));
      else buildParams(`${prefix}[${typeof element === 'object' ? i : ''}]`, element, traditional, pairs);
    });
  } else if (isPlainObject(value)) {
    for (const key of Object.keys(value)) buildParams(`${prefix}[${key}]`, value[key], traditional, pairs);
  } else {
    pairs.push(encodePair(prefix, value));
  }
}

/** Form encoding of parameters, blanks as "+". */
export function param(value: unknown, traditional?: boolean): string {
  const pairs: string[] = [];
  if (isArray(value)) {
    for (const entry of value) {
      const { name, value: v } = recordOf(entry);
      pairs.push(encodePair(String(name ?? ''), v));
    }
  } else if (isPlainObject(value)) {
    for (const key of Object.keys(value)) buildParams(key, value[key], !!traditional, pairs);
  }
  return pairs.join('&').replace(/%20/g, '+');
}

function setOwn(record: AnyRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Query text to a record. Escapes of reserved characters stay escaped; a malformed escape throws.
 * "a" and "a=1=2" give `a` without a value.
 */
export function parseQueryString(text?: string | null): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {};
  if (!text) return result;
  for (const piece of decodeURI(text).split('&')) {
    const parts = piece.split('=');
    setOwn(result, parts[0], parts.length === 2 ? parts[1] : undefined);
  }
  return result;
}

const SYSTEM_ATTRIBUTE_PATHS: readonly (readonly string[])[] = [
  ['system_attributes_json', 'props'],
  ['system_attributes'],
  ['object_system_attributes'],
  ['objectInfo', 'system_attributes'],
  ['objectInfo', 'object_system_attributes'],
  ['systemAttributes', 'props'],
];

/** The first source of system attributes the object holds; one that is no record reads as none. */
export function getSystemAttributes(object: unknown): AnyRecord {
  if (object && typeof object === 'object') {
    for (const path of SYSTEM_ATTRIBUTE_PATHS) {
      const value = memberAt(object, ...path);
      if (value !== undefined && value !== null) return recordOf(value);
    }
  }
  return {};
}

function cleanTitle(text: unknown): string {
  return String(text)
    .replace(/\n\r/g, ' ')
    .replace(/[\n\r]/g, ' ')
    .trim();
}

export function getObjectTitle(object: unknown): string {
  const attributes = getSystemAttributes(object);
  if (attributes.title !== null && typeof attributes.title === 'object') attributes.title = '';
  const { name } = recordOf(object);
  return cleanTitle(attributes.title || name || '');
}

export function getObjectSummary(object: unknown): string {
  const attributes = getSystemAttributes(object);
  const { description } = recordOf(object);
  return cleanTitle(attributes.summary || description || '');
}

export function getSessionIdFromId(id: unknown): number | '' {
  const text = String(id);
  if (!text.includes('$')) return '';
  return parseInt(text.slice(0, text.indexOf('$')), 10);
}

const UUID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** "U", 11 digits from 0 to 8 taken from the clock and chance, 3 random letters. */
export function generateUUID(): string {
  let t = Date.now();
  let id = 'U';
  for (let i = 0; i < 11; i++) {
    const r = Math.random() * 9;
    id += Math.floor((t + r) % 9);
    t = Math.floor(t / 9);
  }
  for (let i = 0; i < 3; i++) id += UUID_LETTERS[Math.floor(Math.random() * UUID_LETTERS.length)];
  return id;
}
