/**
 * What the editor's controls decide without drawing anything: which page call a picked file,
 * a link dialog's answer or a gallery choice becomes, the link dialog's relationship switches,
 * and the publication time the two Android pickers compose.
 */
import { isPlainRecord, isString } from '../../core/guards';
import { getImageAssetUrl, isVideo } from '../../session/TextUtils';
import { jsonArgument, type PageCall } from './editorPage';

/** A picked or captured file, as the device host keeps it. */
export interface PickedAsset {
  path: string;
  mime: string;
}

/** One picked file: into the open gallery, or as a picture or a video of its own. */
export function singleAttachmentCall(path: string, mime: string, gallery: boolean): PageCall {
  const arg = JSON.stringify(getImageAssetUrl(path, mime));
  if (gallery) return { fn: 'addImageAttachmentToGallery', arg };
  return { fn: isVideo(mime) ? 'createVideoAttachment' : 'createImageAttachment', arg };
}

/** Pictures for a gallery: one address as a text, several as one list. */
export function galleryAttachmentCall(urls: string | readonly string[]): PageCall {
  return { fn: 'addImageAttachmentToGallery', arg: JSON.stringify(urls) };
}

/** What the link dialog's answer asks of the page. */
export function linkOutcomeCall(result?: unknown): PageCall {
  const info =
    isPlainRecord(result) && isPlainRecord(result.hyperlinkinfo) ? result.hyperlinkinfo : undefined;
  if (!info) return { fn: 'resetLinkInfo' };
  if (isString(info.url) && info.url !== '') {
    const { text, url, tooltip, target, rel } = info;
    return { fn: 'insertLink', arg: jsonArgument({ text, url, tooltip, target, rel }) };
  }
  return { fn: 'removeLink' };
}

export interface RelationshipRecord {
  id: string;
  label: string;
  checked: boolean;
}

/**
 * The relationships the link dialog offers: a deep copy of the configured ones, or "nofollow"
 * alone (its label given translated) when none are configured.
 */
export function linkRelationships(configured: unknown, nofollowLabel: string): { relationship: unknown } {
  if (isPlainRecord(configured) && configured.relationship !== undefined && configured.relationship !== null)
    return structuredClone({ relationship: configured.relationship });
  return { relationship: [{ id: 'nofollow', checked: false, label: nofollowLabel }] };
}

/** The day the Android date picker answered. */
export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

export function dayOf(date: Date): PickedDay {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** The remembered day at the picked hour and minute, local time, with zero seconds. */
export function composeDateTime(day: PickedDay, time: Date): Date {
  return new Date(day.year, day.month, day.day, time.getHours(), time.getMinutes(), 0, 0);
}
