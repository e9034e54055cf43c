/**
 * A test switch of the demo newsroom server: changes a live blog's status as an editor elsewhere
 * would, and pushes the "set_system_attributes" event with the blog's new live-blog settings, so
 * that open lists can be watched following it without a reload.
 */
import type { DemoState } from '../DemoState';
import type { DemoCollaborator } from '../data/liveblogs';
import { publishEvent } from './events';
import { liveBlogData } from './liveblog';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function element(name: string, value: unknown): string {
  return typeof value === 'string' ? `<${name}>${escapeXml(value)}</${name}>` : '';
}

/** The blog's settings as the server's XML; collaborators as child elements. */
function settingsXml(liveblog: Record<string, unknown>): string {
  const raw = (liveblog.collaborators as { collaborator?: unknown } | null | undefined)?.collaborator;
  const list = (Array.isArray(raw) ? raw : raw ? [raw] : []) as DemoCollaborator[];
  const collaborators = list
    .map(
      (c) =>
        `<collaborator>${element('name', c['@name'])}${element('moderated', c['@moderated'])}</collaborator>`,
    )
    .join('');
  return (
    '<props><liveblog>' +
    element('status', liveblog.status) +
    element('subject', liveblog.subject) +
    element('moderated', liveblog.moderated) +
    `<collaborators>${collaborators}</collaborators>` +
    '</liveblog></props>'
  );
}

/** Sets the status ("running", "ended", …) of the blog with that id; false when there is none. */
export function setLiveBlogStatus(state: DemoState, id: string, status: string, user = 'editor'): boolean {
  const blog = liveBlogData(state).blogs.find((b) => `${b.databaseId}$${b.loid}` === id);
  if (!blog) return false;
  const liveblog = { ...(blog.props.liveblog as Record<string, unknown>), status };
  blog.props = { ...blog.props, liveblog };
  blog.modified = new Date().toISOString();
  publishEvent(state, {
    eventName: 'set_system_attributes',
    containers: [{ id }],
    items: [{ id, pstate: { loid: blog.loid, uuid: blog.uuid }, system_attributes: settingsXml(liveblog) }],
    cmdOptions: { username: user },
  });
  return true;
}
