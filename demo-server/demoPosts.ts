/**
 * Posts written or deleted on the demo server's side, as another newsroom user would: the post
 * joins or leaves its blog and a "create" or "destroy" event is pushed for the blog. Browser
 * tests and benchmarks use it to act out live traffic.
 */
import type { DemoPost } from './data/liveblogs';
import type { DemoState } from './DemoState';
import { liveBlogData, postObjectId } from './routes/liveblog';
import { publishEvent } from './routes/events';

// Written posts are made where the upload routes make theirs.
export { addDemoPost, type NewDemoPost } from './routes/liveblog';

/** Deletes a post on the server's side: it leaves its blog and a "destroy" event is pushed. */
export function removeDemoPost(state: DemoState, postId: string): DemoPost | undefined {
  const posts = liveBlogData(state).posts;
  const at = posts.findIndex((post) => post.id === postId);
  if (at < 0) return undefined;
  const [removed] = posts.splice(at, 1);
  publishEvent(state, {
    eventName: 'destroy',
    containers: [{ id: removed.blogId }],
    items: [{ id: postObjectId(removed), pstate: { loid: removed.loid, uuid: removed.id } }],
    cmdOptions: { username: 'editor' },
  });
  return removed;
}
