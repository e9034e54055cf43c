/**
 * The library's toolbox: host hooks (neutral defaults the host replaces at start), small utilities,
 * the record merge `extend`, form encoding and query parsing.
 *
 * Other modules read every member through this object at the moment of the call, so a hook the
 * host assigns once is what every later call uses. Inside this module the members call each
 * other directly: replacing `isArray` on the facade does not change what `param` does.
 */
import { config } from './config';
import { EDITORS as CONSTANT_EDITORS, APPLICATION, PEXORA_CONTEXT } from './Constants';
import { processEvent } from './processEvent';
import { UTF8 } from './UTF8';
import { xmlLayer } from './xmlLayer';
import type { XmlDocument } from './XmlDom';
import { MessageOperations } from './MessageOperations';
import type { AnyRecord } from './guards';

export type { AnyRecord };

export interface Callbacks<T = unknown, E = unknown> {
  success?: (result: T, ...more: unknown[]) => void;
  error?: (failure: E, ...more: unknown[]) => void;
  scope?: unknown;
  /** What `executeAjaxCall` answered for the request. */
  xhr?: unknown;
}

/** The failure record a transport hands to `error`. */
export interface TransportFailure {
  status?: number;
  responseJSON?: unknown;
  responseText?: string;
  [key: string]: unknown;
}

/** The one argument of `executeAjaxCall`; a transport honours these fields and ignores the rest. */
export interface TransportSettings {
  url: string;
  method?: string;
  type?: string;
  headers?: Record<string, string>;
  data?: unknown;
  contentType?: string | false;
  processData?: boolean;
  traditional?: boolean;
  dataType?: string;
  cache?: boolean;
  timeout?: number;
  async?: boolean;
  xhrFields?: { withCredentials?: boolean };
  success?: (body: unknown) => void;
  error?: (failure: TransportFailure | unknown, statusText?: string, errorValue?: unknown) => void;
  [key: string]: unknown;
}

/** The host's local database of JSON records. */
export interface LocalDB {
  addItem(
    key: string,
    value: unknown,
    stored?: (value: unknown) => void,
    failed?: (error: unknown) => void,
  ): void;
  getItem(key: string, found?: (value: unknown) => void, missing?: () => void): void;
  removeItem(key: string, removed?: (value: unknown) => void, failed?: (error: unknown) => void): void;
  expireAllItems(done?: () => void, failed?: (error: unknown) => void): void;
  [key: string]: unknown;
}

export interface StatusCommunication {
  applicationOnline: boolean;
  serverReachable: boolean;
  isOnline: boolean;
  offlineServer: { enabled: boolean };
}

/**
 * Stand-in for the browser client's global namespace. The app never fills it; the accessors
 * below read and write it as they would the browser client's.
 */
interface BrowserClientNamespace {
  app: {
    statusCommunication: StatusCommunication;
    initializedStatus?: unknown;
    qoCommonExternal?: { getCurrentViewName?: () => string };
    [key: string]: unknown;
  };
  offlineServer: { enabled: boolean };
  blockPage?: () => void;
  unblockPage?: () => void;
  [key: string]: unknown;
}

const browserClient: BrowserClientNamespace = {
  app: {
    statusCommunication: {
      applicationOnline: true,
      serverReachable: true,
      isOnline: true,
      offlineServer: { enabled: false },
    },
  },
  offlineServer: { enabled: false },
};

/** Keys a merge never copies: server JSON must not reach a prototype. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/** Bookkeeping member of the platform's observable records. */
const OBSERVABLE_ADMIN_KEY = '$mobx';

function isFunction(value: unknown): value is (...args: unknown[]) => unknown {
  return typeof value === 'function';
}

function isPlainObject(value: unknown): value is AnyRecord {
  return (
    typeof value === 'object' && value !== null && Object.prototype.toString.call(value) === '[object Object]'
  );
}

function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isDefined(value: unknown): boolean {
  return value !== undefined;
}

function noop(): void {}

function normalizeCallback<T = unknown, E = unknown>(value?: unknown): Callbacks<T, E> {
  if (isFunction(value)) return { success: value, error: noop };
  if (value) return value;
  return { success: noop, error: noop };
}

function makeArray<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

function isEmptyObject(value: unknown): boolean {
  return JSON.stringify(value) === '{}';
}

function clone<T>(value: T): T {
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
function extend<T extends object = AnyRecord>(target: T | undefined | null, ...sources: unknown[]): T {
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
function param(value: unknown, traditional?: boolean): string {
  const pairs: string[] = [];
  if (isArray(value)) {
    for (const entry of value) {
      const { name, value: v } = (entry ?? {}) as { name?: unknown; value?: unknown };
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
function parseQueryString(text?: string | null): Record<string, string | undefined> {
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

function getSystemAttributes(object: unknown): AnyRecord {
  if (object && typeof object === 'object') {
    for (const path of SYSTEM_ATTRIBUTE_PATHS) {
      let value: unknown = object;
      for (const key of path)
        value = value && typeof value === 'object' ? (value as AnyRecord)[key] : undefined;
      if (value !== undefined && value !== null) return value as AnyRecord;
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

function getObjectTitle(object: unknown): string {
  const attributes = getSystemAttributes(object);
  if (attributes.title !== null && typeof attributes.title === 'object') attributes.title = '';
  const name = object && typeof object === 'object' ? (object as AnyRecord).name : undefined;
  return cleanTitle(attributes.title || name || '');
}

function getObjectSummary(object: unknown): string {
  const attributes = getSystemAttributes(object);
  const description = object && typeof object === 'object' ? (object as AnyRecord).description : undefined;
  return cleanTitle(attributes.summary || description || '');
}

function getSessionIdFromId(id: unknown): number | '' {
  const text = String(id);
  if (!text.includes('$')) return '';
  return parseInt(text.slice(0, text.indexOf('$')), 10);
}

export interface RepositoryParameter {
  main?: boolean;
  dbId?: unknown;
  [key: string]: unknown;
}

function getMainRepository(connectionInfo?: unknown): RepositoryParameter | undefined {
  const restApi = config.restApi as AnyRecord | undefined;
  const connectionData = (restApi?.connectionData ??
    (connectionInfo as AnyRecord | undefined)?.connectionData) as { parameters?: unknown } | undefined;
  const parameters = connectionData?.parameters;
  if (!isArray(parameters)) return undefined;
  return parameters.find(
    (entry): entry is RepositoryParameter => isPlainObject(entry) && entry.main === true,
  );
}

const UUID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** "U", 11 digits from 0 to 8 taken from the clock and chance, 3 random letters. */
function generateUUID(): string {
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

function getStatusCommunication(): StatusCommunication {
  const status = browserClient.app.statusCommunication;
  status.offlineServer = browserClient.offlineServer;
  status.isOnline = status.applicationOnline && status.serverReachable;
  return status;
}

function createNamespace(path: string): AnyRecord {
  const segments = path.split('.');
  if (segments[0] === 'korvane') segments.shift();
  let node: AnyRecord = browserClient;
  for (const segment of segments) {
    if (FORBIDDEN_KEYS.has(segment)) break;
    if (!isPlainObject(node[segment])) node[segment] = {};
    node = node[segment] as AnyRecord;
  }
  return node;
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export const VIEWS = { BROWSER: 'browser', TOPIC_CALENDAR: 'topic-calendar' } as const;
export const EDITORS = { ...CONSTANT_EDITORS } as const;

/** Without a host transport no request can be sent: say so through `error`, later, like a transport. */
function executeAjaxCall(settings: TransportSettings): unknown {
  setTimeout(() => settings.error?.({ status: 0, responseText: 'No transport' }, 'error', 'No transport'), 0);
  return undefined;
}

/** Prefetches what the editor needs offline; it calls the server, so the library installs it. */
export type OfflinePreparation = (templates?: unknown[]) => Promise<void>;

let offlinePreparation: OfflinePreparation | null = null;

export function setOfflinePreparation(preparation: OfflinePreparation): void {
  offlinePreparation = preparation;
}

function prepareOffline(templates?: unknown[]): Promise<void> {
  if (!offlinePreparation) return Promise.reject(new Error('Offline preparation is not available'));
  return offlinePreparation(templates);
}

export const Commons = {
  // Host hooks.
  getPexoraContext: (): string => PEXORA_CONTEXT.TARVO,
  getApplicationName: (): string => APPLICATION.TARVO,
  getCurrentEditingId: (): unknown => undefined,
  getCurrentEditingInfo: (): unknown => undefined,
  getEditingContentInfo: (_callbacks?: Callbacks): void => {},
  executeAjaxCall,
  getLocalDB: (): LocalDB | undefined => undefined,
  showLoadingBlock: (): void => browserClient.blockPage?.(),
  hideLoadingBlock: (): void => browserClient.unblockPage?.(),
  isOnline: (): boolean => true,
  isUnauthorized: (): boolean => false,
  inUnauthorized: (): boolean => false,
  parseXML: (text: string): XmlDocument => xmlLayer().parseXml(text),

  // Browser-client accessors.
  getStatusCommunication,
  getOfflineServerStatus: () => browserClient.offlineServer,
  getInitializedStatus: (): boolean => !!browserClient.app.initializedStatus,
  setInitializedStatus: (value: unknown): void => {
    browserClient.app.initializedStatus = value;
  },
  getCurrentAreaName: (): string | undefined => browserClient.app.qoCommonExternal?.getCurrentViewName?.(),
  createNamespace,
  isMac: (): boolean => userAgent().includes('Mac'),
  isWindows: (): boolean => userAgent().includes('Win'),

  // Utilities.
  isFunction,
  isPlainObject,
  isArray,
  isDefined,
  noop,
  normalizeCallback,
  makeArray,
  isEmptyObject,
  clone,
  extend,
  param,
  parseQueryString,
  getSystemAttributes,
  getObjectTitle,
  getObjectSummary,
  getSessionIdFromId,
  getMainRepository,
  generateUUID,
  UTF8,
  processEvent,

  // Message operations: each runs a display command.
  showError: MessageOperations.showError,
  showWarning: MessageOperations.showWarning,
  showNotification: MessageOperations.showNotification,
  showAlert: MessageOperations.showAlert,

  prepareOffline,

  VIEWS,
  EDITORS,
};

export type CommonsFacade = typeof Commons;
