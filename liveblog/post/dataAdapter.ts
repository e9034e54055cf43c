/**
 * The view model of one post row: author, local time, status and HTML, with the post itself kept
 * for the editor.
 */
import dayjs from 'dayjs';
import { getItemTimestamp } from '../../session/TextUtils';
import type { LiveBlogPost } from '../../server/operations/LiveBlogOperations';

/** A post as the timeline lists it: not yet loaded entries carry only their id. */
export interface TimelinePost {
  id: string;
  timestamp?: string | number;
  sys?: LiveBlogPost['sys'];
  attributes?: LiveBlogPost['attributes'];
  files?: LiveBlogPost['files'];
  pstate?: { uuid?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

export interface PostInfo {
  id: string;
  author: string | undefined;
  /** "DD/MM/YYYY HH:mm", local time; absent for a post without a time. */
  created?: string;
  status: string | undefined;
  content: string;
  rawData: TimelinePost;
}

/** The post's time in milliseconds; undefined when it has none or it cannot be read. */
export function postTime(post: { timestamp?: unknown } | null | undefined): number | undefined {
  const value = getItemTimestamp(post);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function dataAdapter(post: TimelinePost): PostInfo {
  const time = postTime(post);
  const author = post.sys?.createdBy?.userName;
  const status = post.attributes?.status;
  const content = post.files?.data;
  const info: PostInfo = {
    id: post.id,
    author: typeof author === 'string' ? author : undefined,
    status: typeof status === 'string' ? status : undefined,
    content: typeof content === 'string' ? content : '',
    rawData: post,
  };
  if (time !== undefined) info.created = dayjs(time).format('DD/MM/YYYY HH:mm');
  return info;
}
