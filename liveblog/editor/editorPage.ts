/**
 * The editor page as the app speaks to it: its address, the functions the app calls in it and
 * the script text of each call. A call is the function's path with its argument text; the web
 * view delivers it to the page as a structured call, so only JSON ever crosses.
 */
import { createLogger } from '../../core/log';
import { Utils } from '../../platform/communication/Utils';
import type { LiveBlogObject } from '../blogListTypes';

const log = createLogger('Editor');

export const EDITOR_PAGE_PATH = '/app/tarvolive-editor.html';

const EDITOR = 'korvane.liveblog.mobile.editor';

/** The page's functions, by the names the app uses for them. */
export const PAGE_FUNCTIONS = {
  onPageFinished: 'onPageFinished',
  restoreDraft: `${EDITOR}.restoreDraft`,
  editPost: `${EDITOR}.editPost`,
  saveDraft: `${EDITOR}.saveDraft`,
  submitEntry: `${EDITOR}.submitEntry`,
  setStyle: `${EDITOR}.setStyle`,
  insertUnorderedList: `${EDITOR}.insertUnorderedList`,
  insertOrderedList: `${EDITOR}.insertOrderedList`,
  setBlockQuote: `${EDITOR}.setBlockQuote`,
  getLinkInfo: `${EDITOR}.getLinkInfo`,
  insertLink: `${EDITOR}.insertLink`,
  removeLink: `${EDITOR}.removeLink`,
  resetLinkInfo: `${EDITOR}.resetLinkInfo`,
  createImageAttachment: `${EDITOR}.createImageAttachment`,
  createVideoAttachment: `${EDITOR}.createVideoAttachment`,
  addImageAttachmentToGallery: `${EDITOR}.addImageAttachmentToGallery`,
  triggerToWeb: 'korvane.webclient.services.EventService.triggerToWeb',
} as const;

export type PageFunction = keyof typeof PAGE_FUNCTIONS;

/** One call of the page: the script text "path(argument)". */
export interface PageCall {
  fn: PageFunction;
  /** The argument text; none for a call without argument. */
  arg?: string;
}

export function scriptOf(call: PageCall): string {
  return `${PAGE_FUNCTIONS[call.fn]}(${call.arg ?? ''})`;
}

/**
 * The argument text of a value, or undefined when it has no JSON form (a circular record, a
 * big integer): such a call is not made.
 */
export function jsonArgument(value: unknown): string | undefined {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : undefined;
  } catch (error) {
    log.warn('an argument for the editor page has no JSON form', error);
    return undefined;
  }
}

export interface PageAddressParts {
  baseUrl: string;
  token: string;
  blog: LiveBlogObject;
  baseContext: string;
}

/** The blog's moderation flag as its record holds it; a blog without live-blog attributes is not moderated. */
function moderatedOf(blog: LiveBlogObject): string {
  const value = blog.system_attributes?.liveblog?.moderated;
  return typeof value === 'string' && value !== '' ? value : 'false';
}

/** The page address with its query: token, blog id, base context and moderation, in that order. */
export function editorPageUrl({ baseUrl, token, blog, baseContext }: PageAddressParts): string {
  let url = `${baseUrl}${EDITOR_PAGE_PATH}`;
  url = Utils.appendUrlQueryParam(url, 'token', token);
  url = Utils.appendUrlQueryParam(url, 'id', blog.id);
  url = Utils.appendUrlQueryParam(url, 'baseContext', baseContext);
  return Utils.appendUrlQueryParam(url, 'moderated', moderatedOf(blog));
}
