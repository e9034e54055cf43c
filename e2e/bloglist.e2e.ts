/**
 * The main screen's blog lists against the demo newsroom server, as a signed-in journalist uses
 * them: the three tabs, a star, a Recents removal with its undo, a status change pushed by the
 * server, and the logout from the menu.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { setLiveBlogStatus } from '../demo-server/routes/liveblogStatus';
import { openSignedIn, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
/**
 * One page serves all the tests, which run in order and build on each other: the blog starred in
 * one stays in Favourites on the server, and the logout comes last because the others need the
 * signed-in session.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];
let warnings: string[];

const UNTIL = { timeout: 15000 };
const PROFILE = 'yotfs:/Configurations/Profiles/editor/';

/** Puts entries into the editor's collection on the server, oldest first. */
async function seedCollection(list: string, entries: Array<{ id: string; name: string }>): Promise<void> {
  // The session is opened directly in the demo server's state, so seeding needs neither a page nor
  // a login form.
  const token = env.stack.demo.state.sessions.open('editor');
  const uri = encodeURIComponent(`${PROFILE}${list}.json`);
  // Stamps start a minute in the past and rise by a second before each use: two entries get now −
  // 59 s and now − 58 s. The last one seeded is thus the newest, yet older than what the tests add
  // later.
  let stamp = Date.now() - 60_000;
  for (const entry of entries) {
    const response = await fetch(
      `${env.stack.demo.host}/${env.stack.demo.baseContext}/api/rest/conf/json/collection/add?uri=${uri}&checkDuplicate=id&limit=95&token=${token}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...entry, timestamp: (stamp += 1000) }),
      },
    );
    // A refused entry stops the run here, not later as a puzzling missing row.
    expect(response.status).toBe(200);
  }
}

/**
 * Rows are looked up inside one list because the same blog, with the same test id, can stand in
 * several; "all" is even read while Recents is the open tab.
 */
const list = (name: 'all' | 'liveblogrecents' | 'liveblogfavourites') => page.getByTestId(`bloglist-${name}`);

/**
 * Gives the ids in document order, "blog-row-1$101" as "1$101". It does not wait for rows and
 * returns an empty array when there are none, so callers poll it while a list is loading or
 * changing.
 */
async function rowIds(of: Locator): Promise<string[]> {
  const ids = await of
    .locator('[data-testid^="blog-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('blog-row-'.length));
}

/** A finger moving left across the element, as a phone's touch screen reports it. */
async function swipeLeft(element: Locator): Promise<void> {
  // The box is null for an element that is not visible, so the row's tab must be open first.
  const box = (await element.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.6);
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty point list on touchEnd, so the x passed with it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  // Ten moves of 12 px make a drag of 120 px: on a row 400 px wide at the left edge, from x = 240
  // to x = 120. Each is awaited to keep the events in order.
  for (let step = 1; step <= 10; step++) await touch('touchMove', from - step * 12);
  await touch('touchEnd', from - 120);
  await cdp.detach();
}

const tab = (label: string, index: number) => page.getByTestId(`Tab-${label}-${index}`);

// The collections are filled before the app opens, so it finds them on its first load.
beforeAll(async () => {
  await seedCollection('liveblogrecents', [
    { id: '1$101', name: 'election-night' },
    { id: '1$102', name: 'cup-final' },
  ]);
  await seedCollection('liveblogfavourites', [{ id: '1$103', name: 'storm-watch' }]);
  // The parentheses are required: a statement starting with a brace would be read as a block.
  ({ context, page, errors, warnings } = await openSignedIn(env.browser, env.stack));
});

afterAll(async () => {
  await context?.close();
});

describe('blog lists', () => {
  it('the three tabs list the demo blogs', async () => {
    await expect.poll(() => rowIds(list('all')), UNTIL).toEqual(['1$101', '1$102', '1$103']);
    await expect(page.getByText('Election night').first().isVisible()).resolves.toBe(true);
    await tab('Recents', 1).click();
    // Newest first: 1$102 was seeded after 1$101.
    await expect.poll(() => rowIds(list('liveblogrecents')), UNTIL).toEqual(['1$102', '1$101']);
    await tab('Favourites', 2).click();
    await expect.poll(() => rowIds(list('liveblogfavourites')), UNTIL).toEqual(['1$103']);
  });

  it('starring a blog puts it in Favourites', async () => {
    await tab('My Live Blogs', 0).click();
    const star = list('all').getByTestId('blog-favourite-1$102');
    await expect(star.getAttribute('aria-label')).resolves.toBe('Favourite, Cup final');
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed'), UNTIL).toBe('true');
    await tab('Favourites', 2).click();
    await expect.poll(() => rowIds(list('liveblogfavourites')), UNTIL).toEqual(['1$102', '1$103']);
  });

  it('on Recents, a swipe removal and "UNDO" put the blog back at the top', async () => {
    await tab('Recents', 1).click();
    const row = list('liveblogrecents').getByTestId('blog-row-1$101');
    await swipeLeft(row);
    await list('liveblogrecents').getByTestId('blog-remove-1$101').click(UNTIL);
    await expect.poll(() => rowIds(list('liveblogrecents')), UNTIL).toEqual(['1$102']);
    await page.getByText('Blog removed from recents').waitFor(UNTIL);
    await page.getByText('UNDO', { exact: true }).click();
    // The undo does not restore the old place: 1$101 stood second before its removal and now
    // leads.
    await expect.poll(() => rowIds(list('liveblogrecents')), UNTIL).toEqual(['1$101', '1$102']);
    expect(await rowIds(list('all'))).toEqual(['1$101', '1$102', '1$103']);
    // The snack bar's animation runs without asking the browser for a native driver.
    expect(warnings).toEqual([]);
  });

  it('a status change made on the server shows in the row without a reload', async () => {
    await tab('My Live Blogs', 0).click();
    const status = list('all').getByTestId('blog-row-1$101').getByTestId('blog-status');
    await expect(status.getAttribute('aria-label')).resolves.toBe('running');
    const changed = Date.now();
    // Called in the test's own process on the server's state, so the page can learn of it only
    // from the server.
    expect(setLiveBlogStatus(env.stack.demo.state, '1$101', 'ended')).toBe(true);
    // The short interval keeps the measured delay close to the real one; the 3 s limit only ends
    // the wait, while the check below demands under 2 s.
    await expect
      .poll(() => status.getAttribute('aria-label'), { timeout: 3000, interval: 50 })
      .toBe('not running');
    expect(Date.now() - changed).toBeLessThan(2000);
  });

  it('Logout from the menu ends on the login screen', async () => {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor(UNTIL);
    expect(errors).toEqual([]);
  });
});
