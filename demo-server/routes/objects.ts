/**
 * Repository objects beside the live-blog routes: object properties by id or path (version-3
 * records), the saved live-blog query with its filter variables, and picture content and
 * previews by id or path. Every route needs a session.
 *
 * Test switch (DemoState.switches): "objects.queryError" makes the query execution fail with
 * HTTP 500.
 */
import { recordOf } from '../../core/guards';
import type { DemoContext, DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';
import type { DemoState } from '../DemoState';
import type { DemoBlog } from '../data/liveblogs';
import { BLOG_PRODUCTION, DEMO_PICTURES, LIVE_BLOG_QUERY, solidPng } from '../data/objects';
import type { DemoPicture } from '../data/objects';
import { liveBlogData } from './liveblog';
import { uploadedFile } from './postUploads';
import { storyContentAnswer, storyFileAnswer, storyObjects } from './stories';

/** Object records carry their times as seconds since the epoch. */
function epochSeconds(iso: string): number {
  // Rounds down to whole seconds, so "2026-01-01T00:00:00.500Z" becomes 1767225600. A string
  // Date.parse cannot read gives NaN, not an error.
  return Math.floor(Date.parse(iso) / 1000);
}

const REST = '/api/rest';
/**
 * The trailing slash matters, because blogRecord and knownObjects append the blog's name directly.
 * Both must build the same path, or a lookup by path would answer a record naming another one.
 */
const BLOG_FOLDER = '/Velmont/Quorin/Blogs/';
/** Pixel sizes by requested format; the full content is the largest. */
const PICTURE_SIZES: Readonly<Record<string, number>> = { content: 64, lowres: 32, thumbnail: 16 };

type ServerRecord = Record<string, unknown>;

/**
 * Joins the two halves of an object id: 1 and "101" give "1$101". The same form keys
 * BLOG_PRODUCTION, so a change here would also lose the production data.
 */
const idOf = (databaseId: number, loid: string): string => `${databaseId}$${loid}`;

/**
 * Builds the record afresh from the blog's present props, so a status set by a test switch shows
 * in the next answer.
 */
function blogRecord(blog: DemoBlog): ServerRecord {
  const production = BLOG_PRODUCTION[idOf(blog.databaseId, blog.loid)] ?? {};
  const liveblog = recordOf(blog.props.liveblog);
  const collaborators = recordOf(liveblog.collaborators).collaborator;
  const names = (Array.isArray(collaborators) ? collaborators : collaborators ? [collaborators] : [])
    .map((c) => recordOf(c)['@name'])
    .filter((n): n is string => typeof n === 'string');
  // The blog's own props are spread first, so team, workFolder and productInfo from the production
  // data replace props of the same name, even when the blog has no production entry and the values
  // are undefined.
  return {
    databaseId: blog.databaseId,
    pstate: { loid: blog.loid, uuid: blog.uuid },
    type: blog.type,
    name: blog.name,
    path: BLOG_FOLDER + blog.name,
    creator: blog.creator,
    owner: blog.creator,
    created: epochSeconds(blog.created),
    modified: epochSeconds(blog.modified),
    systemAttributes: {
      props: {
        ...blog.props,
        team: production.team,
        workFolder: production.workfolder,
        productInfo: {
          name: production.channel,
          edition: production.edition,
          issueDate: production.issuedate,
        },
      },
    },
    virtualAttributes: { va: { collaborators: names.join(';') } },
  };
}

/**
 * Serves two answers: the object lookup by id or path, and the queryInfo of an executed query.
 */
function queryRecord(): ServerRecord {
  return {
    databaseId: LIVE_BLOG_QUERY.databaseId,
    pstate: { loid: LIVE_BLOG_QUERY.loid },
    type: LIVE_BLOG_QUERY.type,
    name: LIVE_BLOG_QUERY.name,
    path: LIVE_BLOG_QUERY.path,
    created: '2026-01-01T00:00:00.000Z',
    modified: '2026-01-01T00:00:00.000Z',
    systemAttributes: { props: { title: 'Live blogs' } },
  };
}

function pictureRecord(picture: DemoPicture): ServerRecord {
  return {
    databaseId: picture.databaseId,
    pstate: { loid: picture.loid },
    type: 'Image',
    name: picture.name,
    path: picture.path,
    created: '2026-01-01T00:00:00.000Z',
    modified: '2026-01-01T00:00:00.000Z',
    systemAttributes: { props: { title: picture.name } },
  };
}

/** Every object the routes know, as [id, path, record]. */
function knownObjects(state: DemoState): Array<[string, string, ServerRecord]> {
  // The list is rebuilt on each call and keeps no cache. findObject takes the first match, so on a
  // shared path a blog wins over the query, the query over pictures, and pictures over stories.
  const objects: Array<[string, string, ServerRecord]> = liveBlogData(state).blogs.map((blog) => [
    idOf(blog.databaseId, blog.loid),
    BLOG_FOLDER + blog.name,
    blogRecord(blog),
  ]);
  objects.push([idOf(LIVE_BLOG_QUERY.databaseId, LIVE_BLOG_QUERY.loid), LIVE_BLOG_QUERY.path, queryRecord()]);
  for (const p of DEMO_PICTURES) objects.push([idOf(p.databaseId, p.loid), p.path, pictureRecord(p)]);
  objects.push(...storyObjects(state));
  return objects;
}

/** An id ("1$101") or a path, optionally behind a database id and "$" ("1$/Velmont/…"). */
function findObject(state: DemoState, source: string): ServerRecord | undefined {
  // For "1$/Velmont/x" the part after "$" starts with a slash, so bare becomes "/Velmont/x"; the
  // database id is dropped, not compared. For "1$101" it does not, so bare stays whole and only
  // the id comparison can match.
  const dollar = source.indexOf('$');
  const bare = dollar >= 0 && source.slice(dollar + 1).startsWith('/') ? source.slice(dollar + 1) : source;
  return knownObjects(state).find(([id, path]) => id === source || path === bare)?.[2];
}

/**
 * Handles both object routes; the view named in the address is not read.
 */
function objectProperties(req: DemoRequest, { state, jsonBody }: DemoContext): DemoResponse {
  const sources = recordOf(jsonBody(req)).sources;
  // Only a missing list fails the whole request. An unknown or non-string source lands in errors
  // beside the items found, and the items keep the order of the sources, repeats included.
  if (!Array.isArray(sources)) {
    return { status: 400, body: { exception: 'BadRequestException', message: 'No sources' } };
  }
  const items: ServerRecord[] = [];
  const errors: Array<{ source: unknown; message: string }> = [];
  for (const source of sources) {
    const found = typeof source === 'string' ? findObject(state, source) : undefined;
    if (found) items.push(found);
    else errors.push({ source, message: 'Object not found' });
  }
  return { body: { result: { items, errors } } };
}

/**
 * Brings a filter value to a list of non-empty strings: "a" gives ["a"], ["a", "", 3] gives ["a"],
 * and "" or null gives an empty list.
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '');
  return [];
}

/** The saved query's narrowing: production keys match exactly, the issue-date keys as a range. */
function matches(blog: DemoBlog, variables: Record<string, unknown>): boolean {
  const production = BLOG_PRODUCTION[idOf(blog.databaseId, blog.loid)] ?? {};
  const liveblog = recordOf(blog.props.liveblog);
  for (const [key, value] of Object.entries(variables)) {
    const wanted = texts(value);
    // An empty filter field means no narrowing, so it must be skipped before the comparisons
    // below, which would otherwise reject each blog.
    if (wanted.length === 0) continue;
    const day = production.issuedate ?? '';
    // Days are compared as text, which follows the calendar only while both sides use the same
    // year-first format. Both bounds are inclusive, and only the first value counts. A blog
    // without an issue date has "", which falls below every lower bound but passes every upper
    // one.
    if (key === 'issuedate.from') {
      if (day < wanted[0]) return false;
    } else if (key === 'issuedate.to') {
      if (day > wanted[0]) return false;
    } else if (
      Object.hasOwn(production, key) ||
      ['team', 'channel', 'insert', 'edition', 'workfolder'].includes(key)
    ) {
      // The fixed key names above bring a blog without production data here too. Its value counts
      // as "", which texts never lets into wanted, so the blog is left out instead of slipping
      // past the filter.
      if (!wanted.includes(production[key] ?? '')) return false;
    } else if (typeof liveblog[key] === 'string') {
      // Other keys narrow by the live-blog settings, such as status. A key that is not a string
      // there is ignored and excludes nothing.
      if (!wanted.includes(liveblog[key])) return false;
    }
  }
  return true;
}

function executeQuery(req: DemoRequest, { state, jsonBody }: DemoContext): DemoResponse {
  // The switch is read before the id and the body, so that even a malformed request gets the 500
  // while it is on.
  if (state.switches.get('objects.queryError')) {
    return { status: 500, body: { exception: 'QueryException', message: 'The query cannot run' } };
  }
  if (req.params.id !== idOf(LIVE_BLOG_QUERY.databaseId, LIVE_BLOG_QUERY.loid)) {
    return { status: 404, body: { exception: 'NotFoundException', message: 'No such query' } };
  }
  const body = jsonBody(req);
  if (body === null || typeof body !== 'object') {
    return { status: 400, body: { exception: 'BadRequestException', message: 'Malformed body' } };
  }
  const variables = recordOf(recordOf(body).variables);
  const items = liveBlogData(state)
    .blogs.filter((blog) => matches(blog, variables))
    .map(blogRecord);
  // The limit cuts only the items; size and total count all matches. With five matches and a limit
  // of 2, the answer holds two items, size 5 and total 5. A limit of 0 or below cuts nothing.
  const limit = recordOf(body).limit;
  return {
    body: {
      result: {
        queryInfo: queryRecord(),
        queryString: '',
        title: LIVE_BLOG_QUERY.name,
        items: typeof limit === 'number' && limit > 0 ? items.slice(0, limit) : items,
        size: items.length,
        total: items.length,
        limit: typeof limit === 'number' ? limit : items.length,
      },
    },
  };
}

function pictureAnswer(picture: DemoPicture | undefined, format: string): DemoResponse {
  if (!picture) return { status: 404, body: { exception: 'NotFoundException', message: 'No such content' } };
  // An unlisted format falls back to the full size: "lowres" gives a 32 by 32 square, an unknown
  // name 64 by 64.
  const size = PICTURE_SIZES[format] ?? PICTURE_SIZES.content;
  return {
    headers: { 'content-type': 'image/png', 'cache-control': 'private, max-age=60' },
    body: solidPng(size, size, picture.rgb),
  };
}

/**
 * Answers undefined, not a 404, when no upload has that path, so that the routes can go on to
 * their next source with "??".
 */
function uploadAnswer(state: DemoState, path: string | null): DemoResponse | undefined {
  const file = uploadedFile(state, path);
  if (!file) return undefined;
  return { headers: { 'content-type': file.mime, 'cache-control': 'private, max-age=60' }, body: file.data };
}

const pictureById = (id: string): DemoPicture | undefined =>
  DEMO_PICTURES.find((p) => idOf(p.databaseId, p.loid) === id);

/**
 * Strips a leading database id as findObject does. Without a path the result is undefined, which
 * pictureAnswer turns into a 404.
 */
function pictureByPath(path: string | null): DemoPicture | undefined {
  if (!path) return undefined;
  const dollar = path.indexOf('$');
  const bare = dollar >= 0 && path.slice(dollar + 1).startsWith('/') ? path.slice(dollar + 1) : path;
  return DEMO_PICTURES.find((p) => p.path === bare);
}

/**
 * Handlers shared by two addresses do not look at which one was called; the part after "view/" in
 * the query routes has no effect on the result.
 */
export const OBJECT_ROUTES: readonly DemoRoute[] = [
  { method: 'POST', path: `${REST}/v3/object`, handler: objectProperties },
  { method: 'POST', path: `${REST}/v3/object/view/:view`, handler: objectProperties },

  { method: 'POST', path: `${REST}/v3/query/execute/:id/view/*`, handler: executeQuery },
  { method: 'POST', path: `${REST}/v3/query/alert/execute/:id/view/*`, handler: executeQuery },

  // By path first, so that "path" is never taken for an object id. A file uploaded with a post
  // is served as it came, for every rendition.
  {
    method: 'GET',
    path: `${REST}/v3/object/path/content`,
    // pictureAnswer must stay last, since it answers a 404 itself and nothing after it would be
    // reached.
    handler: (req, { state }) =>
      uploadAnswer(state, req.query.get('path')) ??
      storyFileAnswer(state, req.query.get('path')) ??
      pictureAnswer(pictureByPath(req.query.get('path')), 'content'),
  },
  {
    method: 'GET',
    path: `${REST}/v3/object/path/content/:format`,
    // The format applies only to the demo pictures, whose square is drawn at the requested size.
    handler: (req, { state }) =>
      uploadAnswer(state, req.query.get('path')) ??
      pictureAnswer(pictureByPath(req.query.get('path')), req.params.format),
  },
  {
    method: 'GET',
    path: `${REST}/v3/object/:id/content`,
    // Story content is asked first; only when there is none does the id go to the pictures.
    handler: (req, { state }) =>
      storyContentAnswer(state, req.params.id) ?? pictureAnswer(pictureById(req.params.id), 'content'),
  },
  {
    method: 'GET',
    path: `${REST}/v3/object/:id/content/:format`,
    handler: (req) => pictureAnswer(pictureById(req.params.id), req.params.format),
  },
  {
    method: 'GET',
    path: `${REST}/v3/object/:id/thumbnail`,
    handler: (req) => pictureAnswer(pictureById(req.params.id), 'thumbnail'),
  },
];
