/**
 * Seeded live blogs and posts of the demo newsroom server. Blogs keep their system attributes as
 * the server's record form (`props.liveblog`), so the list query and the metadata answer are both
 * rendered from one source of truth. `seedLiveBlogs()` answers fresh copies: each server instance
 * mutates its own.
 */

export interface DemoCollaborator {
  '@name': string;
  '@moderated'?: string;
}

export interface DemoBlog {
  databaseId: number;
  loid: string;
  uuid: string;
  name: string;
  type: string;
  creator: string;
  created: string;
  modified: string;
  /** The blog's `props` record: `title`, `liveblog` {status, subject, moderated, collaborators}, … */
  props: Record<string, unknown>;
}

export interface DemoPost {
  id: string;
  /** Object id of the post object, as server events name it. */
  loid: string;
  blogId: string;
  timestamp: string;
  sys: { createdBy: { userName: string } };
  attributes: { status: string; subject?: string };
  files: { data: string };
}

function blog(
  loid: string,
  name: string,
  title: string,
  liveblog: { status: string; subject: string; moderated: string; collaborators: DemoCollaborator[] },
  created: string,
): DemoBlog {
  return {
    databaseId: 1,
    loid,
    uuid: `blog-${loid}`,
    name,
    type: 'YOT::LiveBlog',
    creator: 'editor',
    created,
    modified: created,
    props: {
      title,
      liveblog: {
        status: liveblog.status,
        subject: liveblog.subject,
        moderated: liveblog.moderated,
        collaborators: { collaborator: liveblog.collaborators },
      },
    },
  };
}

const BLOGS: readonly DemoBlog[] = [
  blog(
    '101',
    'election-night',
    'Election night',
    {
      status: 'running',
      subject: 'Politics',
      moderated: 'true',
      collaborators: [{ '@name': 'editor', '@moderated': 'true' }, { '@name': 'reporter' }],
    },
    '2026-12-30T18:00:00.000Z',
  ),
  blog(
    '102',
    'cup-final',
    'Cup final',
    {
      status: 'running',
      subject: 'Sport',
      moderated: 'false',
      collaborators: [{ '@name': 'reporter' }],
    },
    '2026-12-31T14:00:00.000Z',
  ),
  blog(
    '103',
    'storm-watch',
    'Storm watch',
    { status: 'ended', subject: 'Weather', moderated: 'false', collaborators: [] },
    '2026-12-20T08:00:00.000Z',
  ),
];

function post(
  n: number,
  blogId: string,
  author: string,
  status: string,
  timestamp: string,
  html: string,
): DemoPost {
  return {
    id: `post-${blogId}-${n}`,
    loid: `${blogId}${String(n).padStart(3, '0')}`,
    blogId,
    timestamp,
    sys: { createdBy: { userName: author } },
    attributes: { status },
    files: { data: html },
  };
}

const POSTS: readonly DemoPost[] = [
  post(1, '1$101', 'editor', 'APPROVED', '2026-12-30T18:05:00.000Z', '<p>Polls are closed.</p>'),
  post(
    2,
    '1$101',
    'reporter',
    'APPROVED',
    '2026-12-30T18:20:00.000Z',
    '<p>First results from the north.</p>',
  ),
  post(3, '1$101', 'reporter', 'PENDING', '2026-12-30T18:40:00.000Z', '<p>Turnout is <b>high</b>.</p>'),
  post(4, '1$101', 'reporter', 'REJECTED', '2026-12-30T18:45:00.000Z', '<p>Unconfirmed rumour.</p>'),
  post(5, '1$101', 'editor', 'PENDING', '2026-12-30T19:00:00.000Z', '<p>Speech expected at nine.</p>'),
  post(1, '1$102', 'reporter', 'APPROVED', '2026-12-31T14:01:00.000Z', '<p>Kick-off!</p>'),
  post(2, '1$102', 'reporter', 'APPROVED', '2026-12-31T14:30:00.000Z', '<p>1-0 after a header.</p>'),
  post(1, '1$103', 'editor', 'APPROVED', '2026-12-20T08:10:00.000Z', '<p>Gusts up to 120 km/h.</p>'),
];

const BLOG_104: DemoBlog = blog(
  '104',
  'city-marathon',
  'City marathon',
  {
    status: 'running',
    subject: 'Sport',
    moderated: 'false',
    collaborators: [
      { '@name': 'editor', '@moderated': 'true' },
      { '@name': 'reporter' },
      { '@name': 'anna' },
      { '@name': 'marco', '@moderated': 'true' },
    ],
  },
  '2026-12-31T06:30:00.000Z',
);

/** A blog whose collaborators are more than a row shows avatars for: the row counts the rest. */
const BLOG_105: DemoBlog = blog(
  '105',
  'council-budget',
  'Council budget',
  {
    status: 'ended',
    subject: 'Politics',
    moderated: 'true',
    collaborators: [
      { '@name': 'editor', '@moderated': 'true' },
      { '@name': 'reporter' },
      { '@name': 'anna' },
      { '@name': 'marco' },
      { '@name': 'sofia' },
    ],
  },
  '2026-12-29T09:00:00.000Z',
);

const PICTURES = ['crowd', 'stadium', 'storm'].map((name) => `/Velmont/Pictures/${name}.png`);

/** Kinds of post body the marathon blog takes turns with, so every kind of content is there to open. */
const MARATHON_BODIES: ReadonlyArray<(n: number) => string> = [
  (n) => `<p>Kilometre ${n}: the leading group stays together.</p>`,
  (n) => `<p>The crowd at kilometre ${n}.</p><img src="${PICTURES[n % 3]}" alt="Crowd at kilometre ${n}">`,
  () =>
    `<p>Scenes from the course</p><figure type="mediagallery">${PICTURES.map((src) => `<img src="${src}">`).join('')}</figure>`,
  (n) => `<blockquote><p>"I felt strong until kilometre ${n}," said one runner.</p></blockquote>`,
  () => '<p>Water stations:</p><ul><li>Old bridge</li><li>Market square</li><li>City park</li></ul>',
  (n) =>
    `<p>Live pictures on <a href="https://www.example.com/marathon/${n}">the race page</a> and <b>results</b> after the finish.</p>`,
  () => '<p>Fastest splits:</p><ol><li>14:58</li><li>15:02</li><li>15:10</li></ol>',
  () =>
    '<p>The start, from the helicopter</p><video type="youtube" src="https://video.example.com/marathon-start"></video>',
];

const MARATHON_POSTS = 64;

/** The marathon blog's posts, one every five minutes, the last ones still to moderate. */
function marathonPosts(): DemoPost[] {
  const start = Date.parse('2026-12-31T07:00:00.000Z');
  const authors = ['reporter', 'anna', 'marco', 'editor'];
  return Array.from({ length: MARATHON_POSTS }, (_, i) => {
    const n = i + 1;
    const status = n > MARATHON_POSTS - 4 ? 'PENDING' : n % 17 === 0 ? 'REJECTED' : 'APPROVED';
    const body = MARATHON_BODIES[i % MARATHON_BODIES.length](n);
    return post(
      n,
      '1$104',
      authors[i % authors.length],
      status,
      new Date(start + i * 300_000).toISOString(),
      body,
    );
  });
}

/**
 * The blogs worth opening after `npm start`: one with many pages of posts with pictures, a
 * gallery, a video, quotes, lists and links, and several collaborators; one with more
 * collaborators than its row has avatars for. Kept apart from the seed the tests count on.
 */
export function seedShowcase(): { blogs: DemoBlog[]; posts: DemoPost[] } {
  return { blogs: structuredClone([BLOG_105, BLOG_104]), posts: marathonPosts() };
}

export function seedLiveBlogs(): { blogs: DemoBlog[]; posts: DemoPost[] } {
  return { blogs: structuredClone([...BLOGS]), posts: structuredClone([...POSTS]) };
}
