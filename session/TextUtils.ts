/** Small text functions used across the app: asset addresses, messages of results, ids and settings. */
import dayjs from 'dayjs';
import { isRecord } from '../core/guards';

/**
 * The local address of a picked file's preview. The values are encoded, so a file name holding
 * "&", "#" or "?" stays one value; the upload decodes them again.
 */
export function getImageAssetUrl(path: string, mime: string): string {
  const plain = String(path ?? '').replace(/^file:\/\//, '');
  const file = plain.slice(Math.max(plain.lastIndexOf('/'), plain.lastIndexOf('\\')) + 1);
  const encode = (text: string) => encodeURIComponent(text);
  return `/object/preview?path=${encode(plain)}&mime=${encode(String(mime ?? ''))}&file=${encode(file)}`;
}

export function isVideo(mime: unknown): boolean {
  return typeof mime === 'string' && mime.startsWith('video');
}

/** The item's timestamp in ms since the epoch; the empty timestamp itself when there is none. */
export function getItemTimestamp(item: { timestamp?: unknown } | null | undefined): unknown {
  const timestamp = item?.timestamp;
  if (timestamp === undefined || timestamp === null || timestamp === '') return timestamp;
  return dayjs(timestamp as string | number | Date).valueOf();
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * The message of a result: the first filled of `message`, `success`, `error`, else the result
 * itself when it is a text; a record or number found there is searched the same way.
 */
export function getTextMessage(result?: unknown, fallback = ''): string {
  const seen = new Set<unknown>();
  let current: unknown = result ?? {};
  while (!seen.has(current)) {
    seen.add(current);
    let taken: unknown;
    if (isRecord(current)) {
      taken = [current.message, current.success, current.error].find(isFilled);
    } else if (typeof current === 'string' && current !== '') taken = current;
    if (!isFilled(taken)) return fallback;
    if (typeof taken === 'string') return taken;
    current = taken;
  }
  return fallback;
}

export { getPlainString } from './Credentials';

export function getDraftId(blog: { id?: unknown }, post?: { id?: unknown } | null): string {
  const blogId = String(blog?.id ?? '');
  return post ? `${blogId}###${String(post.id ?? '')}` : blogId;
}

export function fixTextSetting(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}
