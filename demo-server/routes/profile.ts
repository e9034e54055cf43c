/**
 * Session and profile: the connection info ("/ws/token/get"), privileges, system data
 * ("conf/list"), the current user and other users with their avatars, the users' data
 * collections, and the translation bundles (readable before sign-in).
 *
 * Test switches (DemoState.switches):
 * - "connection.aggregationDown": the connection is an aggregation whose second member is
 *   unreachable (its `dbId` is -1);
 * - "systemData.fail": "conf/list" answers HTTP 500;
 * - "locales.fail": a list of "namespace:language" bundles that answer HTTP 500.
 */
import { isRecord } from '../../core/guards';
import { escapeXml } from '../../core/xmlEscape';
import type { DemoHandler, DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';
import type { DemoState } from '../DemoState';
import { signDemoJwt } from '../DemoJwt';
import {
  DEMO_CONNECTION,
  DEMO_LOCALES,
  DEMO_PRIVILEGES,
  DEMO_SYSTEM_DATA,
  demoUserRecord,
} from '../data/profile';

const REST = '/api/rest';
/**
 * Keyed by the server state, so two servers in one process don't share collections, and the
 * entries can be collected together with their state.
 */
const collections = new WeakMap<DemoState, Map<string, unknown>>();

/**
 * Creates the map on first use and returns the live one: what a route sets in it is what later
 * requests read.
 */
function collectionsOf(state: DemoState): Map<string, unknown> {
  let map = collections.get(state);
  if (!map) collections.set(state, (map = new Map()));
  return map;
}

/**
 * Also answers new sign-ins: the session routes pass a copy of the request with the new token and
 * user filled in. Both must be set before the call, since the user name goes into the answer and
 * into the JWT, and a missing user becomes an empty name.
 */
export function connectionInfo(req: DemoRequest, state: DemoState): DemoResponse {
  const user = req.user ?? '';
  const down = state.switches.get('connection.aggregationDown') === true;
  const parameters: Array<{ id: string; name: string; dbId: number; main: boolean; session: string }> = [
    {
      id: DEMO_CONNECTION.id,
      name: DEMO_CONNECTION.name,
      dbId: DEMO_CONNECTION.dbId,
      main: true,
      session: '',
    },
  ];
  // The main database stays first in the list; the unreachable member is added behind it, and
  // `aggregation` turns true along with it.
  if (down) parameters.push({ id: 'archive', name: 'Archive', dbId: -1, main: false, session: '' });
  return {
    body: {
      token: req.token,
      username: user,
      connectionData: {
        id: DEMO_CONNECTION.id,
        maindbId: DEMO_CONNECTION.dbId,
        aggregation: down,
        parameters,
      },
      jwt: signDemoJwt(user),
      sessions: [],
      startTime: Date.now(),
    },
  };
}

function userAnswer(state: DemoState, name: string): DemoResponse {
  const user = state.users.get(name);
  if (!user) return { status: 404, body: { exception: 'NotFoundException', message: `No user ${name}` } };
  return { body: { status: 'success', result: demoUserRecord(user) } };
}

function avatar(state: DemoState, name: string): DemoResponse {
  const user = state.users.get(name);
  if (!user) return { status: 404, body: 'Not found' };
  // First letters of the words, at most two: a full name "One Two Three" gives "OTT", cut to "OT".
  // The fallback covers the empty word that a leading space produces. The letters are escaped
  // below because a name may begin with a character that has a meaning in XML.
  const initials = user.fullName
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .slice(0, 2);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="#2d6cdf"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">` +
    `${escapeXml(initials)}</text></svg>`;
  return { headers: { 'content-type': 'image/svg+xml' }, body: svg };
}

function systemData(req: DemoRequest, state: DemoState): DemoResponse {
  if (state.switches.get('systemData.fail') === true)
    return { status: 500, body: { exception: 'ServerException', message: 'System data unavailable' } };
  const answer: Record<string, unknown[]> = {};
  // The `list` parameter may be repeated. Unknown names are left out without an error, and the
  // own-property test keeps a name such as "constructor" from finding something inherited. Without
  // any `list` the answer is an empty object.
  for (const list of req.query.getAll('list')) {
    if (Object.hasOwn(DEMO_SYSTEM_DATA, list)) answer[list] = DEMO_SYSTEM_DATA[list];
  }
  return { body: answer };
}

function bundle(req: DemoRequest, state: DemoState): DemoResponse {
  const { language, file } = req.params;
  // The route's last segment includes the extension: "translation.json" gives the namespace
  // "translation", and the switch entry for German would be "translation:de".
  const namespace = file.replace(/\.json$/, '');
  const failing = state.switches.get('locales.fail');
  // Comes before the lookup, so a bundle named in the switch answers 500 even if it doesn't exist.
  if (Array.isArray(failing) && failing.includes(`${namespace}:${language}`))
    return { status: 500, body: { exception: 'ServerException', message: 'Bundle unavailable' } };
  const found = Object.hasOwn(DEMO_LOCALES, language) ? DEMO_LOCALES[language] : undefined;
  if (!file.endsWith('.json') || !found || !Object.hasOwn(found, namespace))
    return { status: 404, body: { exception: 'NotFoundException', message: 'No such bundle' } };
  return { body: found[namespace] };
}

/** The collection file of a request, which must lie in the caller's own profile folder. */
function collectionKey(req: DemoRequest): string | null {
  // A missing uri becomes an empty string and fails the prefix test. The folder ends in a slash so
  // that "editor" doesn't match the folder of a user "editor2", and ".." is refused because
  // "editor/../reporter/x.json" would pass the prefix test and still lead elsewhere.
  const uri = req.query.get('uri') ?? '';
  const folder = `yotfs:/Configurations/Profiles/${req.user}/`;
  if (!uri.startsWith(folder) || uri.includes('..')) return null;
  return uri;
}

/**
 * The field decides when both entries are records and the first one has it; the comparison is
 * strict, so 1 and "1" differ. Otherwise the JSON texts are compared, where the order of the keys
 * counts.
 */
function sameEntry(a: unknown, b: unknown, field: string): boolean {
  if (isRecord(a) && isRecord(b) && a[field] !== undefined) return a[field] === b[field];
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Wraps the step shared by the writing routes: check the file, read its list, let `change` compute
 * the next value, store it and answer with it. A null result from `change` means a malformed body;
 * it answers 400 and leaves the stored value as it was.
 */
function collectionRoute(change: (list: unknown[], req: DemoRequest, body: unknown) => unknown): DemoHandler {
  return (req, { state, jsonBody }) => {
    const key = collectionKey(req);
    if (!key)
      return { status: 403, body: { exception: 'AccessDeniedException', message: 'Not your profile' } };
    const store = collectionsOf(state);
    const current = store.get(key);
    // "set" may have stored a value that is no list; the callbacks then start from an empty one.
    const next = change(Array.isArray(current) ? current : [], req, jsonBody(req));
    if (next === null)
      return { status: 400, body: { exception: 'BadRequestException', message: 'Malformed body' } };
    store.set(key, next);
    return { body: next };
  };
}

export const PROFILE_ROUTES: readonly DemoRoute[] = [
  { method: 'GET', path: '/ws/token/get', handler: (req, { state }) => connectionInfo(req, state) },
  {
    method: 'GET',
    path: '/ws/token/check',
    handler: (req) => ({ body: { status: 'success', username: req.user } }),
  },
  {
    method: 'GET',
    path: '/ws/privileges',
    // A user without an entry gets an empty list of privileges, not an error.
    handler: (req) => ({ body: DEMO_PRIVILEGES[req.user ?? ''] ?? [] }),
  },
  { method: 'GET', path: '/user/avatar/:name', handler: (req, { state }) => avatar(state, req.params.name) },
  {
    method: 'GET',
    path: '/config/locales/:language/:file',
    handler: (req, { state }) => bundle(req, state),
    auth: false,
  },

  { method: 'GET', path: `${REST}/conf/list`, handler: (req, { state }) => systemData(req, state) },
  { method: 'GET', path: `${REST}/v3/user`, handler: (req, { state }) => userAnswer(state, req.user ?? '') },
  {
    method: 'GET',
    path: `${REST}/v3/user/:name`,
    handler: (req, { state }) => userAnswer(state, req.params.name),
  },

  {
    method: 'GET',
    path: `${REST}/conf/json/collection/get`,
    handler: (req, { state }) => {
      const key = collectionKey(req);
      if (!key)
        return { status: 403, body: { exception: 'AccessDeniedException', message: 'Not your profile' } };
      // A file never written reads as an empty list, so a client needs no separate creation step.
      return { body: collectionsOf(state).get(key) ?? [] };
    },
  },
  // Newest first; a set checkDuplicate drops an entry with the same id, and the limit cuts the tail.
  {
    method: 'POST',
    path: `${REST}/conf/json/collection/add`,
    handler: collectionRoute((list, req, item) => {
      if (item === null) return null;
      const check = req.query.get('checkDuplicate') ?? '';
      // "true" compares by `id`; another non-empty value is itself the name of the field to
      // compare. Absent or empty means no check, and duplicates stay.
      const field = check === '' || check === 'true' ? 'id' : check;
      const kept = check === '' ? list : list.filter((entry) => !sameEntry(entry, item, field));
      // A missing limit turns into 0 and a non-numeric one into NaN; neither passes the test
      // below, so the list stays uncut, as it does for negative or fractional limits.
      const limit = Number(req.query.get('limit'));
      const next = [item, ...kept];
      return Number.isInteger(limit) && limit > 0 ? next.slice(0, limit) : next;
    }),
  },
  {
    method: 'POST',
    path: `${REST}/conf/json/collection/set`,
    handler: collectionRoute((_list, _req, data) => data),
  },
  {
    method: 'POST',
    path: `${REST}/conf/json/collection/remove`,
    handler: collectionRoute((list, _req, items) => {
      // The body must be a list even to remove a single entry. Entries match by `id`, so [{ id:
      // 'c' }] removes "c" whatever other fields it has.
      if (!Array.isArray(items)) return null;
      return list.filter((entry) => !items.some((item) => sameEntry(entry, item, 'id')));
    }),
  },
  { method: 'POST', path: `${REST}/conf/json/collection/reset`, handler: collectionRoute(() => []) },
];
