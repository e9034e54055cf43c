/**
 * Only whoever holds the launch token gets the pages that hold the per-run secret: another account
 * of the machine (or an app of the phone) reaches the loopback port too, and writes every header
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { captureLog } from '../testing/captureLog';
import { testNative } from '../testing/deviceStack';
import { DeviceHost } from './DeviceHost';
import { DEVICE_SOCKET_PATH } from './protocol';

let appDir: string;
let dataDir: string;
let host: DeviceHost;

const start = async (port = 0) => {
  const started = new DeviceHost({
    port,
    appDir,
    dataDir,
    extraSecretPages: ['/test-page.html'],
    native: testNative('http://127.0.0.1:9'),
  });
  await started.start();
  return started;
};

beforeAll(async () => {
  appDir = await mkdtemp(path.join(tmpdir(), 'launch-app-'));
  dataDir = await mkdtemp(path.join(tmpdir(), 'launch-data-'));
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body>app</body></html>');
  await writeFile(path.join(appDir, 'test-page.html'), '<html><head></head><body>test</body></html>');
  host = await start();
});

afterAll(() => host.stop());

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function get(
  target: DeviceHost,
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: target.port, path: pathAndQuery, headers, agent: false, timeout: 10000 },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end();
  });
}

/** Opens the device socket with `secret`, forging Host and Origin as a script may; answers 101 or the refusal. */
function openSocket(secret: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}${DEVICE_SOCKET_PATH}?secret=${secret}`, {
      headers: { host: `127.0.0.1:${host.port}`, origin: host.origin },
    });
    ws.on('open', () => {
      resolve(101);
      ws.close();
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

/** What a script sends to look like the app's own page. */
const forged = () => ({
  host: `127.0.0.1:${host.port}`,
  origin: host.origin,
  referer: `${host.origin}/`,
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'document',
});

const secretIn = (answer: Answer) =>
  answer.body.includes(host.secret) || String(answer.headers['set-cookie'] ?? '').includes(host.secret);

describe('without the launch token', () => {
  it.each([
    { name: 'the entry page', path: '/' },
    { name: 'the entry page by its file name', path: '/index.html' },
    { name: 'the entry page with an escaped name', path: '/%69ndex.html' },
    { name: 'a test page', path: '/test-page.html' },
    { name: 'a wrong token', path: '/?token=0123456789abcdef0123456789abcdef0123456789abcdef' },
    { name: 'an empty token', path: '/?token=' },
  ])('$name answers neither the secret nor a cookie, whatever the headers say', async ({ path: p }) => {
    for (const headers of [{}, forged()]) {
      const answer = await get(host, p, headers);
      expect([p, answer.status]).toEqual([p, p.includes('token=') ? 302 : 403]);
      expect(secretIn(answer)).toBe(false);
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
  });

  it('answers a short page that says where to go', async () => {
    const answer = await get(host, '/', forged());
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('Open the address that <code>npm start</code> printed');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('opens no device socket: what the pages gave is no secret', async () => {
    const page = await get(host, '/', forged());
    const leaked = /content="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '';
    expect(await openSocket(leaked)).toBe(401);
    expect(await openSocket('guess')).toBe(401);
    expect(await openSocket(host.secret)).toBe(101);
  });
});

describe('with the launch token', () => {
  it('sets the cookie and sends the browser to the address without the token, keeping the rest', async () => {
    const answer = await get(host, `/?os=ios&token=${host.launch.token}&device=tablet`);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/?os=ios&device=tablet');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const cookie = String(answer.headers['set-cookie']);
    expect(cookie).toMatch(/^device_launch=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Strict$/);
    expect(cookie).not.toContain(host.launch.token);
    const headers = { cookie: cookie.split(';')[0] };
    for (const attempt of ['first load', 'reload']) {
      const page = await get(host, '/?os=ios&device=tablet', headers);
      expect([attempt, page.status]).toEqual([attempt, 200]);
      expect(page.body).toContain(`<meta name="device-secret" content="${host.secret}">`);
    }
    const testPage = await get(host, host.launchAddress('/test-page.html?x=1').slice(host.origin.length));
    expect(testPage.headers.location).toBe('/test-page.html?x=1');
    expect((await get(host, '/test-page.html?x=1', headers)).body).toContain(host.secret);
  });

  it('is written for tools to a file only the device’s user may read', async () => {
    const file = path.join(dataDir, 'launch-token');
    expect(await readFile(file, 'utf8')).toBe(`${host.launch.token}\n`);
    expect(host.launch.token).toMatch(/^[0-9a-f]{48}$/);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(host.launchAddress('/?os=ios')).toBe(`${host.origin}/?os=ios&token=${host.launch.token}`);
  });

  it('is good for one run: a restarted host lets the page in again by its cookie, not by the old token', async () => {
    const lines = captureLog();
    const quiet = process.env.DEVICE_QUIET;
    delete process.env.DEVICE_QUIET;
    const cookie = String((await get(host, `/?token=${host.launch.token}`)).headers['set-cookie']).split(
      ';',
    )[0];
    const old = host.launch.token;
    const port = host.port;
    await host.stop();
    host = await start(port);
    if (quiet !== undefined) process.env.DEVICE_QUIET = quiet;
    expect(host.launch.token).not.toBe(old);
    expect(await readFile(path.join(dataDir, 'launch-token'), 'utf8')).toBe(`${host.launch.token}\n`);
    expect((await get(host, '/', { cookie })).status).toBe(200);
    const stale = await get(host, `/?token=${old}`);
    expect([stale.status, stale.headers['set-cookie']]).toEqual([302, undefined]);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(old) || line.includes(host.launch.token))).toEqual([]);
  });
});
