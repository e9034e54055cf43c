/** What a phone's browser reports of its touch screen and on-screen keyboard, and a desktop mouse's drags. */
import type { Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** A finger put down at `from`, moved in `steps` to `to` and lifted (the context needs `hasTouch`). */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (step: number) => [
    {
      x: Math.round(from.x + ((to.x - from.x) * step) / steps),
      y: Math.round(from.y + ((to.y - from.y) * step) / steps),
    },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The mouse pressed at `from`, dragged in `steps` to `to` and let go. */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** A phone's on-screen keyboard covering `covered` of the page's height (0: closed), as its browser reports it. */
export async function onScreenKeyboard(page: Page, covered: number): Promise<void> {
  await page.evaluate((covered) => {
    const viewport = window.visualViewport!;
    const height = window.innerHeight - covered;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
    viewport.dispatchEvent(new Event('resize'));
  }, covered);
}
