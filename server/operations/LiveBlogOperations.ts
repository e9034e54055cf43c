/**
 * Live blogs and their posts: the blog list, pages of posts, one post, posts by uuid, moderation,
 * the update of a post and the two-step update of a blog's settings. Moderation is the one
 * request that raises an internal event, which is how the timeline learns a post's new status.
 *
 * Ids and actions placed into a URL path are encoded, so a value can never leave its segment.
 */
import { UrlBuilder } from '../../core/UrlBuilder';
import type { AnyRecord } from '../../core/Commons';
import { isPlainRecord } from '../../core/guards';
import { RequestCore, isServerError } from '../RequestCore';
import type { ServiceCallbacks, ServiceError } from '../requestTypes';

export const LIVEBLOGPOST_STATUS = {
  APPROVED: 'APPROVED',
  DELETED: 'DELETED',
  REJECTED: 'REJECTED',
  PENDING: 'PENDING',
} as const;

export type LiveBlogPostStatus = (typeof LIVEBLOGPOST_STATUS)[keyof typeof LIVEBLOGPOST_STATUS];

export interface LiveBlogEntriesQuery {
  id: string;
  limit?: number;
  type?: string[];
  status?: string[];
  subject?: string[];
  xpath?: Record<string, unknown>;
  sources?: string[];
}

export interface LiveBlogPost {
  id: string;
  timestamp: string;
  sys?: { createdBy?: { userName?: string } };
  attributes?: { status?: string; [key: string]: unknown };
  files?: { data?: string };
  [key: string]: unknown;
}

export interface LiveBlogPostInput {
  post: string;
  timestamp?: string;
  subject?: string;
  attributes?: AnyRecord;
  attachments?: unknown[];
  loid?: string;
}

export type ModerationAction = 'approve' | 'reject' | 'delete' | 'pending' | (string & {});

const DEFAULT_LIMIT = 10;
const LIVEBLOG = '/v3/container/liveblog/';

function seg(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

function url(path: string): string {
  return UrlBuilder.buildUrl(path);
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Leaves out null members at every depth (the metadata update would otherwise clear them). */
function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (!isPlainRecord(value)) return value;
  const out: AnyRecord = {};
  for (const [key, member] of Object.entries(value)) if (member !== null) out[key] = withoutNulls(member);
  return out;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The multipart form of a post update: "content", "options", then one "attachments" part each. */
export function createPostForm(input: LiveBlogPostInput): FormData {
  const form = new FormData();
  form.append('content', input.post ?? '');
  const options: AnyRecord = {};
  if (input.subject !== undefined && input.subject !== null) {
    options.systemAttributes = `<prop><liveblogpost><subject>${xmlText(String(input.subject))}</subject></liveblogpost></prop>`;
  }
  if (input.attributes !== undefined && input.attributes !== null) options.attributes = input.attributes;
  if (input.timestamp !== undefined && input.timestamp !== null) options.timestamp = input.timestamp;
  form.append('options', new Blob([JSON.stringify(options)], { type: 'application/json' }));
  for (const attachment of input.attachments ?? []) {
    if (isBlob(attachment)) form.append('attachments', attachment);
    else if (isPlainRecord(attachment)) form.append('attachments', JSON.stringify(attachment));
    else form.append('attachments', String(attachment));
  }
  return form;
}

function collaboratorNames(systemAttributes: AnyRecord): unknown[] {
  const liveblog = isPlainRecord(systemAttributes.props) ? systemAttributes.props.liveblog : undefined;
  const collaborators = isPlainRecord(liveblog) ? liveblog.collaborators : undefined;
  const entries = isPlainRecord(collaborators) ? collaborators.collaborator : undefined;
  const list = Array.isArray(entries) ? entries : entries === undefined || entries === null ? [] : [entries];
  return list.map((entry) => (isPlainRecord(entry) ? entry['@name'] : undefined));
}

function fail(callbacks: ServiceCallbacks | undefined, error: ServiceError): void {
  const fn = callbacks?.error;
  if (typeof fn === 'function') fn.call(callbacks?.scope, error);
}

export const LiveBlogOperations = {
  LIVEBLOGPOST_STATUS,

  /** The first argument is ignored: the server's live-blog list query takes none. */
  getLiveBlogs(_ignored: unknown, callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxPost(
      {
        url: url('/query/search?id=LIVE_BLOG_LIST&showSysAttr=true'),
        contentType: 'application/json',
        dataType: 'json',
        traditional: true,
      },
      callbacks,
    );
  },

  getLiveBlogEntries(query: LiveBlogEntriesQuery, callbacks?: ServiceCallbacks): unknown {
    const limit = query.limit ?? DEFAULT_LIMIT;
    return RequestCore.ajaxPost(
      {
        url: url(LIVEBLOG + seg(query.id)),
        contentType: 'application/json',
        cache: false,
        data: JSON.stringify({
          limit,
          type: query.type ?? [],
          status: query.status ?? [],
          subject: query.subject ?? [],
          filter: query.xpath ?? {},
          sources: query.sources ?? [],
        }),
        convert: (answer: unknown) => {
          if (isPlainRecord(answer) && isPlainRecord(answer.result) && answer.result.items !== undefined) {
            answer.result.limit = limit;
          }
          return answer;
        },
      },
      callbacks,
    );
  },

  getLiveBlogEntry(blogId: string, postId: string, callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet(
      { url: url(`${LIVEBLOG}${seg(blogId)}/post/${seg(postId)}`), dataType: 'json' },
      callbacks,
    );
  },

  getPosts(sources: string[], callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxPost(
      {
        url: url(`${LIVEBLOG}posts`),
        contentType: 'application/json',
        cache: false,
        data: JSON.stringify({ sources }),
      },
      callbacks,
    );
  },

  moderateLiveBlogEntry(
    blogId: string,
    postId: string,
    action: ModerationAction,
    callbacks?: ServiceCallbacks,
  ): unknown {
    return RequestCore.ajaxPost(
      {
        url: url(`${LIVEBLOG}${seg(blogId)}/post/${seg(postId)}/${seg(action)}`),
        contentType: 'application/json',
        dataType: 'json',
        triggerEvent: {
          context: 'moderateLiveBlogEntry',
          type: 'qo_set_system_attributes',
          params: { id: postId, containerId: blogId, action },
        },
      },
      callbacks,
    );
  },

  updateLiveBlogPost(
    blogId: string,
    postId: string,
    input: LiveBlogPostInput,
    callbacks?: ServiceCallbacks,
  ): unknown {
    return RequestCore.ajaxPut(
      {
        url: url(`${LIVEBLOG}${seg(blogId)}/post/${seg(postId)}`),
        data: createPostForm(input),
        contentType: false,
        processData: false,
        cache: false,
        convert: (answer: unknown) => {
          // An error answer stays as it is, so that it is still reported as one.
          if (!isPlainRecord(answer) || isServerError(answer)) return answer;
          if (answer.result === undefined || answer.result === null) answer.result = {};
          if (isPlainRecord(answer.result)) answer.result.loid = input.loid;
          return answer;
        },
      },
      callbacks,
    );
  },

  /**
   * Writes a blog's settings in two steps: the container (props without "process", and the
   * collaborator names), then, only when that succeeded, the object metadata with merge off.
   */
  updateLiveBlog(blogId: string, systemAttributes: AnyRecord, callbacks?: ServiceCallbacks): unknown {
    const props = isPlainRecord(systemAttributes.props) ? { ...systemAttributes.props } : {};
    delete props.process;
    const form = new FormData();
    form.append(
      'options',
      new Blob(
        [JSON.stringify({ systemAttributes: props, collaborators: collaboratorNames(systemAttributes) })],
        {
          type: 'application/json',
        },
      ),
      'blob',
    );
    const sendMetadata = () =>
      RequestCore.ajaxPut(
        {
          url: url(`/v3/object/${seg(blogId)}/metadata`),
          contentType: 'application/json',
          cache: false,
          data: JSON.stringify(withoutNulls({ systemAttributes, options: { merge: false } })),
          convert: (answer: unknown) =>
            isPlainRecord(answer) && !isServerError(answer) && answer.result !== undefined
              ? RequestCore.convertItems(answer.result)
              : answer,
        },
        callbacks,
      );
    return RequestCore.ajaxPut(
      {
        url: url(`/container/liveblog/${seg(blogId)}`),
        data: form,
        // The transport sets the multipart type with its boundary.
        contentType: false,
        processData: false,
        cache: false,
      },
      { success: () => sendMetadata(), error: (error: ServiceError) => fail(callbacks, error) },
    );
  },
};
