/*
 * Runs the demo server over real HTTP and raw sockets, and the router on its own without a server.
 * The cases cover the base context, WebSocket upgrades that no endpoint takes or that throw, path
 * matching, and multipart forms from body bytes to JSON answer. Upgrade cases end with an ordinary
 * fetch, which shows that a failed upgrade costs one socket and not the server.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DemoRouter } from './DemoServer';
import { captureLog } from '../testing/captureLog';
import { useDemoServer } from '../testing/demoLibrary';

const env = useDemoServer();

describe('demo newsroom server', () => {
  it('serves its version text under the base context', async () => {
    const res = await fetch(`${env.demo.url}/version.txt`);
    expect(res.status).toBe(200);
    // The state holds the version as a list of lines, so the served text is trimmed and split
    // before comparing.
    expect((await res.text()).trim().split('\n')).toEqual(env.demo.state.version);
  });

  it('serves the configuration document as JSON', async () => {
    const res = await fetch(`${env.demo.url}/config/config.json`);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toHaveProperty('global');
  });

  it('answers 404 outside its base context', async () => {
    expect((await fetch(`${env.demo.host}/other/version.txt`)).status).toBe(404);
  });

  it('listens on loopback', () => {
    // The port is matched by pattern because start() asks for port 0 unless one is given, and the
    // system then picks a free one.
    expect(env.demo.host).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('WebSocket upgrades the server cannot take', () => {
  /** Writes an upgrade request for `target` on a raw socket; answers what came back before it closed. */
  const rawUpgrade = (target: string) =>
    new Promise<string>((resolve, reject) => {
      // A raw socket can send a request target that is no valid URL, which fetch would reject
      // before sending.
      const socket = connect(env.demo.port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(answer));
      // Destroying with an error emits 'error' before 'close', so the promise rejects and the
      // later resolve has no effect.
      socket.setTimeout(3000, () => socket.destroy(new Error('the server kept the socket open')));
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
    });

  it.each([
    ['a target that is no URL', 'http://[/x'],
    ['an unknown endpoint', '/tarvo/nothing'],
  ])('closes the socket for %s and goes on answering', async (_case, target) => {
    // The server destroys the socket without writing a status line, so the answer is empty.
    expect(await rawUpgrade(target)).toBe('');
    expect((await fetch(`${env.demo.url}/version.txt`)).status).toBe(200);
  });

  it('closes the socket of an endpoint that throws, logs it and goes on answering', async () => {
    const lines = captureLog();
    // This handler runs after the route table's upgrade handlers, and returning false lets other
    // requests fall through to the next one.
    env.demo.onUpgrade((req) => {
      if (req.url === '/tarvo/broken') throw new Error('endpoint broke');
      return false;
    });
    expect(await rawUpgrade('/tarvo/broken')).toBe('');
    expect(lines).toEqual(['error [demo] upgrade failed: Error: endpoint broke']);
    expect((await fetch(`${env.demo.url}/version.txt`)).status).toBe(200);
  });
});

describe('DemoRouter', () => {
  const router = new DemoRouter();
  const handler = () => ({});
  router.on('GET', '/objects/:id/properties', handler);
  router.on('GET', '/content/*', handler);

  // Parameters are decoded after matching, so a%2Fb counts as one segment and yields "a/b", while
  // 1/2 spans two and fails. HEAD falls back to the GET route. The cut-off escape %E0%A4%A makes
  // decodeURIComponent throw, which match treats as no match.
  it.each([
    ['GET', '/objects/a%2Fb/properties', { id: 'a/b' }],
    ['HEAD', '/objects/1/properties', { id: '1' }],
    ['GET', '/content/a/b/c.jpg', { rest: 'a/b/c.jpg' }],
    ['POST', '/objects/1/properties', null],
    ['GET', '/objects/1/2/properties', null],
    ['GET', '/objects/%E0%A4%A/properties', null],
  ])('%s %s', (method, path, params) => {
    expect(router.match(method, path)?.params ?? null).toEqual(params);
  });
});

describe('multipart forms', () => {
  const boundary = 'XyZ';
  // Each part gets its own opening boundary line, and the final boundary ends in two more dashes.
  const form = (...parts: string[]) =>
    parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('') + `--${boundary}--\r\n`;
  const upload = async (body: string, type = `multipart/form-data; boundary=${boundary}`) => {
    // The token travels in the query, where handle looks before it tries the header.
    const token = env.demo.state.sessions.open('editor');
    const res = await fetch(`${env.demo.url}/device/upload?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('reads fields and files in body order', async () => {
    const answer = await upload(
      form(
        'Content-Disposition: form-data; name="content"\r\n\r\n<p>Hi</p>',
        'Content-Disposition: form-data; name="attachments"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG',
      ),
    );
    expect(answer).toEqual({
      status: 200,
      body: {
        result: expect.objectContaining({
          parts: [
            { name: 'content', filename: null, type: 'text/plain', size: 9, text: '<p>Hi</p>' },
            { name: 'attachments', filename: 'a.jpg', type: 'image/jpeg', size: 4, text: null },
          ],
        }),
      },
    });
  });

  // Rows without a third value leave type undefined, so upload falls back to its default header
  // with the boundary.
  it.each([
    ['no boundary', form('x'), 'multipart/form-data'],
    [
      'a body that ends inside a part',
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nhalf`,
    ],
    [
      'an oversized part header',
      form(`Content-Disposition: form-data; name="${'a'.repeat(20000)}"\r\n\r\nv`),
    ],
    ['a body that is not multipart', 'a=1', 'application/x-www-form-urlencoded'],
  ])('answers 400 with the reason for %s', async (_case, body, type?: string) => {
    const answer = await upload(body, type);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      exception: 'BadRequestException',
      message: expect.stringMatching(/multipart/i),
    });
  });

  it('answers 413 for a form over its part limit', async () => {
    const parts = Array.from(
      { length: 151 },
      (_, i) => `Content-Disposition: form-data; name="f${i}"\r\n\r\nv`,
    );
    // This body is only a few kilobytes, far below the 64 MB at which readBody gives up, so the
    // 413 comes from the part count.
    expect((await upload(form(...parts))).status).toBe(413);
  });
});
