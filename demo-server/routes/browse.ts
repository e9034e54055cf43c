/**
 * The repository as the candidate browser walks it: the binder list (folders and a saved query),
 * folder listings by binder id or by path, and the candidates of a saved query; for linking, the
 * base folder of a path (objects are used where they lie: no folder names a work path) and the
 * correlation of objects with a source. Every route needs a session; the repository is a small
 * fixed tree.
 */
import { recordOf } from '../../core/guards';
import type { DemoContext, DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';

const REST = '/api/rest';
const DB = 1;

interface DemoEntry {
  loid: string;
  name: string;
  type: string;
  /** Seconds since the epoch. */
  created: number;
  status?: string;
}

/** Folder path to its entries; a folder entry's path is its parent's path and its name. */
const TREE: Readonly<Record<string, readonly DemoEntry[]>> = {
  '/Velmont/News': [
    { loid: '9010', name: 'Sport', type: 'YOT::Folder', created: 1764547200 },
    { loid: '9011', name: 'Election night.xml', type: 'YOT::Story', created: 1767171600, status: 'Green' },
    { loid: '9012', name: 'Budget talks.xml', type: 'YOT::Story', created: 1767085200, status: 'Orange' },
    { loid: '9013', name: 'Harbour.jpg', type: 'Image', created: 1766998800 },
  ],
  '/Velmont/News/Sport': [
    { loid: '9020', name: 'Cup final.xml', type: 'YOT::Story', created: 1767204000, status: 'Green' },
  ],
  '/Velmont/Pictures': [{ loid: '9030', name: 'Skyline.jpg', type: 'Image', created: 1766912400 }],
  '/Velmont': [
    { loid: '9001', name: 'News', type: 'YOT::Folder', created: 1764547200 },
    { loid: '9002', name: 'Pictures', type: 'YOT::Folder', created: 1764547200 },
  ],
  '/': [{ loid: '9000', name: 'Velmont', type: 'YOT::Folder', created: 1764547200 }],
};

/** The binders: two folders and the saved query of the latest stories. */
const BINDERS = [
  { loid: '9001', name: 'News', path: '/Velmont/News/', type: 'folder', content: 'YOT::Folder' },
  { loid: '9002', name: 'Pictures', path: '/Velmont/Pictures/', type: 'folder', content: 'YOT::Folder' },
  {
    loid: '9100',
    name: 'Latest stories',
    path: '/Velmont/Queries/Latest stories',
    type: 'query',
    content: 'YOT::Query',
  },
];
const FOLDER_OF_BINDER: Readonly<Record<string, string>> = {
  '9001': '/Velmont/News',
  '9002': '/Velmont/Pictures',
};
const QUERY_LOID = '9100';

const childPath = (parent: string, name: string) => (parent === '/' ? `/${name}` : `${parent}/${name}`);

function serverItem(parent: string, entry: DemoEntry): Record<string, unknown> {
  return {
    databaseId: DB,
    pstate: { loid: entry.loid },
    type: entry.type,
    name: entry.name,
    path: childPath(parent, entry.name) + (entry.type === 'YOT::Folder' ? '/' : ''),
    creator: 'editor',
    created: entry.created,
    modified: entry.created,
    ...(entry.status ? { statusInfo: { identifier: entry.status } } : {}),
  };
}

const notFound = (what: string): DemoResponse => ({
  status: 404,
  body: { exception: 'NotFound', error: 'NOT_FOUND', message: `${what} not found` },
});

/** A folder named by its id ("1$9001", or a binder's) or, for "path", by the query's path. */
function folderPathOf(req: DemoRequest): string | undefined {
  const folder = (req.params.folder ?? '').toLowerCase();
  if (folder === 'path') {
    const given = req.query.get('path') ?? '';
    const path = given.replace(/^\d+\$/, '').replace(/(.)\/$/, '$1');
    return path === '' ? '/' : path;
  }
  const loid = folder.includes('$') ? folder.slice(folder.indexOf('$') + 1) : folder;
  if (FOLDER_OF_BINDER[loid]) return FOLDER_OF_BINDER[loid];
  for (const [parent, entries] of Object.entries(TREE)) {
    const entry = entries.find((e) => e.loid === loid && e.type === 'YOT::Folder');
    if (entry) return childPath(parent, entry.name);
  }
  return undefined;
}

function listing(req: DemoRequest): DemoResponse {
  const path = folderPathOf(req);
  const entries = path === undefined ? undefined : TREE[path];
  if (path === undefined || !entries) return notFound('Folder');
  return {
    body: {
      status: 'success',
      result: {
        folder: {
          databaseId: DB,
          pstate: { loid: `folder:${path}` },
          path,
          type: 'YOT::Folder',
          size: entries.length,
        },
        items: entries.map((entry) => serverItem(path, entry)),
      },
    },
  };
}

/** The latest stories of the whole tree, newest first. */
function candidates(req: DemoRequest): DemoResponse {
  const id = req.params.id ?? '';
  if (id.slice(id.indexOf('$') + 1) !== QUERY_LOID) return notFound('Query');
  const stories = Object.entries(TREE)
    .flatMap(([parent, entries]) =>
      entries.filter((e) => e.type === 'YOT::Story').map((e) => serverItem(parent, e)),
    )
    .sort((a, b) => Number(b.created) - Number(a.created));
  return {
    body: {
      status: 'success',
      result: {
        queryInfo: {
          databaseId: DB,
          pstate: { loid: QUERY_LOID },
          name: 'Latest stories',
          type: 'YOT::Query',
        },
        title: 'Latest stories',
        size: stories.length,
        total: stories.length,
        items: stories,
      },
    },
  };
}

function binderList(): DemoResponse {
  return {
    body: {
      status: 'success',
      result: {
        fileset: BINDERS.map(({ loid, ...binder }) => ({ id: `${DB}$${loid}`, ...binder })),
      },
    },
  };
}

const withoutSlash = (path: string): string => (path.length > 1 ? path.replace(/\/$/, '') : path);

/** The folder record of a path of the tree, "/Velmont/News/" or "/Velmont/News". */
function baseFolder(req: DemoRequest): DemoResponse {
  const path = withoutSlash(req.query.get('path') ?? '');
  if (!TREE[path]) return notFound('Folder');
  const parent = path.slice(0, path.lastIndexOf('/')) || '/';
  const entry = TREE[parent]?.find((e) => childPath(parent, e.name) === path);
  return {
    body: { id: entry ? `${DB}$${entry.loid}` : undefined, name: entry?.name ?? '', path: `${path}/` },
  };
}

const isObject = (id: unknown): boolean =>
  typeof id === 'string' &&
  id.startsWith(`${DB}$`) &&
  Object.values(TREE).some((entries) => entries.some((e) => `${DB}$${e.loid}` === id));

/** One answer per target: the link made, or the target's error. */
function correlate(req: DemoRequest, { jsonBody }: DemoContext): DemoResponse {
  if (!isObject(req.query.get('id'))) return notFound('Object');
  const targets = jsonBody(req);
  if (!Array.isArray(targets)) return notFound('Targets');
  return {
    body: targets.map((given) => {
      const target = recordOf(given);
      return isObject(target.targetId)
        ? {
            targetId: target.targetId,
            sourceLinkName: target.sourceLinkName,
            targetLinkName: target.targetLinkName,
          }
        : { targetId: target.targetId, error: 'NOT_FOUND', message: 'Object not found' };
    }),
  };
}

export const BROWSE_ROUTES: readonly DemoRoute[] = [
  { method: 'POST', path: `${REST}/conf/siteconfig/basefolder`, handler: baseFolder },
  { method: 'POST', path: `${REST}/object/correlate`, handler: correlate },
  { method: 'GET', path: `${REST}/v3/object/binder/list`, handler: binderList },
  { method: 'GET', path: `${REST}/v3/object/binder/list/:id`, handler: binderList },
  { method: 'POST', path: `${REST}/v3/folder/:folder/view/*`, handler: listing },
  { method: 'POST', path: `${REST}/v3/query/candidate/:id/view/*`, handler: candidates },
];
