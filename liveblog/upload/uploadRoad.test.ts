/**
 * The upload's whole road below the editor: a picked picture and a node-side "uploadPost" or
 * "updatePost" message, through the device host to the demo newsroom server, which stores the
 * post and its file, pushes the event and serves the picture by its new path. A cancel after the
 * last byte, and a server that cannot be reached, end in what really happened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { captureLog } from '../../testing/captureLog';
import { closedPort } from '../../testing/closedPort';
import { liveBlogData } from '../../demo-server/routes/liveblog';
import { registerPickedMedia } from '../../platform/communication/PickedMedia';
import { Services } from '../../platform/communication/Services';
import { WebServer, type NodeJsMessage } from '../../platform/communication/WebServer';
import { onNodeJsMessage, setPostUploaders } from '../../session/ConfigLoader';
import { RestApi } from '../../session/RestApi';
import { getImageAssetUrl } from '../../session/TextUtils';
import { startDeviceStack, type DeviceStack } from '../../testing/deviceStack';
import { stores } from '../liveblogStores';
import { UpdatePost, UploadPost } from './UploadPost';
import '../../app/stores/stores'; // the stores root the handler reaches the editor through

const BLOG = '1$102';
let stack: DeviceStack;
/**
 * These arrays are shared by the tests and written through the closures below, so a test empties
 * one with `length = 0` before it reads it. Order matters in them: `at(-1)` is the last value the
 * handler reported.
 */
const progress: Array<number | undefined> = [];
const sent: boolean[] = [];
const errors: unknown[] = [];
/**
 * Records what the upload handler writes to the editor instead of reacting to it. The handler is
 * also expected to put the running upload into `uploader`, which is where the cancel tests pick it
 * up.
 */
const editor = {
  uploader: undefined as unknown,
  setUploadProgress: (fraction: number | undefined) => progress.push(fraction),
  setUploadSent: (flag: boolean) => sent.push(flag),
  setUploadError: (error: unknown) => errors.push(error),
};

/** Points the device host at `baseUrl` as the app's start-up does. */
function serveFrom(baseUrl: string): Promise<void> {
  // Called again by the unreachable-server test to swap the base URL in mid-run, so it must carry
  // the complete set-up each time.
  return WebServer.init({
    baseUrl,
    baseContext: '/tarvo/',
    path: '/caches/http_127001_tarvo',
    staticAssetsCachePath: '/documents/Embedded',
    customHeaders: [],
    loginData: {},
    onNodeJsMessage,
  });
}

// The stack comes first, since both the session token and the server's address are read from it.
// The editor and the uploaders must be in place before the first message, as the handler reaches
// them through shared state.
beforeAll(async () => {
  stack = await startDeviceStack();
  const token = stack.demo.state.sessions.open('reporter');
  await serveFrom(stack.demo.host);
  Services.setServerHost(WebServer.LocalWebServerHost);
  RestApi.setBaseContext('tarvo');
  runInAction(() => (stores.login.connectionInfo = { token }));
  (stores as unknown as { editor: typeof editor }).editor = editor;
  setPostUploaders({ UploadPost, UpdatePost });
});

afterAll(async () => {
  await stack.stop();
});

/**
 * Waits for the upload to end. The handler resolves to true even when the upload fails: the
 * outcome is written into the same message object, as `error` or `response`, which is why that
 * object is returned. A test that must act during the upload calls the handler itself.
 */
async function send(key: string, options: Record<string, unknown>): Promise<NodeJsMessage> {
  const message: NodeJsMessage = { key, options };
  await expect(onNodeJsMessage(message)).resolves.toBe(true);
  return message;
}

describe('the upload road', () => {
  it('a new post with a picked picture is stored, announced and its picture served', async () => {
    const png = new Uint8Array(200 * 1024).fill(3);
    const picked = await registerPickedMedia(new Blob([png], { type: 'image/png' }), 'finish & line.png');
    const asset = getImageAssetUrl(picked.path, 'image/png');
    const events: unknown[] = [];
    // Subscribed before the send, because the event is pushed while the upload is still being
    // awaited.
    const stop = stack.demo.state.events.subscribe((event) => events.push(event));
    progress.length = 0;
    const message = await send('uploadPost', {
      blogId: BLOG,
      content: `<p>At the finish</p><img src="${asset}">`,
      options: JSON.stringify({ blogId: BLOG }),
      attachments: [asset],
    });
    stop();
    expect(message.error).toBeUndefined();
    expect(progress.at(-1)).toBe(1);
    // Exactly 1 is what the editor takes for success, so it may come only at the end. With reports
    // 0, 0.4, 1 the slice holds 0 and 0.4 and passes; an undefined or an early 1 in between would
    // fail.
    expect(progress.slice(0, -1).every((f) => typeof f === 'number' && f < 1)).toBe(true);
    const id = (message.response as { responseData: { result: { id: string } } }).responseData.result.id;
    const post = liveBlogData(stack.demo.state).posts.find((p) => p.id === id)!;
    expect(post.blogId).toBe(BLOG);
    // The outer array is compared whole, so a second event for the same post would fail here too.
    expect(events).toEqual([
      expect.objectContaining({ body: expect.objectContaining({ eventName: 'create' }) }),
    ]);
    // The content was sent with the picked asset's address; the stored one must carry the server's
    // path instead.
    const path = /src="([^"]+)"/.exec(post.files.data)![1];
    expect(path).toMatch(/^\/Velmont\/Uploads\//);
    // The path is encoded because a space or an ampersand in it would otherwise break the query.
    const served = await Services.fetch({
      url: `tarvo/api/rest/v3/object/path/content/lowres?token=${String(stores.login.connectionInfo.token)}&path=${encodeURIComponent(path)}`,
    });
    expect(served.status).toBe(200);
  });

  it('a cancel during a slowed upload ends it: the node side gets the cancel and no post is stored', async () => {
    // Server state is shared by all tests, so the switch is removed in the `finally`, even after a
    // failure.
    stack.demo.state.switches.set('demo.slowBodyMs', 30);
    const lines = captureLog();
    try {
      // More than the sockets take at once: the cancel comes before the last byte.
      const picked = await registerPickedMedia(
        new Blob([new Uint8Array(16 * 1024 * 1024)], { type: 'video/mp4' }),
        'v.mp4',
      );
      const asset = getImageAssetUrl(picked.path, 'video/mp4');
      const before = liveBlogData(stack.demo.state).posts.length;
      progress.length = 0;
      const message: NodeJsMessage = {
        key: 'uploadPost',
        options: {
          blogId: BLOG,
          content: `<video type="file" src="${asset}"></video>`,
          attachments: [asset],
        },
      };
      // Not awaited: the cancel has to arrive while this promise is still pending.
      const running = onNodeJsMessage(message);
      await expect.poll(() => progress.length, { timeout: 5000 }).toBeGreaterThan(0);
      // Progress alone does not prove that the request has reached the server; one request in
      // flight does, so the cancel meets a transfer under way.
      await expect.poll(() => stack.demo.requestsInFlight, { timeout: 5000 }).toBe(1);
      // True means that the upload was stopped; the next test gets false from the same call once
      // everything has been sent.
      await expect((editor.uploader as UploadPost).cancelUpload()).resolves.toBe(true);
      await expect(running).resolves.toBe(true);
      expect(message.error).toMatchObject({ cancel: true });
      // Undefined hides the overlay. An empty array would give undefined as well, but the poll
      // above has already seen at least one report.
      expect(progress.at(-1)).toBeUndefined();
      // The server has let go of the cut-off upload.
      await expect.poll(() => stack.demo.requestsInFlight, { timeout: 5000 }).toBe(0);
      // Counted only after the server has dropped the request, so a post stored late would still
      // be noticed.
      expect(liveBlogData(stack.demo.state).posts.length).toBe(before);
      expect(lines).toEqual([
        'error [upload] UploadPost execute error! {"message":"Upload cancelled","cancel":true}',
      ]);
    } finally {
      stack.demo.state.switches.delete('demo.slowBodyMs');
    }
  });

  it('a cancel once the whole post has gone out does not stop it: the app waits for the answer, and the post is published', async () => {
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before anything uses it. The server's reply
    // waits for this promise, which keeps the upload in the state "all sent, not yet answered".
    stack.demo.state.switches.set('uploads.hold', new Promise<void>((resolve) => (answer = resolve)));
    try {
      progress.length = 0;
      sent.length = 0;
      const message: NodeJsMessage = {
        key: 'uploadPost',
        options: { blogId: BLOG, content: '<p>Sent before the cancel</p>', attachments: [] },
      };
      const running = onNodeJsMessage(message);
      // The flag turning true is the signal that the last byte has gone out; cancelling earlier
      // would test the other case.
      await expect.poll(() => sent, { timeout: 5000 }).toEqual([true]);
      await expect((editor.uploader as UploadPost).cancelUpload()).resolves.toBe(false);
      answer();
      await expect(running).resolves.toBe(true);
      // The sent flag goes back to false at the end, so that the next upload can be cancelled
      // again.
      expect([message.error, progress.at(-1), sent]).toEqual([undefined, 1, [true, false]]);
      const id = (message.response as { responseData: { result: { id: string } } }).responseData.result.id;
      expect(liveBlogData(stack.demo.state).posts.find((p) => p.id === id)?.files.data).toBe(
        '<p>Sent before the cancel</p>',
      );
    } finally {
      stack.demo.state.switches.delete('uploads.hold');
    }
  });

  it('a newsroom server that cannot be reached: the editor has it in words, the log has the cause', async () => {
    const lines = captureLog();
    // Nothing listens on this port, so the connection is refused at once instead of timing out.
    await serveFrom(`http://127.0.0.1:${await closedPort()}`);
    try {
      errors.length = 0;
      const message = await send('uploadPost', { blogId: BLOG, content: '<p>x</p>', attachments: [] });
      const words = 'The newsroom server cannot be reached. The post was not sent.';
      expect(message.error).toMatchObject({ message: words, reason: 'unreachable' });
      // The editor is told once, with the same error that the message carries.
      expect(errors).toEqual([message.error]);
      expect(lines.filter((line) => line.includes('ECONNREFUSED'))).toHaveLength(1);
      // The raw connection text belongs in the log only, and must not be nested anywhere in the
      // error handed on.
      expect(JSON.stringify(message.error)).not.toContain(`"message":"connect`);
    } finally {
      // The next test needs the demo server again.
      await serveFrom(stack.demo.host);
    }
  });

  it('an update changes the post and announces it; a file that was never picked is refused', async () => {
    const post = liveBlogData(stack.demo.state).posts.find((p) => p.blogId === BLOG)!;
    const message = await send('updatePost', {
      liveblogId: BLOG,
      postId: post.id,
      content: '<p>Edited on the phone</p>',
      options: '',
      attachments: [],
    });
    expect(message.error).toBeUndefined();
    // Read from the object found before the update: the demo server changes the post in place.
    expect(post.files.data).toBe('<p>Edited on the phone</p>');

    // A well-formed asset address whose path was never registered as picked, so the refusal
    // depends on the registration and not on the address's form.
    const foreign = getImageAssetUrl('/documents/Embedded/app/page.html', 'image/png');
    const lines = captureLog();
    const refused = await send('uploadPost', { blogId: BLOG, content: 'x', attachments: [foreign] });
    expect(refused.error).toMatchObject({ message: expect.stringContaining('Not a picked file') });
    expect(progress.at(-1)).toBeUndefined();
    expect(lines.filter((line) => !line.startsWith('info '))).toEqual([
      'error [upload] UploadPost execute error! {"message":"Not a picked file: /documents/Embedded/app/page.html"}',
    ]);
  });
});
