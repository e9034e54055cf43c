/**
 * The app with the keyboard alone, against the demo newsroom server: signing in (a wrong password
 * first), the tabs, a star, a timeline and its filter sheet, the menu, About and the logout
 * confirmation. After each step focus is where the user looks next, never behind an open dialog.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
let context: BrowserContext;
let page: Page;
let errors: string[];

interface Focused {
  label: string | null;
  testId: string | null;
  text: string;
  /** The test id of the screen frame the focus is in. */
  screen: string | null;
  /** The role of the open dialog the focus is in, if any. */
  dialog: string | null;
}

function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const frame = element?.closest('[data-testid^="screen-"]');
    const dialog = element?.closest('[role="dialog"], [role="alertdialog"]');
    return {
      label: element?.getAttribute('aria-label') ?? null,
      testId: element?.getAttribute('data-testid') ?? null,
      text: (element?.textContent ?? '').trim(),
      screen: frame?.getAttribute('data-testid') ?? null,
      dialog: dialog?.getAttribute('role') ?? null,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focused element answers `wanted`; fails after `max` presses. */
async function tabTo(wanted: (f: Focused) => boolean, max = 30, key = 'Tab'): Promise<Focused> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const now = await focused();
    if (wanted(now)) return now;
  }
  throw new Error(`not reached with ${key}: now on ${JSON.stringify(await focused())}`);
}

const byLabel = (label: string) => (f: Focused) => f.label === label;
const byTestId = (id: string) => (f: Focused) => f.testId === id;

/** Presses Tab `times` times and tells whether the focus stayed in an open dialog all along. */
async function tabsStayInDialog(times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    if ((await focused()).dialog === null) return false;
  }
  return true;
}

beforeAll(async () => {
  ({ context, page, errors } = await openApp(env.browser, env.stack));
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor(UNTIL);
});

afterAll(async () => {
  await context?.close();
});

describe('with the keyboard alone', () => {
  it('signs in, after a wrong password lands on the message', async () => {
    await tabTo((f) => f.testId === 'login-username' || f.label === 'Username');
    await page.keyboard.type('editor');
    await page.keyboard.press('Tab');
    await page.keyboard.type('wrong');
    await page.keyboard.press('Enter');
    await page.getByText('Authentication failed.').waitFor(UNTIL);
    await expect.poll(async () => (await focused()).text, UNTIL).toBe('Authentication failed.');

    await tabTo((f) => f.testId === 'login-password' || f.label === 'Password', 10, 'Shift+Tab');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('editor');
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-HOME_ID').waitFor(UNTIL);
    await expect.poll(async () => (await focused()).screen, UNTIL).toBe('screen-HOME_ID');
  });

  it('switches tabs with Space and Enter and stars a blog with Space', async () => {
    await page.getByTestId('bloglist-all').getByTestId('blog-row-1$101').waitFor(UNTIL);
    await tabTo(byTestId('Tab-Recents-1'));
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId('Tab-Recents-1').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('Tab-Favourites-2').getAttribute('aria-selected')).toBe('true');
    await tabTo(byTestId('Tab-My Live Blogs-0'), 5, 'Shift+Tab');
    await page.keyboard.press('Enter');

    const star = page.getByTestId('bloglist-all').getByTestId('blog-favourite-1$101');
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false');
    await tabTo(byTestId('blog-favourite-1$101'), 40, 'Shift+Tab');
    await page.keyboard.press('Space');
    await expect.poll(() => star.getAttribute('aria-pressed'), UNTIL).toBe('true');
    expect((await focused()).testId).toBe('blog-favourite-1$101');
    // The ring: a white line inside a dark one, visible on the blue bars and on white alike.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return [
        style.outlineStyle,
        style.outlineColor,
        style.outlineWidth,
        style.boxShadow.includes('27, 27, 27'),
      ];
    });
    expect(ring).toEqual(['solid', 'rgb(255, 255, 255)', '2px', true]);
  });

  it('opens a blog, opens and closes its filter sheet, and goes back', async () => {
    await tabTo(byTestId('blog-row-1$102'), 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('timeline').waitFor(UNTIL);
    await expect.poll(async () => (await focused()).screen, UNTIL).not.toBe('screen-HOME_ID');
    const timelineScreen = (await focused()).screen;
    expect(timelineScreen).toMatch(/^screen-/);

    await tabTo(byTestId('filter'));
    await page.keyboard.press('Enter');
    await page.getByTestId('modalaction-list').waitFor(UNTIL);
    await expect.poll(async () => (await focused()).dialog, UNTIL).toBe('dialog');
    expect((await focused()).testId).toBe('dynamiclist-row-filter-0');
    expect(await tabsStayInDialog(6)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('modalaction-list').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(async () => (await focused()).testId, UNTIL).toBe('filter');

    await tabTo(byTestId('topbar-back'), 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('timeline').waitFor({ state: 'hidden', ...UNTIL });
    await expect.poll(async () => (await focused()).screen, UNTIL).toBe('screen-HOME_ID');
  });

  it('opens the menu and About and closes both, focus back on the menu button', async () => {
    await tabTo(byLabel('menu'));
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).dialog, UNTIL).toBe('dialog');
    expect((await focused()).text).toBe('Logout');
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused()).label, UNTIL).toBe('menu');

    // The menu's own keys: an arrow to the next entry, Space to choose it.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).text, UNTIL).toBe('Logout');
    await page.keyboard.press('ArrowDown');
    expect((await focused()).text).toBe('About');
    await page.keyboard.press('Space');
    await page.getByTestId('about').waitFor(UNTIL);
    await expect.poll(async () => (await focused()).screen, UNTIL).not.toBe('screen-HOME_ID');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect((await focused()).screen).not.toBe('screen-HOME_ID');
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('about').count(), UNTIL).toBe(0);
    await expect.poll(async () => (await focused()).label, UNTIL).toBe('menu');
  });

  it('cancels the logout confirmation, then confirms it', async () => {
    const openLogout = async () => {
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused()).text, UNTIL).toBe('Logout');
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog').waitFor(UNTIL);
      await expect.poll(async () => (await focused()).dialog, UNTIL).toBe('alertdialog');
    };
    await openLogout();
    expect(await tabsStayInDialog(4)).toBe(true);
    await tabTo((f) => f.text === 'Cancel', 4);
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(async () => (await focused()).label, UNTIL).toBe('menu');

    await openLogout();
    await tabTo((f) => f.text === 'Logout' && f.dialog === 'alertdialog', 4);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor(UNTIL);
    expect((await focused()).screen).not.toBeNull();
    expect(errors).toEqual([]);
  });
});
