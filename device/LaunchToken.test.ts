/**
 * Only the browser that brought the launch token gets the page key, and only once: another
 * account of the machine (or an app of the phone) reaches the loopback port too, writes every
 * header itself, and may read a browser's command line with the printed address in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { captureLog } from '../testing/captureLog';
import { testNative } from '../testing/deviceStack';
import { DeviceHost } from './DeviceHost';
import { DEVICE_SOCKET_PATH, LAUNCH_RETURN_PATH } from './protocol';
import { plainRequest, type PlainAnswer } from '../testing/plainRequest';

/**
 * The tests share these, and the restart test puts a new host into `host`, so helpers read it when
 * they are called and hold no copy of its port, origin or secret.
 */
let appDir: string;
let dataDir: string;
let host: DeviceHost;

/**
 * Port 0 takes any free port, so a second host can run beside the shared one. The default folder
 * is read at the call: a restart without `dir` finds the page key the last run kept.
 */
const start = async (port = 0, dir = dataDir) => {
  const started = new DeviceHost({
    port,
    appDir,
    dataDir: dir,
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

type Answer = PlainAnswer;

function get(
  target: { port: number },
  pathAndQuery: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<PlainAnswer> {
  return plainRequest(target.port, pathAndQuery, headers, method);
}

/** Opens the device socket and says hello with `key`, forging Host and Origin as a script may: welcomed or not. */
function greeted(key: string, target = host): Promise<boolean> {
  // A promise settles once, so the first event decides. A message answers by its type; a close or
  // an error before it answers false. The close that follows `ws.close()` below comes too late to
  // change a welcome.
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${target.port}${DEVICE_SOCKET_PATH}`, {
      headers: { host: `127.0.0.1:${target.port}`, origin: target.origin },
    });
    ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', secret: key })));
    ws.on('message', (data) => {
      resolve((JSON.parse(String(data)) as { t: string }).t === 'welcome');
      ws.close();
    });
    ws.on('close', () => resolve(false));
    ws.on('error', () => resolve(false));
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

/**
 * The attribute must hold exactly 64 hexadecimal digits, so a launch token, which has 48, is not
 * taken for a key. A page without the key gives null.
 */
const keyIn = (answer: Answer) => /content="([0-9a-f]{64})"/.exec(answer.body)?.[1] ?? null;

describe('without the launch token', () => {
  it.each([
    { name: 'the entry page', path: '/' },
    { name: 'the entry page by its file name', path: '/index.html' },
    { name: 'the entry page with an escaped name', path: '/%69ndex.html' },
    { name: 'a test page', path: '/test-page.html' },
    { name: 'a wrong token', path: '/?token=0123456789abcdef0123456789abcdef0123456789abcdef' },
    { name: 'an empty token', path: '/?token=' },
  ])('$name answers neither the key nor a cookie, whatever the headers say', async ({ path: p }) => {
    for (const headers of [{}, forged()]) {
      const answer = await get(host, p, headers);
      // The path stands on both sides so that a failure names its case. An empty `token=` still
      // counts as a token offered, so it is sent on with 302 like a wrong one; a path without the
      // parameter is served with 200.
      expect([p, answer.status]).toEqual([p, p.includes('token=') ? 302 : 200]);
      expect(answer.body).not.toContain(host.secret);
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
  });

  it('opens no device socket: nothing the pages gave is the key', async () => {
    const page = await get(host, '/', forged());
    // A page without a key makes this an empty secret, which must be refused like a guess.
    expect(await greeted(keyIn(page) ?? '')).toBe(false);
    expect(await greeted('guess')).toBe(false);
    // The same forged headers with the real key are welcomed, which shows that the refusals above
    // came from the key and not from the way the socket was opened.
    expect(await greeted(host.secret)).toBe(true);
  });
});

describe('with the launch token', () => {
  it('hands the key over once, in the page, with no cookie; a second use gets no key', async () => {
    // The token sits between two other parameters, so its removal has to keep both neighbours and
    // their order. The text keeps this token even after `host.launch.token` has moved on.
    const address = `/?os=ios&token=${host.launch.token}&device=tablet`;
    // A look at the address (a HEAD could take no key) leaves the token as it was.
    const looked = await get(host, address, {}, 'HEAD');
    // A HEAD falls through to the redirect without touching the current token or the used ones,
    // which is why the GET after it is still admitted.
    expect([looked.status, looked.headers.location]).toEqual([302, '/?os=ios&device=tablet']);
    const answer = await get(host, address);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(`<meta name="device-secret" content="${host.secret}">`);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['referrer-policy']).toBe('same-origin');
    expect(host.secret).toMatch(/^[0-9a-f]{64}$/);

    // Used, it brings the page that asks whether this browser keeps the key: it runs its own
    // script alone, and then goes on to the address without the token.
    for (const attempt of ['the same address', 'its reload in another browser']) {
      // `exchange` looks at the method and the token alone, so forged headers must get the same
      // return page as none.
      const again = await get(host, address, attempt.includes('another') ? forged() : {});
      expect([attempt, again.status, keyIn(again)]).toEqual([attempt, 200, null]);
      // The onward address is escaped for an HTML attribute: `&` has character code 38 and becomes
      // `&#38;`.
      expect(again.body).toContain('data-next="/?os=ios&#38;device=tablet"');
      expect(again.body).not.toContain(host.secret);
      expect(again.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'sha256-/);
      expect(again.headers['cache-control']).toBe('no-store');
    }
    // The first exchange put a fresh token in force at once, and this address carries it. Cutting
    // off the origin leaves the path and query that `get` expects: `/test-page.html?x=1&token=…`.
    const testPage = await get(host, host.launchAddress('/test-page.html?x=1').slice(host.origin.length));
    expect(keyIn(testPage)).toBe(host.secret);
  });

  it('is written for tools to a file, and for a browser to a page, that only the device’s user may read, and replaced there once used', async () => {
    const file = path.join(dataDir, 'launch-token');
    const page = path.join(dataDir, 'launch.html');
    const first = host.launch.token;
    // The files follow the token in force, soon after the exchange that replaced it.
    await expect.poll(() => readFile(file, 'utf8')).toBe(`${first}\n`);
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner and nothing to group or others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(page)).mode & 0o777).toBe(0o600);
    expect(host.launch.pageAddress).toBe(`file://${page}`);
    const sendsOn = (token: string) => `<script>location.replace("${host.origin}/?token=${token}")</script>`;
    expect(await readFile(page, 'utf8')).toContain(sendsOn(first));
    expect(host.launchAddress('/?os=ios')).toBe(`${host.origin}/?os=ios&token=${first}`);
    // The listener is in place before the request that uses the token up, so the announcement
    // cannot be missed. It removes itself after the first call.
    const next = new Promise<string>((resolve) => {
      const off = host.launch.onToken((token) => {
        off();
        resolve(token);
      });
    });
    await get(host, `/?token=${first}`);
    const token = await next;
    expect(token).not.toBe(first);
    // No polling here: listeners are called after both files have been written.
    expect(await readFile(file, 'utf8')).toBe(`${token}\n`);
    expect(await readFile(page, 'utf8')).toContain(sendsOn(token));
    expect(keyIn(await get(host, `/?token=${token}`))).toBe(host.secret);
  });

  it('is good for its run: a restarted host knows the kept key, not the old token', async () => {
    const lines = captureLog();
    const quiet = process.env.DEVICE_QUIET;
    delete process.env.DEVICE_QUIET;
    const key = host.secret;
    const old = host.launch.token;
    // The same port gives the same origin, and a page's storage belongs to its origin. These
    // values are saved first because `host` is about to be another object.
    const port = host.port;
    // The old host has to let go of the port before the new one can listen on it.
    await host.stop();
    host = await start(port);
    // Put back only when it was set: assigning undefined to an environment variable would store
    // the text "undefined".
    if (quiet !== undefined) process.env.DEVICE_QUIET = quiet;
    expect(host.launch.token).not.toBe(old);
    expect(await readFile(path.join(dataDir, 'launch-token'), 'utf8')).toBe(`${host.launch.token}\n`);
    expect(host.secret).toBe(key);
    expect(await greeted(key)).toBe(true);
    const stale = await get(host, `/?token=${old}`);
    // Used tokens are remembered in memory for one run. The new host does not know this one, so it
    // answers with the plain redirect (302) and not with the return page (200).
    expect([stale.status, keyIn(stale)]).toEqual([302, null]);
    // Without this, an empty log would pass the next check and prove nothing about secrets in it.
    expect(lines.length).toBeGreaterThan(0);
    expect(
      lines.filter((line) => [old, host.launch.token, key].some((secret) => line.includes(secret))),
    ).toEqual([]);
  });
});

/** Opens the device socket with `key` and keeps it: how it was answered, and how it closed later. */
function keptSocket(key: string): Promise<{ welcomed: boolean; closed: Promise<number> }> {
  // `closed` travels inside an object because resolving with the promise itself would make the
  // caller wait for the close. Its listener is set from the start, so a close code that comes
  // before anyone awaits it is kept.
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}${DEVICE_SOCKET_PATH}`, { origin: host.origin });
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', secret: key })));
    ws.once('message', (data) =>
      resolve({ welcomed: (JSON.parse(String(data)) as { t: string }).t === 'welcome', closed }),
    );
    ws.on('error', () => resolve({ welcomed: false, closed }));
  });
}

describe('a used token that comes back', () => {
  /** What the return page sends: the token, and the key the browser keeps when it has one. */
  const tell = (token: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: host.port,
          path: LAUNCH_RETURN_PATH,
          method: 'POST',
          headers: { origin: host.origin, 'content-type': 'text/plain', ...headers },
          agent: false,
          timeout: 10000,
        },
        (res) => {
          // The body is not needed, but it has to be drained for the response to end.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(token);
    });

  it('from a browser without the key, was taken first: the key is replaced at once, and the next address lets that browser in', async () => {
    const lines = captureLog();
    const quiet = process.env.DEVICE_QUIET;
    delete process.env.DEVICE_QUIET;
    try {
      const announced: string[] = [];
      const off = host.launch.onToken((_token, reason) => announced.push(reason));
      // Another program uses the address first, and holds the device socket open.
      const token = host.launch.token;
      // This GET uses the token up: it moves to the list of used tokens, where its later return is
      // recognised.
      const taken = keyIn(await get(host, `/?token=${token}`));
      expect(taken).toBe(host.secret);
      const socket = await keptSocket(taken ?? '');
      expect(socket.welcomed).toBe(true);

      // The owner's browser brings it, used, keeping the current key: nothing changes.
      expect(await tell(token, { 'x-device-secret': host.secret })).toBe(204);
      // Told from another site, or of a token this run never handed out: nothing changes.
      expect(await tell(token, { origin: 'http://127.0.0.1:9' })).toBe(403);
      // The right length, but not among the used tokens. The status is 204 whether or not the key
      // changes, so the comparison of the key below is the real check.
      expect(await tell('0'.repeat(48))).toBe(204);
      expect(host.secret).toBe(taken);

      // A browser without the key: whatever the first user got is refused from now on.
      const before = host.launch.token;
      expect(await tell(token)).toBe(204);
      // The key changes in memory before its file is written, so it can be compared right after
      // the answer, while the file has to be polled.
      expect(host.secret).not.toBe(taken);
      // Refusing new greetings would not be enough: a connection already welcomed with the old key
      // has to end as well.
      expect(await socket.closed).toBe(4401);
      expect(await greeted(taken ?? '')).toBe(false);
      // The old key must fail in the request header too, not just in the socket's first frame.
      const refused = await get(
        host,
        '/__device/files?path=/documents/a.txt',
        { 'x-device-secret': taken ?? '' },
        'PUT',
      );
      expect(refused.status).toBe(401);
      await expect.poll(() => readFile(path.join(dataDir, 'page-key'), 'utf8')).toBe(`${host.secret}\n`);
      // A fresh address, announced as taken, brings the new key.
      // (The address of the first use may not be announced any more: it was in force for a moment.)
      await expect.poll(() => announced.at(-1)).toBe('taken');
      // The returns told earlier, with the current key, from another origin or with an unknown
      // token, must not have announced anything as taken.
      expect(announced.filter((reason) => reason === 'taken')).toHaveLength(1);
      off();
      expect(host.launch.token).not.toBe(before);
      expect(keyIn(await get(host, `/?token=${host.launch.token}`))).toBe(host.secret);
      // The same token told again replaces nothing more.
      const kept = host.secret;
      // The first return took this token off the used list, so it is now as unknown as a made-up
      // one and cannot be used to replace the key again and again.
      expect(await tell(token)).toBe(204);
      expect(host.secret).toBe(kept);
      expect(lines.some((line) => line.includes('used by another program before the browser'))).toBe(true);
    } finally {
      if (quiet !== undefined) process.env.DEVICE_QUIET = quiet;
    }
  });
});

describe('the kept page key', () => {
  // 64 hexadecimal digits, the shape of a real key. A host that wrongly accepted one of the
  // spoiled files built from it would show this very value.
  const KEY = 'a1'.repeat(32);
  // Giving a file to another user takes root, so that case is added only then. Where the platform
  // has no `getuid`, the optional call gives undefined and the case is left out.
  const isRoot = process.getuid?.() === 0;
  // `make` spoils one thing at a time. The short key is 62 digits and a line end, 63 bytes where
  // 65 are expected; 64 times `z` has the right size and fails on the pattern; mode 0o640 leaves
  // 0o040 under the mask 0o077, which is enough to refuse it.
  const cases: Array<{ name: string; make: (file: string) => Promise<unknown> }> = [
    { name: 'missing', make: async () => undefined },
    { name: 'any text ("x")', make: (file) => writeFile(file, 'x', { mode: 0o600 }) },
    { name: 'empty', make: (file) => writeFile(file, '', { mode: 0o600 }) },
    { name: 'short', make: (file) => writeFile(file, `${KEY.slice(2)}\n`, { mode: 0o600 }) },
    { name: 'not hexadecimal', make: (file) => writeFile(file, `${'z'.repeat(64)}\n`, { mode: 0o600 }) },
    { name: 'with more after the key', make: (file) => writeFile(file, `${KEY}\n${KEY}\n`, { mode: 0o600 }) },
    { name: 'readable by its group', make: (file) => writeFile(file, `${KEY}\n`, { mode: 0o640 }) },
    { name: 'readable by all', make: (file) => writeFile(file, `${KEY}\n`, { mode: 0o644 }) },
    {
      name: 'a link to a key elsewhere',
      // The target is a valid key with the right mode, so the link is the sole reason to refuse
      // it: the file is opened without following links.
      make: async (file) => {
        const elsewhere = path.join(await mkdtemp(path.join(tmpdir(), 'elsewhere-')), 'key');
        await writeFile(elsewhere, `${KEY}\n`, { mode: 0o600 });
        await symlink(elsewhere, file);
      },
    },
    { name: 'a folder', make: (file) => mkdir(file) },
    { name: 'a named pipe', make: async (file) => execFileSync('mkfifo', ['-m', '600', file]) },
    ...(isRoot
      ? [
          {
            name: 'another user’s',
            // Content and mode are right here, so the owner alone decides.
            make: async (file: string) => {
              await writeFile(file, `${KEY}\n`, { mode: 0o600 });
              await chown(file, 1, 1);
            },
          },
        ]
      : []),
  ];

  it.each(cases)('$name, is replaced by a fresh full-length key, the user’s alone', async ({ make }) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'kept-'));
    const file = path.join(dir, 'page-key');
    // The spoiled file must be there before the host starts, since the kept key is read during the
    // start.
    await make(file);
    const started = await start(0, dir);
    try {
      expect(started.secret).toMatch(/^[0-9a-f]{64}$/);
      expect(started.secret).not.toBe(KEY);
      // Reading works even in the folder case, because the folder was renamed aside and a plain
      // file written in its place.
      expect(await readFile(file, 'utf8')).toBe(`${started.secret}\n`);
      expect((await stat(file)).mode & 0o777).toBe(0o600);
    } finally {
      await started.stop();
    }
  });

  it('kept whole, it is the key of every later run, until the file is deleted', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'kept-'));
    await writeFile(path.join(dir, 'page-key'), `${KEY}\n`, { mode: 0o600 });
    // The mode given to `writeFile` is narrowed by the process's umask; this sets it exactly, so
    // that the key is not refused for its mode.
    await chmod(path.join(dir, 'page-key'), 0o600);
    const kept = await start(0, dir);
    expect(kept.secret).toBe(KEY);
    await kept.stop();
    // Deleted between two runs: a running host holds the key in memory and would go on accepting
    // it.
    await rm(path.join(dir, 'page-key'));
    const revoked = await start(0, dir);
    expect(revoked.secret).not.toBe(KEY);
    await revoked.stop();
  });
});
