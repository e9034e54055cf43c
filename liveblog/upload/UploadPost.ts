/**
 * The post upload and update the node side's "uploadPost" and "updatePost" messages run: the
 * message's options become the upload data (the post body, its parsed options, and one record
 * per attachment), sent through the communication layer's upload base, which reports progress.
 */
import { isRecord, memberAt } from '../../core/guards';
import { Upload, type UploadCallbacks, type UploadResult } from '../../platform/communication/Upload';
import { Utils } from '../../platform/communication/Utils';
import { RestApi } from '../../session/RestApi';
import { stores } from '../liveblogStores';

/** The `options` of an upload message, as the editor page builds them. */
export interface PostUploadOptions {
  blogId?: string;
  liveblogId?: string;
  postId?: string;
  content?: string;
  /** JSON text, or empty. */
  options?: string;
  /** Asset addresses of picked files, or JSON texts of attachment records. */
  attachments?: unknown;
}

export interface UploadData {
  content: unknown;
  options: unknown;
  attachment: unknown[];
}

/** Thrown for a message the upload cannot be built from; the upload then fails with its text. */
export class UploadDataError extends Error {}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UploadDataError(`The ${what} is not valid JSON`);
  }
}

/**
 * A picked file's asset address ("…?path=…&mime=…&file=…", each value encoded) as the record of a
 * file part; any other text as the attachment record its JSON holds.
 */
export function attachmentRecord(entry: unknown): unknown {
  if (typeof entry !== 'string') throw new UploadDataError('An attachment is not a text');
  const params = Utils.getURLSearchParams(entry);
  if (params && params.has('path')) {
    return {
      path: params.get('path') ?? '',
      mime: params.get('mime') ?? '',
      file: params.get('file') ?? '',
      name: 'attachments',
    };
  }
  return parseJson(entry, 'attachment');
}

export function uploadData(options: PostUploadOptions): UploadData {
  const attachments = options.attachments ?? [];
  if (!Array.isArray(attachments)) throw new UploadDataError('The attachments are not a list');
  const text = typeof options.options === 'string' ? options.options.trim() : '';
  return {
    content: options.content,
    options: text ? parseJson(text, 'options record') : null,
    attachment: attachments.map(attachmentRecord),
  };
}

function sessionToken(): string {
  const token = memberAt(stores.login.connectionInfo, 'token');
  return typeof token === 'string' ? token : '';
}

/**
 * An id as one path segment: a hostile one cannot reach another address. Encoding leaves "." and
 * ".." dot segments, which the address would resolve, and an empty id leaves "//", which names
 * the parent; all three are refused.
 */
function segment(id: unknown): string {
  const text = typeof id === 'string' ? id : '';
  if (/^\.{0,2}$/.test(text)) throw new UploadDataError(`The id "${text}" is not one address segment`);
  return encodeURIComponent(text);
}

export class UploadPost extends Upload {
  protected postPath(options: PostUploadOptions): string {
    return `container/liveblog/${segment(options.blogId)}/post`;
  }

  override getUploadUrl(options: PostUploadOptions = {}): string {
    const path = Utils.concatenateUrlPaths(
      RestApi.baseContext ?? '',
      '/api/rest/v3/',
      this.postPath(options),
    );
    return Utils.appendUrlQueryParam(
      Utils.appendUrlQueryParam(path, 'token', sessionToken()),
      'skipUploader',
      'true',
    );
  }

  override getUploadMethod(): string {
    return 'POST';
  }

  /**
   * `execute(options, callbacks)` builds the upload from a message's options; resolves with the
   * result record, rejects with an error record (`cancel` true after a cancel). Called as the
   * upload base is, with a method and an address, it is the base's.
   */
  override execute(
    options: unknown,
    callbacks?: UploadCallbacks | string,
    data?: unknown,
    baseCallbacks?: UploadCallbacks,
  ): Promise<UploadResult> {
    if (typeof options === 'string' && typeof callbacks === 'string')
      return super.execute(options, callbacks, data, baseCallbacks);
    const given: PostUploadOptions = isRecord(options) ? options : {};
    const handlers = isRecord(callbacks) ? callbacks : {};
    let upload: UploadData;
    let url: string;
    try {
      upload = uploadData(given);
      url = this.getUploadUrl(given);
    } catch (error) {
      return Promise.reject({ message: error instanceof Error ? error.message : String(error) });
    }
    return super.execute(this.getUploadMethod(), url, upload, handlers);
  }
}

export class UpdatePost extends UploadPost {
  protected override postPath(options: PostUploadOptions): string {
    return `container/liveblog/${segment(options.liveblogId)}/post/${segment(options.postId)}`;
  }

  override getUploadMethod(): string {
    return 'PUT';
  }
}
