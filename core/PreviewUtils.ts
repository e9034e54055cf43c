/**
 * Picks the picture URL for an object or a task and stamps it, so that a changed object (or a
 * new second) gives a new URL and no stale picture is shown from an HTTP cache.
 */
import dayjs from 'dayjs';
import { config } from './config';
import { isRecord, isSet } from './guards';

type PreviewUrl = string | undefined;

interface PreviewSource {
  id?: string;
  type?: string;
  correlations?: unknown[];
}

export interface TaskPreviewRecord {
  attachments?: (PreviewSource | null | undefined)[] | null;
  correlations?: unknown[] | null;
  [key: string]: unknown;
}

export interface ContentPreviewOperations {
  getPreview(id: string): PreviewUrl;
  getPreviewThumbnail(id: string, item?: unknown): PreviewUrl;
}

const STORY_LIKE_TYPES = [
  'YOT::Story',
  'YOT::CompoundStory',
  'YOT::MediaGallery',
  'YOT::CompoundMediaGallery',
];

// The content operations, which sit above core, install themselves here when they load (the
// module itself rather than the registry facade, which is the same function).
let operations: ContentPreviewOperations | null = null;

export function setPreviewOperations(installed: ContentPreviewOperations): void {
  operations = installed;
}

function contentService(): ContentPreviewOperations {
  if (!operations) throw new Error('no content operations installed');
  return operations;
}

/** Appends a parameter with "&", or "?" when the URL has no query yet (no session token). */
function appendParam(url: string, param: string): string {
  return url + (url.includes('?') ? '&' : '?') + param;
}

function chooseUrl(id: string, second: unknown, thumbnail: unknown): PreviewUrl {
  const service = contentService();
  if (isSet(second) && !isSet(thumbnail)) return service.getPreview(id);
  return service.getPreviewThumbnail(id, second);
}

export function getPreview(id: string, second?: unknown, thumbnail?: unknown): PreviewUrl {
  const url = chooseUrl(id, second, thumbnail);
  if (!url) return undefined;
  return appendParam(url, `timestamp=${dayjs().format('YYYYMMDDHHmmss')}`);
}

export function getPreviewWithCache(
  object: { id: string; modifiedStr?: string },
  second?: unknown,
): PreviewUrl {
  const url = chooseUrl(object.id, second, undefined);
  if (!url) return undefined;
  return appendParam(url, `timestamp=${encodeURIComponent(object.modifiedStr ?? '')}`);
}

function firstIsSet(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0 && isSet(list[0]);
}

export function getTaskPreview(
  task: TaskPreviewRecord | null | undefined,
  second?: unknown,
  skipCorrelations?: unknown,
  force?: unknown,
): string {
  if (!task) return '';
  const first = Array.isArray(task.attachments) ? task.attachments[0] || undefined : undefined;
  let hasCorrelations = firstIsSet(task.correlations);
  if (first && !hasCorrelations) {
    task.correlations = first.correlations;
    hasCorrelations = Array.isArray(task.correlations) && task.correlations.length > 0;
  }
  if (first?.type === 'Image' && first.id) return getPreview(first.id, second) ?? '';
  const showStories = config.showStoryImagePreview;
  if (!isSet(force) && !isSet(showStories)) return '';
  let answer: PreviewUrl;
  if (hasCorrelations && !isSet(skipCorrelations)) {
    const image = task.correlations?.find((c) => isRecord(c) && c.type === 'Image');
    if (isRecord(image) && image.id) answer = getPreview(String(image.id), second);
  }
  if (!answer && first?.id && STORY_LIKE_TYPES.includes(first.type ?? '')) answer = getPreview(first.id);
  return answer ?? '';
}

export const PreviewUtils = { getPreview, getPreviewWithCache, getTaskPreview };
