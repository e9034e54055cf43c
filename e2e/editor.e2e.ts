/**
 * The post editor against the demo newsroom server: opening it from the timeline, writing with
 * the controls, drafts kept past a close and restored, pictures picked through the file input
 * (with a caption typed right after one, and several chosen outside a gallery), a gallery, a
 * photo taken and kept in the camera roll, the publication time, uploading new and edited posts
 * (with a cancel, a post already sent when the server is slow to answer, and one the server
 * refuses), and editing a post whose HTML carries script.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import type { DemoPost } from '../demo-server/data/liveblogs';
import { addDemoPost } from '../demo-server/demoPosts';
import { liveBlogData } from '../demo-server/routes/liveblog';
import { openSignedIn, uploadUnderWay, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];

const UNTIL = { timeout: 15000 };
const BLOG = '1$101';
// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const frame = (): FrameLocator => page.frameLocator('iframe[name="editor"]');
const text = (): Locator => frame().locator('.tiptap');

function topBarButton(id: string): Locator {
  return page.locator(`[data-testid="${id}"][role="button"]`).last();
}

async function openNewPost(): Promise<void> {
  await page.getByTestId('timeline-add').click();
  await page.getByTestId('editor').waitFor(UNTIL);
  await text().waitFor(UNTIL);
}

async function closeEditor(): Promise<void> {
  await topBarButton('close').click();
  await expect.poll(() => page.getByTestId('editor').count(), UNTIL).toBe(0);
}

/** Closes a changed editor by its sheet's "Delete". */
async function discardEditor(): Promise<void> {
  await topBarButton('close').click();
  await page.getByText('Delete', { exact: true }).click();
  await expect.poll(() => page.getByTestId('editor').count(), UNTIL).toBe(0);
}

interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Picks files through the library's file input after pressing what opens the media sheet. */
async function pickPictures(open: () => Promise<void>, names: string[]): Promise<void> {
  await open();
  await chooseInLibrary(names.map((name) => ({ name, mimeType: 'image/png', buffer: PIXEL })));
}

async function chooseInLibrary(files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser', UNTIL);
  await page.getByText('Photo Library', { exact: true }).click();
  await (await chooser).setFiles(files);
}

/** Picks files from the insert panel's camera button. */
async function pickFiles(files: PickedFile[]): Promise<void> {
  await page.getByTestId('editor-insert-menu').click();
  await page.getByTestId('editor-camera').click();
  await chooseInLibrary(files);
}

/** Chooses 3 March 2027, 14:05 through the time row's pickers. */
async function chooseTime(label: Locator): Promise<void> {
  await label.click();
  await page.getByTestId('editor-date-input').fill('2027-03-03');
  await page.getByTestId('editor-picker-ok').click();
  await page.getByTestId('editor-time-input').fill('14:05');
  await page.getByTestId('editor-picker-ok').click();
  await expect.poll(() => label.textContent(), UNTIL).toBe('03/03/2027 14:05');
}

const progress = (): Locator => page.getByTestId('upload-progress');

async function submitPost(): Promise<void> {
  const submit = topBarButton('submit');
  await expect.poll(() => submit.getAttribute('aria-disabled'), UNTIL).not.toBe('true');
  await submit.click();
}

/** Resolves once the picture's load has failed: a handler on it would have run by then. */
function pictureFailed(picture: Locator): Promise<void> {
  return picture.evaluate(
    (img: HTMLImageElement) =>
      new Promise<void>((resolve) => {
        if (img.complete) resolve();
        else img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
}

/** Resolves after a task of the editor's page queued now: the tasks queued before it have run. */
function pageTurn(): Promise<void> {
  return text().evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** The post the demo server stored with this text, if any. */
function storedPost(words: string): DemoPost | undefined {
  return liveBlogData(env.stack.demo.state).posts.find(
    (post) => post.blogId === BLOG && String(post.files.data).includes(words),
  );
}

// The policy the device host gives the editor page: no inline or evaluated script.
const policyViolations: string[] = [];

beforeAll(async () => {
  ({ context, page, errors } = await openSignedIn(env.browser, env.stack));
  // The page's clock runs as time does, and a test moves it on instead of waiting for a timer.
  await page.clock.install();
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  await page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).click(UNTIL);
  await page.getByTestId('timeline').waitFor(UNTIL);
});

afterEach(async () => {
  // A test that failed half-way leaves no editor open for the next one.
  if ((await page.getByTestId('editor').count()) === 0) return;
  await topBarButton('close').click();
  const discard = page.getByText('Delete', { exact: true });
  if (await discard.isVisible()) await discard.click();
});

afterAll(async () => {
  await context?.close();
});

describe('the post editor', () => {
  it('opens as "Add entry"; typing enables submit; a draft outlives the close and comes back', async () => {
    await openNewPost();
    await expect(page.getByText('Add entry', { exact: true }).count()).resolves.toBeGreaterThan(0);
    const submit = topBarButton('submit');
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('true');
    await text().click();
    await text().pressSequentially('Kick-off in ten minutes');
    await expect.poll(() => submit.getAttribute('aria-disabled'), UNTIL).not.toBe('true');

    // Past the autosave, 5 s after the last change, then "Save Draft".
    const autosaved = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('Saving draft'),
      ...UNTIL,
    });
    await page.clock.fastForward(5000);
    await autosaved;
    await topBarButton('close').click();
    await page.getByText('Save Draft', { exact: true }).click();
    await expect.poll(() => page.getByTestId('editor').count(), UNTIL).toBe(0);

    await page.getByTestId('timeline-add').click();
    await page.getByText('Restore Draft', { exact: true }).click();
    await page.getByTestId('editor').waitFor(UNTIL);
    await expect.poll(() => text().textContent(), UNTIL).toContain('Kick-off in ten minutes');
    // Restored and unchanged: the close asks nothing and keeps the draft.
    await closeEditor();
    await page.getByTestId('timeline-add').click();
    await page.getByText('A draft was found', { exact: true }).waitFor(UNTIL);
    // "New Post" replaces it: closing that editor unchanged deletes the draft.
    await page.getByText('New Post', { exact: true }).click();
    await text().waitFor(UNTIL);
    await closeEditor();
    await openNewPost();
    await closeEditor();
  });

  it('a post with a picture is uploaded, announced to the timeline, and its picture loads', async () => {
    await openNewPost();
    await text().click();
    await text().pressSequentially('Goal for the home side');
    await pickFiles([{ name: 'goal.png', mimeType: 'image/png', buffer: PIXEL }]);
    await expect.poll(() => text().locator('img').count(), UNTIL).toBe(1);
    // A chosen time goes with the post and is back at "Now" once it is stored.
    const label = page.getByTestId('editor-time-label');
    await chooseTime(label);

    await submitPost();
    await page.getByTestId('toast').getByText('Successfully submitted', { exact: true }).waitFor(UNTIL);
    await expect.poll(() => label.textContent(), UNTIL).toBe('Now');
    await expect.poll(() => progress().count(), UNTIL).toBe(0);
    const stored = storedPost('Goal for the home side');
    expect(stored?.timestamp).toBe(new Date(2027, 2, 3, 14, 5).toISOString());
    // The pushed event brings it into the timeline under the editor; nothing reloads the list.
    const row = page.getByTestId(`post-row-${stored!.id}`);
    await row.waitFor({ state: 'attached', ...UNTIL });
    await closeEditor();
    await row.waitFor(UNTIL);
    await expect(row.getByText('Goal for the home side').count()).resolves.toBe(1);
    const picture = row.getByTestId('post-image').locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), UNTIL).toBe(1);
  });

  it('a cancel during a slowed upload hides the progress, shows no toast and stores no post', async () => {
    env.stack.demo.state.switches.set('demo.slowBodyMs', 50);
    try {
      await openNewPost();
      await text().click();
      await text().pressSequentially('Never sent');
      // Large enough to take seconds through the slowed server.
      await pickFiles([{ name: 'crowd.png', mimeType: 'image/png', buffer: Buffer.alloc(12 * 1024 * 1024) }]);
      await expect.poll(() => text().locator('img').count(), UNTIL).toBe(1);
      await submitPost();
      // Cancelled while the file is on its way: past what the sockets' buffers take at once.
      await expect.poll(() => uploadUnderWay(page), UNTIL).toBe(true);
      await page.getByTestId('upload-cancel').click();
      await expect.poll(() => progress().count(), UNTIL).toBe(0);
      // The server has let go of the upload, and the page's timers have had a second to show a toast.
      await expect.poll(() => env.stack.demo.requestsInFlight, UNTIL).toBe(0);
      await page.clock.runFor(1000);
      await expect(page.getByTestId('toast').filter({ hasText: /./ }).count()).resolves.toBe(0);
      expect(storedPost('Never sent')).toBeUndefined();
      // The text is still there to send again.
      await expect(text().textContent()).resolves.toContain('Never sent');
      await discardEditor();
    } finally {
      env.stack.demo.state.switches.delete('demo.slowBodyMs');
    }
  });

  it('once the whole post has gone out, the overlay waits for the answer without a cancel, and the post is published', async () => {
    let answer!: () => void;
    env.stack.demo.state.switches.set('uploads.hold', new Promise<void>((resolve) => (answer = resolve)));
    try {
      await openNewPost();
      await text().click();
      await text().pressSequentially('Sent past the cancel');
      const announcer = await page.getByTestId('app-announcer').elementHandle(UNTIL);
      await submitPost();
      const waiting = page.getByTestId('upload-sent');
      await waiting.waitFor(UNTIL);
      expect([
        await waiting.textContent(),
        await page.getByTestId('upload-percent').textContent(),
        await page.getByTestId('upload-cancel').count(),
      ]).toEqual(["Sent. Waiting for the newsroom server's answer…", '100%', 0]);
      // Said from the app's live region, which stood in the page before the words came.
      await expect
        .poll(() => page.getByTestId('app-announcer').textContent(), UNTIL)
        .toBe("Sent. Waiting for the newsroom server's answer…");
      await expect(announcer.evaluate((region) => [region.isConnected, region.textContent])).resolves.toEqual(
        [true, "Sent. Waiting for the newsroom server's answer…"],
      );
      expect(storedPost('Sent past the cancel')).toBeUndefined();
      answer();
      await page.getByTestId('toast').getByText('Successfully submitted', { exact: true }).waitFor(UNTIL);
      await expect.poll(() => progress().count(), UNTIL).toBe(0);
      expect(storedPost('Sent past the cancel')).toBeDefined();
      await closeEditor();
    } finally {
      answer();
      env.stack.demo.state.switches.delete('uploads.hold');
    }
  });

  it('an edited post is uploaded and the timeline shows the change', async () => {
    const post = addDemoPost(env.stack.demo.state, BLOG, { author: 'editor', html: '<p>Score 0:0</p>' });
    const row = page.getByTestId(`post-row-${post.id}`);
    await row.getByText('Score 0:0').waitFor(UNTIL);
    await page.getByTestId(`post-edit-${post.id}`).click(UNTIL);
    await page.getByTestId('editor').waitFor(UNTIL);
    await expect.poll(() => text().textContent(), UNTIL).toContain('Score 0:0');
    await text().locator('p').first().click();
    await text().press('End');
    await text().pressSequentially(' after a late save');
    await submitPost();
    await page.getByTestId('toast').getByText('Successfully submitted', { exact: true }).waitFor(UNTIL);
    // The toast of an earlier post may still stand: the server's copy tells this upload's end.
    await expect.poll(() => post.files.data, UNTIL).toContain('Score 0:0 after a late save');
    // The server's "check_in" has the timeline read the post again, under the editor.
    const changed = row.getByText('Score 0:0 after a late save');
    await changed.waitFor({ state: 'attached', ...UNTIL });
    await closeEditor();
    await changed.waitFor(UNTIL);
    expect(errors).toEqual([]);
  });

  it('bold, list, quote and a link from the controls change the page', async () => {
    await openNewPost();
    await text().click();
    await page.getByTestId('editor-style-menu').click();
    await page.getByTestId('editor-bold').click();
    await text().pressSequentially('Goal');
    await expect.poll(() => text().locator('strong').textContent(), UNTIL).toBe('Goal');
    await expect(page.getByTestId('editor-bold').getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByTestId('editor-bold').click();
    await text().press('Enter');
    await page.getByTestId('editor-ul').click();
    // The page takes each call in its own turn: type once it has.
    await expect.poll(() => text().locator('ul').count(), UNTIL).toBe(1);
    await text().pressSequentially('First half');
    await expect.poll(() => text().locator('ul li').textContent(), UNTIL).toBe('First half');
    // Out of the list: an empty item ends it.
    await text().press('Enter');
    await text().press('Enter');

    await page.getByTestId('editor-panel-back').click();
    await page.getByTestId('editor-insert-menu').click();
    await page.getByTestId('editor-quote').click();
    await expect.poll(() => text().locator('blockquote').count(), UNTIL).toBe(1);
    await text().pressSequentially('What a match');
    await expect.poll(() => text().locator('blockquote').textContent(), UNTIL).toBe('What a match');

    await text().press('Enter');
    await page.getByTestId('editor-link').click();
    const url = page.getByTestId('hyperlink-url');
    await url.waitFor(UNTIL);
    await page.getByTestId('hyperlink-text').fill('Match report');
    await url.fill('https://news.example/report');
    await topBarButton('save').click();
    await expect
      .poll(() => text().locator('a').getAttribute('href'), UNTIL)
      .toBe('https://news.example/report');
    await expect(text().locator('a').textContent()).resolves.toBe('Match report');
    await expect.poll(() => page.getByTestId('hyperlink').count(), UNTIL).toBe(0);

    await discardEditor();
  });

  it('a picture picked through the file input appears in the page, and so does a gallery of two', async () => {
    await openNewPost();
    await text().click();
    await pickPictures(async () => {
      await page.getByTestId('editor-insert-menu').click();
      await page.getByTestId('editor-camera').click();
    }, ['kick-off.png']);
    const picture = text().locator('img').first();
    await expect.poll(() => picture.getAttribute('src'), UNTIL).toMatch(/^\/object\/preview\?path=/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), UNTIL).toBe(1);

    await pickPictures(
      () => frame().getByRole('button', { name: 'Add gallery' }).click(),
      ['a.png', 'b.png'],
    );
    await expect.poll(() => text().locator('.gallery img').count(), UNTIL).toBe(2);
    await expect(page.evaluate(() => document.querySelectorAll('input[type="file"]').length)).resolves.toBe(
      0,
    );

    await discardEditor();
  });

  it('a picture, its caption typed at once and a second picture: both pictures and the caption stay', async () => {
    await openNewPost();
    await text().click();
    await pickFiles([{ name: 'kick-off.png', mimeType: 'image/png', buffer: PIXEL }]);
    await expect.poll(() => text().locator('img').count(), UNTIL).toBe(1);
    // The caret is after the picture, in the text, without a click.
    await page.keyboard.type('The teams come out');
    await pickFiles([{ name: 'crowd.png', mimeType: 'image/png', buffer: PIXEL }]);
    await expect.poll(() => text().locator('img').count(), UNTIL).toBe(2);
    await page.keyboard.type('A full stadium');
    const blocks = () =>
      text().evaluate((element) =>
        Array.from(element.children, (child) =>
          child instanceof HTMLImageElement
            ? (new URLSearchParams(child.getAttribute('src')!.split('?')[1]).get('file') ?? '')
            : (child.textContent ?? ''),
        ),
      );
    await expect
      .poll(blocks, UNTIL)
      .toEqual(['kick-off.png', 'The teams come out', 'crowd.png', 'A full stadium']);
    await discardEditor();
  });

  it('several pictures chosen outside a gallery: the first is inserted, and the editor says so', async () => {
    await openNewPost();
    await text().click();
    await pickFiles(
      ['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: PIXEL })),
    );
    await page
      .getByTestId('toast')
      .getByText('Only the first picture was inserted; add a gallery for several', { exact: true })
      .waitFor(UNTIL);
    await expect(text().locator('img').count()).resolves.toBe(1);
    await discardEditor();
  });

  it('a post the server refuses shows the server’s message, and its text stays in the editor', async () => {
    env.stack.demo.state.switches.set('uploads.fail', true);
    try {
      await openNewPost();
      await text().click();
      await text().pressSequentially('Refused by the server');
      await submitPost();
      await page
        .getByTestId('toast')
        .getByText('The post could not be stored', { exact: true })
        .waitFor(UNTIL);
      await expect.poll(() => progress().count(), UNTIL).toBe(0);
      expect(storedPost('Refused by the server')).toBeUndefined();
      await expect(text().textContent()).resolves.toContain('Refused by the server');
      await discardEditor();
    } finally {
      env.stack.demo.state.switches.delete('uploads.fail');
    }
  });

  it('a photo taken with the camera appears in the page and is kept in the camera roll', async () => {
    await openNewPost();
    await text().click();
    await page.getByTestId('editor-insert-menu').click();
    await page.getByTestId('editor-camera').click();
    const camera = page.waitForEvent('filechooser', UNTIL);
    await page.getByText('Take Photo', { exact: true }).click();
    await (await camera).setFiles([{ name: 'finish-line.png', mimeType: 'image/png', buffer: PIXEL }]);
    await expect.poll(() => text().locator('img').count(), UNTIL).toBe(1);
    const roll = path.join(env.stack.device.deviceFolders.dataDir, 'camera-roll');
    await expect.poll(() => readdir(roll).catch(() => []), UNTIL).toEqual(['finish-line.png']);
    await expect(readFile(path.join(roll, 'finish-line.png'))).resolves.toEqual(PIXEL);
    await discardEditor();
  });

  it('the time row shows the chosen time, and the calendar icon clears it', async () => {
    await openNewPost();
    const label = page.getByTestId('editor-time-label');
    await expect(label.textContent()).resolves.toBe('Now');
    await chooseTime(label);
    await page.getByTestId('editor-calendar').click();
    await expect.poll(() => label.textContent(), UNTIL).toBe('Now');
    await closeEditor();
    // Everything so far ran under the page's policy. (A hostile post's handler attributes, next,
    // are reported by the browser as they are parsed into the inert document, and never run.)
    expect(policyViolations).toEqual([]);
  });

  it('editing a post whose HTML holds a script and an onerror shows its text and runs nothing', async () => {
    const hostile = addDemoPost(env.stack.demo.state, BLOG, {
      author: 'editor',
      html:
        '<p>Safe words</p><script>window.parent.__ran = "script"</script>' +
        '<img src="/nowhere/missing.png" onerror="window.parent.__ran = \'onerror\'">' +
        '<p><a href="javascript:window.parent.__ran=1">Click</a></p>',
    });
    await page.getByTestId(`post-edit-${hostile.id}`).click(UNTIL);
    await page.getByTestId('editor').waitFor(UNTIL);
    await expect.poll(() => text().textContent(), UNTIL).toContain('Safe words');
    await pictureFailed(text().locator('img'));
    await expect(page.evaluate(() => (window as { __ran?: unknown }).__ran)).resolves.toBeUndefined();
    expect(await text().innerHTML()).not.toMatch(/onerror|<script|javascript:/i);
    await expect(text().locator('a').count()).resolves.toBe(0);
    // The picture itself stays, without its handler.
    await expect(text().locator('img').count()).resolves.toBe(1);

    // Pasted HTML passes the same cleaning.
    await text().click();
    await text().evaluate((element) => {
      const data = new DataTransfer();
      data.setData(
        'text/html',
        '<p>Pasted <b>bold</b></p><svg onload="window.parent.__ran=\'svg\'"></svg>' +
          '<a href="javascript:window.parent.__ran=2">trap</a><script>window.parent.__ran=3</script>',
      );
      element.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(() => text().textContent(), UNTIL).toContain('Pasted bold');
    expect(await text().innerHTML()).not.toMatch(/onload|<script|<svg|javascript:/i);
    await pageTurn();
    await expect(page.evaluate(() => (window as { __ran?: unknown }).__ran)).resolves.toBeUndefined();
    await discardEditor();
    expect(errors).toEqual([]);
  });
});
