/*
 * Drives the session, locale, avatar, system-list and collection routes of a running demo server
 * through real requests. One editor session is opened straight in the server's state before the
 * tests, and the two request helpers put its token into the address. Collections live in that same
 * state, so what one test writes stays there for the tests after it.
 */
import { useDemoServer } from '../../testing/demoLibrary';

const env = useDemoServer();
let token: string;

beforeAll(async () => {
  token = env.demo.state.sessions.open('editor');
});

async function get(path: string, withToken = true): Promise<{ status: number; body: unknown }> {
  // A path that already has a query gets the token after "&", any other after "?".
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${env.demo.url}${path}${withToken ? `${sep}token=${token}` : ''}`);
  const json = (res.headers.get('content-type') ?? '').includes('json');
  return { status: res.status, body: json ? await res.json() : await res.text() };
}

async function post(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  // Joins the token with "&" only, so the path passed in must already contain a query.
  const res = await fetch(`${env.demo.url}${path}&token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

describe('demo session and profile routes', () => {
  it('answers the connection info of the session, with a JWT and the main repository', async () => {
    const { body } = await get('/ws/token/get');
    expect(body).toMatchObject({
      token,
      username: 'editor',
      connectionData: {
        id: 'newsroom',
        maindbId: 1,
        aggregation: false,
        parameters: [{ main: true, dbId: 1 }],
      },
    });
    // A compact JWT has three parts separated by dots; the signature itself is not verified here.
    expect((body as { jwt: string }).jwt.split('.')).toHaveLength(3);
  });

  it.each([
    ['/ws/token/get', false, 401],
    ['/config/locales/dev/translation.json', false, 200],
    ['/config/locales/en/unknown.json', false, 404],
    ['/config/locales/de/translation.json', false, 404],
    ['/user/avatar/editor', true, 200],
    ['/user/avatar/nobody', true, 404],
  ])('GET %s (token %s) answers %i', async (path, withToken, status) => {
    expect((await get(path, withToken)).status).toBe(status);
  });

  it('answers the asked system lists only', async () => {
    const { body } = await get('/api/rest/conf/list?list=users&list=groups&list=nope');
    expect(Object.keys(body as object)).toEqual(['users', 'groups']);
  });

  it('keeps collections per profile file: newest first, no duplicate, cut at the limit', async () => {
    const uri = encodeURIComponent('yotfs:/Configurations/Profiles/editor/recents.json');
    const add = (item: unknown, limit = 2) =>
      post(`/api/rest/conf/json/collection/add?uri=${uri}&checkDuplicate=true&limit=${limit}`, item);
    // With a limit of 2 the list goes [a], [b, a], then [a, b] because the repeated "a" moves to
    // the front. Adding "c" gives [c, a, b], which is cut to [c, a].
    await add({ id: 'a' });
    await add({ id: 'b' });
    await add({ id: 'a' });
    expect((await add({ id: 'c' })).body).toEqual([{ id: 'c' }, { id: 'a' }]);
    expect((await post(`/api/rest/conf/json/collection/remove?uri=${uri}`, [{ id: 'c' }])).body).toEqual([
      { id: 'a' },
    ]);
    expect((await get(`/api/rest/conf/json/collection/get?uri=${uri}`)).body).toEqual([{ id: 'a' }]);
  });

  it("refuses another user's profile file", async () => {
    // The session belongs to "editor", so a uri in the folder of "reporter" fails the prefix test.
    const uri = encodeURIComponent('yotfs:/Configurations/Profiles/reporter/recents.json');
    expect((await get(`/api/rest/conf/json/collection/get?uri=${uri}`)).status).toBe(403);
  });
});
