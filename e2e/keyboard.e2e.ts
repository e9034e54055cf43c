/**
 * The app with the keyboard alone, against the demo newsroom server: signing in (a wrong password
 * first), the tabs, a star, a timeline and its filter sheet, a post written with a chosen time, a
 * link and bold text, the collaborators sorted, a collaborator and a Recents entry removed, the
 * filters and their pickers, the menu, About and the logout confirmation. After each step focus is where the user looks next,
 * never behind an open dialog.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { liveBlogData } from '../demo-server/routes/liveblog';
import { filtersIdle, openApp, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
let context: BrowserContext;
let page: Page;
let errors: string[];

interface Focused {
  /** The name of the web view the focus is in, if any (its page's element is described). */
  frame: string | null;
  label: string | null;
  role: string | null;
  testId: string | null;
  text: string;
  /** The test id of the screen frame the focus is in. */
  screen: string | null;
  /** The role of the open dialog the focus is in, if any. */
  dialog: string | null;
}

function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const outer = document.activeElement as HTMLElement | null;
    const view = outer instanceof HTMLIFrameElement ? outer : null;
    const element = view ? (view.contentDocument?.activeElement as HTMLElement | null) : outer;
    const frame = outer?.closest('[data-testid^="screen-"]');
    const dialog = outer?.closest('[role="dialog"], [role="alertdialog"]');
    return {
      frame: view?.name ?? null,
      label: element?.getAttribute('aria-label') ?? null,
      role: element?.getAttribute('role') ?? null,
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
/** The text of the post being written, in the editor's page. */
const inText = (f: Focused) => f.frame === 'editor' && f.label === 'Post text';
const focusedTestId = async () => (await focused()).testId;

/** Presses Tab `times` times and tells whether the focus stayed in an open dialog all along. */
async function tabsStayInDialog(times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    if ((await focused()).dialog === null) return false;
  }
  return true;
}

beforeAll(async () => {
  // The date field takes its digits in this locale's order.
  ({ context, page, errors } = await openApp(env.browser, env.stack, '', { locale: 'en-US' }));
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
    expect((await focused()).testId).toBe('blog-row-1$102');
  });

  it('writes a post with a chosen date and time, a link and bold text, and submits it', async () => {
    await page.keyboard.press('Enter');
    await page.getByTestId('timeline').waitFor(UNTIL);
    await tabTo(byTestId('timeline-add'));
    await page.keyboard.press('Enter');
    await page.frameLocator('iframe[name="editor"]').locator('.tiptap').waitFor(UNTIL);

    // The publication time: a date, then a time, each dialog with the focus in its field.
    await tabTo(byTestId('editor-time-label'));
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('editor-date-input');
    await page.keyboard.type('03032027');
    await tabTo((f) => f.text === 'OK', 6);
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('editor-time-input');
    // The time of now, ready to be changed.
    expect(await page.getByTestId('editor-time-input').inputValue()).toMatch(/^\d\d:\d\d$/);
    await page.keyboard.type('1405');
    await tabTo((f) => f.text === 'OK', 6);
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('editor-time-label');
    expect((await focused()).text).toBe('03/03/2027 14:05');

    // A link from the insert panel: the dialog's save puts the focus back in the text.
    await tabTo(inText, 10);
    await page.keyboard.type('Full time, see the ');
    await tabTo(byTestId('editor-insert-menu'), 10);
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('editor-link');
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('hyperlink-text');
    await page.keyboard.type('report');
    await tabTo(byTestId('hyperlink-url'), 5);
    await page.keyboard.type('https://example.com/report');
    await tabTo(byTestId('save'), 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('hyperlink').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(async () => inText(await focused()), UNTIL).toBe(true);

    // Bold words from the style panel: the panel's first control, then the text, losing no key.
    await page.keyboard.type(': ');
    await tabTo(byTestId('editor-style-menu'), 10);
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('editor-bold');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two goals');
    expect(inText(await focused())).toBe(true);
    await tabTo(byTestId('editor-panel-back'), 10);
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('editor-style-menu');

    // Submitted: once the upload has finished, the emptied text has the focus for the next post.
    await tabTo(byTestId('submit'), 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('toast').getByText('Successfully submitted', { exact: true }).waitFor(UNTIL);
    await expect.poll(async () => inText(await focused()), UNTIL).toBe(true);
    const stored = liveBlogData(env.stack.demo.state).posts.find((post) =>
      String(post.files.data).includes('Full time'),
    );
    expect(stored?.timestamp).toBe(new Date(2027, 2, 3, 14, 5).toISOString());
    expect(String(stored?.files.data)).toMatch(
      /Full time, see the <a [^>]*href="https:\/\/example\.com\/report"[^>]*>report<\/a>: <strong>two goals<\/strong>/,
    );

    await tabTo(byTestId('close'), 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('editor').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(focusedTestId, UNTIL).toBe('timeline-add');
  });

  it('removes a collaborator and a Recents entry', async () => {
    // The settings of the timeline left open above; a collaborator added through the user picker.
    await tabTo(byTestId('setting'), 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('liveblog-settings').waitFor(UNTIL);

    // The sorting sheet: a group of radios, one Tab stop on the checked one; the arrow keys move
    // the choice with the focus, Enter takes it and closes the sheet.
    await tabTo(byTestId('settings-sorting'));
    await page.keyboard.press('Enter');
    const checked = () =>
      page.evaluate(() => {
        const radio = document.activeElement;
        return [radio?.getAttribute('role'), radio?.getAttribute('aria-checked'), radio?.textContent];
      });
    await expect.poll(checked, UNTIL).toEqual(['radio', 'true', 'Newest']);
    expect(await page.getByRole('radiogroup', { name: 'SORTING BY' }).count()).toBe(1);
    for (const mode of ['Moderation ON', 'Moderation OFF', 'Alphabetical order (A-Z)']) {
      await page.keyboard.press('ArrowDown');
      expect(await checked()).toEqual(['radio', 'true', mode]);
    }
    await page.keyboard.press('Enter');
    await page.getByTestId('modalaction-sheet').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(focusedTestId, UNTIL).toBe('settings-sorting');
    await expect.poll(() => page.getByTestId('settings-sorting').textContent(), UNTIL).toContain('(A-Z)');

    await tabTo(byTestId('settings-add'));
    await page.keyboard.press('Enter');
    await page.getByRole('checkbox', { name: 'anna' }).waitFor(UNTIL);
    // Each user is one Tab stop: the row is its checkbox.
    const first = await tabTo((f) => f.role === 'checkbox');
    await page.keyboard.press('Tab');
    const second = await focused();
    expect([second.role, second.label === first.label]).toEqual(['checkbox', false]);
    await tabTo(byLabel('anna'), 10);
    await page.keyboard.press('Space');
    await tabTo(byTestId('add'), 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-user-anna').waitFor(UNTIL);
    await expect.poll(focusedTestId, UNTIL).toBe('settings-add');

    // Her delete button, hidden until the focus reaches it; then the row in her place has the focus.
    const collaborators = page.getByTestId('settings-collaborators');
    await tabTo(byTestId('settings-delete-anna'), 10);
    expect(await collaborators.getByTestId('dynamiclist-swipe-buttons').count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-user-anna').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(async () => (await focused()).role, UNTIL).toBe('switch');
    expect(await collaborators.getByRole('switch', { name: (await focused()).label! }).count()).toBe(1);

    // Save keeps the focus on the button pressed; closing gives it back to the gear.
    await tabTo(byTestId('save'), 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const save = page.locator('[data-testid="save"][role="button"]');
    await expect.poll(() => save.getAttribute('aria-disabled'), UNTIL).toBe('true');
    await expect.poll(focusedTestId, UNTIL).toBe('save');
    await tabTo(byTestId('close'), 5, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('liveblog-settings').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(focusedTestId, UNTIL).toBe('setting');

    // A second blog opened puts it into Recents too.
    await tabTo(byTestId('topbar-back'), 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('blog-row-1$102');
    await tabTo(byTestId('blog-row-1$101'), 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('timeline').waitFor(UNTIL);
    await tabTo(byTestId('topbar-back'), 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, UNTIL).toBe('blog-row-1$101');

    await tabTo(byTestId('Tab-Recents-1'), 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const recents = page.getByTestId('bloglist-liveblogrecents');
    await recents.getByTestId('blog-row-1$102').waitFor(UNTIL);
    const removeFirst = async () => {
      await tabTo(byTestId('blog-remove-1$102'), 20);
      await page.keyboard.press('Enter');
      await page.getByText('Blog removed from recents').waitFor(UNTIL);
      await recents.getByTestId('blog-row-1$102').waitFor({ state: 'detached', ...UNTIL });
      await expect.poll(focusedTestId, UNTIL).toBe('blog-row-1$101');
    };
    // The row in its place has the focus, and the next Tab reaches UNDO; once pressed, the blog
    // put back has it.
    await removeFirst();
    await page.keyboard.press('Tab');
    expect(await focusedTestId()).toBe('snackbar-action');
    await page.keyboard.press('Enter');
    await recents.getByTestId('blog-row-1$102').waitFor(UNTIL);
    await expect.poll(focusedTestId, UNTIL).toBe('blog-row-1$102');
    await page.getByTestId('snackbar').waitFor({ state: 'detached', ...UNTIL });

    // An UNDO that fails closes the bar under the focus: it goes back to the removed row's place.
    await removeFirst();
    await page.keyboard.press('Tab');
    expect(await focusedTestId()).toBe('snackbar-action');
    const refused = '**/conf/json/collection/add**';
    await page.route(refused, (route) => route.fulfill({ status: 500, body: 'refused' }));
    try {
      await page.keyboard.press('Enter');
      await page.getByTestId('toast').waitFor(UNTIL);
      await page.getByTestId('snackbar').waitFor({ state: 'detached', ...UNTIL });
      await expect.poll(focusedTestId, UNTIL).toBe('blog-row-1$101');
    } finally {
      await page.unroute(refused);
    }
    // After the last entry the list's empty message has the focus.
    await tabTo(byTestId('blog-remove-1$101'), 5);
    await page.keyboard.press('Enter');
    await recents.getByTestId('blog-row-1$101').waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(focusedTestId, UNTIL).toBe('dynamiclist-empty');
    expect((await focused()).text).toContain('No items');
    await tabTo(byTestId('Tab-My Live Blogs-0'), 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
  });

  it('goes through each filters picker and back, the focus on its row each time', async () => {
    await tabTo(byTestId('filter'), 30, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const filters = page.getByTestId('advanced-search');
    const value = (row: string) => filters.getByTestId(`filter-${row}-value`).textContent();
    await filtersIdle(page);
    // The first opening, which loads the lists, lands on the first control as every later one.
    await expect.poll(focusedTestId, UNTIL).toBe('filter-team');
    expect(await value('channel')).toBe('--- None ---');
    // The back buttons a pushed picker shows.
    const backButtons = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('[role="button"]')].filter(
            (button) =>
              /^back$/i.test(button.getAttribute('aria-label') ?? '') && button.offsetParent !== null,
          ).length,
      );

    for (const [row, option] of [
      ['team', 'Sport'],
      ['channel', 'Web'],
    ]) {
      await tabTo(byTestId(`filter-${row}`), 15);
      await page.keyboard.press('Enter');
      const list = page.getByTestId('selectionlist');
      await list.waitFor(UNTIL);
      expect(await backButtons()).toBe(1);
      await list.getByText(option, { exact: true }).waitFor(UNTIL);
      // The options are one Tab stop, the checked one; the arrow keys move to the others.
      await tabTo((f) => f.role === 'radio', 15);
      // Checked, it shows the check mark after its name.
      await tabTo((f) => f.text.startsWith(option), 15, 'ArrowDown');
      await page.keyboard.press('Enter');
      await list.waitFor({ state: 'detached', ...UNTIL });
      await expect.poll(focusedTestId, UNTIL).toBe(`filter-${row}`);
      expect(await value(row)).toBe(option);
      await filtersIdle(page);
    }

    // The date chooser: the arrow keys move between the days.
    await tabTo(byTestId('filter-date'), 15);
    await page.keyboard.press('Enter');
    const calendar = page.getByTestId('choose-date');
    await calendar.waitFor(UNTIL);
    const day = await tabTo((f) => f.testId?.startsWith('calendar-day-') === true, 20);
    const start = day.testId!.slice('calendar-day-'.length);
    const after = (days: number) => {
      const date = new Date(`${start}T12:00:00`);
      date.setDate(date.getDate() + days);
      const two = (n: number) => String(n).padStart(2, '0');
      return `calendar-day-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    };
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId()).toBe(after(1));
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId()).toBe(after(8));
    await page.keyboard.press('Enter');
    await tabTo(byTestId('done'), 60, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await calendar.waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(focusedTestId, UNTIL).toBe('filter-date');
    expect(await value('date')).not.toBe('--- None ---');

    // The work folder tree.
    await tabTo(byTestId('filter-workfolder'), 15);
    await page.keyboard.press('Enter');
    const chooser = page.getByTestId('choose-workfolder');
    await chooser.getByRole('button', { name: 'expand News' }).waitFor(UNTIL);
    await tabTo(byLabel('expand News'), 20);
    await page.keyboard.press('Enter');
    await chooser.getByRole('button', { name: 'Politics', exact: true }).waitFor(UNTIL);
    // Out of the keyboard's reach while its branch loads; then the focus is back on the expander.
    await expect.poll(() => chooser.getByTestId('activity').count(), UNTIL).toBe(0);
    await expect.poll(async () => (await focused()).label, UNTIL).toBe('collapse News');
    await tabTo(byLabel('Politics'), 10);
    await page.keyboard.press('Enter');
    await tabTo(byTestId('done'), 30, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await chooser.waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(focusedTestId, UNTIL).toBe('filter-workfolder');
    expect(await value('workfolder')).toContain('Politics');

    // Reset keeps the focus on the button pressed; closing gives it back to the filter button.
    await tabTo(byTestId('reset'), 30, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => value('team'), UNTIL).toBe('--- None ---');
    expect(await focusedTestId()).toBe('reset');
    await tabTo(byTestId('close'), 5, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await filters.waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(focusedTestId, UNTIL).toBe('filter');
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
