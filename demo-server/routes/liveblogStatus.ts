/**
 * A test switch of the demo newsroom server: changes a live blog's status as an editor elsewhere
 * would, and pushes the "set_system_attributes" event with the blog's new live-blog settings, so
 * that open lists can be watched following it without a reload.
 */
import { recordOf } from '../../core/guards';
import type { DemoState } from '../DemoState';
import { publishEvent } from './events';
import { blogSettingsXml, liveBlogData } from './liveblog';

/** Sets the status ("running", "ended", …) of the blog with that id; false when there is none. */
export function setLiveBlogStatus(state: DemoState, id: string, status: string, user = 'editor'): boolean {
  const blog = liveBlogData(state).blogs.find((b) => `${b.databaseId}$${b.loid}` === id);
  if (!blog) return false;
  const liveblog = { ...recordOf(blog.props.liveblog), status };
  blog.props = { ...blog.props, liveblog };
  blog.modified = new Date().toISOString();
  publishEvent(state, {
    eventName: 'set_system_attributes',
    containers: [{ id }],
    items: [
      { id, pstate: { loid: blog.loid, uuid: blog.uuid }, system_attributes: blogSettingsXml(liveblog) },
    ],
    cmdOptions: { username: user },
  });
  return true;
}
