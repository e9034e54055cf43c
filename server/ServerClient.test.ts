/**
 * The promise client: whole-table facts, every guard against malformed answers, and the machinery
 * and the unusual row through the real request path over the recording transport.
 */
import type { AnyRecord } from '../core/guards';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { CLIENT_OPERATIONS } from './clientOperations';
import { registryClient } from './registryClient';
import { createServerClient, facadeTransport, type ClientTransport } from './ServerClient';
import { NO_METHOD, PUBLISHED_SERVICE_GROUPS, SERVICE_METHODS } from './serviceMethods';

/**
 * Taken from the table itself, so a new operation is covered by the whole-table tests without
 * being listed here.
 */
const rows = Object.entries(CLIENT_OPERATIONS).flatMap(([group, operations]) =>
  Object.keys(operations).map((operation) => ({ group, operation })),
);

/** Calls one operation of the client by name, with made-up arguments. */
function callByName(client: unknown, group: string, operation: string): Promise<unknown> {
  const run = (client as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>)[group][
    operation
  ];
  // Every operation gets the same three arguments, whatever it expects. That works because the
  // transports in these tests ignore them and settle with a fixed answer.
  return run('a', 'b', 'c');
}

describe('the table', () => {
  it('names only published operations that have a server method, and the registry client offers them all', () => {
    const published: readonly string[] = PUBLISHED_SERVICE_GROUPS;
    const methods: Record<string, Record<string, string | null>> = SERVICE_METHODS;
    // Collects the offending rows instead of failing at the first, so the comparison with an empty
    // list shows all of them at once. `Object.hasOwn` keeps a name inherited from
    // `Object.prototype` from passing as a method.
    const wrong = rows.filter(
      ({ group, operation }) =>
        !published.includes(group) ||
        !Object.hasOwn(methods[group] ?? {}, operation) ||
        methods[group][operation] === NO_METHOD,
    );
    expect(wrong).toEqual([]);
    // Compares the group names, including their order; the operations within each group are not
    // compared here.
    expect(Object.keys(registryClient)).toEqual(Object.keys(CLIENT_OPERATIONS));
  });

  // These three answers must be refused by every guard in the table, however lenient it is
  // otherwise. An empty text is not among them, since one operation accepts it.
  it.each([
    ['a number', 42],
    ['an HTML page', '<html><body>Gateway</body></html>'],
    ['true', true],
  ])('every operation refuses %s as its answer, naming itself', async (_case, answer) => {
    const client = createServerClient(() => Promise.resolve(answer));
    for (const { group, operation } of rows) {
      // The whole failure is compared, so the operation named must be the one that was called, not
      // just some operation of the table.
      await expect(callByName(client, group, operation)).rejects.toEqual({
        exception: 'InvalidAnswer',
        error: 'InvalidAnswer',
        operation: `${group}.${operation}`,
        message: expect.stringMatching(new RegExp(`^The server's answer to ${group}\\.${operation} is not `)),
      });
    }
  });

  // Near misses: each answer is of a plausible kind but lacks the one thing its guard insists on,
  // such as the data under `result`, a list where a list is due, or an id that isn't empty.
  it.each<[string, string, string, unknown]>([
    ['a list answer without its data', 'SearchService', 'getSearch', { items: [] }],
    ['posts outside "result"', 'LiveBlog', 'getPosts', { status: 'success', items: [] }],
    ['a page whose items are no list', 'LiveBlog', 'getLiveBlogEntries', { result: { items: {} } }],
    ['a record for a list', 'LiveBlogList', 'getLiveBlogList', { items: [] }],
    ['a list entry without its id', 'LiveBlogList', 'addLiveBlog', { name: 'x', timestamp: 1 }],
    ['a list entry with an empty id', 'LiveBlogList', 'removeLiveBlog', { id: '', name: 'x', timestamp: 1 }],
    ['a list for a record', 'LiveBlog', 'updateLiveBlog', [{ id: 'b' }]],
  ])('refuses %s', async (_case, group, operation, answer) => {
    const client = createServerClient(() => Promise.resolve(answer));
    await expect(callByName(client, group, operation)).rejects.toMatchObject({
      operation: `${group}.${operation}`,
    });
  });

  // The opposite edge: answers that look empty or odd but are legitimate for their operation. A
  // stricter guard would turn them into failures.
  it.each<[string, string, string, unknown]>([
    ['an empty mail box', 'MessageService', 'getInBox', ''],
    ['a list answer without items', 'LiveBlog', 'getLiveBlogs', { data: {} }],
    ['several objects', 'ContentService', 'getObjectProperties', [{ id: 'a' }, { id: 'b' }]],
  ])('passes %s as it came', async (_case, group, operation, answer) => {
    const client = createServerClient(() => Promise.resolve(answer));
    // `toBe` demands the very same object, so the guard may check an answer but not copy or
    // reshape it.
    await expect(callByName(client, group, operation)).resolves.toBe(answer);
  });
});

describe('a call through the registry and the request core', () => {
  const fake = useFakeRequestCore({ baseUrl: '/t/api/rest', token: 'TOK', username: 'editor' });
  // A function, because the latest request has to be read anew after each call.
  const sent = () => fake.transport.last;

  it('sends the operation with its arguments and resolves with the answer', async () => {
    // Not awaited yet: the request is recorded synchronously during the call, and the promise
    // can't settle until the test supplies the answer below.
    const page = registryClient.LiveBlog.getPosts(['p1', 'p2']);
    expect(sent()).toMatchObject({ type: 'POST', data: JSON.stringify({ sources: ['p1', 'p2'] }) });
    expect(sent().url).toBe('/t/api/rest/v3/container/liveblog/posts?token=TOK');
    const answer = { status: 'success', result: { items: [{ id: 'p1' }] } };
    fake.transport.succeed(answer);
    // The answer arrives with its `status` and `result` intact; this operation does not unwrap it.
    await expect(page).resolves.toEqual(answer);
  });

  // Three origins of a rejection. The first answer arrives over a working transport, but the core
  // recognises an error in it. The second fails in transport, and the message of its body wins
  // over "Service Unavailable". The third is plain text, which the core takes for a result, so
  // only the client's guard stops it.
  it.each<[string, (transport: typeof fake.transport) => void, AnyRecord]>([
    [
      'an error answer of the server',
      (t) => t.succeed({ status: 'error', error: 'NOT_FOUND', message: 'No such post' }),
      { error: 'NOT_FOUND', message: 'No such post' },
    ],
    [
      'a failed request',
      (t) =>
        t.fail({ status: 503, responseJSON: { message: 'Down for maintenance' } }, 'Service Unavailable'),
      { exception: 'RequestError', message: 'Down for maintenance' },
    ],
    [
      'an answer the guard refuses',
      (t) => t.succeed('<html>proxy error</html>'),
      { exception: 'InvalidAnswer', operation: 'LiveBlog.getLiveBlogEntry' },
    ],
  ])('rejects on %s', async (_case, answer, failure) => {
    const post = registryClient.LiveBlog.getLiveBlogEntry('1$101', 'p1');
    // The `$` of the id is percent-encoded in the path, so "1$101" travels as "1%24101".
    expect(sent().url).toBe('/t/api/rest/v3/container/liveblog/1%24101/post/p1?token=TOK');
    answer(fake.transport);
    await expect(post).rejects.toMatchObject(failure);
  });

  it('hands the callbacks first to the operation that takes them first', async () => {
    const user = registryClient.ProfileService.getCurrentUserProperties(7);
    // The URL sent is relative, so a made-up base is needed to parse it; only the path is
    // compared.
    expect(new URL(sent().url, 'http://x').pathname).toBe('/t/api/rest/v3/user');
    fake.transport.succeed({ status: 'success', result: { name: 'editor' } });
    // Unlike the posts above, this answer arrives unwrapped from `result`, and with a `picture`
    // that the fake server did not send.
    await expect(user).resolves.toMatchObject({ name: 'editor', picture: expect.stringContaining('editor') });
  });
});

describe('the transport over a services record', () => {
  const over = (services: unknown) => createServerClient(facadeTransport(() => services));

  it('reads the record at each call and hands the arguments before the callbacks', async () => {
    const calls: unknown[][] = [];
    // Starts empty and is replaced after the client was built. The second call succeeds only
    // because the transport asks for the record at each call instead of keeping the first one.
    let services: unknown = {};
    const client = createServerClient(facadeTransport(() => services));
    await expect(client.Favourites.get({ useCache: true })).rejects.toThrow(
      'Services.Favourites.get is not available',
    );
    services = {
      Favourites: {
        get: (...args: unknown[]) => {
          // The callbacks come last for this operation, so everything before them is what the
          // caller passed.
          calls.push(args.slice(0, -1));
          (args.at(-1) as { success(v: unknown): void }).success([{ id: 'f' }]);
        },
      },
    };
    await expect(client.Favourites.get({ useCache: true })).resolves.toEqual([{ id: 'f' }]);
    expect(calls).toEqual([[{ useCache: true }]]);
  });

  // None of these may be run: a missing record, a `get` that sits only on the prototype, and a
  // `get` that is a text. All end in the same rejection instead of a TypeError.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['an inherited member', { Favourites: Object.create({ get: () => undefined }) as unknown }],
    ['a member that is no function', { Favourites: { get: 'list' } }],
  ])('rejects when the record offers %s', async (_case, services) => {
    await expect(over(services).Favourites.get({})).rejects.toThrow('is not available');
  });

  // The operation runs inside the promise's executor, where a throw becomes a rejection. The
  // caller therefore needs no `try` around the call itself and receives the same error object, not
  // a wrapped one.
  it('rejects with what an operation throws, before any answer', async () => {
    const refusal = new Error('Services.Favourites.get has no server method');
    const transport: ClientTransport = facadeTransport(() => ({
      Favourites: {
        get: () => {
          throw refusal;
        },
      },
    }));
    await expect(createServerClient(transport).Favourites.get({})).rejects.toBe(refusal);
  });
});
