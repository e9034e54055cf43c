/*
 * Exercises the post upload and update over real HTTP, then the two functions that rewrite a
 * post's HTML on their own. In the HTTP tests a form is built, sent under a fresh session, and
 * checked in three places: the demo state, the pushed events and the file fetched back by the path
 * found in the stored HTML. Events must be subscribed to before the form is sent, or the push
 * would be missed. The cut-off test works on a raw request instead, because it has to break the
 * connection midway.
 */
import { request } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { useDemoServer } from '../../testing/demoLibrary';
import { liveBlogData } from './liveblog';
import { resolvePlaceholders, rewriteAssetUrls } from './postUploads';

const env = useDemoServer();
/**
 * The tests rely on this blog being unmoderated, as the new post is expected to be APPROVED, and
 * on its having at least one post to update.
 */
const BLOG = '1$102';

const asset = (path: string, mime: string) => {
  const file = path.slice(path.lastIndexOf('/') + 1);
  // Each value is encoded by itself, so a name like "a&b #1.jpg" travels as "a%26b%20%231.jpg" and
  // its "&" does not split the query.
  const e = encodeURIComponent;
  return `/object/preview?path=${e(path)}&mime=${e(mime)}&file=${e(file)}`;
};

function postForm(
  content: string,
  options: unknown,
  files: Array<{ name: string; type: string; data: Buffer }>,
) {
  const form = new FormData();
  form.append('content', content);
  // As a Blob the options travel as a file part of their own. The server stores only file parts
  // named "attachments", so this one is not kept as an upload.
  form.append('options', new Blob([JSON.stringify(options)], { type: 'application/json' }), 'blob');
  for (const file of files)
    form.append('attachments', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  return form;
}

/**
 * Collects event bodies from the moment of the call until stop is called.
 */
function events() {
  const seen: Array<{ eventName?: unknown }> = [];
  const stop = env.demo.state.events.subscribe((message) =>
    seen.push((message as { body: { eventName?: unknown } }).body),
  );
  return { seen, stop };
}

/**
 * Callers encode the ids in the path. No content type is set, because fetch has to add the
 * multipart boundary itself. The token is handed back for fetching the stored file.
 */
async function send(method: string, path: string, form: FormData) {
  const token = env.demo.state.sessions.open('reporter');
  const res = await fetch(
    `${env.demo.url}/api/rest/v3/container/liveblog/${path}?token=${token}&skipUploader=true`,
    {
      method,
      body: form,
    },
  );
  return { status: res.status, body: (await res.json()) as { result?: Record<string, unknown> }, token };
}

describe('post uploads', () => {
  it('stores a new post with its picture, pushes "create" and serves the picture by its path', async () => {
    const png = Buffer.from('not really a png');
    const { seen, stop } = events();
    // The address carries a foreign host and port; the rewriting must replace it whole, whatever
    // stands before "/object/preview?".
    const html = `<p>Finish</p><img src="http://127.0.0.1:9981${asset('/sdcard/DCIM/finish line.png', 'image/png')}">`;
    const { status, body, token } = await send(
      'POST',
      `${encodeURIComponent(BLOG)}/post`,
      postForm(html, { blogId: BLOG }, [{ name: 'finish line.png', type: 'image/png', data: png }]),
    );
    stop();
    expect(status).toBe(200);
    const stored = liveBlogData(env.demo.state).posts.find((p) => p.id === body.result?.id)!;
    expect(stored).toMatchObject({
      blogId: BLOG,
      sys: { createdBy: { userName: 'reporter' } },
      attributes: { status: 'APPROVED' },
    });
    // The stored name is the attachment's index, a hyphen and the cleaned file name, so the first
    // file "finish line.png" ends in "0-finish_line.png".
    const path = /src="([^"]+)"/.exec(stored.files.data)![1];
    expect(path).toMatch(/^\/Velmont\/Uploads\/[^/]+\/0-finish_line\.png$/);
    expect(seen.map((e) => e.eventName)).toEqual(['create']);
    // Asks for a small rendition, yet the bytes must come back unchanged, since uploads are not
    // scaled.
    const picture = await fetch(
      `${env.demo.url}/api/rest/v3/object/path/content/lowres?token=${token}&path=${encodeURIComponent(path)}&maxSize=4`,
    );
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);
  });

  it('updates a post from its form, pushes "check_in", and serves an unsafe type as bytes', async () => {
    // The update changes this same object in place, so it can be checked below without another
    // lookup.
    const post = liveBlogData(env.demo.state).posts.find((p) => p.blogId === BLOG)!;
    const { seen, stop } = events();
    const html = `<img src="${asset('/x/a.svg', 'image/svg+xml').replace(/&/g, '&amp;')}">`;
    const { status, token } = await send(
      'PUT',
      `${encodeURIComponent(BLOG)}/post/${encodeURIComponent(post.id)}`,
      postForm(html, { liveblogId: BLOG, timestamp: '2026-12-31T15:00:00.000Z' }, [
        { name: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg/>') },
      ]),
    );
    stop();
    expect(status).toBe(200);
    expect(post.timestamp).toBe('2026-12-31T15:00:00.000Z');
    expect(seen.map((e) => e.eventName)).toEqual(['check_in']);
    const path = /src="([^"]+)"/.exec(post.files.data)![1];
    const served = await fetch(
      `${env.demo.url}/api/rest/v3/object/path/content?token=${token}&path=${encodeURIComponent(path)}`,
    );
    // SVG is an image type but can carry script, so it is the one picture type served as plain
    // bytes.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
  });

  it('an upload cut off while the server reads it slowly stores nothing', async () => {
    env.demo.state.switches.set('demo.slowBodyMs', 40);
    const before = liveBlogData(env.demo.state).posts.length;
    const token = env.demo.state.sessions.open('reporter');
    const boundary = 'cut';
    const req = request(
      `${env.demo.url}/api/rest/v3/container/liveblog/${encodeURIComponent(BLOG)}/post?token=${token}`,
      {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
    );
    // Destroying the request emits an error, which would fail the run if nobody listened.
    req.on('error', () => undefined);
    // No closing boundary is ever written, so the form stays incomplete however much filler
    // follows.
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n<p>never</p>\r\n`);
    req.write(Buffer.alloc(512 * 1024, 120));
    try {
      // The server must have the request in hand before it is cut, and must have let go of it
      // before the posts are counted; otherwise the count could pass too early.
      await vi.waitFor(() => expect(env.demo.requestsInFlight).toBe(1));
      req.destroy();
      await vi.waitFor(() => expect(env.demo.requestsInFlight).toBe(0));
    } finally {
      // Runs even when a wait fails, so that later forms are not slowed.
      env.demo.state.switches.delete('demo.slowBodyMs');
    }
    expect(liveBlogData(env.demo.state).posts.length).toBe(before);
  });
});

describe('asset addresses in a post', () => {
  // Keys are the picked names, values the stored paths with "&", the space and "#" each turned
  // into "_".
  const stored = new Map([
    ['a&b #1.jpg', '/Velmont/Uploads/u/0-a_b__1.jpg'],
    ['v.mp4', '/Velmont/Uploads/u/1-v.mp4'],
  ]);
  it.each([
    [
      'an encoded file name',
      `<img src="${asset('/d/a&b #1.jpg', 'image/jpeg')}">`,
      '<img src="/Velmont/Uploads/u/0-a_b__1.jpg">',
    ],
    [
      'HTML-escaped ampersands',
      `<video src='${asset('/d/v.mp4', 'video/mp4').replace(/&/g, '&amp;')}'>`,
      "<video src='/Velmont/Uploads/u/1-v.mp4'>",
    ],
    [
      'a file not uploaded stays',
      `<img src="${asset('/d/other.jpg', 'image/jpeg')}">`,
      `<img src="${asset('/d/other.jpg', 'image/jpeg')}">`,
    ],
    [
      'other addresses stay',
      '<a href="https://example.com/?file=v.mp4">x</a>',
      '<a href="https://example.com/?file=v.mp4">x</a>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(rewriteAssetUrls(html, stored)).toBe(expected);
  });
});

describe('attachment placeholders in a post', () => {
  const paths = ['/Velmont/Uploads/u/0-a.png', '/Velmont/Uploads/u/1-b.png'];
  it.each([
    [
      'each name takes the file of its place',
      '<img src="{attachment-2}"><img src=\'{attachment-1}\'>',
      ['attachment-1', 'attachment-2'],
      `<img src="${paths[1]}"><img src='${paths[0]}'>`,
    ],
    [
      'a name without a file, text and a list that is not one stay',
      '<img src="{attachment-3}"><p>{attachment-1}</p>',
      ['attachment-1', 'attachment-2', 'attachment-3'],
      '<img src="{attachment-3}"><p>{attachment-1}</p>',
    ],
    ['no list', '<img src="{attachment-1}">', 'attachment-1', '<img src="{attachment-1}">'],
  ])('%s', (_case, html, names, expected) => {
    // A placeholder counts only as a whole quoted attribute value, which is why the one in the
    // paragraph stays. The third name has no third path, and a plain string in place of the list
    // leaves the HTML untouched.
    expect(resolvePlaceholders(html, names, paths)).toBe(expected);
  });
});
