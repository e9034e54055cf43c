/**
 * A long timeline on a phone-sized page: scrolled to its end it keeps the rows of a few screens
 * around the view in the page, not the whole blog, and the rows it let go are placed by the
 * heights they were drawn at, so the list's height does not move as they come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addDemoPost } from '../demo-server/demoPosts';
import { openSignedIn, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];

const UNTIL = { timeout: 20000 };
const BLOG = '1$103';
const POSTS = 150;
/** The blog's own post, older than those added here: the last of the timeline. */
const LAST = 'post-1$103-1';

const list = () => page.getByTestId('timeline-list');

interface Drawn {
  /** The drawn rows: their post, their top and bottom against the view's top (in screens). */
  rows: Array<{ id: string; top: number; bottom: number }>;
  scrollHeight: number;
}

function drawn(): Promise<Drawn> {
  return list().evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll('[data-testid^="post-row-"]')].map((row) => {
      const box = row.getBoundingClientRect();
      return {
        id: row.getAttribute('data-testid')!.slice('post-row-'.length),
        top: (box.top - view.top) / view.height,
        bottom: (box.bottom - view.top) / view.height,
      };
    });
    return { rows, scrollHeight: scroller.scrollHeight };
  });
}

/**
 * Scrolls by most of a screen a step, as a reader would, until `done` holds: each step once the
 * rows have filled the view, so that every row passes through it drawn.
 */
async function scrollUntil(direction: 1 | -1, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        await list().evaluate((scroller, sign) => {
          const view = scroller.getBoundingClientRect();
          const edge = sign > 0 ? view.bottom : view.top;
          const filled = [...scroller.querySelectorAll('[data-testid^="post-row-"]')].some((row) => {
            const box = row.getBoundingClientRect();
            return box.top <= edge && box.bottom >= edge;
          });
          if (!filled) return;
          scroller.scrollTop += sign * scroller.clientHeight * 0.8;
          scroller.dispatchEvent(new Event('scroll'));
        }, direction);
        return done();
      },
      { ...UNTIL, interval: 50 },
    )
    .toBe(true);
}

beforeAll(async () => {
  const start = Date.parse('2026-12-30T12:00:00.000Z');
  for (let i = 0; i < POSTS; i++)
    addDemoPost(env.stack.demo.state, BLOG, {
      html: `<p>Update ${i}</p><p>${'A few words of the update. '.repeat(1 + (i % 4))}</p>`,
      timestamp: new Date(start - i * 60_000).toISOString(),
      push: false,
    });
  ({ context, page, errors } = await openSignedIn(env.browser, env.stack, 'editor', 'editor', {
    viewport: { width: 390, height: 844 },
  }));
});

afterAll(async () => {
  await context?.close();
});

describe('a long timeline', () => {
  it('keeps the rows of a few screens drawn at its end, and its height as rows come back', async () => {
    await page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).click(UNTIL);
    await expect.poll(async () => (await drawn()).rows.length, UNTIL).toBeGreaterThanOrEqual(10);
    // The first page stays drawn, for the way back to the top.
    const firstPage = new Set((await drawn()).rows.slice(0, 10).map((row) => row.id));
    // To the end: the last page has come once the blog's last post is drawn.
    const reached = () =>
      page
        .getByTestId(`post-row-${LAST}`)
        .count()
        .then((n) => n > 0);
    await scrollUntil(1, reached);
    // The window follows the scroll a pass or two behind; then it holds the rows within a few
    // screens of the view.
    await expect
      .poll(async () => {
        const { rows } = await drawn();
        return rows.filter((row) => !firstPage.has(row.id) && (row.bottom < -3 || row.top > 4)).length;
      }, UNTIL)
      .toBe(0);
    const { rows, scrollHeight } = await drawn();
    expect(rows.length).toBeLessThan(POSTS / 3);

    // On the way back every row is placed where it was drawn before: the list keeps its height.
    const heights = new Set<number>();
    await scrollUntil(-1, async () => {
      heights.add((await drawn()).scrollHeight);
      return (await list().evaluate((scroller) => scroller.scrollTop)) === 0;
    });
    expect([...heights].filter((height) => Math.abs(height - scrollHeight) > 1)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
