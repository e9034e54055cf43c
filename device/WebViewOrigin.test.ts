/*
 * Checks how long a web view's code lets requests in, using a clock the test moves and made-up
 * requests instead of a server. Codes come from `enter` and are tried with `admitted`; each
 * successful try counts as a use and so renews the code.
 */
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebViewOrigin } from './WebViewOrigin';

const request = (headers: Record<string, string>) =>
  ({ method: 'GET', headers }) as unknown as IncomingMessage;

const VIEW = randomUUID();

/** A web views' origin whose clock a test sets, and a frame's entry into it. */
function webViews() {
  const clock = { now: 0 };
  const origin = new WebViewOrigin(
    () => 9981,
    () => clock.now,
  );
  const enter = (query = '') => {
    const entry = origin.entryAddress(
      request({ host: '127.0.0.1:9981' }),
      new URL(`http://127.0.0.1:9981/tarvo/cas/login${query}`),
    );
    return entry === null ? null : new URL(entry);
  };
  // Carries no Referer, so only the code in the path can let it in.
  const page = request({ host: 'localhost:9981' });
  const admitted = (entry: URL | null) =>
    entry && origin.admit(page, new URL(entry.pathname + entry.search, 'http://localhost:9981'));
  return { clock, origin, enter, admitted };
}

describe('the web views’ codes', () => {
  it('let a page in while used, and nothing once unused for 30 minutes', () => {
    const { clock, enter, admitted } = webViews();
    const entry = enter();
    clock.now = 29 * 60 * 1000;
    expect(admitted(entry)?.pathAndQuery).toBe('/tarvo/cas/login');
    // 58 minutes after entry but 29 since the last use, so the code still lives.
    clock.now += 29 * 60 * 1000;
    expect(admitted(entry)).not.toBeNull();
    // One millisecond past the limit, counted from the use just before; exactly 30 minutes would
    // still pass.
    clock.now += 30 * 60 * 1000 + 1;
    expect(admitted(entry)).toBeNull();
  });

  it('end with the web view they were made for, however that ends; those of other views stay', () => {
    const { origin, enter, admitted } = webViews();
    // Owners are compared by identity, so this object and the other view's empty one are different
    // sessions.
    const session = {};
    const other = randomUUID();
    origin.open(VIEW, session);
    origin.open(other, {});
    const mine = enter(`?service=a%20b&__view=${VIEW}`);
    const theirs = enter(`?__view=${other}`);
    // Made for no view, so closing a view never ends this code.
    const unnamed = enter();
    // The view's name goes no further than the host.
    expect(admitted(mine)?.pathAndQuery).toBe('/tarvo/cas/login?service=a%20b');
    origin.close(VIEW);
    expect(admitted(mine)).toBeNull();
    // A frame of the closed view that asks only now gets no code.
    expect(enter(`?__view=${VIEW}`)).toBeNull();
    expect([admitted(theirs), admitted(unnamed)].map((admission) => admission?.pathAndQuery)).toEqual([
      '/tarvo/cas/login',
      '/tarvo/cas/login',
    ]);

    // The page's socket ended: its views closed with it.
    const third = randomUUID();
    // Closing one view did not end its session, which can still open others.
    origin.open(third, session);
    const late = enter(`?__view=${third}`);
    expect(admitted(late)).not.toBeNull();
    origin.closeAll(session);
    expect(admitted(late)).toBeNull();
    expect(admitted(theirs)).not.toBeNull();
  });
});
