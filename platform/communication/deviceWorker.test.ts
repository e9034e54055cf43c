import { beforeAll, describe, expect, it, vi } from 'vitest';

const ORIGIN = 'http://127.0.0.1:9981';
/** The cache storage the worker keeps its key in, and its listeners. */
const stored = new Map<string, string>();
const listeners = new Map<string, (event: unknown) => void>();

beforeAll(async () => {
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
  vi.stubGlobal('fetch', async (request: Request) => new Response(request.headers.get('x-device-secret')));
  await import('./deviceWorker');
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
  let answer: Promise<Response> | undefined;
  const request = new Request(`${ORIGIN}/tarvo/picture.jpg`);
  listeners.get('fetch')?.({ request, respondWith: (given: Promise<Response>) => (answer = given) });
  if (!answer) throw new Error('the worker did not answer the picture');
  return { sent: await (await answer).text(), kept: [...stored.values()] };
}

describe('the worker’s key', () => {
  it('told of a refused key, is forgotten only when it is that one', async () => {
    await post({ t: 'key', key: 'newer' });
    await post({ t: 'forget', key: 'refused' });
    expect(await held()).toEqual({ sent: 'newer', kept: ['newer'] });
    await post({ t: 'forget', key: 'newer' });
    expect(await held()).toEqual({ sent: '', kept: [] });
  });

  it('handed over by another tab while a refused one is forgotten, stays', async () => {
    await post({ t: 'key', key: 'refused' });
    const forgotten = post({ t: 'forget', key: 'refused' });
    const handed = post({ t: 'key', key: 'newer' });
    await Promise.all([forgotten, handed]);
    expect(await held()).toEqual({ sent: 'newer', kept: ['newer'] });
  });
});
