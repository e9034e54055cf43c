/**
 * The busy overlay with the keyboard alone, against the demo newsroom server: while it covers a
 * screen (the filters screen loading its lists, the login signing in, the blog settings saving),
 * no key reaches what lies under it; the focus waits on the spinner and comes back once the
 * overlay goes. The server's answer is held back meanwhile, so the overlay stays for the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { openApp, openSignedIn, useStackAndBrowser } from './harness';

/**
 * One stack and one browser serve the three tests below; each test opens its own context in them.
 */
const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
/**
 * Each test stores its context here as soon as it has one, so the hook below closes it even when
 * an assertion fails half-way.
 */
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  // Cleared so that a following test which fails before opening anything does not have the hook
  // close the same context twice.
  context = undefined;
});

/** Holds the page's requests that `match` names until `release`; counts them. */
async function holdRequests(page: Page, match: (request: Request) => boolean) {
  // A placeholder for the type checker: the Promise executor on the next line runs at once and
  // puts the real resolve here, so the returned `release` is the working one.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route('**/*', async (route) => {
    // `fallback` hands other requests to handlers registered earlier, or to the network when there
    // are none.
    if (!match(route.request())) return route.fallback();
    // Counted before the wait, so a test can poll for a request that is still held.
    count += 1;
    // The promise stays resolved after `release`, so later matches go straight through but are
    // still counted.
    await released;
    await route.continue();
  });
  // `count` is returned as a function because a plain number would stay at the 0 it had on return.
  return { release, count: () => count };
}

interface Focused {
  role: string | null;
  testId: string | null;
  label: string | null;
  text: string;
  /** Whether it lies in something inert (which the keyboard should never reach). */
  inert: boolean;
}

function focused(page: Page): Promise<Focused> {
  // Runs inside the page, and only serialisable values come back, hence the plain fields instead
  // of the element.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? null,
      testId: element?.getAttribute('data-testid') ?? null,
      label: element?.getAttribute('aria-label') ?? null,
      text: (element?.textContent ?? '').trim(),
      inert: Boolean(element?.closest('[inert]')),
    };
  });
}

/** Presses `key` `times` times and answers where the focus was after each. */
async function press(page: Page, key: string, times: number): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // Read after every single press, so a forbidden stop in the middle of the round shows up as
    // well as the last one.
    seen.push(await focused(page));
  }
  return seen;
}

describe('while the busy overlay covers a screen', () => {
  it('the filters screen loading its lists: no row takes Tab or Enter until they are in', async () => {
    const opened = await openSignedIn(env.browser, env.stack);
    ({ context } = opened);
    const { page } = opened;
    await page.getByTestId('bloglist-all').locator('[data-testid^="blog-row-"]').first().waitFor(UNTIL);
    // Set up before the filters screen opens, since opening it sends the request that has to be
    // caught.
    const teams = await holdRequests(page, (request) => request.url().includes('/conf/team/list'));
    await page.getByTestId('screen-HOME_ID').getByRole('button', { name: 'filter' }).focus();
    await page.keyboard.press('Enter');
    const filters = page.getByTestId('advanced-search');
    await filters.getByTestId('activity').waitFor(UNTIL);
    // Once the request is held, the overlay cannot go before `release`, so the key presses below
    // really meet it.
    await expect.poll(teams.count, UNTIL).toBe(1);

    const tabbed = await press(page, 'Tab', 12);
    // Filtering for the forbidden stops and comparing with an empty list makes a failure print
    // exactly which elements took the focus.
    expect(tabbed.filter((f) => f.inert || f.testId?.startsWith('filter-'))).toEqual([]);
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('selectionlist').count()).toBe(0);

    teams.release();
    await expect.poll(() => filters.getByTestId('activity').count(), UNTIL).toBe(0);
    // Tabs until the team row has the focus. The limit is checked before each press, so after 20
    // presses without reaching it the check fails at i = 20 instead of looping on.
    for (let i = 0; (await focused(page)).testId !== 'filter-team'; i++) {
      expect(i).toBeLessThan(20);
      await page.keyboard.press('Tab');
    }
    // The counterpart of the Enter pressed under the overlay: the same key now opens the list,
    // which shows that the earlier silence came from the overlay.
    await page.keyboard.press('Enter');
    await page.getByTestId('selectionlist').waitFor(UNTIL);
  });

  it('the login signing in: the focus waits on the spinner, a second Enter sends nothing, the message has it after', async () => {
    const opened = await openApp(env.browser, env.stack);
    ({ context } = opened);
    const { page } = opened;
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor(UNTIL);
    await page.getByLabel('Username').fill('editor');
    // A wrong password keeps the login screen up after the answer, so there is a message for the
    // focus to go to.
    await page.getByLabel('Password').fill('wrong');
    const logins = await holdRequests(
      page,
      (request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/login'),
    );
    await page.getByLabel('Password').focus();
    await page.keyboard.press('Enter');
    await expect.poll(logins.count, UNTIL).toBe(1);
    // Polled because the focus may move to the spinner a moment after the request has gone out.
    await expect.poll(async () => (await focused(page)).role, UNTIL).toBe('progressbar');
    expect((await focused(page)).label).toBe('Loading');

    await page.keyboard.press('Enter');
    const tabbed = await press(page, 'Tab', 6);
    expect(tabbed.filter((f) => f.inert || f.label === 'Username' || f.label === 'Password')).toEqual([]);
    expect(logins.count()).toBe(1);

    logins.release();
    await expect.poll(async () => (await focused(page)).text, UNTIL).toBe('Authentication failed.');
    // Checked again after the release: an Enter merely kept back during the wait would show up
    // here as a second login.
    expect(logins.count()).toBe(1);
    expect(await page.getByLabel('Password').inputValue()).toBe('wrong');
  });

  it('the blog settings saving: keys reach neither Save nor the switches, the focus is back on Save after', async () => {
    const opened = await openSignedIn(env.browser, env.stack);
    ({ context } = opened);
    const { page } = opened;
    // `last` picks one element where several match the id; without it Playwright's strict mode
    // would throw on the click.
    const topBarButton = (id: string) => page.locator(`[data-testid="${id}"][role="button"]`).last();
    await page.getByTestId('bloglist-all').getByTestId('blog-row-1$102').click(UNTIL);
    await page.getByTestId('timeline').waitFor(UNTIL);
    await topBarButton('setting').click(UNTIL);
    const settings = page.getByTestId('liveblog-settings');
    await settings.waitFor(UNTIL);
    const moderation = settings.getByRole('switch', { name: 'Moderation:' });
    // Switched once before the hold, so the `true` checked further down would turn to `false` if
    // Space got through to it.
    await moderation.click();
    const saves = await holdRequests(page, (request) => request.method() === 'PUT');
    await topBarButton('save').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Saving...', { exact: true }).waitFor(UNTIL);
    await expect.poll(saves.count, UNTIL).toBe(1);

    // Save had the focus when it was pressed, so a leaked Enter would send a second PUT; Space is
    // the key that would flip a switch.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    const tabbed = await press(page, 'Tab', 8);
    expect(tabbed.filter((f) => f.inert || f.testId === 'save' || f.role === 'switch')).toEqual([]);
    expect([saves.count(), await moderation.isChecked()]).toEqual([1, true]);

    saves.release();
    await page.getByText('Saving...', { exact: true }).waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(async () => (await focused(page)).testId, UNTIL).toBe('save');
  });
});
