/**
 * Seeding and server-side changes for the browser benchmarks: many blogs, many posts, and the
 * pushed events another newsroom user's changes would send, on one demo server's state.
 */
import type { DemoBlog, DemoPost } from '../../demo-server/data/liveblogs';
import type { DemoState } from '../../demo-server/DemoState';
import { publishEvent } from '../../demo-server/routes/events';
import { blogSettingsXml, liveBlogData, postObjectId } from '../../demo-server/routes/liveblog';

const START = Date.parse('2026-12-31T12:00:00.000Z');

/** A running, moderated blog named by its number; its id is "1$<loid>". */
function benchBlog(n: number): DemoBlog {
  const loid = String(5000 + n);
  const created = new Date(START - n * 60_000).toISOString();
  return {
    databaseId: 1,
    loid,
    uuid: `blog-${loid}`,
    name: `bench-${n}`,
    type: 'YOT::LiveBlog',
    creator: 'editor',
    created,
    modified: created,
    props: {
      title: `Bench blog ${n}`,
      liveblog: {
        status: 'running',
        subject: 'Bench',
        moderated: 'true',
        collaborators: {
          collaborator: [{ '@name': 'editor', '@moderated': 'true' }, { '@name': 'reporter' }],
        },
      },
    },
  };
}

const seeded = new WeakMap<DemoState, DemoBlog[]>();

/**
 * The server lists `count` blogs: its seeded ones, then fresh running blogs (the same ids every
 * time, unchanged). Answers the fresh ones.
 */
export function setBlogCount(state: DemoState, count: number): DemoBlog[] {
  const data = liveBlogData(state);
  if (!seeded.has(state)) seeded.set(state, [...data.blogs]);
  const own = seeded.get(state)!;
  const added = Array.from({ length: Math.max(0, count - own.length) }, (_, i) => benchBlog(i));
  data.blogs = [...own, ...added];
  return added;
}

/** Adds a blog with `count` posts, newest first by number; answers its id and its posts. */
export function seedBlogWithPosts(
  state: DemoState,
  n: number,
  count: number,
): { blogId: string; posts: DemoPost[] } {
  const blog = benchBlog(n);
  const blogId = `${blog.databaseId}$${blog.loid}`;
  const posts = Array.from({ length: count }, (_, i): DemoPost => ({
    id: `post-${blogId}-b${i}`,
    loid: `${blog.loid}${String(i).padStart(5, '0')}`,
    blogId,
    timestamp: new Date(START - i * 60_000).toISOString(),
    sys: { createdBy: { userName: 'reporter' } },
    attributes: { status: 'PENDING' },
    files: { data: `<p>Bench post <b>${i}</b></p><p>${'Some words of the post. '.repeat(8)}</p>` },
  }));
  const data = liveBlogData(state);
  data.blogs.push(blog);
  data.posts.push(...posts);
  return { blogId, posts };
}

/** A post's status changes on the server; the change is pushed. */
export function changePostStatus(state: DemoState, post: DemoPost, status: string): void {
  post.attributes.status = status;
  publishEvent(state, {
    eventName: 'set_system_attributes',
    containers: [{ id: post.blogId }],
    items: [
      {
        id: postObjectId(post),
        pstate: { loid: post.loid, uuid: post.id },
        system_attributes: `<props><liveblogpost><status>${status}</status></liveblogpost></props>`,
      },
    ],
    cmdOptions: { username: 'editor' },
  });
}

/** A blog's status changes on the server; the change is pushed. */
export function changeBlogStatus(state: DemoState, blog: DemoBlog, status: string): void {
  const liveblog = { ...(blog.props.liveblog as Record<string, unknown>), status };
  blog.props = { ...blog.props, liveblog };
  const id = `${blog.databaseId}$${blog.loid}`;
  publishEvent(state, {
    eventName: 'set_system_attributes',
    containers: [{ id }],
    items: [
      { id, pstate: { loid: blog.loid, uuid: blog.uuid }, system_attributes: blogSettingsXml(liveblog) },
    ],
    cmdOptions: { username: 'editor' },
  });
}
