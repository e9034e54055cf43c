/**
 * Posts written or deleted on the demo server's side, as another newsroom user would: the post
 * joins or leaves its blog and a "create" or "destroy" event is pushed for the blog. Browser
 * tests and benchmarks use it to act out live traffic.
 */
import type { DemoPost } from './data/liveblogs';
import type { DemoState } from './DemoState';
import { liveBlogData, postObjectId } from './routes/liveblog';
import { publishEvent } from './routes/events';

export interface NewDemoPost {
  html: string;
  author?: string;
  status?: string;
  /** ISO time; now when not given. */
  timestamp?: string;
  /** Whether the "create" event is pushed (default true). */
  push?: boolean;
}

let counter = 0;

export function addDemoPost(state: DemoState, blogId: string, post: NewDemoPost): DemoPost {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${counter}`;
  const created: DemoPost = {
    id: `post-${blogId}-n${stamp}`,
    loid: `9${stamp}`,
    blogId,
    timestamp: post.timestamp ?? new Date().toISOString(),
    sys: { createdBy: { userName: post.author ?? 'reporter' } },
    attributes: { status: post.status ?? 'PENDING' },
    files: { data: post.html },
  };
  liveBlogData(state).posts.push(created);
  if (post.push !== false)
    publishEvent(state, {
      eventName: 'create',
      containers: [{ id: blogId }],
      items: [{ id: postObjectId(created), pstate: { loid: created.loid, uuid: created.id } }],
      cmdOptions: { username: created.sys.createdBy.userName },
    });
  return created;
}

/** Deletes a post on the server's side: it leaves its blog and a "destroy" event is pushed. */
export function removeDemoPost(state: DemoState, postId: string): DemoPost | undefined {
  const posts = liveBlogData(state).posts;
  const at = posts.findIndex((post) => post.id === postId);
  if (at < 0) return undefined;
  const [removed] = posts.splice(at, 1);
  publishEvent(state, {
    eventName: 'destroy',
    containers: [{ id: removed!.blogId }],
    items: [{ id: postObjectId(removed!), pstate: { loid: removed!.loid, uuid: removed!.id } }],
    cmdOptions: { username: 'editor' },
  });
  return removed;
}
