import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import WebSocket from 'ws';
import { DeviceHost } from './DeviceHost';
import { DEVICE_SOCKET_PATH, SECRET_META_NAME } from './protocol';

process.env.DEVICE_QUIET = '1';

let host: DeviceHost;

beforeAll(async () => {
  const appDir = await mkdtemp(path.join(tmpdir(), 'device-app-'));
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body></body></html>');
  host = new DeviceHost({
    port: 0,
    appDir,
    native: {
      serverHost: 'http://127.0.0.1:1',
      baseContext: 'tarvo',
      nodeEmbedded: true,
      untrustedHttpsCertificate: false,
      appStoreID: 'x',
    },
  });
  await host.start();
});

afterAll(() => host.stop());

function open(
  query: string,
  headers: Record<string, string>,
): Promise<{ opened: boolean; status?: number; first?: unknown }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}${DEVICE_SOCKET_PATH}${query}`, { headers });
    ws.on('message', (data) => {
      resolve({ opened: true, first: JSON.parse(data.toString()) });
      ws.close();
    });
    ws.on('unexpected-response', (_req, res) => resolve({ opened: false, status: res.statusCode }));
    ws.on('error', () => resolve({ opened: false }));
  });
}

function get(pathname: string, hostHeader?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: host.port, path: pathname, headers: hostHeader ? { host: hostHeader } : {} },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('device host', () => {
  it('hands the page its secret in index.html', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="${SECRET_META_NAME}" content="${host.secret}">`);
  });

  it.each([
    {
      name: 'right secret and origin',
      query: () => `?secret=${host.secret}`,
      origin: () => host.origin,
      opened: true,
    },
    { name: 'no secret', query: () => '', origin: () => host.origin, opened: false, status: 401 },
    {
      name: 'wrong secret',
      query: () => '?secret=nope',
      origin: () => host.origin,
      opened: false,
      status: 401,
    },
    {
      name: 'foreign origin',
      query: () => `?secret=${host.secret}`,
      origin: () => 'http://evil.example',
      opened: false,
      status: 403,
    },
    {
      name: 'no origin',
      query: () => `?secret=${host.secret}`,
      origin: () => '',
      opened: false,
      status: 403,
    },
  ])('WebSocket with $name', async ({ query, origin, opened, status }) => {
    const headers: Record<string, string> = origin() ? { origin: origin() } : {};
    const result = await open(query(), headers);
    expect(result.opened).toBe(opened);
    if (status) expect(result.status).toBe(status);
    if (opened) expect(result.first).toMatchObject({ t: 'welcome', native: { baseContext: 'tarvo' } });
  });

  it('refuses a foreign Host header (DNS rebinding)', async () => {
    expect((await get('/', 'evil.example:9981')).status).toBe(421);
  });

  it('refuses paths that leave the app folder', async () => {
    expect((await get('/..%2f..%2f..%2fetc%2fpasswd')).status).toBe(403);
  });

  it('listens on loopback only', async () => {
    const external = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    expect(host.origin).toBe(`http://127.0.0.1:${host.port}`);
    if (!external) return;
    const reached = await new Promise<boolean>((resolve) => {
      const req = request({ host: external.address, port: host.port, path: '/', timeout: 2000 }, () =>
        resolve(true),
      );
      req.on('error', () => resolve(false));
      req.on('timeout', () => {
        req.destroy();
        resolve(false);
      });
      req.end();
    });
    expect(reached).toBe(false);
  });
});
