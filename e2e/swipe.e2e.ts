/**
 * A Recents row dragged to the left on a phone and on a tablet, with a finger, a mouse and a pen:
 * past the list's activation distance the drag shows the row's remove button and opens nothing;
 * dragged back to the right, the button goes again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { openSignedIn, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
const PROFILE = 'yotfs:/Configurations/Profiles/editor/';
const BLOG = '1$101';

type Pointer = 'touch' | 'mouse' | 'pen';

/**
 * Drags across the element by `dx` pixels, in 10 steps, with `pointer`: from 10 px inside its far
 * end, so that both ends of the drag lie on it.
 */
async function drag(cdp: CDPSession, element: Locator, pointer: Pointer, dx: number): Promise<void> {
  const box = (await element.boundingBox())!;
  expect(box.width).toBeGreaterThan(Math.abs(dx) + 20);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(dx < 0 ? box.x + box.width - 10 : box.x + 10);
  const at = (step: number) => from + Math.round((dx * step) / 10);
  if (pointer === 'touch') {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from);
    for (let step = 1; step <= 10; step++) await touch('touchMove', at(step));
    await touch('touchEnd', at(10));
    return;
  }
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      pointerType: pointer,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  await mouse('mousePressed', from);
  for (let step = 1; step <= 10; step++) await mouse('mouseMoved', at(step));
  await mouse('mouseReleased', at(10));
}

beforeAll(async () => {
  const token = env.stack.demo.state.sessions.open('editor');
  const uri = encodeURIComponent(`${PROFILE}liveblogrecents.json`);
  const response = await fetch(
    `${env.stack.demo.host}/${env.stack.demo.baseContext}/api/rest/conf/json/collection/add?uri=${uri}&checkDuplicate=id&limit=95&token=${token}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: BLOG, name: 'election-night', timestamp: Date.now() }),
    },
  );
  expect(response.status).toBe(200);
});

describe.each([
  ['a phone', '', { width: 390, height: 800 }],
  ['a tablet', '?device=tablet', { width: 1024, height: 768 }],
])('on %s, a Recents row dragged to the left', (_device, query, viewport) => {
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // A page of its own for each pointer: headless Chromium hears no mouse after a touch gesture.
  it.each<Pointer>(['touch', 'mouse', 'pen'])(
    'by 200 px with a %s shows its remove button and opens nothing',
    async (pointer) => {
      let page: Page;
      let errors: string[];
      ({ context, page, errors } = await openSignedIn(
        env.browser,
        env.stack,
        'editor',
        'editor',
        { viewport, hasTouch: true },
        query,
      ));
      const cdp = await context.newCDPSession(page);
      await page.getByTestId('Tab-Recents-1').click();
      const recents = page.getByTestId('bloglist-liveblogrecents');
      const row = recents.getByTestId(`blog-row-${BLOG}`);
      const buttons = recents.getByTestId('dynamiclist-swipe-buttons');
      await row.waitFor(UNTIL);
      await drag(cdp, row, pointer, -200);
      await recents.getByTestId(`blog-remove-${BLOG}`).waitFor({ state: 'visible', ...UNTIL });
      // A press would open the blog's timeline over the list: none comes.
      await expect(page.getByTestId('timeline').waitFor({ timeout: 1000 })).rejects.toThrow();
      // Dragged back to the right, the row closes, again without opening the blog.
      await drag(cdp, row, pointer, 200);
      await expect.poll(() => buttons.count(), UNTIL).toBe(0);
      await expect(page.getByTestId('timeline').waitFor({ timeout: 1000 })).rejects.toThrow();
      expect(errors).toEqual([]);
    },
  );
});
