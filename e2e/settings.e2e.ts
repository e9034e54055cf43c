/**
 * A blog's settings against the demo newsroom server: opened from the timeline's gear, the
 * moderation switched on and a collaborator added through the user picker, saved in its two
 * requests, and the change seen in the blog list; a refused first request keeps Save offered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openSignedIn, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];
/**
 * Paths of the PUT requests in the order they were sent. The request listener fills it and both
 * tests compare it whole, so an extra, missing or swapped write fails them.
 */
const writes: string[] = [];

const UNTIL = { timeout: 15000 };
const BLOG = '1$102';

/**
 * A function, not a constant, because `page` is assigned only in `beforeAll`. When several
 * elements carry the same id and role, the last one in document order is taken.
 */
function topBarButton(id: string): Locator {
  return page.locator(`[data-testid="${id}"][role="button"]`).last();
}

const settings = () => page.getByTestId('liveblog-settings');
/**
 * Exactly the text 'true' counts as disabled; a button without the attribute yields null and so
 * counts as enabled.
 */
const saveEnabled = async () => (await topBarButton('save').getAttribute('aria-disabled')) !== 'true';
const blogRow = () => page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`);

async function openSettings(): Promise<void> {
  await topBarButton('setting').click(UNTIL);
  await settings().waitFor(UNTIL);
}

beforeAll(async () => {
  ({ context, page, errors } = await openSignedIn(env.browser, env.stack));
  // Attached after sign-in, so no PUT sent during sign-in is counted. `pathname` drops the query
  // but keeps percent-encoding, which is why the expected paths encode the id: '1$102' is compared
  // as '1%24102'.
  page.on('request', (request) => {
    if (request.method() === 'PUT') writes.push(new URL(request.url()).pathname);
  });
  await blogRow().click(UNTIL);
  await page.getByTestId('timeline').waitFor(UNTIL);
});

afterAll(async () => {
  await context?.close();
});

describe('blog settings', () => {
  it('saves moderation and a picked collaborator in two requests; the blog list shows the change', async () => {
    // The timeline is already open here. Reading text needs the row attached, not visible, so the
    // blog list has to stay mounted underneath.
    expect(await blogRow().getByTestId('blog-moderation').textContent()).toBe('Not moderated');
    await openSettings();
    expect(await settings().getByTestId('settings-count').textContent()).toBe('1 COLLABORATOR');
    expect(await saveEnabled()).toBe(false);
    await settings().getByRole('switch', { name: 'Moderation:' }).click();
    await expect.poll(saveEnabled).toBe(true);

    await page.getByTestId('settings-add').click();
    await page.getByTestId('users').waitFor(UNTIL);
    await page.getByRole('checkbox', { name: 'anna' }).click();
    await topBarButton('add').click();
    await page.getByTestId('settings-user-anna').waitFor(UNTIL);
    expect(await settings().getByTestId('settings-count').textContent()).toBe('2 COLLABORATORS');
    expect(await page.getByRole('switch', { name: 'anna' }).isChecked()).toBe(true);

    await topBarButton('save').click();
    await expect.poll(saveEnabled, UNTIL).toBe(false);
    // The order is part of the check: the container update goes first, the metadata second.
    expect(writes).toEqual([
      `/tarvo/api/rest/container/liveblog/${encodeURIComponent(BLOG)}`,
      `/tarvo/api/rest/v3/object/${encodeURIComponent(BLOG)}/metadata`,
    ]);

    await topBarButton('close').click();
    await expect.poll(() => settings().count()).toBe(0);
    await page.getByTestId('topbar-back').last().click();
    await expect.poll(() => blogRow().getByTestId('blog-moderation').textContent(), UNTIL).toBe('Moderated');
    expect(errors).toEqual([]);
  });

  it('a refused first request keeps the edits and Save, and shows the server message', async () => {
    env.stack.demo.state.switches.set('liveblog.settingsError', true);
    // Emptied in place, since the listener goes on pushing to this same array; otherwise the two
    // paths of the first test would still be in it.
    writes.length = 0;
    // Starts from the blog list, where the first test ended by going back.
    await blogRow().click(UNTIL);
    await page.getByTestId('timeline').waitFor(UNTIL);
    await openSettings();
    await settings().getByRole('switch', { name: 'Live Status:' }).click();
    await topBarButton('save').click();
    await expect
      .poll(() => page.getByTestId('settings-error').textContent(), UNTIL)
      .toBe('Container update failed');
    expect(await saveEnabled()).toBe(true);
    // One path only: after the refusal the metadata request is not sent.
    expect(writes).toEqual([`/tarvo/api/rest/container/liveblog/${encodeURIComponent(BLOG)}`]);

    await page.getByTestId('settings-error-close').click();
    await expect.poll(() => page.getByTestId('settings-error').count(), UNTIL).toBe(0);
    env.stack.demo.state.switches.delete('liveblog.settingsError');
    await topBarButton('close').click();
    // The refused edit is still unsaved, so closing asks first and the settings go away only after
    // this choice.
    await page.getByText('Discard Changes').click();
    await expect.poll(() => settings().count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
