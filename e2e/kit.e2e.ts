/*
 * Drives the kit's harness page in a real browser and checks it from the outside: navigation,
 * keyboard focus, screens that hand back an answer, and an action sheet fed by the demo server.
 * Each test opens a page of its own, acts through roles and test ids, and reads the outcome from
 * text the page shows, such as `pressed` and `answer`. Steps within a test build on each other, so
 * a screen has to be gone before the next one is opened. Outcomes that may take a moment are
 * polled; plain `expect` calls check what must already hold once the step before them has passed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStackAndBrowser, watchErrors } from './harness';

const env = useStackAndBrowser();

/**
 * `query` is appended as it stands, so it is either empty or brings its own `?`:
 * `?os=ios&device=tablet` gives `kit-harness.html?os=ios&device=tablet`. The caller owns the page
 * and closes it.
 */
async function openHarness(query: string, viewport: { width: number; height: number }): Promise<Page> {
  // The size is set when the page is created, so the very first layout already uses it.
  const page = await env.browser.newPage({ viewport });
  await page.goto(env.stack.appUrl(`kit-harness.html${query}`));
  return page;
}

// Each row holds the name for the title, the query, the viewport, the expected `device-info` text
// and whether a modal sits in a form sheet. The phone row has an empty query, so it also pins what
// the harness falls back to: `android phone`.
describe.each([
  ['phone', '', { width: 400, height: 800 }, 'android phone', false],
  ['tablet', '?os=ios&device=tablet', { width: 1180, height: 820 }, 'ios tablet', true],
])('kit navigation on a %s', (_name, query, viewport, deviceInfo, formSheet) => {
  it('root, top-bar press, push and back, modal with overlay, alert', async () => {
    const page = await openHarness(query, viewport);
    const errors = watchErrors(page);

    // registered screen as root, with its top bar
    await expect.poll(() => page.getByRole('heading', { name: 'Kit home' }).isVisible()).toBe(true);
    // One read is enough here, because the visible heading shows that the root screen has
    // rendered.
    expect(await page.getByTestId('device-info').textContent()).toBe(deviceInfo);

    // a top-bar button press reaches its screen
    // (a text button is named by its text)
    await page.getByRole('button', { name: 'Hello', exact: true }).click();
    await expect.poll(() => page.getByTestId('pressed').textContent()).toBe('Pressed hello');
    // icon buttons of both fonts show their glyph images and report their own ids
    for (const id of ['search', 'close']) {
      // Without `exact`, a name matches as a substring and in any case, so `close` would also find
      // a button named `Close`.
      const button = page.getByRole('button', { name: id, exact: true });
      // An image has a natural width of 0 until it has loaded, and keeps it when loading fails, so
      // a positive width proves that the glyph really arrived.
      await expect
        .poll(() => button.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await button.click();
      await expect.poll(() => page.getByTestId('pressed').textContent()).toBe(`Pressed ${id}`);
    }

    // push and back
    await page.getByRole('button', { name: 'Push detail' }).click();
    await expect.poll(() => page.getByText('Detail screen from home').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Counting to 0 asks for the popped screen to leave the document; a screen that is merely
    // hidden would still count as 1.
    await expect.poll(() => page.getByText('Detail screen from home').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Push detail' }).isVisible()).toBe(true);
    // the browser's back acts as the Android back action
    await page.getByRole('button', { name: 'Push detail' }).click();
    await expect.poll(() => page.getByText('Detail screen from home').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByText('Detail screen from home').count()).toBe(0);
    // The back step has to be used up inside the harness: it pops the detail screen and stays on
    // the same page.
    expect(page.url()).toContain('kit-harness.html');

    // a modal, and an overlay above it
    await page.getByRole('button', { name: 'Open modal' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Modal screen' }).isVisible()).toBe(true);
    // The modal's content is the same for both rows; only the form sheet around it differs, 1 on
    // the tablet and 0 on the phone.
    expect(await page.getByTestId('form-sheet').count()).toBe(formSheet ? 1 : 0);
    await page.getByRole('button', { name: 'Show overlay' }).click();
    await expect.poll(() => page.getByText('Overlay shown').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Dismiss overlay' }).click();
    await expect.poll(() => page.getByText('Overlay shown').count()).toBe(0);
    // Dismissing the overlay must take away the top layer only and leave the modal below it open.
    expect(await page.getByText('Inside the modal').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.getByText('Inside the modal').count()).toBe(0);

    // an alert answered by its second button
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Question' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // `nth` counts from 0, so 1 is the second button, whose answer is `Second`.
    await dialog.getByRole('button').nth(1).click();
    await expect.poll(() => page.getByTestId('answer').textContent()).toBe('Answer Second');
    // Not polled: by the time the answer shows, the dialog must already be gone.
    expect(await dialog.count()).toBe(0);

    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('focus with the keyboard', () => {
  // The callback runs in the browser and cannot see variables of the test, so the selector is
  // passed as an argument. An element contains itself, so focus on the container counts too; a
  // selector that matches nothing gives false.
  const focusedIn = (page: Page, selector: string) =>
    page.evaluate(
      (found) => document.querySelector(found)?.contains(document.activeElement) ?? false,
      selector,
    );
  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

  it('an alert takes the focus, holds it while Tab moves on and gives it back when answered', async () => {
    const page = await openHarness('', { width: 400, height: 800 });
    const ask = page.getByRole('button', { name: 'Ask' });
    // Focus and Enter instead of a click make sure that this button holds the focus beforehand,
    // which is what the alert has to restore.
    await ask.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Question' }).waitFor();
    await expect.poll(() => focusedIn(page, '[role="alertdialog"]')).toBe(true);
    // Checked after every key, so a focus that slips out once fails even if the next key would
    // bring it back. Four steps back after three forward also go past the starting point.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
    }
    // Read before Enter, since the alert is gone afterwards. The test does not fix which button
    // the keys end on: with `Second` focused, the expected text is `Answer Second`.
    const chosen = await focusedText(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('answer').textContent()).toBe(`Answer ${chosen}`);
    expect(await focusedText(page)).toBe('Ask');
    await page.close();
  });

  it('a modal screen takes the focus and gives it back when closed', async () => {
    const page = await openHarness('', { width: 400, height: 800 });
    const open = page.getByRole('button', { name: 'Open modal' });
    await open.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Inside the modal').waitFor();
    await expect.poll(() => focusedIn(page, '[data-testid^="modal-"]')).toBe(true);
    // Tab may leave for the browser's own controls, but never reaches the screen behind.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // No active element, or the body, means that the focus is on nothing in the page, which is
      // allowed. Any other element must be the modal or lie inside it, as `closest` starts with
      // the element itself.
      const behind = await page.evaluate(() => {
        const now = document.activeElement;
        return now !== null && now !== document.body && !now.closest('[data-testid^="modal-"]');
      });
      expect(behind).toBe(false);
    }
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.getByText('Inside the modal').count()).toBe(0);
    expect(await focusedText(page)).toBe('Open modal');
    await page.close();
  });
});

describe('kit screens in the browser', () => {
  it('the hyperlink editor and the user picker open, answer and close', async () => {
    const page = await openHarness('', { width: 400, height: 800 });
    const errors = watchErrors(page);
    const answer = page.getByTestId('answer');
    await expect.poll(() => page.getByRole('heading', { name: 'Kit home' }).isVisible()).toBe(true);

    // a link with a chosen target and a switched relationship
    await page.getByRole('button', { name: 'Edit link' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Hyperlink' }).isVisible()).toBe(true);
    // The link's text is shown but cannot be changed here; the answer below returns it as `Read
    // more`.
    expect(await page.getByTestId('hyperlink-text').isEditable()).toBe(false);
    await page.getByTestId('hyperlink-url').fill('https://news_desk.example.com/live');
    await page.getByTestId('hyperlink-target').click();
    await page.getByRole('radio', { name: 'modals.hyperlink.target.newwindow' }).click();
    await expect
      .poll(() => page.getByTestId('hyperlink-target-name').textContent())
      .toBe('modals.hyperlink.target.newwindow');
    await page.getByRole('switch', { name: 'No follow' }).click();
    // Both attributes must sit on one element, so this matches the button itself and not another
    // element with the same test id.
    await page.locator('[data-testid="save"][role="button"]').click();
    // Compared as one string, so the order of the keys matters as well as the values. The chosen
    // target comes back as `_blank`, the switch as `nofollow`, and the untouched tooltip as an
    // empty string.
    await expect
      .poll(() => answer.textContent())
      .toBe(
        'Answer {"text":"Read more","url":"https://news_desk.example.com/live","tooltip":"","target":"_blank","rel":"nofollow"}',
      );
    await expect.poll(() => page.getByTestId('hyperlink').count()).toBe(0);

    // closed without a link, it answers nothing
    await page.getByRole('button', { name: 'Edit link' }).click();
    await expect.poll(() => page.getByTestId('hyperlink').isVisible()).toBe(true);
    // Looked up inside the editor's screen because the home screen has a `close` button of its
    // own.
    await page.getByTestId('screen-HYPERLINK_ID').getByRole('button', { name: 'close', exact: true }).click();
    // The earlier answer was a link, so this text can only come from the closing just done.
    await expect.poll(() => answer.textContent()).toBe('Answer none');
    await expect.poll(() => page.getByTestId('hyperlink').count()).toBe(0);

    // the user picker: a collaborator cannot be added again, a chosen user can
    await page.getByRole('button', { name: 'Add collaborators' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Add collaborators' }).isVisible()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'reporter' }).getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('checkbox', { name: 'anna maria' }).click();
    // The count is 1 after one click, so the disabled `reporter` is not included in it.
    await expect.poll(() => page.getByTestId('users-count').textContent()).toBe('1 COLLABORATOR');
    await page.locator('[data-testid="add"][role="button"]').click();
    await expect.poll(() => answer.textContent()).toBe('Answer anna maria');
    await expect.poll(() => page.getByTestId('users').count()).toBe(0);

    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the object-action sheet in the browser', () => {
  it('opened on a demo blog, lists the actions the table gives the signed-in editor', async () => {
    const { demo } = env.stack;
    // The session is opened directly in the demo server's state, so the test needs no sign-in
    // form; the harness gets the token through the address.
    const token = demo.state.sessions.open('editor');
    const page = await env.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(env.stack.appUrl(`kit-harness.html#token=${token}&user=editor&base=${demo.baseContext}`));
    await expect.poll(() => page.getByRole('heading', { name: 'Kit home' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Blog actions' }).click();
    const list = page.getByTestId('modalaction-list');
    await expect.poll(() => list.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await page.getByTestId('blog-actions-failure').count()).toBe(0);
    // The labels, without the icon glyphs (private-use characters). A live blog is no story:
    // nothing to preview, edit or open; the workflow label has no translation in the demo
    // bundles, so its key shows.
    await expect
      .poll(async () =>
        (await list.locator('[dir="auto"]').allTextContents()).filter((text) => /\p{L}/u.test(text)),
      )
      .toEqual([
        'Add to pinboard',
        'modals.workflow.title',
        'Diagram workflow',
        'Actions',
        'Properties',
        'Rename',
        'Assign To',
      ]);

    // The chosen action runs through its executor: the blog lands on the editor's pinboard.
    await list.getByText('Add to pinboard').click();
    // The file's address is itself a query value, so its `:` and `/` have to be encoded: `yotfs:/`
    // becomes `yotfs%3A%2F`.
    const pinboard = `${demo.host}/${demo.baseContext}/api/rest/conf/json/collection/get?uri=${encodeURIComponent(
      'yotfs:/Configurations/Profiles/editor/pinboard.json',
    )}&token=${token}`;
    // Fetched by the test and not by the page, so it proves what the server has stored. The list
    // must hold exactly this one entry.
    await expect
      .poll(async () => ((await (await fetch(pinboard)).json()) as { id: string }[]).map((entry) => entry.id))
      .toEqual(['1$101']);

    expect(errors).toEqual([]);
    await page.close();
  });
});
