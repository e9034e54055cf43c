/*
 * Loads the service worker into the test process with its browser globals stubbed, then drives it
 * through the listeners it registers. A posted message changes the key, and a made-up picture
 * request shows which key the worker would send and what its cache storage keeps. The worker is
 * imported once, so its key and the stored entry carry over from one test to the next. The second
 * group needs no worker: it calls `wantsKey` directly with plain request objects.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { wantsKey, type KeyedRequest } from './deviceWorkerRules';

const ORIGIN = 'http://127.0.0.1:9981';
/** The cache storage the worker keeps its key in, and its listeners. */
const stored = new Map<string, string>();
const listeners = new Map<string, (event: unknown) => void>();

beforeAll(async () => {
  // The worker opens the cache and adds its listeners while its module loads, so these stubs must
  // stand before the import below.
  vi.stubGlobal('caches', {
    open: async () => ({
      match: async (address: string) => (stored.has(address) ? new Response(stored.get(address)) : undefined),
      put: async (address: string, answer: Response) => void stored.set(address, await answer.text()),
      delete: async (address: string) => stored.delete(address),
    }),
  });
  vi.stubGlobal('addEventListener', (type: string, listener: (event: unknown) => void) =>
    listeners.set(type, listener),
  );
  vi.stubGlobal('location', new URL(ORIGIN));
  // Echoes the key header as the body, so the answer's text tells what was sent; without the
  // header the body is empty and reads as ''.
  vi.stubGlobal('fetch', async (request: Request) => new Response(request.headers.get('x-device-secret')));
  await import('./deviceWorker');
  // Vitest runs a function returned from `beforeAll` as the group's clean-up.
  return () => vi.unstubAllGlobals();
});

/** Posts `data` to the worker; settles when what it started is done. */
function post(data: unknown): Promise<unknown> {
  const started: Promise<unknown>[] = [];
  listeners.get('message')?.({
    data,
    ports: [],
    waitUntil: (done: Promise<unknown>) => void started.push(done),
  });
  return Promise.all(started);
}

/** The key the worker holds: the one a picture's request goes on with, and the one it keeps. */
async function held(): Promise<{ sent: string; kept: string[] }> {
  // The worker calls `respondWith` within the listener call itself, so `answer` is set, or known
  // to be missing, right after it.
  let answer: Promise<Response> | undefined;
  const request = new Request(`${ORIGIN}/tarvo/picture.jpg`);
  listeners.get('fetch')?.({ request, respondWith: (given: Promise<Response>) => (answer = given) });
  if (!answer) throw new Error('the worker did not answer the picture');
  return { sent: await (await answer).text(), kept: [...stored.values()] };
}

describe('the worker’s key', () => {
  it('told of a refused key, is forgotten only when it is that one', async () => {
    await post({ t: 'key', key: 'newer' });
    // The worker holds "newer", which differs from "refused", so nothing is dropped; the next
    // `forget` names the held key and clears both memory and storage.
    await post({ t: 'forget', key: 'refused' });
    expect(await held()).toEqual({ sent: 'newer', kept: ['newer'] });
    await post({ t: 'forget', key: 'newer' });
    expect(await held()).toEqual({ sent: '', kept: [] });
  });

  it('handed over by another tab while a refused one is forgotten, stays', async () => {
    await post({ t: 'key', key: 'refused' });
    // Not awaited on purpose: `forget` checks the key in a later microtask, and by then the second
    // message has replaced it, so the removal is skipped.
    const forgotten = post({ t: 'forget', key: 'refused' });
    const handed = post({ t: 'key', key: 'newer' });
    await Promise.all([forgotten, handed]);
    expect(await held()).toEqual({ sent: 'newer', kept: ['newer'] });
  });
});

describe('the requests the worker adds the key to', () => {
  const request = (over: Partial<KeyedRequest> & { sent?: boolean }): KeyedRequest => ({
    url: `${ORIGIN}/tarvo/picture.jpg`,
    method: 'GET',
    mode: 'no-cors',
    destination: 'image',
    referrer: `${ORIGIN}/`,
    headers: { has: (name) => over.sent === true && name === 'x-device-secret' },
    ...over,
  });
  // With the default referrer of the same origin this passes; the frame rows below each spoil one
  // condition.
  const frame = { mode: 'navigate', destination: 'iframe' } as const;

  it.each([
    { name: 'a picture of the app’s origin', over: {}, keyed: true },
    {
      name: 'the editor frame’s fetch',
      over: { url: `${ORIGIN}/__node/uploadPost`, mode: 'cors' },
      keyed: true,
    },
    { name: 'a frame that an app page opened', over: frame, keyed: true },
    {
      name: 'a picture of the other loopback name',
      over: { url: 'http://localhost:9981/tarvo/a.jpg' },
      keyed: false,
    },
    { name: 'a picture of another port', over: { url: 'http://127.0.0.1:9980/tarvo/a.jpg' }, keyed: false },
    { name: 'a picture of another site', over: { url: 'https://news.example/a.jpg' }, keyed: false },
    { name: 'a request that carries the key already', over: { sent: true }, keyed: false },
    { name: 'a file of the bundle', over: { url: `${ORIGIN}/assets/index-Bx3k9LmQ.js` }, keyed: false },
    { name: 'a window’s navigation', over: { mode: 'navigate', destination: 'document' }, keyed: false },
    {
      name: 'a frame another site opened',
      over: { ...frame, referrer: 'https://evil.example/' },
      keyed: false,
    },
    {
      name: 'a frame a page of another port opened',
      over: { ...frame, referrer: 'http://127.0.0.1:9980/' },
      keyed: false,
    },
    { name: 'a frame opened without a Referer', over: { ...frame, referrer: '' }, keyed: false },
    { name: 'a frame’s form post', over: { ...frame, method: 'POST' }, keyed: false },
  ] as Array<{ name: string; over: Partial<KeyedRequest> & { sent?: boolean }; keyed: boolean }>)(
    '$name: $keyed',
    ({ over, keyed }) => expect(wantsKey(request(over), ORIGIN)).toBe(keyed),
  );
});
