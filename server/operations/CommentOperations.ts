/** Comment threads on objects and the comments in them. */
import { buildUrl, core, type AnyRecord, type Callbacks, type Descriptor } from './requestHelpers';

const FORM = 'application/x-www-form-urlencoded';
const THREADS = '/object/comments/threads';
const COMMENTS = '/object/comments';

/**
 * Reads send the parameters as a plain record with no content type, and `cache: false` asks for a
 * fresh answer, since threads and comments change through the operations below.
 */
function read(path: string, params: AnyRecord, callbacks?: Callbacks): unknown {
  return core().ajaxGet({ url: buildUrl(path), data: params, cache: false }, callbacks);
}

/**
 * The verb names the method to call on the core, and indexing it inside the call keeps the core as
 * `this`. The union type limits it to the three methods that write.
 */
function change(
  verb: 'ajaxPost' | 'ajaxPut' | 'ajaxDelete',
  path: string,
  params: AnyRecord,
  callbacks?: Callbacks,
): unknown {
  const request: Descriptor = { url: buildUrl(path), data: params, contentType: FORM, cache: false };
  return core()[verb](request, callbacks);
}

/**
 * Threads and comments differ in path, not in handling: the same record goes to THREADS or
 * COMMENTS. Comments can be updated; threads have just create, read and delete.
 */
export const CommentOperations = {
  createThread: (params: AnyRecord, callbacks?: Callbacks): unknown =>
    change('ajaxPost', THREADS, params, callbacks),
  readThreads: (params: AnyRecord, callbacks?: Callbacks): unknown => read(THREADS, params, callbacks),
  deleteThread: (params: AnyRecord, callbacks?: Callbacks): unknown =>
    change('ajaxDelete', THREADS, params, callbacks),
  createComment: (params: AnyRecord, callbacks?: Callbacks): unknown =>
    change('ajaxPost', COMMENTS, params, callbacks),
  readComment: (params: AnyRecord, callbacks?: Callbacks): unknown => read(COMMENTS, params, callbacks),
  updateComment: (params: AnyRecord, callbacks?: Callbacks): unknown =>
    change('ajaxPut', COMMENTS, params, callbacks),
  deleteComment: (params: AnyRecord, callbacks?: Callbacks): unknown =>
    change('ajaxDelete', COMMENTS, params, callbacks),
};
