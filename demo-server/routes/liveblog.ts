/**
 * Live blogs and their posts: the live-blog list query, pages of posts, single posts, posts by
 * uuid, moderation, and the two-step settings update (container form, then object metadata).
 * Every route needs a session. Moderation and settings push "set_system_attributes"; posts
 * written in the app come through routes/postUploads.ts.
 *
 * Test switches (DemoState.switches):
 * - "liveblog.quorinError": moderation answers the publishing service's "QUORIN_ERROR";
 * - "liveblog.settingsError": the container update of the settings fails with HTTP 500;
 * - "liveblog.stall": a blog's posts are asked for and never answered.
 */
import { recordOf } from '../../core/guards';
import { escapeXml } from '../../core/xmlEscape';
import { multipartParts, partText } from '../multipart';
import type { DemoResponse, DemoRoute } from '../routeTypes';
import { publishEvent } from './events';
import type { DemoState } from '../DemoState';
import type { DemoBlog, DemoCollaborator, DemoPost } from '../data/liveblogs';
import { seedLiveBlogs, seedShowcase } from '../data/liveblogs';

/** Object records carry their times as seconds since the epoch. */
function epochSeconds(iso: string): number {
  return Math.floor(Date.parse(iso) / 1000);
}

const REST = '/api/rest';

const ACTION_STATUS: Readonly<Record<string, string>> = {
  approve: 'APPROVED',
  reject: 'REJECTED',
  pending: 'PENDING',
  delete: 'DELETED',
};

export interface LiveBlogData {
  blogs: DemoBlog[];
  posts: DemoPost[];
  /** Parsed "options" parts of the container updates received, in order. */
  settingsUpdates: unknown[];
  /** JSON bodies of the metadata updates received, in order. */
  metadataUpdates: unknown[];
}

const DATA = new WeakMap<DemoState, LiveBlogData>();

/** The live-blog data of one server's state, seeded on first use. */
export function liveBlogData(state: DemoState): LiveBlogData {
  let data = DATA.get(state);
  if (!data) {
    data = { ...seedLiveBlogs(), settingsUpdates: [], metadataUpdates: [] };
    DATA.set(state, data);
  }
  return data;
}

/**
 * Adds the blogs worth opening (many pages, every kind of content; more collaborators than a row
 * has avatars for); `npm start` serves them.
 */
export function addShowcaseBlogs(state: DemoState): void {
  const data = liveBlogData(state);
  const showcase = seedShowcase();
  // Each goes to the top: the last one, the marathon, is listed first.
  for (const blog of showcase.blogs) if (!findBlog(data, blogId(blog))) data.blogs.unshift(blog);
  const known = new Set(data.posts.map((p) => p.id));
  data.posts.push(...showcase.posts.filter((p) => !known.has(p.id)));
}

function blogId(blog: DemoBlog): string {
  return `${blog.databaseId}$${blog.loid}`;
}

function collaboratorsOf(props: Record<string, unknown>): DemoCollaborator[] {
  const raw = recordOf(recordOf(recordOf(props.liveblog).collaborators)).collaborator;
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return list.filter((c): c is DemoCollaborator => typeof recordOf(c)['@name'] === 'string');
}

function virtualAttributes(blog: DemoBlog): Record<string, unknown> {
  return {
    va: {
      collaborators: collaboratorsOf(blog.props)
        .map((c) => c['@name'])
        .join(';'),
    },
  };
}

/** The list query's item: object-item shaped, as the app reads it unconverted. */
function listItem(blog: DemoBlog): Record<string, unknown> {
  const liveblog = recordOf(blog.props.liveblog);
  return {
    id: blogId(blog),
    name: blog.name,
    type: blog.type,
    created: epochSeconds(blog.created),
    modified: epochSeconds(blog.modified),
    creator: blog.creator,
    pstate: { loid: blog.loid, uuid: blog.uuid },
    system_attributes: {
      ...blog.props,
      liveblog: { status: liveblog.status, subject: liveblog.subject, moderated: liveblog.moderated },
    },
    system_attributes_json: { props: blog.props },
    virtual_attributes_json: virtualAttributes(blog),
  };
}

/** The blog as a version-3 object record (what the metadata update answers). */
function serverRecord(blog: DemoBlog): Record<string, unknown> {
  return {
    databaseId: blog.databaseId,
    pstate: { loid: blog.loid, uuid: blog.uuid },
    type: blog.type,
    name: blog.name,
    creator: blog.creator,
    created: epochSeconds(blog.created),
    modified: epochSeconds(blog.modified),
    systemAttributes: { props: blog.props },
    virtualAttributes: virtualAttributes(blog),
  };
}

export function findBlog(data: LiveBlogData, id: string): DemoBlog | undefined {
  return data.blogs.find((b) => blogId(b) === id);
}

function newestFirst(a: DemoPost, b: DemoPost): number {
  return Date.parse(b.timestamp) - Date.parse(a.timestamp);
}

export function postView(post: DemoPost): Record<string, unknown> {
  return {
    id: post.id,
    timestamp: post.timestamp,
    sys: post.sys,
    attributes: post.attributes,
    files: post.files,
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function notFound(what: string): DemoResponse {
  return { status: 404, body: { exception: 'ObjectNotFoundException', message: `${what} not found` } };
}

function badRequest(message: string): DemoResponse {
  return { status: 400, body: { exception: 'BadRequestException', message } };
}

/** The id of a post's repository object, as server events name it. */
export function postObjectId(post: DemoPost): string {
  return `1$${post.loid}`;
}

export function publishPostChange(
  state: DemoState,
  post: DemoPost,
  user: string | null,
  eventName: string,
): void {
  publishEvent(state, {
    eventName,
    containers: [{ id: post.blogId }],
    items: [
      {
        id: postObjectId(post),
        pstate: { loid: post.loid, uuid: post.id },
        system_attributes: `<props><liveblogpost><status>${escapeXml(post.attributes.status)}</status></liveblogpost></props>`,
      },
    ],
    cmdOptions: { username: user ?? '' },
  });
}

function element(name: string, value: unknown): string {
  return typeof value === 'string' ? `<${name}>${escapeXml(value)}</${name}>` : '';
}

/** The blog's settings as the server's XML; collaborators as child elements. */
export function blogSettingsXml(liveblog: Record<string, unknown>): string {
  const raw = (liveblog.collaborators as { collaborator?: unknown } | null | undefined)?.collaborator;
  const list = (Array.isArray(raw) ? raw : raw ? [raw] : []) as DemoCollaborator[];
  const collaborators = list
    .map(
      (c) =>
        `<collaborator>${element('name', c['@name'])}${element('moderated', c['@moderated'])}</collaborator>`,
    )
    .join('');
  return (
    '<props><liveblog>' +
    element('status', liveblog.status) +
    element('subject', liveblog.subject) +
    element('moderated', liveblog.moderated) +
    `<collaborators>${collaborators}</collaborators>` +
    '</liveblog></props>'
  );
}

function publishBlogChange(state: DemoState, blog: DemoBlog, user: string | null): void {
  publishEvent(state, {
    eventName: 'set_system_attributes',
    containers: [{ id: blogId(blog) }],
    items: [
      {
        id: blogId(blog),
        pstate: { loid: blog.loid, uuid: blog.uuid },
        system_attributes: blogSettingsXml(recordOf(blog.props.liveblog)),
      },
    ],
    cmdOptions: { username: user ?? '' },
  });
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The server keeps its flags as text, as the attributes' XML holds them: `true` is kept as "true". */
function withTextFlags(props: Record<string, unknown>): Record<string, unknown> {
  const liveblog = recordOf(props.liveblog);
  if (!Object.hasOwn(props, 'liveblog')) return props;
  const text = (value: unknown) => (typeof value === 'boolean' ? String(value) : value);
  const collaborators = collaboratorsOf(props).map((c) => {
    const flag = text(c['@moderated']);
    return typeof flag === 'string' ? { '@name': c['@name'], '@moderated': flag } : { '@name': c['@name'] };
  });
  return {
    ...props,
    liveblog: {
      ...liveblog,
      moderated: text(liveblog.moderated),
      collaborators: { collaborator: collaborators },
    },
  };
}

export const LIVE_BLOG_ROUTES: readonly DemoRoute[] = [
  {
    method: 'POST',
    path: `${REST}/query/search`,
    handler: (req, { state }) => {
      if (req.query.get('id') !== 'LIVE_BLOG_LIST') return notFound('Query');
      const items = liveBlogData(state).blogs.map(listItem);
      return { body: { status: 'success', data: { items, total: items.length } } };
    },
  },

  // Listed before ":blog" so that "posts" is not taken for a blog id.
  {
    method: 'POST',
    path: `${REST}/v3/container/liveblog/posts`,
    handler: (req, { state, jsonBody }) => {
      const sources = texts(recordOf(jsonBody(req)).sources);
      const items = liveBlogData(state)
        .posts.filter((p) => sources.includes(p.id))
        .sort(newestFirst)
        .map(postView);
      return { body: { status: 'success', result: { items } } };
    },
  },

  {
    method: 'POST',
    path: `${REST}/v3/container/liveblog/:blog`,
    handler: (req, { state, jsonBody }) => {
      // The connection stays open until the server stops.
      if (state.switches.get('liveblog.stall')) return new Promise<DemoResponse>(() => {});
      const data = liveBlogData(state);
      if (!findBlog(data, req.params.blog)) return notFound('Live blog');
      const body = recordOf(jsonBody(req));
      const limit = typeof body.limit === 'number' && body.limit > 0 ? Math.floor(body.limit) : 10;
      const status = texts(body.status);
      const sources = texts(body.sources);
      const items = data.posts
        .filter((p) => p.blogId === req.params.blog)
        .filter((p) => status.length === 0 || status.includes(p.attributes.status))
        .filter((p) => sources.length === 0 || sources.includes(p.id))
        .sort(newestFirst)
        // Posts beyond the limit are listed by id only; the app loads them page by page.
        .map((p, index) => (index < limit ? postView(p) : { id: p.id }));
      return { body: { status: 'success', result: { items } } };
    },
  },

  // A post is named by its id or by the id of its object, as pushed events carry it.
  {
    method: 'GET',
    path: `${REST}/v3/container/liveblog/:blog/post/:post`,
    handler: (req, { state }) => {
      const post = liveBlogData(state).posts.find(
        (p) =>
          p.blogId === req.params.blog && (p.id === req.params.post || postObjectId(p) === req.params.post),
      );
      return post ? { body: { status: 'success', result: postView(post) } } : notFound('Post');
    },
  },

  {
    method: 'POST',
    path: `${REST}/v3/container/liveblog/:blog/post/:post/:action`,
    handler: (req, { state }) => {
      const status = ACTION_STATUS[req.params.action];
      if (!Object.hasOwn(ACTION_STATUS, req.params.action) || !status)
        return badRequest('Unknown moderation action');
      const post = liveBlogData(state).posts.find(
        (p) => p.blogId === req.params.blog && p.id === req.params.post,
      );
      if (!post) return notFound('Post');
      if (!state.users.get(req.user ?? '')?.canModerate) {
        return {
          status: 403,
          body: {
            exception: 'AccessDeniedException',
            message: 'You may not moderate posts of this live blog.',
          },
        };
      }
      if (state.switches.get('liveblog.quorinError')) {
        return {
          body: {
            status: 'error',
            error: 'QUORIN_ERROR',
            message: 'The publishing service refused the post.',
          },
        };
      }
      post.attributes.status = status;
      publishPostChange(state, post, req.user, 'set_system_attributes');
      return { body: { status: 'success', result: postView(post) } };
    },
  },

  // Step one of the settings: the container form with the new props and collaborator names.
  {
    method: 'PUT',
    path: `${REST}/container/liveblog/:blog`,
    handler: async (req, { state }) => {
      const data = liveBlogData(state);
      const blog = findBlog(data, req.params.blog);
      if (!blog) return notFound('Live blog');
      if (state.switches.get('liveblog.settingsError')) {
        return {
          status: 500,
          body: { exception: 'ContainerUpdateException', message: 'Container update failed' },
        };
      }
      const options = parseJson(partText(await multipartParts(req), 'options'));
      const record = recordOf(options);
      if (!Object.hasOwn(record, 'systemAttributes') || !Array.isArray(record.collaborators)) {
        return badRequest('Expected a multipart form with an "options" JSON part');
      }
      data.settingsUpdates.push(options);
      return { body: { status: 'success' } };
    },
  },

  // Step two: the object metadata, replacing the blog's system attributes (merge off).
  {
    method: 'PUT',
    path: `${REST}/v3/object/:id/metadata`,
    handler: (req, { state, jsonBody }) => {
      const data = liveBlogData(state);
      const blog = findBlog(data, req.params.id);
      if (!blog) return notFound('Object');
      const body = jsonBody(req);
      const props = recordOf(recordOf(recordOf(body).systemAttributes).props);
      if (Object.keys(props).length === 0) return badRequest('Expected systemAttributes.props');
      data.metadataUpdates.push(body);
      blog.props = withTextFlags(props);
      blog.modified = new Date().toISOString();
      publishBlogChange(state, blog, req.user);
      return { body: { status: 'success', result: serverRecord(blog) } };
    },
  },
];

/** A post written on the server's side, or uploaded: it joins its blog and "create" is pushed. */
export interface NewDemoPost {
  html: string;
  author?: string;
  status?: string;
  /** ISO time; now when not given. */
  timestamp?: string;
  /** Whether the "create" event is pushed (default true). */
  push?: boolean;
}

let counter = 0;

export function addDemoPost(state: DemoState, blogId: string, post: NewDemoPost): DemoPost {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${counter}`;
  const created: DemoPost = {
    id: `post-${blogId}-n${stamp}`,
    loid: `9${stamp}`,
    blogId,
    timestamp: post.timestamp ?? new Date().toISOString(),
    sys: { createdBy: { userName: post.author ?? 'reporter' } },
    attributes: { status: post.status ?? 'PENDING' },
    files: { data: post.html },
  };
  liveBlogData(state).posts.push(created);
  if (post.push !== false)
    publishEvent(state, {
      eventName: 'create',
      containers: [{ id: blogId }],
      items: [{ id: postObjectId(created), pstate: { loid: created.loid, uuid: created.id } }],
      cmdOptions: { username: created.sys.createdBy.userName },
    });
  return created;
}
