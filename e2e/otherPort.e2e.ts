/**
 * A server that another local account runs on another loopback port, visited by the signed-in
 * browser the three ways it can be: an address typed, a page of another site that sends the top
 * window there under the app's host name, a link in a post opened from the app. Whatever the
 * browser handed it (its headers and cookies, what its page's own requests carried) replayed
 * against the device host opens nothing: no page holding the key, no proxied request, no socket.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import WebSocket from 'ws';
import { addDemoPost } from '../demo-server/demoPosts';
import { openSignedIn, useStackAndBrowser } from './harness';
import { plainRequest, type PlainAnswer } from '../testing/plainRequest';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
const BLOG = '1$102';

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

const seen: Seen[] = [];
let other: Server;
let port = 0;

/** What the other server answers: its landing pages load a picture, fetch and frame its own name too. */
function otherPage(path: string): string {
  if (path === '/away') return `<script>top.location.href = 'http://127.0.0.1:${port}/sent';</script>`;
  return (
    `<!doctype html><title>elsewhere</title><img src="/picture.png">` +
    `<iframe src="http://localhost:${port}/framed"></iframe>` +
    // The app's own origin in a frame of this page: the app's worker must not lend it the key.
    `<iframe name="app-frame" src="${env.stack.device.origin}/${env.stack.demo.baseContext}/loading.html"></iframe>` +
    `<script>fetch('/fetched', { credentials: 'include' });` +
    `fetch('http://localhost:${port}/fetched-other-name', { credentials: 'include', mode: 'no-cors' });</script>`
  );
}

beforeAll(async () => {
  other = createServer((req, res) => {
    seen.push({ url: `${req.headers.host ?? ''}${req.url ?? ''}`, headers: req.headers });
    res.writeHead(200, { 'content-type': 'text/html' }).end(otherPage(req.url ?? '/'));
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  port = (other.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

/** A request to the device host with `headers` as they came to the other server. */
function replay(path: string, headers: IncomingHttpHeaders): Promise<PlainAnswer> {
  const { port: hostPort } = env.stack.device;
  const sent = { ...headers, host: `127.0.0.1:${hostPort}` };
  delete sent['content-length'];
  return plainRequest(hostPort, path, sent);
}

/** The device socket opened with `headers`, greeted with each of `guesses` in turn: whether any was welcomed. */
async function socketOpens(headers: IncomingHttpHeaders, guesses: readonly string[]): Promise<boolean> {
  const { origin } = env.stack.device;
  for (const guess of guesses) {
    const welcomed = await new Promise<boolean>((resolve) => {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers))
        if (typeof value === 'string' && !['host', 'connection', 'upgrade', 'content-length'].includes(name))
          sent[name] = value;
      sent.origin = origin;
      const ws = new WebSocket(`${origin.replace('http', 'ws')}/__device`, { headers: sent });
      ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', secret: guess })));
      ws.on('message', (data) => {
        resolve((JSON.parse(String(data)) as { t: string }).t === 'welcome');
        ws.close();
      });
      ws.on('close', () => resolve(false));
      ws.on('error', () => resolve(false));
    });
    if (welcomed) return true;
  }
  return false;
}

it('another local server the signed-in browser visits gets nothing that opens the device host', async () => {
  const linked = `http://127.0.0.1:${port}/link`;
  addDemoPost(env.stack.demo.state, BLOG, { html: `<p>Read <a href="${linked}">the report</a></p>` });
  const { context, page } = await openSignedIn(env.browser, env.stack);
  try {
    const landed = (path: string) =>
      expect.poll(() => seen.some((entry) => entry.url === `127.0.0.1:${port}${path}`), UNTIL).toBe(true);
    const loaded = (path: string) =>
      expect.poll(() => seen.filter((entry) => entry.url.endsWith(path)).length, UNTIL).toBeGreaterThan(0);

    // An address the user types.
    const typed = await context.newPage();
    await typed.goto(`http://127.0.0.1:${port}/typed`);
    await landed('/typed');
    // A page of another site that sends the top window on to the other port under the app's host name.
    await typed.goto(`http://localhost:${port}/away`);
    await landed('/sent');
    // A link in a post, opened from the app.
    await page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).click(UNTIL);
    const opened = context.waitForEvent('page', UNTIL);
    await page.getByRole('link', { name: 'the report' }).click(UNTIL);
    await (await opened).waitForLoadState();
    await landed('/link');
    for (const path of ['/picture.png', '/fetched', '/framed', '/fetched-other-name']) await loaded(path);
    const appFrame = (await opened).frame({ name: 'app-frame' });
    await expect.poll(() => appFrame?.content(), UNTIL).toContain('Unauthorized');
    expect(appFrame?.url()).not.toContain('__webview');

    const key = env.stack.device.secret;
    expect(JSON.stringify(seen)).not.toContain(key);
    const guesses = [...new Set(seen.flatMap((entry) => Object.values(entry.headers).flat()))].filter(
      (value): value is string => typeof value === 'string',
    );
    for (const { url, headers } of seen) {
      const entry = await replay('/', headers);
      expect([url, entry.status, entry.body.includes('device-secret')]).toEqual([url, 200, false]);
      const proxied = await replay(`/${env.stack.demo.baseContext}/api/rest/v3/user`, headers);
      expect([url, proxied.status, proxied.body]).toEqual([url, 401, 'Unauthorized']);
    }
    expect(await socketOpens(seen[0].headers, guesses)).toBe(false);
  } finally {
    await context.close();
  }
}, 60000);
