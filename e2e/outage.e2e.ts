/**
 * The app through outages, as a flaky network or a restart causes them: the newsroom server
 * unreachable while a timeline is open (until the app has twice tried in vain to reach it), on a
 * phone and on a tablet, with a Refresh meanwhile; a request the server accepts and never
 * answers, a submit while the server is down, and a restart of the device host under an open page
 * (and under an editor holding unsaved text).
 */
import { describe, expect, it } from 'vitest';
import type { Page, WebSocket } from 'playwright-core';
import { addDemoPost } from '../demo-server/demoPosts';
import { takeDown } from '../testing/serverOutage';
import { checkScreen } from './axe';
import { openSignedIn, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();

const UNTIL = { timeout: 15000 };
const BLOG = '1$102';
const UNREACHABLE = 'The newsroom server could not be reached.';
const TABLET = { viewport: { width: 1180, height: 820 } };

const timeline = (page: Page) => page.getByTestId('timeline');

async function postIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('timeline-list')
    .locator('[data-testid^="post-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('post-row-'.length));
}

const editorText = (page: Page) => page.frameLocator('iframe[name="editor"]').locator('.tiptap');

/** Opens a new post's editor on the open timeline and types `words` into it. */
async function writeNewPost(page: Page, words: string): Promise<void> {
  await timeline(page).getByTestId('timeline-add').click(UNTIL);
  await editorText(page).waitFor(UNTIL);
  await editorText(page).click();
  await editorText(page).pressSequentially(words);
}

async function openTimeline(page: Page): Promise<void> {
  await page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).click(UNTIL);
  await timeline(page).waitFor(UNTIL);
}

describe.each([
  ['on a phone', '', {}],
  ['on a tablet', '?device=tablet', TABLET],
])('a server outage while a timeline is open, %s', (_device, rest, contextOptions) => {
  it('pauses updates and keeps the posts through a failed Refresh, then shows the post written meanwhile and the posts pushed afterwards', async () => {
    const { context, page, errors } = await openSignedIn(
      env.browser,
      env.stack,
      'editor',
      'editor',
      contextOptions,
      rest,
    );
    const sockets: WebSocket[] = [];
    page.on('websocket', (socket) => sockets.push(socket));
    try {
      await openTimeline(page);
      await expect.poll(async () => (await postIds(page)).length, UNTIL).toBeGreaterThan(0);
      const shown = await postIds(page);

      const back = await takeDown(env.stack.demo);
      const before = sockets.length;
      let meanwhile: { id: string };
      try {
        await timeline(page).getByTestId('updates-paused').waitFor(UNTIL);
        meanwhile = addDemoPost(env.stack.demo.state, BLOG, { html: '<p>Written during the outage</p>' });
        // The list's own Refresh, from the keyboard: the posts stay, the failure is said beside them.
        await timeline(page).getByRole('button', { name: 'Refresh' }).press('Enter');
        const notice = timeline(page).getByTestId('timeline-list-failure');
        await notice.waitFor(UNTIL);
        expect(await notice.getByRole('alert').textContent()).toBe(
          `${UNREACHABLE} The posts shown may be out of date.`,
        );
        expect(await postIds(page)).toEqual(shown);
        await expect(notice.getByRole('button', { name: 'Retry' }).getAttribute('tabindex')).resolves.toBe(
          '0',
        );
        expect((await checkScreen(page, 'timeline failed to refresh')).violations).toEqual([]);
        // Down until the app has tried twice in vain to open its session again (1 s, then 2 s later).
        const failedTries = () => sockets.slice(before).filter((socket) => socket.isClosed()).length;
        await expect.poll(failedTries, { timeout: 30000 }).toBeGreaterThanOrEqual(2);
      } finally {
        env.stack.demo = await back();
      }

      // No press, no reload: the session comes back by itself and the timeline catches up.
      await expect.poll(async () => (await postIds(page))[0], { timeout: 40000 }).toBe(meanwhile.id);
      await timeline(page)
        .getByTestId('updates-paused')
        .waitFor({ state: 'detached', ...UNTIL });
      await timeline(page)
        .getByTestId('timeline-list-failure')
        .waitFor({ state: 'detached', ...UNTIL });
      expect(await postIds(page)).toEqual([meanwhile.id, ...shown]);

      const pushed = addDemoPost(env.stack.demo.state, BLOG, { html: '<p>After the outage</p>' });
      await expect
        .poll(async () => (await postIds(page))[0], { timeout: 5000, interval: 100 })
        .toBe(pushed.id);
      expect(await postIds(page)).toContain(meanwhile.id);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90000);
});

describe('a request the server never answers', () => {
  it('ends in an error with a retry that loads the posts', async () => {
    const { context, page } = await openSignedIn(env.browser, env.stack);
    env.stack.demo.state.switches.set('liveblog.stall', true);
    try {
      await openTimeline(page);
      const failure = timeline(page).getByTestId('dynamiclist-error-text');
      await failure.waitFor({ timeout: 45000 });
      expect(await failure.textContent()).toBe(UNREACHABLE);
      // The failure and its retry are a state of their own for assistive technology and contrast.
      expect((await checkScreen(page, 'timeline failed to load')).violations).toEqual([]);
      env.stack.demo.state.switches.delete('liveblog.stall');
      await timeline(page).getByRole('button', { name: 'Retry' }).click();
      await expect.poll(async () => (await postIds(page)).length, UNTIL).toBeGreaterThan(0);
    } finally {
      env.stack.demo.state.switches.delete('liveblog.stall');
      await context.close();
    }
  }, 90000);
});

describe('a submit while the newsroom server is down', () => {
  it('says in words that the server cannot be reached and the post was not sent, and keeps the text', async () => {
    const { context, page, errors } = await openSignedIn(env.browser, env.stack);
    try {
      await openTimeline(page);
      await writeNewPost(page, 'Written while the server is down');
      const submit = page.locator('[data-testid="submit"][role="button"]').last();
      await expect.poll(() => submit.getAttribute('aria-disabled'), UNTIL).not.toBe('true');
      const back = await takeDown(env.stack.demo);
      try {
        await submit.click();
        const toast = page.getByTestId('toast').filter({ hasText: /./ });
        await toast.waitFor(UNTIL);
        expect(await toast.textContent()).toBe(
          'The newsroom server cannot be reached. The post was not sent.',
        );
        await expect.poll(() => page.getByTestId('upload-progress').count(), UNTIL).toBe(0);
      } finally {
        env.stack.demo = await back();
      }
      await expect(editorText(page).textContent()).resolves.toContain('Written while the server is down');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60000);
});

describe('a device host restart', () => {
  it('ends with the page working again, pushes included, without a manual reload', async () => {
    const { context, page, errors } = await openSignedIn(env.browser, env.stack);
    try {
      await page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).waitFor(UNTIL);
      // The page loads itself again once the host is back, and the kept key lets it in.
      const reloaded = page.waitForEvent('load', { timeout: 20000 });
      await env.stack.restartDevice(2000);
      await reloaded;
      await openTimeline(page);
      await expect.poll(async () => (await postIds(page)).length, UNTIL).toBeGreaterThan(0);
      const pushed = addDemoPost(env.stack.demo.state, BLOG, { html: '<p>After the restart</p>' });
      await expect
        .poll(async () => (await postIds(page))[0], { timeout: 5000, interval: 100 })
        .toBe(pushed.id);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60000);
});

describe('a device host restart while the editor holds unsaved text', () => {
  it("keeps the text as the post's draft before the page loads again, and the editor offers it", async () => {
    const { context, page } = await openSignedIn(env.browser, env.stack);
    try {
      await openTimeline(page);
      // The restart follows at once, well within the autosave's 5 s.
      await writeNewPost(page, 'Typed just before the restart');
      await env.stack.restartDevice();
      await page.getByTestId('editor').waitFor({ state: 'detached', timeout: 20000 });
      await openTimeline(page);
      await timeline(page).getByTestId('timeline-add').click(UNTIL);
      await page.getByText('Restore Draft', { exact: true }).click(UNTIL);
      await expect
        .poll(() => editorText(page).textContent(), UNTIL)
        .toContain('Typed just before the restart');
    } finally {
      await context.close();
    }
  }, 60000);
});
