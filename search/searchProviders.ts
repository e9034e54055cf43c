/**
 * The providers of the built-in domain types: each takes a search request, asks the service
 * that holds the answers (or builds the answer itself) and reports one `success` or `error`,
 * then `always`. What the providers need from the content and action layers (the pinboard, the
 * object loader, the social search) reaches them through `setSearchProviderPorts`.
 */
import { Commons } from '../core/Commons';
import { isRecord, recordOf, type AnyRecord } from '../core/guards';
import { TypeUtils } from '../core/TypeUtils';
import { Services } from '../server/Services';
import { SEARCH_INSTALLATION } from './defaultSearchConfiguration';
import {
  ERRORS,
  exitFunction,
  getConnectionByRepoConnection,
  getDomain,
  getDomainByType,
  getInstallationHost,
  getSearchEnvironment,
} from './SearchConfigurationUtils';
import type { SearchCallbacks } from './searchTypes';

type Callbacks = SearchCallbacks<unknown>;

/**
 * Each provider reads just the fields it needs, which is why none is required. Some providers also
 * write to the request: google sets `count` for videos, web sets `archives`, and yotdb's save sets
 * `name`. The caller sees those values on its own object afterwards.
 */
export interface SearchRequest {
  input?: string;
  domain?: string;
  domainType?: string;
  archives?: string[];
  searchType?: string;
  count?: number;
  start?: number;
  options?: { textPrefix?: string; [key: string]: unknown };
  connectors?: unknown;
  element?: unknown;
  id?: unknown;
  header?: boolean;
  sessionId?: unknown;
  name?: string;
  path?: string;
  /** A saved query to run with its variables instead of query text: {`id` or `path`, `variables`, …}. */
  savedQuery?: AnyRecord;
  getUrl?: () => string;
  controllers?: unknown;
  [key: string]: unknown;
}

export interface PinboardResponse {
  items: AnyRecord[];
  count?: number;
  [key: string]: unknown;
}

export interface SearchProviderPorts {
  /** The user's pinboard, newest entry first; never fails (an empty pinboard without an answer). */
  getPinboard(answer: (pinboard: PinboardResponse) => void): void;
  /** Loads one repository object. */
  loadObject(params: AnyRecord, callbacks: Callbacks): void;
  /** The social search of the hosting client. */
  socialSearch(params: AnyRecord, callbacks: Callbacks): void;
}

/**
 * The group is looked up at each call, not when the module loads, and the generic keeps the
 * group's own type for the caller.
 */
function service<G extends keyof typeof Services>(group: G): (typeof Services)[G] {
  return Services[group];
}

/**
 * Used until `setSearchProviderPorts` replaces them. Providers read this variable at call time, so
 * a port installed later serves the next request without registering the providers again.
 */
let ports: SearchProviderPorts = {
  getPinboard(answer) {
    let done = false;
    // The first answer wins. The flag is set before `answer` runs, so if `answer` throws inside a
    // synchronous success, the catch below cannot answer a second time.
    const give = (value: unknown) => {
      if (done) return;
      done = true;
      const record = isRecord(value) ? value : {};
      const items = Array.isArray(record.items) ? record.items.filter<AnyRecord>(isRecord) : [];
      // Other fields of the record are kept, while `items` and `count` are forced into shape.
      // Without a numeric count the filtered length is used: two records and a null give two items
      // and a count of 2.
      answer({ ...record, items, count: typeof record.count === 'number' ? record.count : items.length });
    };
    try {
      // A service failure is answered as an empty record, which is how the port keeps its promise
      // of never failing.
      service('Pinboard').get({}, { success: give, error: () => give({}) });
    } catch {
      give({});
    }
  },
  // The content manager installs its loader when it loads.
  loadObject(_params, callbacks) {
    // The contacts provider passes a `relay` pair here, so this message reaches the search's own
    // caller as a failure through `exitFunction`.
    callbacks.error?.({ message: 'No object loader is installed' });
  },
  socialSearch(_params, callbacks) {
    callbacks.error?.({ message: 'Social search is not available' });
  },
};

/**
 * Ports that are left out keep their current implementation. Leave out a port rather than passing
 * it as undefined, because the spread would copy the undefined over the working one.
 */
export function setSearchProviderPorts(given: Partial<SearchProviderPorts>): void {
  ports = { ...ports, ...given };
}

/**
 * Read anew at each use, so a provider works with the configuration of the moment rather than the
 * one at module load.
 */
const config = () => getSearchEnvironment().getConfig();

/**
 * `extra` is spread last and therefore overrides the defaults; weburl replaces `input` this way,
 * and providers with hits replace the empty `items`.
 */
function result(request: SearchRequest, extra: AnyRecord = {}): AnyRecord {
  return { input: request.input ?? '', items: [], domain: request.domain, ...extra };
}

/**
 * When this answers false the failure has already been reported, so the caller must simply return;
 * reporting again would end the search twice. An empty string counts as no input, but a text of
 * blanks passes.
 */
function hasInput(
  request: SearchRequest,
  callbacks?: Callbacks,
): request is SearchRequest & { input: string } {
  if (request.input) return true;
  exitFunction(false, callbacks, ERRORS.NOINPUT);
  return false;
}

/** Reports a service's answer through `exitFunction`. */
function relay(callbacks: Callbacks | undefined, shape: (answer: unknown) => unknown) {
  // Only a success goes through `shape`; a failure is passed on as the service gave it. `shape`
  // may also fill an object it holds and return that, as the yotdb listing does.
  return {
    success: (answer: unknown) => exitFunction(true, callbacks, shape(answer)),
    error: (failure: unknown) => exitFunction(false, callbacks, failure),
  };
}

/**
 * An answer of an unexpected form counts as no hits instead of throwing inside the service's
 * callback.
 */
const itemsOf = (answer: unknown): unknown[] =>
  isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];

/**
 * A string pattern replaces the first occurrence only, so of two line breaks in a text the second
 * stays.
 */
const withoutFirstCrLf = (text: string) => text.replace('\r\n', '');

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

function google(request: SearchRequest, callbacks?: Callbacks): void {
  if (!hasInput(request, callbacks)) return;
  // The video default is written to the request, so the caller can see it; the general default of
  // 40 is applied only to the call below.
  if (request.searchType === 'videos' && !request.count) request.count = 25;
  // With the prefix "news" and the input "cats" the service receives "news cats"; without a prefix
  // the input goes out trimmed.
  const prefix = request.options?.textPrefix;
  service('WebService').search(
    {
      domain: 'google',
      type: request.searchType || 'web',
      value: `${prefix ? `${prefix} ` : ''}${request.input}`.trim(),
      size: request.count || 40,
    },
    relay(callbacks, (answer) => {
      const items = itemsOf(answer).map((given) => {
        // An entry that is no record becomes an empty item, so the list keeps the length and order
        // of the answer.
        const item = isRecord(given) ? given : {};
        const url = typeof item.url === 'string' ? item.url : '';
        // Set on the service's own item, not on a copy, so the raw fields stay readable beside the
        // display fields. `path` prefers the signed redirect, while `url` is the text to show,
        // without its leading protocol.
        item.templateInfo = {
          domain: 'web',
          path: item.signedRedirectUrl || url,
          url: url.replace(/^https?:\/\//, ''),
          title: item.titleNoFormatting || item.title,
          summary: item.content,
          type: item.type,
          iconType: item.type ? TypeUtils.getObjectIcon(item) : undefined,
          date: item.publishedDate || undefined,
          publisher: item.publisher || undefined,
          thumb: item.tbUrl || undefined,
        };
        return item;
      });
      return result(request, {
        items,
        totalResults: isRecord(answer) ? answer.resultCount : undefined,
        archives: request.archives,
      });
    }),
  );
}

/**
 * Unlike google, this hands the service's items on unchanged, without `templateInfo`. The defaults
 * are 8 hits starting at 1, and they are not written back to the request.
 */
function nyt(request: SearchRequest, callbacks?: Callbacks): void {
  if (!hasInput(request, callbacks)) return;
  service('WebService').search(
    {
      domain: 'nytimes',
      type: 'news',
      value: request.input,
      size: request.count || 8,
      start: request.start || 1,
    },
    relay(callbacks, (answer) => result(request, { items: itemsOf(answer), archives: request.archives })),
  );
}

/**
 * Asks no service: the typed address itself becomes the single item, and the search succeeds at
 * once.
 */
function weburl(request: SearchRequest, callbacks?: Callbacks): void {
  if (!hasInput(request, callbacks)) return;
  const { input: text } = request;
  // No page hosts this client, so the protocol is that of a secure page.
  const input = text.startsWith('www') ? `https:${text}` : text;
  exitFunction(
    true,
    callbacks,
    result(request, {
      input,
      searchType: request.searchType,
      showItemPreview: true,
      items: [{ url: text, type: 'externalwebpage' }],
    }),
  );
}

/**
 * The keys are the names expected in the first entry of `request.archives`. An engine added here
 * can be chosen by `web`; it needs its own entry in `searchProviders` only to be addressed
 * directly.
 */
const WEB_ENGINES: Record<string, (request: SearchRequest, callbacks?: Callbacks) => void> = { google, nyt };

function web(request: SearchRequest, callbacks?: Callbacks): void {
  request.archives ??= [];
  // Decided before the archives are looked at, because opening an address needs no engine and
  // would otherwise end in the missing-archive error.
  if (lower(request.searchType) === 'weburl') return weburl(request, callbacks);
  // Only the first archive chooses the engine: with nyt before google, nyt runs and google is not
  // asked.
  if (request.archives.length > 0) {
    // The own-property test keeps a name such as "constructor" from finding an inherited function
    // and being run as an engine.
    const engine = Object.prototype.hasOwnProperty.call(WEB_ENGINES, request.archives[0])
      ? WEB_ENGINES[request.archives[0]]
      : undefined;
    // An unknown name is thrown to the caller, whereas an empty archive list ends in the error
    // callback below.
    if (!engine) throw new Error(`Unknown web search engine: ${String(request.archives[0])}`);
    return engine(request, callbacks);
  }
  exitFunction(false, callbacks, ERRORS.NOVALIDARCHIVE);
}

/**
 * The first value that is a non-empty string wins, in lower case. Without one the answer is an
 * empty string, so the `includes` tests in `pinboard` can run without further checks.
 */
function textOf(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value) return value.toLowerCase();
  return '';
}

/** Matching treats the typed text as text: "*" at the end widens it to the name, full name and description. */
function pinboard(request: SearchRequest, callbacks?: Callbacks): void {
  ports.getPinboard((answer) => {
    const typed = typeof request.input === 'string' ? request.input : '';
    // No text or a lone star asks for the whole pinboard. The port's answer then goes out as it
    // came, with its own count, instead of being wrapped by `result`.
    if (!typed || typed.trim() === '*') {
      exitFunction(true, callbacks, answer);
      return;
    }
    const wanted = typed.toLowerCase();
    // For "rep*" `wanted` stays "rep*" and `stem` is "rep"; without a final star `stem` is
    // undefined and the second test below is skipped.
    const stem = wanted.endsWith('*') ? wanted.slice(0, -1) : undefined;
    const items = answer.items.filter((entry) => {
      // Written to the entry itself, so a listed entry without a name reaches the caller with an
      // empty one.
      if (entry.name === undefined || entry.name === null) entry.name = '';
      const info = isRecord(entry.templateInfo) ? entry.templateInfo : {};
      const system = isRecord(entry.system_attributes) ? entry.system_attributes : {};
      const name = textOf(entry.name, info.name, info.title, entry.title);
      const fullName = textOf(entry.fullName);
      const description = textOf(entry.description, info.description);
      const summary = textOf(system.summary, info.summary);
      // The text as typed, star included, may occur in any of the four texts. This is the only
      // test that looks at the summary.
      if ([name, fullName, summary, description].some((text) => text.includes(wanted))) return true;
      // The stem may stand anywhere, not just at the start: "rep*" finds an entry named "Annual
      // report".
      return stem !== undefined && [name, fullName, description].some((text) => text.includes(stem));
    });
    exitFunction(true, callbacks, result(request, { items }));
  });
}

/**
 * The item is supplied by the caller in `request.element`; nothing is looked up. The input still
 * has to be there, since an empty one ends in the no-input error.
 */
function dbfilesearch(request: SearchRequest, callbacks?: Callbacks): void {
  if (!hasInput(request, callbacks)) return;
  exitFunction(
    true,
    callbacks,
    result(request, { searchType: request.searchType, showItemPreview: true, items: [request.element] }),
  );
}

/** The maps frame: an embedded place search for the typed text, which stays one parameter value. */
export function mapsFrame(text: string): string {
  const settings = config();
  const key =
    typeof settings.googleMapKey === 'string' && settings.googleMapKey
      ? settings.googleMapKey
      : SEARCH_INSTALLATION.mapsKey;
  const client = settings.googleMapClientId;
  // A client record replaces the key altogether: a record with client "a" and channel 2 gives
  // "client=a&channel=2" and no key parameter.
  const parameters: [string, string][] = isRecord(client)
    ? Object.entries(client).map(([k, v]): [string, string] => [k, String(v)])
    : [['key', key]];
  const query = new URLSearchParams(parameters).toString();
  const host = getInstallationHost('mapsEmbedHost', SEARCH_INSTALLATION.mapsEmbedHost);
  // Encoding turns "A & B" into "A%20%26%20B". Without it an ampersand in the typed text would
  // start another parameter, and a double quote would end the `src` attribute.
  const src = `https://${host}/maps/embed/v1/place?${query}&q=${encodeURIComponent(text)}`;
  return `<iframe width="600" height="450" frameborder="0" style="border: 0" src="${src}"> </iframe>`;
}

/**
 * Succeeds without asking a service; the embedded frame loads the map itself once the item's
 * `htmlCode` is shown.
 */
function maps(request: SearchRequest, callbacks?: Callbacks): void {
  if (!hasInput(request, callbacks)) return;
  const { input: text } = request;
  exitFunction(
    true,
    callbacks,
    result(request, {
      showItemPreview: true,
      items: [
        {
          url: encodeURI(text),
          type: 'YOT::Maps',
          input: text,
          pexoraType: 'htmlblock',
          title: text,
          htmlCode: mapsFrame(text),
        },
      ],
    }),
  );
}

function social(request: SearchRequest, callbacks?: Callbacks): void {
  if (!hasInput(request, callbacks)) return;
  const restApi = recordOf(config().restApi);
  // Connectors given explicitly take precedence over the archives as the list of sources to ask.
  ports.socialSearch(
    {
      token: restApi.token,
      query: request.input,
      connectorIds: request.connectors || request.archives,
      name: '',
      location: '',
      language: '',
      sharedWith: '',
    },
    relay(callbacks, (answer) => {
      // The answer is read as an object whose values are result groups, and only the first group
      // is used. Keywords and two posts in that group become three items, the keywords first.
      const results = isRecord(answer) ? Object.values(answer) : [];
      const first = isRecord(results[0]) ? results[0] : undefined;
      // The keyword item is present even without a usable answer, so posts begin at index 1.
      const items: AnyRecord[] = first
        ? [{ suggestedKeywords: first.suggestedKeywords }, ...(Array.isArray(first.posts) ? first.posts : [])]
        : [{ suggestedKeywords: [] }];
      // Fills the type only where it is missing: the keyword item gets it, and a post with its own
      // type keeps that.
      for (const item of items) if (isRecord(item) && !item.type) item.type = 'socialresult';
      return result(request, { items });
    }),
  );
}

function userMatches(user: AnyRecord, wanted: string, stem: RegExp | undefined): boolean {
  const names = [user.name, user.fullName].map((v) => (typeof v === 'string' ? v : undefined));
  // A user needs a string `name` to match at all, even if `fullName` contains the text.
  if (names[0] === undefined) return false;
  // Tried with the star still in the text, if there is one; the expression in the next line covers
  // the part before it.
  if (names.some((n) => n !== undefined && n.toLowerCase().includes(wanted))) return true;
  return stem !== undefined && names.some((n) => n !== undefined && stem.test(n));
}

/** The expression of a text ending in "*"; `false` when that expression is not valid. */
function stemOf(text: string): RegExp | undefined | false {
  // Undefined means there is no star and plain matching is enough. It must stay distinct from
  // false, on which `contacts` drops every user.
  if (!text.endsWith('*')) return undefined;
  try {
    // The part before the star is used as an expression, not as plain text: "jo.n*" matches
    // "John", and a lone "*" leaves an empty expression that matches any name.
    return new RegExp(text.slice(0, -1), 'i');
  } catch {
    return false;
  }
}

function contacts(request: SearchRequest, callbacks?: Callbacks): void {
  if (!hasInput(request, callbacks)) return;
  const { input: text } = request;
  // The domain's setting chooses between two ways: filtering the users already in the system data,
  // or loading the one user whose name was typed.
  if (getDomainByType('contacts').multipleResults) {
    const systemData = config().systemData;
    const users =
      isRecord(systemData) && Array.isArray(systemData.users) ? systemData.users.filter(isRecord) : [];
    const stem = stemOf(text);
    const wanted = text.toLowerCase();
    // Copies: the system data's own user records stay as they are. An invalid expression fails
    // every user's test, so nobody matches.
    const items = users
      .filter((user) => stem !== false && userMatches(user, wanted, stem))
      .map((user) => ({ ...user, type: 'YOT::User', forceLoad: true }));
    exitFunction(true, callbacks, result(request, { items }));
    return;
  }
  // The typed text serves as both id and name, and the loaded user is reported as a single item to
  // preview.
  ports.loadObject(
    { id: text, name: text, type: 'yot::user' },
    relay(callbacks, (answer) => {
      // A copy carries the changed type, so the loader's object is left alone. An answer that is
      // no record is passed on as the item.
      const user = isRecord(answer) ? { ...answer, type: 'YOT::User' } : answer;
      return result(request, { items: [user], showItemPreview: true });
    }),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "tarvo" and the local time: year, month, day, 12-hour hour, minutes, seconds. */
export function savedQueryName(now = new Date()): string {
  // Hour 14 becomes 2, while 0 and 12 both become 12. A time of 14:07:09 ends the name with
  // 020709.
  const hours = now.getHours() % 12 || 12;
  return `tarvo${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(hours)}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
}

/** A request that cannot even be sent (an operation the server layer lacks) is a failure, not a throw. */
function sendOrFail(callbacks: Callbacks | undefined, send: () => void): void {
  // Catches only what is thrown while sending; a failure the service reports later arrives through
  // the handlers given to it.
  try {
    send();
  } catch (error) {
    exitFunction(false, callbacks, error);
  }
}

const yotdb = {
  search(request: SearchRequest, callbacks?: Callbacks): void {
    // Text, an id of an existing result or a saved query: one of the three is enough to search.
    if (!request.input && !request.id && !request.savedQuery) {
      exitFunction(false, callbacks, ERRORS.NOINPUT);
      return;
    }
    // One object collects the outcome across both service calls; the steps below add to it and
    // finally report it.
    const found: AnyRecord = result(request, { archives: request.archives });
    const domain = getDomain(request.domain);
    // Ends in one of four ways: header only, a second call that lists the result by id, items
    // taken from data already in the answer, or the bare result when there is neither.
    const answerStep = (answer: unknown) => {
      Commons.extend(found, answer);
      // The caller wants only the result's head, such as its id, so no listing is requested even
      // when an id is known.
      if (request.header) {
        found.header = true;
        exitFunction(true, callbacks, found);
        return;
      }
      found.header = false;
      // An id without data means the hits are still to be fetched. An id of -1 is treated like a
      // missing one and is not listed.
      if (!found.data && found.id !== undefined && found.id !== -1) {
        service('BrowseService').list(
          {
            id: found.id,
            header: false,
            from: 0,
            showSysAttr: true,
            showPath: true,
            viewId: domain.view || 'WidgetResultSet',
          },
          relay(callbacks, (listing) => {
            const data = isRecord(listing) && isRecord(listing.data) ? listing.data : {};
            // The items are placed in the collected result, and that is returned in place of the
            // listing, so id and other fields of the first answer reach the caller too.
            found.items = Array.isArray(data.items) ? data.items : [];
            return found;
          }),
        );
        return;
      }
      // Hits that came with the answer are brought into the form the listing gives: the id from
      // `info`, the hits in `items`, and `data` and `info` removed.
      if (found.data) {
        const info = isRecord(found.info) ? found.info : {};
        if (info.id !== undefined) found.id = info.id;
        found.totalResults = found.totalResults ?? found.total ?? undefined;
        const data = isRecord(found.data) ? found.data : {};
        found.items = Array.isArray(data.items) ? data.items : [];
        delete found.data;
        delete found.info;
        exitFunction(true, callbacks, found);
      }
      // Neither data nor a result id: nothing to list, so the search ends with what it has.
      else exitFunction(true, callbacks, found);
    };
    try {
      // The result already exists, so the request itself stands in for the service's answer and
      // goes straight to the listing. A saved query takes precedence over the id.
      if (request.id && !request.savedQuery) {
        answerStep(request);
        return;
      }
      const sessionId = request.sessionId ?? -1;
      // Not a `relay` pair, because a success may still need the listing call before anything can
      // be reported.
      const handlers = {
        success: answerStep,
        error: (failure: unknown) => exitFunction(false, callbacks, failure),
      };
      // A saved query goes out without text. `sessionId` follows the spread, so it overrides one
      // inside the saved query.
      if (request.savedQuery)
        service('SearchService').getSearch(undefined, { ...request.savedQuery, sessionId }, handlers);
      else service('SearchService').getSearch(withoutFirstCrLf(request.input ?? ''), { sessionId }, handlers);
    } catch (error) {
      exitFunction(false, callbacks, error);
    }
  },

  save(request: SearchRequest, callbacks?: Callbacks): void {
    if (!hasInput(request, callbacks)) return;
    // The generated name is written to the request, where the caller can read under which name the
    // query was stored.
    request.name ||= savedQueryName();
    let databaseId: unknown = '';
    const domain = request.domain ? getDomain(request.domain) : {};
    // An empty domain record counts as unknown. The database id then stays an empty string, as it
    // does when no connection is found.
    if (Object.keys(domain).length > 0) databaseId = getConnectionByRepoConnection(domain)?.dbId ?? '';
    const query: AnyRecord = { name: request.name };
    if (request.path) query.path = request.path;
    sendOrFail(callbacks, () =>
      service('SearchService').saveSearch(
        query,
        withoutFirstCrLf(request.input),
        databaseId,
        relay(callbacks, (answer) => answer),
      ),
    );
  },

  // Sends the text for a trial and reports the service's answer unchanged; nothing is listed and
  // no name is needed.
  tryQuery(request: SearchRequest, callbacks?: Callbacks): void {
    if (!hasInput(request, callbacks)) return;
    sendOrFail(callbacks, () =>
      service('SearchService').trySearch(
        withoutFirstCrLf(request.input),
        relay(callbacks, (answer) => answer),
      ),
    );
  },
};

/**
 * Either a plain function or an object with `search` and further operations beside it, as yotdb
 * has `save` and `tryQuery`. The function form is typed to be called with a map as `this`; the
 * built-in ones do not use it.
 */
export type SearchProvider =
  | ((
      this: Map<string, unknown>,
      request: SearchRequest,
      callbacks?: Callbacks,
      context?: AnyRecord,
    ) => unknown)
  | {
      search(request: SearchRequest, callbacks?: Callbacks, context?: AnyRecord): unknown;
      [key: string]: unknown;
    };

/**
 * google, nyt and weburl stand here as well as behind `web`, so they can be addressed directly
 * without an archive or a search type.
 */
export const searchProviders: Record<string, SearchProvider> = {
  web,
  nyt,
  google,
  pinboard,
  weburl,
  dbfilesearch,
  maps,
  social,
  contacts,
  yotdb,
};
