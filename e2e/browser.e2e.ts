/**
 * The repository browser on its host page against the demo newsroom server: binders, a
 * sub-folder, the path picker, a saved query from the folder picker, and two objects chosen in
 * multi-select mode, on which the bar runs an object action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useStackAndBrowser, watchConsole, watchErrors } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The view on top of the browser's own stack (the others stay mounted, hidden). */
const view = (page: Page) => page.locator('[data-testid="candidate-view"]:visible');
const row = (page: Page, name: string) =>
  view(page).locator('[data-testid^="dynamiclist-row-"]').filter({ hasText: name });

describe('the repository browser', () => {
  it('browses binders, folders and a query, chooses two objects and runs an object action on them', async () => {
    context = await env.browser.newContext({ viewport: { width: 420, height: 820 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const warnings = watchConsole(page);
    await page.goto(env.stack.appUrl('browser-harness.html'));
    await expect.poll(() => page.getByTestId('host-status').textContent(), UNTIL).toBe('Signed in');

    // the first binder, listed; the focused view marks the host's context
    await row(page, 'Election night.xml').waitFor(UNTIL);
    expect(await view(page).getByTestId('candidate-folder-name').textContent()).toBe('News');
    expect(await page.getByTestId('host-context').textContent()).toBe('candidate/binder');
    expect(await view(page).getByTestId('candidate-path').textContent()).toBe('/Velmont/News');

    // into a sub-folder and back
    await row(page, 'Sport').click();
    await row(page, 'Cup final.xml').waitFor(UNTIL);
    expect(await view(page).getByTestId('candidate-path').textContent()).toBe('/Velmont/News/Sport');
    await view(page).getByRole('button', { name: 'back', exact: true }).click();
    await row(page, 'Election night.xml').waitFor(UNTIL);

    // up to the root through the path sheet
    await view(page).getByRole('button', { name: 'path /Velmont/News' }).click();
    const sheet = page.getByTestId('candidate-path-sheet');
    await sheet.waitFor(UNTIL);
    await sheet.locator('[data-testid="dynamiclist-row-/"]').click();
    await row(page, 'Velmont').waitFor(UNTIL);
    expect(await view(page).getByTestId('candidate-path').textContent()).toBe('/');

    // a saved query from the folder picker
    await view(page).getByRole('button', { name: 'folders', exact: true }).click();
    const picker = page.getByTestId('candidate-folder-list');
    await picker.getByRole('radio', { name: 'Latest stories' }).click();
    await row(page, 'Cup final.xml').waitFor(UNTIL);
    expect(await view(page).getByTestId('candidate-path').textContent()).toBe('Latest stories');
    expect(await row(page, 'Budget talks.xml').isVisible()).toBe(true);

    // two objects chosen in multi-select mode
    await view(page).getByRole('switch', { name: 'multiselect' }).click();
    await row(page, 'Cup final.xml').click();
    await row(page, 'Election night.xml').click();
    await expect
      .poll(() => view(page).getByTestId('multiselect-count').textContent(), UNTIL)
      .toBe('2 elements.');
    // the bar's link action, through the real manager and executor, adds both to the host's story
    await view(page).getByTestId('multiselect-menu').getByRole('button', { name: 'Link object' }).click();
    await expect
      .poll(() => page.getByTestId('host-ran').textContent(), UNTIL)
      .toBe('added to the document: Cup final.xml, Election night.xml');

    expect(errors).toEqual([]);
    // The page's own lines never carry a session token; the browser's reports of pictures the
    // demo server has none for name the address they asked.
    const own = warnings.filter((line) => !line.startsWith('error: Failed to load resource'));
    expect(own.filter((line) => line.includes('token='))).toEqual([]);
  });
});
