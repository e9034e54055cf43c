/**
 * A blog's timeline against the demo newsroom server, as its author uses it: the first page and
 * the next, a post written on the server meanwhile and one deleted there, approval under the
 * "Pending" filter, a refusal of the publishing service, the favourite star and the Recents entry;
 * and pulling the list down for what the server has that no event announced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { addDemoPost, removeDemoPost } from '../demo-server/demoPosts';
import { mouseDrag, touchDrag, type Point } from './phoneInput';
import { openSignedIn, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];

const UNTIL = { timeout: 15000 };
const BLOG = '1$102';
/**
 * With the two posts the blog already has this makes 14: a first page of 10 and a second of 4.
 */
const EXTRA_POSTS = 12;

const timeline = () => page.getByTestId('timeline');
const postList = () => page.getByTestId('timeline-list');

/**
 * The ids of the rows now rendered, in document order, which is top to bottom.
 * 'post-row-post-1$102-2' gives 'post-1$102-2', the form the demo server's functions use.
 */
async function postIds(): Promise<string[]> {
  const ids = await postList()
    .locator('[data-testid^="post-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('post-row-'.length));
}

function topBarButton(id: string): Locator {
  return page.locator(`[data-testid="${id}"][role="button"]`).last();
}

beforeAll(async () => {
  // Older pending posts, so that the blog has a second page.
  const start = Date.parse('2026-12-31T13:00:00.000Z');
  // Runs before sign-in, so the posts are there for the first load. Their times step back a minute
  // each, from 13:00 for i = 0 to 12:49 for i = 11, which gives them a definite order below the
  // blog's own two posts.
  for (let i = 0; i < EXTRA_POSTS; i++)
    addDemoPost(env.stack.demo.state, BLOG, {
      html: `<p>Earlier update ${i}</p>`,
      timestamp: new Date(start - i * 60_000).toISOString(),
      push: false,
    });
  ({ context, page, errors } = await openSignedIn(env.browser, env.stack));
});

afterAll(async () => {
  await context?.close();
});

describe('timeline', () => {
  it('opens from the blog list with its first page and loads the next', async () => {
    await page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).click(UNTIL);
    await timeline().waitFor(UNTIL);
    await expect.poll(async () => (await postIds()).length, UNTIL).toBe(10);
    expect((await postIds()).slice(0, 2)).toEqual(['post-1$102-2', 'post-1$102-1']);
    await expect
      .poll(async () => {
        // The scroll is repeated on each poll, because the list grows as rows arrive and its end
        // moves. The event is dispatched by hand so that the list's handler runs even if the
        // position did not change.
        await postList().evaluate((list) => {
          list.scrollTop = list.scrollHeight;
          list.dispatchEvent(new Event('scroll'));
        });
        return (await postIds()).length;
      }, UNTIL)
      .toBe(2 + EXTRA_POSTS);
    expect(errors).toEqual([]);
  });

  it('shows a post written on the server at the top within about a second', async () => {
    // The previous test left the list at its end.
    await postList().evaluate((list) => list.scrollTo({ top: 0 }));
    const written = addDemoPost(env.stack.demo.state, BLOG, { html: '<p>Breaking: a goal</p>' });
    const started = Date.now();
    // Polled every 100 ms for up to 5 s, longer than the 3 s allowed below, so a slightly late
    // post fails on the measured time rather than on a timeout.
    await expect.poll(async () => (await postIds())[0], { timeout: 5000, interval: 100 }).toBe(written.id);
    expect(Date.now() - started).toBeLessThan(3000);
    await expect(timeline().getByText('Breaking: a goal').isVisible()).resolves.toBe(true);
  });

  it('a post deleted on the server leaves the open timeline at once', async () => {
    // The first row is the post written by the previous test; the one below it is deleted.
    const [, second] = await postIds();
    // A defined result shows that the server knew the post, so its disappearance is due to this
    // call.
    expect(removeDemoPost(env.stack.demo.state, second)).toBeDefined();
    const started = Date.now();
    await expect
      .poll(async () => (await postIds()).includes(second), { timeout: 5000, interval: 100 })
      .toBe(false);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('under "Pending", approving a post removes it once the server event arrives', async () => {
    await topBarButton('filter').click();
    await page.getByTestId('modalaction-list').getByText('Pending', { exact: true }).click();
    await page.getByTestId('timeline-filter-banner').waitFor(UNTIL);
    // Unfiltered, the list held 14 rows after one post was added and one deleted; a count of 10
    // therefore shows that the filtered first page has replaced it.
    await expect.poll(async () => (await postIds()).length, UNTIL).toBe(10);
    // Taken before the click, since the row is gone afterwards and its id could no longer be read.
    const [first] = await postIds();
    await page.getByTestId(`post-approve-${first}`).click();
    await expect.poll(async () => (await postIds()).includes(first), UNTIL).toBe(false);
    // The focus went with the approved post's button; the post now in its place holds it.
    const [next] = await postIds();
    // `contains` is true for the row itself as well as for anything inside it. If the row is
    // missing, the result is undefined and the check fails.
    expect(
      await page.evaluate(
        (id) => document.querySelector(`[data-testid="post-row-${id}"]`)?.contains(document.activeElement),
        next,
      ),
    ).toBe(true);
  });

  it("shows the publishing service's refusal", async () => {
    // The switch sits in the server state shared by the whole file, so it is removed in `finally`
    // even if the message never shows.
    env.stack.demo.state.switches.set('liveblog.quorinError', true);
    try {
      const [first] = await postIds();
      await page.getByTestId(`post-approve-${first}`).click();
      await page.getByText('Unable to publish on Quorin.').waitFor(UNTIL);
      // A refused post is still pending and must stay in the filtered list.
      expect(await postIds()).toContain(first);
    } finally {
      env.stack.demo.state.switches.delete('liveblog.quorinError');
    }
    // The filter is closed again because the next test continues on this same page.
    await page.getByTestId('timeline-filter-close').click();
    await expect.poll(() => page.getByTestId('timeline-filter-banner').count(), UNTIL).toBe(0);
  });

  it('the favourite star follows the toggle, and the blog is in Recents afterwards', async () => {
    const star = topBarButton('favourite');
    // The markup of the unset star serves as the reference: the icon must differ from it when set
    // and equal it again when unset.
    const empty = await star.innerHTML();
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await expect.poll(() => star.innerHTML(), UNTIL).not.toBe(empty);
    expect([await star.getAttribute('aria-label'), await star.getAttribute('aria-pressed')]).toEqual([
      'favourite',
      'true',
    ]);
    await star.click();
    await expect.poll(() => star.innerHTML(), UNTIL).toBe(empty);
    // The third click leaves the blog a favourite, which the Favourites tab is checked for below.
    await star.click();
    await expect.poll(() => star.innerHTML(), UNTIL).not.toBe(empty);

    await page.getByTestId('topbar-back').last().click();
    await page.getByTestId('Tab-Recents-1').click();
    const recents = page.getByTestId('bloglist-liveblogrecents');
    // The whole list is compared, so Recents must hold this blog once and nothing else. It got
    // there by being opened in the first test.
    await expect
      .poll(
        () =>
          recents
            .locator('[data-testid^="blog-row-"]')
            .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
        UNTIL,
      )
      .toEqual([`blog-row-${BLOG}`]);
    await page.getByTestId('Tab-Favourites-2').click();
    await expect
      .poll(
        () => page.getByTestId('bloglist-liveblogfavourites').getByTestId(`blog-row-${BLOG}`).count(),
        UNTIL,
      )
      .toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('pull to refresh', () => {
  // A separate signed-in context, as the page used above was opened without touch support.
  let touchContext: BrowserContext;
  let touchPage: Page;

  beforeAll(async () => {
    ({ context: touchContext, page: touchPage } = await openSignedIn(
      env.browser,
      env.stack,
      'editor',
      'editor',
      {
        hasTouch: true,
      },
    ));
    await touchPage.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).click(UNTIL);
    await touchPage.getByTestId('timeline-list').waitFor(UNTIL);
  });

  afterAll(async () => {
    await touchContext?.close();
  });

  // Both helpers take the page, a start and an end, so they can be passed in as data. The runs
  // share one page, and each writes its own post.
  it.each([
    ['a mouse drag', mouseDrag],
    ['a touch', touchDrag],
  ])('%s down the top of the timeline brings a post written on the server meanwhile', async (_kind, drag) => {
    const list = touchPage.getByTestId('timeline-list');
    const firstRow = list.locator('[data-testid^="post-row-"]').first();
    await firstRow.waitFor(UNTIL);
    // Written without an event: only a refresh can bring it.
    const written = addDemoPost(env.stack.demo.state, BLOG, { html: '<p>Quietly added</p>', push: false });
    const box = (await list.boundingBox())!;
    // Starts in the middle of the list, 20 px below its top edge. The 240 px pull is split into
    // the helpers' default 10 steps, 24 px each.
    const from: Point = { x: box.x + box.width / 2, y: box.y + 20 };
    await drag(touchPage, from, { x: from.x, y: from.y + 240 });
    // Compared by id, because the text is the same in both runs and the first run's post is still
    // in the list during the second.
    await expect.poll(() => firstRow.getAttribute('data-testid'), UNTIL).toBe(`post-row-${written.id}`);
    await expect(touchPage.getByTestId('refresh-indicator').count()).resolves.toBe(0);
  });
});
