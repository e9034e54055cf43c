/**
 * Turns typed text, the chosen domain and its conditions into either a direct hit (a web
 * address, an object named by id or path, a folder) or a query compiled by the domain's
 * compiler. Each parse starts from a clean condition manager, so one search never inherits the
 * conditions of the last.
 */
import { Locales } from '../core/Locales';
import { isRecord, type AnyRecord } from '../core/guards';
import { Services } from '../server/Services';
import { FilterManager, type FilterCondition } from './SearchConditionsManager';
import { SearchCompiler } from './SearchCompiler';
import { searchConfiguration } from './SearchConfigurationUtils';
import type { SearchDomain } from './searchTypes';

type Callback = (result: AnyRecord) => void;
type Operation = (...args: unknown[]) => unknown;

export interface SearchParams {
  searchDomain?: string;
  domainObj?: SearchDomain;
  textValue?: string;
  conditions?: Array<string | FilterCondition>;
  pageInfo?: { start?: number; end?: number };
  redirect?: boolean;
  /**
   * Replaces the shared managers below. The parse clears the manager it gets, so it must not hold
   * conditions the host still needs.
   */
  getConditionsManager?: (domain: string | undefined) => FilterManager;
  onParse?: (record: AnyRecord) => void;
  onAfterSearch?: (kind: string, record: AnyRecord) => void;
  viewId?: string;
  temporary?: boolean;
  [key: string]: unknown;
}

/**
 * What the callback receives. For a lookup that finds nothing, `error` and `message` are set, and
 * `isFile` may be set as well, so `error` has to be checked first.
 */
export interface ParsedQuery {
  domain: string | undefined;
  textSearchInput: string;
  input: string;
  options: SearchParams;
  pageStart: number | null;
  pageEnd: number | null;
  isURL?: boolean;
  isFile?: boolean;
  isPath?: boolean;
  file?: unknown;
  element?: unknown;
  path?: string;
  error?: boolean;
  message?: string;
  conditions?: FilterCondition[];
  archives?: string[];
  searchType?: string;
  [key: string]: unknown;
}

export type LoidLookup = { id: string } | { uniqueId: string };
/**
 * Told apart by the presence of `filename`, which is how `parsePath` decides between a lookup and
 * an immediate answer.
 */
export type PathAnswer =
  { path: string; isPath: true } | { path: string; isFilename: true; filename: string };

const noop: Callback = () => undefined;

/**
 * One manager per domain name, kept as long as the module is loaded. Conditions survive here
 * between calls until `freshManager` clears them.
 */
const managers = new Map<string, FilterManager>();

export function getConditionsManager(domain: string | undefined, params: SearchParams = {}): FilterManager {
  if (typeof params.getConditionsManager === 'function') return params.getConditionsManager(domain);
  // A missing domain is kept under the empty name, so all callers without a domain share one
  // manager.
  const name = domain ?? '';
  let manager = managers.get(name);
  if (!manager) {
    manager = new FilterManager({ domain });
    managers.set(name, manager);
  }
  return manager;
}

const URL_START = /^(?:(?:https?|ftp):\/\/(?:www\.)?|www\.)[A-Za-z0-9\-.@:%_+~#=]+(?:\.[A-Za-z]{2,3})+/;

export function isURL(text = ''): boolean {
  return URL_START.test(String(text).trim());
}

const OBJECT_ID_PREFIXES = ['yot:/uuids/', 'yot:/loids/', 'uuid:', 'loid:'];
// Tried only where a run of digits begins, so a long run is walked once, not once per start.
// The optional "<digits>$" before a LOID changes nothing about whether the text holds one.
const UUID_LIKE = /(?<![0-9a-fA-F])[0-9a-fA-F]+(?:-[0-9a-fA-F]+){4}/;
/**
 * Three groups of digits joined by dots, so a date such as 12.05.2020 counts as well.
 */
const LOID_LIKE = /(?<!\d)\d+(?:\.\d+){2}/;

/**
 * Ids are tested before unique ids: a `ustring:` text containing `1.2.3` is taken as an id, prefix
 * included. Prefixes are compared with the untrimmed text, so a leading space hides them, while
 * the two patterns may match anywhere.
 */
export function getLOIDParams(text: string): LoidLookup | null {
  const value = String(text ?? '');
  const trimmed = value.trim();
  if (
    OBJECT_ID_PREFIXES.some((p) => value.startsWith(p)) ||
    UUID_LIKE.test(trimmed) ||
    LOID_LIKE.test(trimmed)
  ) {
    // Removes the first occurrence of each prefix and keeps the rest as it is:
    // `yot:/loids/1$2.3.4` gives `1$2.3.4`, and text with words around an id stays whole.
    return { id: OBJECT_ID_PREFIXES.reduce((id, prefix) => id.replace(prefix, ''), value) };
  }
  if (value.startsWith('ustring:') || value.startsWith('yot:/ustrings/')) {
    return { uniqueId: value.replace('yot:/ustrings/', '').replace('ustring:', '') };
  }
  return null;
}

export function isPath(text: string): PathAnswer | false {
  const trimmed = String(text ?? '').trim();
  // Asks for at least two parts, so `/a` is no path; one slash at the end is allowed.
  if (!/^\/.+\/[^/]+\/?$/.test(trimmed)) return false;
  // The part after the last slash. It is empty when the path ends with a slash, so `/a/b.c/` is
  // answered as a folder despite its dot.
  const run = /[^/\\]*$/.exec(trimmed)?.[0] ?? '';
  if (/^.+\..+$/.test(run)) return { path: trimmed, isFilename: true, filename: run };
  return { path: trimmed, isPath: true };
}

function notFound(name: unknown): string {
  const text = String(name ?? '');
  return Locales.translate('errors.objectnotfound', "Object '%s' not found", [text]);
}

function contentService(): Record<string, Operation> {
  return Services.ContentService;
}

/**
 * Loads one object and answers through `callback`, later and once per reply. `hooks` run just
 * before it, and only when the object was found; `name` is what the not-found message shows.
 */
function lookUp(
  lookup: AnyRecord,
  query: ParsedQuery,
  callback: Callback,
  name: unknown,
  hooks: () => void,
): void {
  const missing = () => {
    query.error = true;
    query.message = notFound(name);
    callback(query);
  };
  contentService().getObjectProperties(lookup, {
    success: (answer: unknown) => {
      query.isFile = true;
      query.file = answer;
      query.element = answer;
      // An answer without `created` counts as not found, even though the request succeeded. The
      // fields above are set by then, so such a query still carries `isFile` and the raw answer.
      if (isRecord(answer) && answer.created) {
        hooks();
        callback(query);
      } else missing();
    },
    error: missing,
  });
}

/**
 * Answers synchronously: both hooks, the callback and the return value get the same query object.
 */
export function parseURL(query: ParsedQuery, params: SearchParams, callback: Callback = noop): ParsedQuery {
  query.isURL = true;
  query.element = { url: query.textSearchInput, type: 'externalwebpage' };
  params.onParse?.(query);
  params.onAfterSearch?.('url', query);
  callback(query);
  return query;
}

/**
 * `onParse` runs before `onAfterSearch` here, while `parsePath` runs them the other way round;
 * hosts may depend on either order.
 */
export function parseLOID(
  lookup: LoidLookup,
  params: SearchParams,
  query: ParsedQuery,
  callback: Callback = noop,
): void {
  // A copy, so `showPath` is not added to the caller's lookup.
  const request: AnyRecord = { ...lookup, showPath: true };
  lookUp(request, query, callback, params.textValue, () => {
    params.onParse?.(query);
    params.onAfterSearch?.('loid', query);
  });
}

/**
 * A folder needs no server: it is answered and returned at once. A file returns undefined and is
 * answered through the callback after the lookup.
 */
export function parsePath(
  answer: PathAnswer,
  params: SearchParams,
  query: ParsedQuery,
  callback: Callback = noop,
): ParsedQuery | undefined {
  if (!('filename' in answer)) {
    query.isPath = true;
    query.path = answer.path;
    params.onAfterSearch?.('loid', query);
    params.onParse?.(query);
    callback(query);
    return query;
  }
  lookUp({ path: answer.path, showPath: true }, query, callback, answer.filename, () => {
    params.onAfterSearch?.('loid', query);
    params.onParse?.(query);
  });
  return undefined;
}

/**
 * Returns the uncompiled record immediately; the compiled result reaches `callback` later.
 * Whatever the timer throws comes after `parseQuery` has returned, outside its catch.
 */
export function compileQuery(record: AnyRecord, callback: Callback): AnyRecord {
  setTimeout(() => {
    // Done at the last moment, so the compiler is ready even if the host has not initialised it.
    SearchCompiler.ensureInit();
    SearchCompiler.compile(record, callback);
  }, 20);
  return record;
}

/** A manager holding the caller's conditions, or the domain's own, from a clean start. */
function freshManager(params: SearchParams): FilterManager {
  const manager = getConditionsManager(params.searchDomain, params);
  // The manager is shared between searches, so this has to come before the caller's conditions are
  // added.
  manager.clear();
  if (Array.isArray(params.conditions))
    for (const condition of params.conditions) manager.addCondition(condition);
  return manager;
}

/**
 * Lowers just the text; `part` has to be passed in lower case.
 */
const has = (text: string, part: string) => text.toLowerCase().includes(part);

/**
 * Builds the query text in the manager, step by step: limit, default sort, then the typed text
 * with its prefix and the domain's default conditions. The order of the steps matters, because
 * later ones look at or remove what earlier ones added. The returned record is not compiled yet.
 */
export function parseYOTDB(query: ParsedQuery, params: SearchParams, callback: Callback = noop): AnyRecord {
  const manager = freshManager(params);
  const domain = params.domainObj ?? {};
  const defaults = (Array.isArray(domain.defaultConditions) ? domain.defaultConditions : []).map((c) =>
    String(c.value ?? ''),
  );
  // A missing, zero or non-numeric limit becomes 100.
  const limit = Number(domain.quicksearchLimit) || 100;
  const typed = query.textSearchInput;
  // A limit among the caller's conditions is kept in place of the domain's. A redirect carries
  // none, so one given by the caller is removed too.
  if (!params.redirect && !has(manager.getInputString(), 'limit:')) manager.addCondition(`limit:${limit}`);
  else if (params.redirect) manager.removeCondition('limit:');
  // Has to follow the line that adds the default: for `report limit:5` the added `limit:70` is
  // taken out again and the typed one remains.
  if (typed.includes('limit:')) manager.removeCondition('limit:');
  const sorted = (text: string) => has(text, 'sortby:') || has(text, 'sort:');
  // The domain's defaults and the conditions are asked, not the typed text, so `report sort:x`
  // ends up with both sorts.
  if (
    !defaults.some((d) => d.includes('sort:') || d.includes('sortby:')) &&
    !sorted(manager.getInputString())
  ) {
    manager.addCondition('sort:ObjectInfo/created;ND');
  }
  let prefix = '';
  const input = manager.getInputString();
  // A `param:` condition names a field for the typed text. From `param:name:` the prefix `name:`
  // is taken and the condition removed, so `report` becomes `name:report`.
  const at = input.toLowerCase().indexOf('param:');
  if (at >= 0) {
    prefix = /^[A-Za-z0-9:@_-]*/.exec(input.slice(at + 'param:'.length))?.[0] ?? '';
    manager.removeConditionRegExp(/param:[A-Za-z0-9:@_-]/i);
  }
  // A typed type displaces the chosen one; otherwise the query would ask for both.
  if (typed.includes('type:')) manager.removeCondition('type:');
  // Read after the removals above, so the validator sees the conditions that will really be used.
  const current = manager.getConditions(true);
  // The validator may rewrite the text; null or undefined from it means empty text.
  let text =
    typeof domain.textValidator === 'function'
      ? String(
          (domain.textValidator as (p: AnyRecord) => unknown)({
            textInput: typed,
            conditions: current.conditions,
            archives: current.archives,
          }) ?? '',
        )
      : typed;
  // Added after validation, so the validator sees the text without its prefix.
  text = prefix + text;
  if (defaults.length > 0) {
    // Defaults holding an option such as `sort:` or `archive:` are appended without parentheses;
    // plain conditions are grouped.
    const options = defaults.some((d) =>
      ['sort:', 'limit:', 'sortby:', 'archive:'].some((o) => d.includes(o)),
    );
    const joined = defaults.join(' ');
    // Typed text is grouped so the defaults apply to all of it: `a b` with the default
    // `type:image` gives `(a b) (type:image)`. Without typed text just the defaults remain, and
    // the trim below removes the leading space.
    text = `${text.trim() ? `(${text})` : text} ${options ? joined : `(${joined})`}`;
  }
  manager.addCondition(text.trim());
  // `input` is set last so that the assembled query replaces the typed text copied from `query`.
  const record: AnyRecord = { ...query, ...manager.getConditions(true), input: manager.getInputString() };
  return compileQuery(record, (result) => {
    params.onAfterSearch?.('yotdb', result);
    params.onParse?.(result);
    callback(result);
  });
}

/**
 * Adds no limit, sort or default conditions. `onAfterSearch` is told the domain name instead of a
 * fixed kind.
 */
export function parseOtherDomains(
  query: ParsedQuery,
  params: SearchParams,
  callback: Callback = noop,
): AnyRecord {
  const manager = freshManager(params);
  const record: AnyRecord = { ...query, ...manager.getConditions(true) };
  return compileQuery(record, (result) => {
    params.onAfterSearch?.(String(params.searchDomain), result);
    params.onParse?.(result);
    callback(result);
  });
}

/**
 * Builds a new record and leaves `query` unchanged. The message is offered as `message`,
 * `messages` and `getError`, next to the `error` flag.
 */
function unknownDomain(query: ParsedQuery, callback: Callback, error: unknown): ParsedQuery {
  const message = typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
  const answer = { ...query, error: true, message, messages: [message], getError: () => message };
  callback(answer);
  return answer;
}

/**
 * Tries the direct hits first: web address, object id, path, and then a real query. The return
 * value is undefined when a server lookup decides, so callers should rely on the callback for the
 * result.
 */
export function parseQuery(params: SearchParams, callback: Callback = noop): AnyRecord | undefined {
  const text = String(params.textValue ?? '');
  const query: ParsedQuery = {
    domain: params.searchDomain,
    textSearchInput: text,
    input: text,
    options: params,
    pageStart: params.pageInfo?.start || null,
    pageEnd: params.pageInfo?.end || null,
  };
  if (isURL(text)) return parseURL(query, params, callback);
  const lookup = getLOIDParams(text);
  if (lookup) {
    parseLOID(lookup, params, query, callback);
    return undefined;
  }
  // Reached only by text without an id: `/a/1.2.3/b` has been looked up as an object already.
  const path = isPath(text);
  if (path) return parsePath(path, params, query, callback);
  try {
    if (params.domainObj?.type === 'yotdb') return parseYOTDB(query, params, callback);
    return parseOtherDomains(query, params, callback);
  } catch (error) {
    // Compares with a thrown string, so the text must stay identical to the one thrown. Other
    // errors go on to the caller.
    if (error === 'A valid domain is necessary') return unknownDomain(query, callback, error);
    throw error;
  }
}

// Splitting and sorting over the configured quick-search keywords, for hosts that need them.

function keywordTable(): Record<string, AnyRecord> {
  // Read on each call, so a configuration loaded later takes effect; a missing level gives an
  // empty table.
  const quicksearch = searchConfiguration.quicksearch;
  const source = isRecord(quicksearch) && isRecord(quicksearch.source) ? quicksearch.source : {};
  return isRecord(source.keywords) ? (source.keywords as Record<string, AnyRecord>) : {};
}

function _isKeyword(text: string): boolean {
  const lower = String(text ?? '').toLowerCase();
  // Asks for an own property, so inherited names such as `constructor:` are not taken for
  // keywords.
  return lower.endsWith(':') && Object.prototype.hasOwnProperty.call(keywordTable(), lower.slice(0, -1));
}

/**
 * Accepts the keyword with or without its colon, in any case, and gives false for an unknown one.
 */
function _getKeywordObject(text: string): AnyRecord | false {
  const key = String(text ?? '')
    .toLowerCase()
    .replace(':', '');
  const table = keywordTable();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : false;
}

/**
 * Splits from left to right and keeps separators and parentheses as tokens, so joining the tokens
 * gives back the text apart from whitespace, which becomes plain spaces.
 */
function _customSplit(text = '', separator = ' ', marker = ':', keywordSplitting = true): string[] {
  const tokens: string[] = [];
  let current = '';
  // Skips an empty token, so neighbouring separators add nothing but themselves.
  const end = () => {
    if (current) tokens.push(current);
    current = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = /\s/.test(text[i]) ? ' ' : text[i];
    if (c === '"') {
      // A quote ends the token before it and opens a quoted token when a closing one follows.
      end();
      // Without a closing quote this is -1 and the code falls through, so the quote starts an
      // ordinary token: `x"y` gives `x` and `"y`.
      const close = text.indexOf('"', i + 1);
      if (close > i) {
        tokens.push(text.slice(i, close + 1));
        i = close;
        continue;
      }
    }
    if (c === separator || c === '(' || c === ')') {
      end();
      tokens.push(c);
      continue;
    }
    current += c;
    // Cuts right after a known keyword, so `name:report` gives `name:` and `report`; an unknown
    // `foo:bar` stays whole.
    if (keywordSplitting && c === marker && _isKeyword(current)) end();
  }
  end();
  return tokens;
}

/**
 * Looks at the last two tokens: `name:report` gives the key `name:` and the argument `report`,
 * while a lone `name:` has an empty argument. If `isBlock` is false, `key` may be any token and
 * `object` is null.
 */
function _isKeywordBlock(text: string): {
  isBlock: boolean;
  key: string;
  argument: string;
  object: AnyRecord | null;
} {
  const tokens = _customSplit(text);
  const last = tokens[tokens.length - 1] ?? '';
  let key = last;
  let argument = '';
  if (!_isKeyword(last) && tokens.length > 1) {
    key = tokens[tokens.length - 2];
    argument = last;
  }
  const isBlock = _isKeyword(key);
  return { isBlock, key, argument, object: isBlock ? (_getKeywordObject(key) as AnyRecord) : null };
}

/**
 * Walks from the end and cuts finished tokens off `rest`, so they are collected backwards and
 * reversed at the close. For `content:"a b" x` it takes `x`, then `"a b"`, then `content:`; with
 * `merge` the last two become one token again.
 */
function _customSplitSimple(text: string, merge = false, separator = ' '): string[] {
  const tokens: string[] = [];
  let rest = String(text ?? '');
  for (let i = rest.length - 1; i >= 0; i--) {
    if (i >= rest.length) continue;
    if (rest[i] === '"') {
      // Starts two places back, so a quoted token needs at least one character between its quotes.
      const open = i >= 2 ? rest.lastIndexOf('"', i - 2) : -1;
      if (open >= 0) {
        tokens.push(rest.slice(open).trim());
        rest = rest.slice(0, open);
        i = open;
      }
    } else if (rest[i] === separator) {
      tokens.push(rest.slice(i + 1).trim());
      rest = rest.slice(0, i);
    }
  }
  tokens.push(rest.trim());
  const ordered = tokens.reverse();
  if (!merge) return ordered;
  const merged: string[] = [];
  for (let i = 0; i < ordered.length; i++) {
    // The inner increment skips the quoted value that has just been joined to its keyword.
    if (_isKeyword(ordered[i]) && ordered[i + 1]?.startsWith('"')) merged.push(ordered[i] + ordered[++i]);
    else merged.push(ordered[i]);
  }
  return merged;
}

/**
 * Splits the tokens into two groups without reordering either: first plain tokens and other
 * keywords, then those whose keyword is marked as a property or repository.
 */
function _sortProperties(tokens: string[], separator = ' '): string {
  const late = (token: string) => {
    const entry = _isKeywordBlock(token).object;
    return Boolean(entry && (entry.isProperty || entry.isRepository));
  };
  return [...tokens.filter((t) => !late(t)), ...tokens.filter(late)].join(separator);
}

export const quickSearchTokenizer = {
  _isKeyword,
  _getKeywordObject,
  _customSplit,
  _isKeywordBlock,
  _customSplitSimple,
  _sortProperties,
};

export const SearchUtils = {
  parseQuery,
  isURL,
  parseURL,
  getLOIDParams,
  parseLOID,
  isPath,
  parsePath,
  getConditionsManager,
  parseYOTDB,
  parseOtherDomains,
  compileQuery,
  quickSearchTokenizer,
};
