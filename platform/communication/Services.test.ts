import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECRET_HEADER } from '../../device/protocol';
import { DeviceChannel, setDeviceChannel } from './DeviceChannel';
import { Services, type FetchRequest } from './Services';

const ORIGIN = 'http://127.0.0.1:9981';
let sent: Array<{ url: string; init: RequestInit }>;

beforeEach(() => {
  sent = [];
  setDeviceChannel(
    new DeviceChannel(ORIGIN, 'run-secret', () => {
      throw new Error('no socket in this test');
    }),
  );
  Services.setServerHost(ORIGIN);
  vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
    sent.push({ url: String(url), init });
    return new Response(JSON.stringify({ ok: true }), { headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setDeviceChannel(null);
});

describe('request sender', () => {
  it.each<{ name: string; request: FetchRequest; url: string; method: string; body?: string; type?: string }>(
    [
      {
        name: 'a library GET with a data record',
        request: { type: 'GET', url: 'tarvo/api/rest/x?token=T', data: { a: 1, b: 'x y' } },
        url: `${ORIGIN}/tarvo/api/rest/x?token=T&a=1&b=x+y`,
        method: 'GET',
      },
      {
        name: 'a library GET with a query text, lists repeated',
        request: { type: 'GET', url: 'tarvo/api/rest/conf/list?token=T', data: 'list=users&list=groups' },
        url: `${ORIGIN}/tarvo/api/rest/conf/list?token=T&list=users&list=groups`,
        method: 'GET',
      },
      {
        name: 'a form POST',
        request: {
          method: 'POST',
          url: '/tarvo/login',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: { username: 'a&b' },
        },
        url: `${ORIGIN}/tarvo/login`,
        method: 'POST',
        body: 'username=a%26b',
      },
      {
        name: 'a JSON PUT',
        request: { type: 'PUT', url: 'tarvo/x', contentType: 'application/json', data: { n: 1 } },
        url: `${ORIGIN}/tarvo/x`,
        method: 'PUT',
        body: '{"n":1}',
      },
      {
        name: 'an address that tries to leave the server',
        request: { url: '//evil.example/x' },
        url: `${ORIGIN}/evil.example/x`,
        method: 'GET',
      },
    ],
  )('sends $name', async ({ request, url, method, body }) => {
    expect((await Services.fetch(request)).body).toEqual({ ok: true });
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.method).toBe(method);
    if (body !== undefined) expect(sent[0].init.body).toBe(body);
    expect((sent[0].init.headers as Record<string, string>)[SECRET_HEADER]).toBe('run-secret');
  });

  it('never sends the device secret to another address', async () => {
    await Services.fetch({ url: 'https://sso.example/cas/v1' });
    expect(sent[0].url).toBe('https://sso.example/cas/v1');
    expect(SECRET_HEADER in (sent[0].init.headers as Record<string, string>)).toBe(false);
  });
});
