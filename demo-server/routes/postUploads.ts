/**
 * Posts written in the app: the new-post upload (POST) and the post update (PUT), both multipart
 * forms of "content" (the post's HTML), "options" (JSON) and one "attachments" file part per
 * picked file. The files are kept in memory under a repository path of their own, the post's
 * HTML is rewritten from the device's preview addresses to those paths, and the files are served
 * as the renditions the post view asks for. A picture stands in the HTML either by its preview
 * address or by a placeholder "{NAME}" whose NAME the options' `attachments` list in the order of
 * the file parts. A new post pushes "create", an update "check_in".
 *
 * Test switches (DemoState.switches):
 * - "uploads.fail": the upload and the update fail with HTTP 500;
 * - "uploads.quorinError": the post is stored, but the answer reports the publishing failure;
 * - "uploads.hold" (a promise): the form is read whole, then stored and answered only once the
 *   promise settles, as a server behind a buffering proxy answers long after the last byte.
 * The server-wide "demo.slowBodyMs" (see DemoServer) slows the reading of these forms.
 */
import { recordOf } from '../../core/guards';
import type { DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';
import type { DemoState } from '../DemoState';
import type { DemoPost } from '../data/liveblogs';
import { multipartParts, partText, type MultipartPart } from '../multipart';
import { addDemoPost, findBlog, liveBlogData, postView, publishPostChange } from './liveblog';

const REST = '/api/rest';
const UPLOAD_FOLDER = '/Velmont/Uploads';

export interface UploadedFile {
  mime: string;
  data: Buffer;
}

const FILES = new WeakMap<DemoState, Map<string, UploadedFile>>();

function filesOf(state: DemoState): Map<string, UploadedFile> {
  let files = FILES.get(state);
  if (!files) {
    files = new Map();
    FILES.set(state, files);
  }
  return files;
}

/** A stored upload by its repository path. */
export function uploadedFile(state: DemoState, path: string | null): UploadedFile | undefined {
  return path ? filesOf(state).get(path) : undefined;
}

/** Only pictures and videos keep their type when served; anything else is served as bytes. */
function servedType(mime: string | undefined): string {
  const type = (mime ?? '').toLowerCase().split(';')[0].trim();
  return /^(image|video)\/[a-z0-9.+-]+$/.test(type) && type !== 'image/svg+xml'
    ? type
    : 'application/octet-stream';
}

/** A file name that stays one path segment. */
function safeName(name: string | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned || 'file';
}

let uploadCount = 0;

interface StoredAttachments {
  /** Stored path by picked file name. */
  byFile: Map<string, string>;
  /** Stored paths in the order of the form's file parts. */
  inOrder: string[];
}

/** Stores the form's attachments; answers where each went, by file name and in order. */
function storeAttachments(state: DemoState, parts: readonly MultipartPart[]): StoredAttachments {
  const stored: StoredAttachments = { byFile: new Map(), inOrder: [] };
  const folder = `${UPLOAD_FOLDER}/${Date.now().toString(36)}${++uploadCount}`;
  for (const part of parts) {
    if (part.name !== 'attachments' || !part.isFile) continue;
    const path = `${folder}/${stored.inOrder.length}-${safeName(part.filename)}`;
    filesOf(state).set(path, { mime: servedType(part.contentType), data: part.data });
    stored.inOrder.push(path);
    if (part.filename) stored.byFile.set(part.filename, path);
  }
  return stored;
}

/**
 * The post's HTML with each attachment placeholder (an attribute value "{NAME}", NAME being the
 * i-th of the options' `attachments`) replaced by the path of the i-th stored file.
 */
export function resolvePlaceholders(html: string, names: unknown, paths: readonly string[]): string {
  if (!Array.isArray(names)) return html;
  const byName = new Map<string, string>();
  names.forEach((name, index) => {
    if (typeof name === 'string' && paths[index] !== undefined) byName.set(name, paths[index]);
  });
  if (byName.size === 0) return html;
  return html.replace(/(["'])\{([^"'{}]+)\}\1/g, (whole, quote: string, name: string) => {
    const path = byName.get(name);
    return path ? `${quote}${path}${quote}` : whole;
  });
}

function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== name) continue;
    try {
      return decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * The post's HTML with every preview address of an uploaded file (an attribute value holding
 * "/object/preview?…&file=NAME") replaced by the file's repository path.
 */
export function rewriteAssetUrls(html: string, stored: ReadonlyMap<string, string>): string {
  if (stored.size === 0) return html;
  return html.replace(
    /(["'])([^"']*\/object\/preview\?([^"']*))\1/g,
    (whole, quote: string, _url, query: string) => {
      const plain = query.replace(/&amp;/g, '&');
      const file = queryValue(plain, 'file');
      const path =
        (file !== undefined ? stored.get(file) : undefined) ??
        stored.get(safeName(queryValue(plain, 'path')));
      return path ? `${quote}${path}${quote}` : whole;
    },
  );
}

function parseOptions(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return recordOf(value);
  } catch {
    return {};
  }
}

function validTime(value: unknown): string | undefined {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value))
    ? new Date(value).toISOString()
    : undefined;
}

const failed = (): DemoResponse => ({
  status: 500,
  body: { exception: 'UploadException', message: 'The post could not be stored' },
});

const noContent = (): DemoResponse => ({
  status: 400,
  body: { exception: 'BadRequestException', message: 'Expected a multipart form with a "content" part' },
});

/** The form of an upload or update: its files stored, its HTML pointing at them, its time if valid. */
async function readPostForm(
  req: DemoRequest,
  state: DemoState,
): Promise<{ ok: true; html: string; time: string | undefined } | { ok: false; answer: DemoResponse }> {
  if (state.switches.get('uploads.fail')) return { ok: false, answer: failed() };
  const parts = await multipartParts(req);
  const hold = state.switches.get('uploads.hold');
  if (hold instanceof Promise) await hold.catch(() => undefined);
  const content = partText(parts, 'content');
  if (content === null) return { ok: false, answer: noContent() };
  const options = parseOptions(partText(parts, 'options'));
  const stored = storeAttachments(state, parts);
  return {
    ok: true,
    html: resolvePlaceholders(rewriteAssetUrls(content, stored.byFile), options.attachments, stored.inOrder),
    time: validTime(options.timestamp),
  };
}

function answer(state: DemoState, post: DemoPost): DemoResponse {
  const result: Record<string, unknown> = postView(post);
  if (state.switches.get('uploads.quorinError')) result.quorinError = true;
  return { body: { status: 'success', result } };
}

export const POST_UPLOAD_ROUTES: readonly DemoRoute[] = [
  {
    method: 'POST',
    path: `${REST}/v3/container/liveblog/:blog/post`,
    handler: async (req, { state }) => {
      const blog = findBlog(liveBlogData(state), req.params.blog);
      if (!blog)
        return {
          status: 404,
          body: { exception: 'ObjectNotFoundException', message: 'Live blog not found' },
        };
      const form = await readPostForm(req, state);
      if (!form.ok) return form.answer;
      const moderated = (blog.props.liveblog as Record<string, unknown> | undefined)?.moderated === 'true';
      const post = addDemoPost(state, req.params.blog, {
        html: form.html,
        author: req.user ?? undefined,
        status: moderated ? 'PENDING' : 'APPROVED',
        timestamp: form.time,
      });
      return answer(state, post);
    },
  },
  {
    method: 'PUT',
    path: `${REST}/v3/container/liveblog/:blog/post/:post`,
    handler: async (req, { state }) => {
      const post = liveBlogData(state).posts.find(
        (p) => p.blogId === req.params.blog && p.id === req.params.post,
      );
      if (!post)
        return { status: 404, body: { exception: 'ObjectNotFoundException', message: 'Post not found' } };
      const form = await readPostForm(req, state);
      if (!form.ok) return form.answer;
      post.files.data = form.html;
      if (form.time) post.timestamp = form.time;
      publishPostChange(state, post, req.user, 'check_in');
      return answer(state, post);
    },
  },
];
