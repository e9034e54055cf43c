/**
 * The app on the devices journalists carry, against the demo newsroom server: what a walk through
 * the screens on a phone or a tablet showed broken.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, useStackAndBrowser, watchErrors } from './harness';
import { onScreenKeyboard } from './phoneInput';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
/**
 * With a keyboard of 300 px, the space left above it ends at 800 - 300 = 500.
 */
const PHONE = { width: 390, height: 800 };

/**
 * Shared with `swipeLeft`, which needs the context of the page it is given; a test must therefore
 * open its context through this variable first.
 */
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function signIn(query: string, viewport: { width: number; height: number }) {
  context = await env.browser.newContext({ viewport, hasTouch: true });
  const page = await context.newPage();
  // Attached before the navigation, so errors of the very first load count too.
  const errors = watchErrors(page);
  await page.goto(env.stack.appUrl(query));
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.waitFor(UNTIL);
  await page.getByLabel('Username').fill('editor');
  await page.getByLabel('Password').fill('editor');
  await login.click();
  await page.getByTestId('screen-HOME_ID').waitFor(UNTIL);
  return { page, errors };
}

/** A finger moving left across the element. */
async function swipeLeft(page: Page, element: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so callers wait for the element
  // first.
  const box = (await element.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.6);
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which works in Chromium alone.
  const cdp = await context!.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Ten moves of 12 px make a drag instead of a jump. For a row 390 px wide at x = 0 the finger
  // starts at 234 and lifts at 114, still on the row.
  for (let step = 1; step <= 10; step++) await touch('touchMove', from - step * 12);
  await touch('touchEnd', from - 120);
  await cdp.detach();
}

describe('on an Android phone', () => {
  it('opens on the login screen without an error in the console', async () => {
    context = await env.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (message) => {
      // The location is added because the browser's message for a failed resource does not name
      // its URL.
      if (message.type() === 'error') logged.push(`${message.text()} ${message.location().url}`);
    });
    await page.goto(env.stack.appUrl());
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor(UNTIL);
    // Whatever the screen loads has come (or failed) by then.
    await page.waitForLoadState('networkidle', UNTIL);
    // Mapped to undefined since `fonts.ready` resolves to a FontFaceSet, which is of no use
    // outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(logged).toEqual([]);
  });

  it('a Recents row removed by a swipe comes back closed with "UNDO"', async () => {
    const { page, errors } = await signIn('', PHONE);
    // Opening a timeline puts the blog into Recents.
    await page.getByTestId('bloglist-all').getByTestId('blog-row-1$101').click(UNTIL);
    await page.getByTestId('timeline').waitFor(UNTIL);
    await page.getByRole('button', { name: /back/i }).last().click();
    await page.getByTestId('Tab-Recents-1').click();
    const recents = page.getByTestId('bloglist-liveblogrecents');
    const row = recents.getByTestId('blog-row-1$101');
    await row.waitFor(UNTIL);
    // The swipe uncovers the remove button that the next step clicks.
    await swipeLeft(page, row);
    await recents.getByTestId('blog-remove-1$101').click(UNTIL);
    await page.getByText('Blog removed from recents').waitFor(UNTIL);
    await page.getByText('UNDO', { exact: true }).click();
    await row.waitFor(UNTIL);
    // Counted only after the row is back, as `count` does not wait: an absent row would give 0 as
    // well.
    expect(await recents.getByTestId('dynamiclist-swipe-buttons').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

// The first value only fills the title; the query is what makes the app run as the other platform.
describe.each([
  ['an iPhone', '?os=ios'],
  ['an Android phone', ''],
])('on %s', (_phone, query) => {
  it('the editor keeps its bottom bar above the on-screen keyboard', async () => {
    const { page, errors } = await signIn(query, PHONE);
    await page.getByTestId('bloglist-all').getByTestId('blog-row-1$101').click(UNTIL);
    await page.getByTestId('timeline-add').click(UNTIL);
    const bar = page.getByTestId('editor-style-menu');
    await bar.waitFor(UNTIL);
    // Measures anew on each call, so it can be polled while the bar moves.
    const bottom = async () => {
      const box = (await bar.boundingBox())!;
      return box.y + box.height;
    };
    // The bar must first reach below 500, or the check with the keyboard open would pass without
    // the bar having moved.
    expect(await bottom()).toBeGreaterThan(PHONE.height - 300);
    await onScreenKeyboard(page, 300);
    await expect.poll(bottom, UNTIL).toBeLessThanOrEqual(PHONE.height - 300);
    await onScreenKeyboard(page, 0);
    await expect.poll(bottom, UNTIL).toBeGreaterThan(PHONE.height - 300);
    expect(errors).toEqual([]);
  });
});

describe('on a tablet', () => {
  it("the sorting sheet of a blog's settings opens under its button, inside the settings sheet", async () => {
    const opened = await openApp(env.browser, env.stack, '?device=tablet', {
      viewport: { width: 1024, height: 768 },
    });
    context = opened.context;
    const { page } = opened;
    const login = page.getByRole('button', { name: 'LOGIN', exact: true });
    await login.waitFor(UNTIL);
    await page.getByLabel('Username').fill('editor');
    await page.getByLabel('Password').fill('editor');
    await login.click();
    await page.getByTestId('bloglist-all').getByTestId('blog-row-1$102').click(UNTIL);
    await page.getByTestId('timeline').waitFor(UNTIL);
    await page.locator('[data-testid="setting"][role="button"]').last().click();
    const sorting = page.getByTestId('settings-sorting');
    await sorting.waitFor(UNTIL);
    // Both boxes are measured once, before any sheet opens, and serve as the reference for both
    // rounds.
    const settings = (await page.getByTestId('form-sheet').boundingBox())!;
    const button = (await sorting.boundingBox())!;
    // The sheet is opened by pointer and then by keyboard, and has to land in the same place each
    // time.
    for (const open of [() => sorting.click(), () => sorting.press('Enter')]) {
      await open();
      const sheet = page.getByTestId('modalaction-sheet');
      await sheet.waitFor(UNTIL);
      const box = (await sheet.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(settings.x);
      expect(box.x + box.width).toBeLessThanOrEqual(settings.x + settings.width);
      expect(box.y + box.height).toBeLessThanOrEqual(settings.y + settings.height);
      // The sheet's top edge may differ from the button's bottom edge by less than 2 px either
      // way, which leaves room for fractional layout.
      expect(Math.abs(box.y - (button.y + button.height))).toBeLessThan(2);
      await page.keyboard.press('Escape');
      // Waits until the sheet is gone; otherwise the second round could find the old one and
      // measure that.
      await sheet.waitFor({ state: 'detached', ...UNTIL });
    }
    expect(opened.errors).toEqual([]);
  });
});
