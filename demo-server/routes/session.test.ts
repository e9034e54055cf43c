/*
 * Checks sign-in, logout, forced expiry and single sign-on against a running demo server. Tests
 * obtain a token from "/login" or by exchanging a service ticket, then ask the token check whether
 * that session is still alive. The server's state is shared by the tests, so each one works with
 * the tokens it has opened itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRE_SWITCH } from '../sessionExpiry';
import { useDemoServer } from '../../testing/demoLibrary';

const env = useDemoServer();

// A switch left set would change the answers in later tests; sessions are not closed here.
afterEach(() => env.demo.state.switches.clear());

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/**
 * `query` goes on the address, not into the form, because the route reads the old token and
 * "keepoldsession" from there.
 */
async function signIn(username = 'editor', password = 'editor', query = ''): Promise<Response> {
  return fetch(
    `${env.demo.url}/login${query}`,
    form({ connectionId: 'newsroom', username, password, applicationId: 'tarvolive' }),
  );
}

/**
 * Gives the HTTP status of the token check, not a user: 200 for a live session, 401 for an ended
 * one.
 */
const userOf = async (token: string) =>
  (await fetch(`${env.demo.url}/ws/token/check?token=${encodeURIComponent(token)}`)).status;

describe('demo sign-in', () => {
  it('lists databases and an aggregation without a session', async () => {
    const res = await fetch(`${env.demo.url}/api/rest/v3/conf/connections`);
    const { result } = (await res.json()) as { result: { databases: unknown[]; aggregations: unknown[] } };
    expect(result.databases.length).toBeGreaterThan(0);
    expect(result.aggregations.length).toBeGreaterThan(0);
  });

  it.each([
    ['editor', 'wrong', 'newsroom', 401],
    ['nobody', 'editor', 'newsroom', 401],
    ['editor', 'editor', 'unknown-db', 401],
    ['editor', 'editor', 'newsroom', 200],
    ['reporter', 'reporter', 'newsroom-archive', 200],
  ])('%s / %s on %s answers %s', async (username, password, connectionId, status) => {
    const res = await fetch(`${env.demo.url}/login`, form({ connectionId, username, password }));
    expect(res.status).toBe(status);
    // A refusal carries no session, so the checks below apply to the successful rows only.
    if (status !== 200) return;
    const info = (await res.json()) as { token: string; username: string; connectionData: { id: string } };
    expect(info.username).toBe(username);
    expect(await userOf(info.token)).toBe(200);
  });

  it('replaces the session a sign-in is made from unless it keeps the old one', async () => {
    const old = ((await (await signIn()).json()) as { token: string }).token;
    // The first sign-in asks to keep the old session, which must survive; the second names the
    // same token without that wish and so closes it.
    await signIn('editor', 'editor', `?keepoldsession=true&token=${old}`);
    expect(await userOf(old)).toBe(200);
    await signIn('editor', 'editor', `?token=${old}`);
    expect(await userOf(old)).toBe(401);
  });

  it('ends a session on logout, and the expiry switch ends sessions at the next request', async () => {
    const a = ((await (await signIn()).json()) as { token: string }).token;
    const b = ((await (await signIn()).json()) as { token: string }).token;
    await fetch(`${env.demo.url}/ws/logout?token=${a}`);
    // Both sessions belong to the same user, so this also shows that logout closes one token and
    // not the user's other sessions.
    expect([await userOf(a), await userOf(b)]).toEqual([401, 200]);
    env.demo.state.switches.set(SESSION_EXPIRE_SWITCH, true);
    // This check is itself the next request, the one that ends the session. The switch is used up
    // by it, as the last expectation shows.
    expect(await userOf(b)).toBe(401);
    expect(env.demo.state.switches.has(SESSION_EXPIRE_SWITCH)).toBe(false);
  });
});

describe('demo single sign-on', () => {
  // Runs both steps of the sign-on: the password gives a granting ticket as plain text, and that
  // ticket gives a service ticket for the address.
  async function serviceTicket(service: string): Promise<string> {
    const granting = await fetch(
      `${env.demo.url}/cas/v1/tickets`,
      form({ username: 'editor', password: 'editor' }),
    );
    expect(granting.status).toBe(201);
    const tgt = await granting.text();
    const res = await fetch(`${env.demo.url}/cas/v1/tickets/${tgt}`, form({ service }));
    return res.text();
  }

  it('exchanges a service ticket once for a session of its user', async () => {
    // The exchange compares only the path of this address with the requested one, so the extra
    // `ticket` parameter does no harm.
    const service = `${env.demo.url}/ws/token/get?connectionId=newsroom`;
    const ticket = await serviceTicket(service);
    const res = await fetch(`${service}&ticket=${ticket}`);
    expect(res.status).toBe(200);
    const info = (await res.json()) as { token: string; username: string };
    expect(info.username).toBe('editor');
    expect(await userOf(info.token)).toBe(200);
    // The first exchange deleted the ticket, so repeating the same request is refused.
    expect((await fetch(`${service}&ticket=${ticket}`)).status).toBe(401);
  });

  // The tickets are functions so that they are requested while the test runs, not while the table
  // is built.
  it.each([
    ['an unknown ticket', async () => 'ST-unknown'],
    ['a ticket for another address', async () => serviceTicket(`${env.demo.url}/other`)],
  ])('refuses %s', async (_name, ticket) => {
    const res = await fetch(`${env.demo.url}/ws/token/get?ticket=${await ticket()}`);
    expect(res.status).toBe(401);
  });
});
