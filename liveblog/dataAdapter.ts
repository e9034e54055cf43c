/**
 * The view model of one blog row, also read by the timeline and the editor.
 */
import dayjs from 'dayjs';
import type { LiveBlogObject } from './blogListTypes';

export interface BlogInfo {
  id: string;
  /** Creation day as "DD/MM/YYYY", local time. */
  created: string;
  author: string | undefined;
  collaborators: string[];
  name?: string;
  /** "running", "ended", … ; "closed" when the blog has none. */
  status?: string;
  moderated?: boolean;
  /** Time the blog entered the favourites; absent when it is not a favourite. */
  favourite?: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function createdDay(seconds: unknown): string {
  const value = Number(seconds);
  if (seconds === undefined || seconds === null || seconds === '' || !Number.isFinite(value)) return '';
  return dayjs(value * 1000).format('DD/MM/YYYY');
}

export function dataAdapter(blog: LiveBlogObject): BlogInfo {
  const names = blog.virtual_attributes_json?.va?.collaborators;
  const info: BlogInfo = {
    id: blog.id,
    created: createdDay(blog.created),
    author: typeof blog.creator === 'string' ? blog.creator : undefined,
    collaborators: typeof names === 'string' && names !== '' ? names.split(';') : [],
  };
  const attributes = blog.system_attributes;
  if (attributes) {
    const title = text(attributes.title).trim();
    info.name = title || text(blog.name);
    const liveblog = attributes.liveblog;
    info.status = text(liveblog?.status) || 'closed';
    info.moderated = liveblog?.moderated === 'true';
  }
  if (typeof blog.liveblogfavourites === 'number') info.favourite = blog.liveblogfavourites;
  return info;
}
