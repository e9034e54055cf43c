/**
 * axe-core on every screen and state a user meets, on a phone and on a tablet, one signed-in page
 * per flavour: the login and its failure, its settings and connection list; the blog list's tabs
 * (a row with more collaborators than avatars, Recents and Favourites empty, with rows, and
 * emptied again), the menu sheet and About; the filters screen, its lists failing at first (the
 * strip that says so, and its Retry, the failure heard once, from the app's region), idle, with
 * each of its pickers; a timeline with every kind of post body, scrolled through its pages, with
 * its filter sheet and banner, pushed and removed posts and the "updates paused" strip; a
 * moderated blog; the editor (inside its frame too) with its panels, sheets, time dialogs, link
 * dialog, upload overlay and a cancelled upload's end; the blog settings with their sheets, user
 * picker and error message; the logout confirmation, which Escape cancels without logging out.
 * Besides axe, no Tab stop may lack a role and no translation key may show. Only the contrast
 * pairs the product's palette fixes are let through, and listed. On the way it reads the browser's
 * accessibility tree for what a screen reader is given: the names of the login's connection button
 * and of the collaborators' switches, the posts pushed and removed said by a polite live region
 * (two pushed together by their number), the snack bar's message by the app's own (the region that
 * stood in the page before it) and the upload's end too, the upload's named progress bar and
 * value, the publication time described as such, the menu button's popup and its state, a sent
 * post's outcome and a refused one's said by the app's region; it checks both toasts once fully
 * shown, past their fade-in, and on a tablet that a form sheet holds the focus in a dialog named by
 * its title, on its first control once it has one (the connection list opened by Enter); and it
 * measures what axe leaves undecided: a gallery's page dots' target size and their edge, which
 * holds 3:1 over any picture, and the blog rows' dots and icons at 3:1, the graphics' kept pairs
 * apart.
 */
import { describe, it, type ExpectStatic } from 'vitest';
import type { JSHandle, Locator, Page } from 'playwright-core';
import { addDemoPost, removeDemoPost } from '../demo-server/demoPosts';
import { addShowcaseBlogs } from '../demo-server/routes/liveblog';
import { takeDown } from '../testing/serverOutage';
import { accessibleNode, checkScreen } from './axe';
import { contrast, rgba } from './contrast';
import { filtersIdle, openApp, startStack, uploadUnderWay, useStackAndBrowser, type Stack } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
const MODERATED = '1$101';
const MARATHON = '1$104';
/** The showcase blog with five collaborators: four avatars and "+1". */
const CROWDED = '1$105';

const VIEWPORTS = {
  phone: { width: 400, height: 800 },
  tablet: { width: 1180, height: 820 },
} as const;

type Flavour = keyof typeof VIEWPORTS;

/** One flavour's page, the newsroom behind it, and what the walk found on it. */
class Walk {
  readonly violations: string[] = [];
  readonly kept: string[] = [];
  private clockFaked = false;

  constructor(
    readonly page: Page,
    readonly stack: Stack,
    readonly flavour: Flavour,
    /** The walk's own test's: the flavours run side by side. */
    readonly expect: ExpectStatic,
  ) {}

  get state() {
    return this.stack.demo.state;
  }

  async check(screen: string): Promise<void> {
    // What was just opened is drawn (sheets do not slide: the page asks for less motion).
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await this.checkAsShown(screen);
  }

  /**
   * Holds the page's clock, a moment on from now: what a timer set from here on would end (an
   * overlay that goes) stays until `releaseClock`, after which the clock runs as time does. The
   * first hold puts the page's timers on a clock the walk can hold.
   */
  async holdClock(): Promise<void> {
    if (!this.clockFaked) await this.page.clock.install();
    this.clockFaked = true;
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 200);
  }

  releaseClock(): Promise<void> {
    return this.page.clock.resume();
  }

  /**
   * Checks the screen while the page's clock, held, creeps on a millisecond at a time as often as
   * the page takes it: the checks' own timers come, a timer of the screen set further off does not.
   */
  async checkHeld(screen: string): Promise<void> {
    let checked = false;
    const creeping = (async () => {
      while (!checked) await this.page.clock.runFor(1);
    })();
    try {
      await this.checkAsShown(screen);
    } finally {
      checked = true;
      await creeping;
    }
  }

  /** Checks the screen as it stands; a tablet's form sheet must hold the focus in a named dialog. */
  private async checkAsShown(screen: string): Promise<void> {
    const name = `${this.flavour} ${screen}`;
    const found = await checkScreen(this.page, name);
    this.violations.push(...found.violations);
    this.kept.push(...found.kept);
    if (this.flavour === 'tablet' && (await this.page.getByTestId('form-sheet').count()) > 0) {
      const dialog = await focusedDialog(this.page);
      if (!dialog?.name)
        this.violations.push(`${name}: the focus is in no named dialog: ${JSON.stringify(dialog)}`);
    }
  }

  /**
   * Checks the screen with the toast that shows `text` fully shown: the page's clock, held as
   * soon as the band comes, runs on until its fade-in is over, and the screen is checked before
   * the band begins to fade out. The band is no alert of its own.
   */
  async checkToast(text: string, screen: string): Promise<void> {
    const band = this.page.getByTestId('toast').filter({ hasText: text });
    await band.waitFor(UNTIL);
    await this.holdClock();
    try {
      const opacity = () => band.evaluate((element) => getComputedStyle(element).opacity);
      for (let ran = 0; (await opacity()) !== '1'; ran += 16) {
        if (ran > 1000) throw new Error(`the toast "${text}" is not fully shown after its fade-in`);
        await this.page.clock.runFor(16);
      }
      await this.expect(
        this.page
          .locator('[data-testid="toast"], [data-testid="toast"] *')
          .evaluateAll(
            (elements) => elements.filter((element) => element.getAttribute('role') !== null).length,
          ),
      ).resolves.toBe(0);
      await this.checkHeld(screen);
      // Checked as it stood: fully shown all along.
      await this.expect(opacity()).resolves.toBe('1');
    } finally {
      await this.releaseClock();
    }
  }

  /** Presses what `press` names, waits for what `shown` names and checks the screen. */
  async visit(press: string, shown: string, screen: string): Promise<void> {
    await this.page.getByTestId(press).click();
    await this.page.getByTestId(shown).waitFor(UNTIL);
    await this.check(screen);
  }

  topBarButton(id: string): Locator {
    return this.page.locator(`[data-testid="${id}"][role="button"]`).last();
  }

  async closeModal(testID: string): Promise<void> {
    await this.topBarButton('close').click();
    await this.expect.poll(() => this.page.getByTestId(testID).count(), UNTIL).toBe(0);
  }

  /**
   * Closes a changed screen by the entry `entry` of the sheet its close opens, the sheet named by
   * what it asks and checked.
   */
  async closeBySheet(testID: string, question: string, entry: string, screen: string): Promise<void> {
    await this.topBarButton('close').click();
    await this.page.getByRole('dialog', { name: question, exact: true }).waitFor(UNTIL);
    const choice = this.page.getByRole('menuitem', { name: entry });
    await choice.waitFor(UNTIL);
    await this.check(screen);
    await choice.click();
    await this.expect.poll(() => this.page.getByTestId(testID).count(), UNTIL).toBe(0);
  }

  /** Back from a picker pushed on the filters (phone) or shown over them (tablet). */
  async back(testID: string): Promise<void> {
    const screen = this.page.getByTestId(testID);
    await this.page.keyboard.press('Escape');
    await screen.waitFor({ state: 'detached', ...UNTIL });
  }
}

/** The dialog the focus is in: its role, its name, and the role of what has the focus in it. */
function focusedDialog(page: Page): Promise<{ role: string; name: string; on: string } | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const dialog = active?.closest('[role="dialog"], [role="alertdialog"]');
    if (!active || !dialog) return null;
    const by = dialog.getAttribute('aria-labelledby');
    const name =
      dialog.getAttribute('aria-label') ?? (by ? (document.getElementById(by)?.textContent ?? '') : '');
    return {
      role: dialog.getAttribute('role') ?? '',
      name: name.trim(),
      on:
        active === dialog
          ? 'the dialog itself'
          : (active.getAttribute('role') ?? active.tagName.toLowerCase()),
    };
  });
}

/**
 * What the page's live regions say from now on, in order: each text a region (an alert, a status,
 * a log or an element marked live) takes, and each region inserted holding its text.
 */
function liveSpeech(page: Page): Promise<JSHandle<{ said: string[]; observer: MutationObserver }>> {
  return page.evaluateHandle(() => {
    const live =
      '[role="alert"], [role="status"], [role="log"], [aria-live="polite"], [aria-live="assertive"]';
    const said: string[] = [];
    const last = new WeakMap<Element, string>();
    const hear = (region: Element) => {
      const text = region.textContent?.trim() ?? '';
      if (text !== '' && last.get(region) !== text) said.push(text);
      last.set(region, text);
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const changed = record.target instanceof Element ? record.target : record.target.parentElement;
        const region = changed?.closest(live);
        if (region) hear(region);
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches(live)) hear(node);
          for (const inner of node.querySelectorAll(live)) hear(inner);
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    return { said, observer };
  });
}

async function loginScreens(walk: Walk): Promise<void> {
  const { page } = walk;
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.waitFor(UNTIL);
  await walk.check('login');

  await page.getByRole('button', { name: 'SETTINGS' }).click();
  await page.getByText('Settings', { exact: true }).waitFor(UNTIL);
  await walk.check('settings');
  await page.keyboard.press('Escape');
  await login.waitFor(UNTIL);

  // Named first by what it shows, as a speech-input user says it.
  const connection = page.getByRole('button', { name: 'Demo newsroom, Connection', exact: true });
  if (walk.flavour === 'tablet') {
    // From the keyboard: the sheet is a dialog named by its title, and once it has a control
    // the focus is on its first one.
    await connection.focus();
    await page.keyboard.press('Enter');
    await walk.expect
      .poll(() => focusedDialog(page), UNTIL)
      .toEqual({ role: 'dialog', name: 'Choose Database', on: 'button' });
  } else await connection.click();
  await page.getByText('Choose Database').first().waitFor(UNTIL);
  await walk.check('connection list');
  if (walk.flavour === 'tablet') await page.getByRole('button', { name: 'close' }).click();
  else await page.getByText('Demo newsroom').last().click();
  await login.waitFor(UNTIL);

  await page.getByLabel('Username').fill('editor');
  await page.getByLabel('Password').fill('wrong');
  await login.click();
  await page.getByText('Authentication failed.', { exact: true }).waitFor(UNTIL);
  await walk.check('login failed');

  await page.getByLabel('Password').fill('editor');
  await login.click();
  await page.getByTestId('screen-HOME_ID').waitFor(UNTIL);
}

async function homeScreens(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  await page.getByTestId('bloglist-all').locator('[data-testid^="blog-row-"]').first().waitFor(UNTIL);
  // A blog with more collaborators than its row has avatars for shows the rest as a count.
  const more = page.getByTestId(`blog-row-${CROWDED}`).getByTestId('blog-avatars-more');
  await more.waitFor(UNTIL);
  await expect(more.textContent()).resolves.toBe(' +1 ');
  await expect(more.isVisible()).resolves.toBe(true);
  await walk.check('My Live Blogs');
  // The menu button tells it opens a menu, and whether it is open.
  const menu = page.getByRole('button', { name: 'menu' });
  await expect.poll(() => menu.getAttribute('aria-haspopup'), UNTIL).toBe('menu');
  await expect(menu.getAttribute('aria-expanded')).resolves.toBe('false');
  await menu.click();
  await page.getByRole('menuitem', { name: 'About' }).waitFor(UNTIL);
  await expect.poll(() => menu.getAttribute('aria-expanded'), UNTIL).toBe('true');
  await walk.check('menu sheet');
  await page.getByRole('menuitem', { name: 'About' }).click();
  await page.getByTestId('about').waitFor(UNTIL);
  await walk.check('About');
  await walk.closeModal('about');
}

async function filterScreens(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  const filters = page.getByTestId('advanced-search');
  // The first opening meets a server that cannot give the channels: the rows stay, a strip above
  // them says why, and its Retry loads the lists once the server can.
  const failure = filters.getByTestId('filters-failure');
  const failed = 'Could not load channels.';
  walk.state.switches.set('production.fail', ['channels']);
  const speech = await liveSpeech(page);
  try {
    await page.getByTestId('screen-HOME_ID').getByRole('button', { name: 'filter' }).click();
    await failure.waitFor(UNTIL);
    await filtersIdle(page);
    // The toast says it, through the app's region; the strip, which stays with its Retry, is no
    // second alert.
    await expect(failure.getByTestId('filters-failure-text').textContent()).resolves.toBe(failed);
    await expect(failure.getByRole('alert').count()).resolves.toBe(0);
    await expect
      .poll(() => accessibleNode(page, '[data-testid="app-announcer"]'), UNTIL)
      .toMatchObject({ live: 'polite', text: failed });
    // The toast shows it for a few seconds; the strip, which stays, is checked once it has gone.
    await page
      .getByTestId('toast')
      .filter({ hasText: failed })
      .waitFor({ state: 'detached', ...UNTIL });
    await walk.check('filters not loaded');
    await expect(speech.evaluate(({ said }) => said)).resolves.toEqual([failed]);
  } finally {
    await speech.evaluate(({ observer }) => observer.disconnect());
    walk.state.switches.delete('production.fail');
  }
  await failure.getByRole('button', { name: 'Retry' }).click();
  await failure.waitFor({ state: 'detached', ...UNTIL });
  await filtersIdle(page);
  await expect(filters.getByTestId('filter-channel-value').textContent()).resolves.toBe('--- None ---');
  await walk.check('filters');

  // Each picker, with a choice made: the lists, the calendar with a range, the folder tree
  // opened with a folder chosen. A team or channel chosen loads the work folders again.
  const lists = page.getByTestId('selectionlist');
  for (const [row, option] of [
    ['team', 'Sport'],
    ['channel', 'Web'],
    ['custom-Priority', 'High'],
  ] as const) {
    await filters.getByTestId(`filter-${row}`).click();
    await lists.getByText(option, { exact: true }).click();
    await lists.waitFor({ state: 'detached', ...UNTIL });
    await filtersIdle(page);
    await expect(filters.getByTestId(`filter-${row}-value`).textContent()).resolves.toBe(option);
    await filters.getByTestId(`filter-${row}`).click();
    await lists.getByText(option, { exact: true }).waitFor(UNTIL);
    await walk.check(`${row} list`);
    await walk.back('selectionlist');
  }

  await filters.getByTestId('filter-date').click();
  const calendar = page.getByTestId('choose-date');
  await calendar.waitFor(UNTIL);
  const days = calendar.locator('[data-testid^="calendar-day-"]');
  await days.nth(9).click();
  await days.nth(11).click();
  await walk.check('date chooser');
  await walk.back('choose-date');

  await filters.getByTestId('filter-custom-Event date').click();
  await page.getByTestId('choose-date').waitFor(UNTIL);
  await walk.check('event date chooser');
  await walk.back('choose-date');

  await filters.getByTestId('filter-workfolder').click();
  const chooser = page.getByTestId('choose-workfolder');
  await chooser.getByRole('button', { name: 'expand News' }).click(UNTIL);
  await chooser.getByRole('button', { name: 'Politics', exact: true }).click(UNTIL);
  // Busy while the branch loads.
  await expect.poll(() => chooser.getByTestId('activity').count(), UNTIL).toBe(0);
  await walk.check('work folder tree');
  await walk.back('choose-workfolder');

  await filtersIdle(page);
  await walk.check('filters chosen');
  await walk.closeModal('advanced-search');
}

/** The smallest target asked, in CSS pixels: its side, or the diameter of the spacing circle. */
const TARGET = 24;

/**
 * The page dots of every gallery drawn: how many, and each that is smaller than `side` square
 * and whose circle of that diameter round its centre meets another dot, or that dot's own circle
 * when it is small too.
 */
function crowdedPageDots(page: Page, side: number): Promise<{ dots: number; crowded: string[] }> {
  return page.evaluate((side) => {
    const crowded: string[] = [];
    let count = 0;
    const galleries = [...document.querySelectorAll('[data-testid="post-pager"]')];
    galleries.forEach((pager, gallery) => {
      const dots = [...pager.querySelectorAll('[data-testid^="post-pager-dot"]')].map((dot) =>
        dot.getBoundingClientRect(),
      );
      count += dots.length;
      const small = (box: DOMRect) => box.width < side || box.height < side;
      const centre = (box: DOMRect) => [box.left + box.width / 2, box.top + box.height / 2];
      dots.forEach((box, index) => {
        if (!small(box)) return;
        const [x, y] = centre(box);
        const meets = dots.some((other, otherIndex) => {
          if (otherIndex === index) return false;
          const dx = Math.max(other.left - x, 0, x - other.right);
          const dy = Math.max(other.top - y, 0, y - other.bottom);
          const [ox, oy] = centre(other);
          return Math.hypot(dx, dy) < side / 2 || (small(other) && Math.hypot(ox - x, oy - y) < side);
        });
        if (meets) crowded.push(`gallery ${gallery + 1} dot ${index + 1}: ${box.width}x${box.height}`);
      });
    });
    return { dots: count, crowded };
  }, side);
}

/** The two rings round each page dot: their colours' opacity and their contrast with each other. */
async function pageDotEdges(page: Page): Promise<Array<{ alphas: number[]; contrast: number }>> {
  const dots = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="post-pager"] [data-testid^="post-pager-dot"]')].map(
      (dot) => {
        const outer = dot.firstElementChild;
        const inner = outer?.firstElementChild;
        return [outer, inner].map((ring) =>
          ring ? getComputedStyle(ring).borderTopColor : 'rgba(0, 0, 0, 0)',
        );
      },
    ),
  );
  return dots.map((colours) => {
    const rings = colours.map(rgba);
    return { alphas: rings.map((ring) => ring.a), contrast: contrast(rings[0].rgb, rings[1].rgb) };
  });
}

interface FieldEdge {
  width: string;
  /** The border colour's opacity: an edge that lets the background through is no edge. */
  alpha: number;
  /** Against the field's background, by the WCAG formula; NaN when no opaque background was found. */
  contrast: number;
}

/**
 * The edge of each field before it is focused: its border's width and opacity, and its contrast
 * against the background the field is drawn on (the nearest opaque background, its own first).
 */
async function fieldEdges(page: Page, testIds: string[]): Promise<FieldEdge[]> {
  const fields = await page.evaluate(
    (ids) =>
      ids.map((id) => {
        const field = document.querySelector(`[data-testid="${id}"]`)!;
        const style = getComputedStyle(field);
        const backgrounds: string[] = [];
        for (let element: Element | null = field; element; element = element.parentElement)
          backgrounds.push(getComputedStyle(element).backgroundColor);
        return { width: style.borderTopWidth, border: style.borderTopColor, backgrounds };
      }),
    testIds,
  );
  return fields.map(({ width, border, backgrounds }) => {
    const edge = rgba(border);
    const background = backgrounds.map(rgba).find((colour) => colour.a === 1)?.rgb;
    return { width, alpha: edge.a, contrast: contrast(edge.rgb, background) };
  });
}

const postIds = (page: Page): Promise<string[]> =>
  page
    .getByTestId('timeline-list')
    .locator('[data-testid^="post-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => (row.getAttribute('data-testid') ?? '').slice('post-row-'.length)),
    );

async function openTimeline(walk: Walk, blog: string): Promise<void> {
  await walk.page.getByTestId('bloglist-all').getByTestId(`blog-row-${blog}`).click(UNTIL);
  await walk.page.getByTestId('timeline-list').locator('[data-testid^="post-row-"]').first().waitFor(UNTIL);
}

async function leaveTimeline(walk: Walk): Promise<void> {
  await walk.page.getByTestId('topbar-back').last().click();
  await walk.page.getByTestId('timeline').waitFor({ state: 'detached', ...UNTIL });
}

async function timelineScreens(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  await openTimeline(walk, MARATHON);
  // The first page: ten posts, every kind of post body among them (the blog's posts take the
  // kinds in turn).
  await expect.poll(async () => (await postIds(page)).length, UNTIL).toBe(10);
  await walk.check('timeline');
  // A gallery's page dots are targets a finger hits: each at least 24 px square, or spaced so
  // that none is hit for its neighbour. axe leaves them undecided; the walk measures them.
  const dots = await crowdedPageDots(page, TARGET);
  expect(dots.dots).toBeGreaterThanOrEqual(3);
  expect(dots.crowded).toEqual([]);
  // Drawn over a picture, each dot's edge holds 3:1 over whatever the picture holds there: two
  // opaque rings at 9:1 or more to each other, one of which stands at 3:1 from any colour.
  const edges = await pageDotEdges(page);
  expect(edges.length).toBe(dots.dots);
  for (const edge of edges) {
    expect(edge.alphas).toEqual([1, 1]);
    expect(edge.contrast).toBeGreaterThanOrEqual(9);
  }

  // Scrolled through its pages: the end of the list reached loads the next ten posts, and the
  // 20th newest (post 45), then the 30th (post 35), is drawn.
  const list = page.getByTestId('timeline-list');
  for (const post of ['post-1$104-45', 'post-1$104-35']) {
    await expect
      .poll(async () => {
        if ((await postIds(page)).includes(post)) return true;
        await list.locator('[data-testid^="post-row-"]').last().scrollIntoViewIfNeeded();
        return false;
      }, UNTIL)
      .toBe(true);
  }
  await walk.check('timeline scrolled to its third page');

  await walk.topBarButton('filter').click();
  const sheet = page.getByTestId('modalaction-list');
  await sheet.waitFor(UNTIL);
  await walk.check('filter sheet');
  await sheet.getByText('Pending', { exact: true }).click();
  await page.getByTestId('timeline-filter-banner').waitFor(UNTIL);
  await walk.check('filtered timeline');
  await page.getByTestId('timeline-filter-close').click();
  await page.getByTestId('timeline-filter-banner').waitFor({ state: 'detached', ...UNTIL });

  const pushed = addDemoPost(walk.state, MARATHON, { html: '<p>Pushed to the reader</p>' });
  await expect.poll(async () => (await postIds(page))[0], UNTIL).toBe(pushed.id);
  // Read as assistive technology gets it: a polite live region says so.
  await expect
    .poll(() => accessibleNode(page, '[data-testid="timeline-announcer"]'), UNTIL)
    .toMatchObject({ role: 'status', live: 'polite', text: '1 new post' });
  await walk.check('pushed post');
  removeDemoPost(walk.state, pushed.id);
  await expect.poll(async () => (await postIds(page))[0], UNTIL).not.toBe(pushed.id);
  await expect
    .poll(() => accessibleNode(page, '[data-testid="timeline-announcer"]'), UNTIL)
    .toMatchObject({ live: 'polite', text: '1 post removed' });
  await walk.check('removed post');
  // Two posts pushed 20 ms apart are said once, by their number.
  const first = addDemoPost(walk.state, MARATHON, { html: '<p>First of two</p>' });
  await new Promise((resolve) => setTimeout(resolve, 20));
  const second = addDemoPost(walk.state, MARATHON, { html: '<p>Second of two</p>' });
  await expect.poll(async () => (await postIds(page)).slice(0, 2), UNTIL).toEqual([second.id, first.id]);
  await expect
    .poll(() => accessibleNode(page, '[data-testid="timeline-announcer"]'), UNTIL)
    .toMatchObject({ live: 'polite', text: '2 new posts' });
  for (const post of [first, second]) removeDemoPost(walk.state, post.id);
  await expect.poll(async () => (await postIds(page)).includes(first.id), UNTIL).toBe(false);

  const back = await takeDown(walk.stack.demo);
  try {
    await page.getByTestId('timeline').getByTestId('updates-paused').waitFor(UNTIL);
    await walk.check('updates paused');
  } finally {
    walk.stack.demo = await back();
  }
  await page
    .getByTestId('timeline')
    .getByTestId('updates-paused')
    .waitFor({ state: 'detached', timeout: 40000 });
  // The return is said from the strip's region, which stayed in the page.
  await expect(page.getByTestId('timeline').getByTestId('updates-resumed').textContent()).resolves.toBe(
    'Live updates resumed',
  );

  await walk.topBarButton('favourite').click();
  await expect.poll(() => walk.topBarButton('favourite').getAttribute('aria-pressed'), UNTIL).toBe('true');
}

async function moderatedScreens(walk: Walk): Promise<void> {
  await openTimeline(walk, MODERATED);
  await walk.check('moderated timeline');
  await leaveTimeline(walk);
}

async function editorScreens(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  const frame = page.frameLocator('iframe[name="editor"]');
  const text = frame.locator('.tiptap');
  await page.getByTestId('timeline-add').click();
  await page.getByTestId('editor').waitFor(UNTIL);
  await text.waitFor(UNTIL);
  await walk.check('editor');

  await text.click();
  await text.pressSequentially('Polls');
  await walk.visit('editor-style-menu', 'editor-style-panel', 'style panel');
  await page.getByTestId('editor-ul').click();
  await expect.poll(() => text.locator('ul').count(), UNTIL).toBe(1);
  await page.getByTestId('editor-panel-back').click();
  await walk.visit('editor-insert-menu', 'editor-insert-panel', 'insert panel');

  await page.getByTestId('editor-camera').click();
  await page.getByRole('menuitem').first().waitFor(UNTIL);
  await walk.check('media sheet');
  await page.keyboard.press('Escape');
  await page
    .getByRole('menuitem')
    .first()
    .waitFor({ state: 'detached', ...UNTIL });

  await walk.visit('editor-link', 'hyperlink-url', 'link dialog');
  // The fields show their box before they are focused, at the 3:1 a control's edge needs.
  for (const edge of await fieldEdges(page, ['hyperlink-url', 'hyperlink-tooltip'])) {
    expect(edge.width).toBe('1px');
    expect(edge.alpha).toBe(1);
    expect(edge.contrast).toBeGreaterThanOrEqual(3);
  }
  await walk.visit('hyperlink-target', 'hyperlink-targets', 'link target');
  await walk.topBarButton('back').click();
  await page.getByTestId('hyperlink-targets').waitFor({ state: 'detached', ...UNTIL });
  await page.getByTestId('hyperlink-url').fill('https://news.example/report');
  await walk.topBarButton('save').click();
  await expect.poll(() => page.getByTestId('hyperlink').count(), UNTIL).toBe(0);
  await walk.check('editor written');

  await expect(accessibleNode(page, '[data-testid="editor-time-label"]')).resolves.toMatchObject({
    role: 'button',
    name: 'Now',
    description: 'Publication time',
  });
  await walk.visit('editor-time-label', 'editor-date-input', 'date dialog');
  await walk.visit('editor-picker-ok', 'editor-time-input', 'time dialog');
  await page.getByTestId('editor-picker-ok').click();
  await page.getByTestId('editor-time-input').waitFor({ state: 'detached', ...UNTIL });

  // A large picture through a slowed server keeps the overlay up while it is checked.
  await page.getByTestId('editor-insert-menu').click();
  await page.getByTestId('editor-camera').click();
  const chooser = page.waitForEvent('filechooser', UNTIL);
  await page.getByRole('menuitem').first().click();
  await (
    await chooser
  ).setFiles([{ name: 'crowd.png', mimeType: 'image/png', buffer: Buffer.alloc(12 * 1024 * 1024) }]);
  await expect.poll(() => text.locator('img').count(), UNTIL).toBe(1);
  walk.state.switches.set('demo.slowBodyMs', 50);
  try {
    const submit = walk.topBarButton('submit');
    await expect.poll(() => submit.getAttribute('aria-disabled'), UNTIL).not.toBe('true');
    await submit.click();
    await expect.poll(() => uploadUnderWay(page), UNTIL).toBe(true);
    const bar = await accessibleNode(page, '[data-testid="upload-progress"] [role="progressbar"]');
    expect(bar).toMatchObject({ role: 'progressbar', name: 'Uploading post' });
    expect(Number(bar.value)).toBeGreaterThan(0);
    await walk.check('upload overlay');
    // How the upload ended stands in place of the cancel only a moment before the overlay goes:
    // the page's clock is held from the cancel until that state is checked, then runs on as time
    // does.
    await walk.holdClock();
    try {
      await page.getByTestId('upload-cancel').click();
      const outcome = page.getByTestId('upload-outcome');
      await outcome.waitFor(UNTIL);
      await expect(outcome.textContent()).resolves.toBe('Upload cancelled');
      await expect(page.getByTestId('upload-cancel').count()).resolves.toBe(0);
      await walk.checkHeld('upload cancelled');
      // Checked as it stood: the overlay is still there.
      await expect(outcome.textContent()).resolves.toBe('Upload cancelled');
    } finally {
      await walk.releaseClock();
    }
    await expect.poll(() => page.getByTestId('upload-progress').count(), UNTIL).toBe(0);
    await expect
      .poll(() => accessibleNode(page, '[data-testid="app-announcer"]'), UNTIL)
      .toMatchObject({ live: 'polite', text: 'Upload cancelled' });
  } finally {
    walk.state.switches.delete('demo.slowBodyMs');
  }

  // A sent post, then one the server does not store: each outcome said once by the app's region,
  // and its toast checked fully shown.
  await sendPost(walk, 'Successfully submitted', 'success toast');
  await text.click();
  await text.pressSequentially(' Results');
  walk.state.switches.set('uploads.fail', true);
  try {
    await sendPost(walk, 'The post could not be stored', 'failure toast');
  } finally {
    walk.state.switches.delete('uploads.fail');
  }

  await walk.closeBySheet('editor', 'Save this post as a draft?', 'Delete', 'close sheet');
}

/** Submits the post written, checks the toast of how it ended, and reads that the region says it. */
async function sendPost(walk: Walk, outcome: string, screen: string): Promise<void> {
  const { page, expect } = walk;
  const submit = walk.topBarButton('submit');
  await expect.poll(() => submit.getAttribute('aria-disabled'), UNTIL).not.toBe('true');
  await submit.click();
  await walk.checkToast(outcome, screen);
  await expect
    .poll(() => accessibleNode(page, '[data-testid="app-announcer"]'), UNTIL)
    .toMatchObject({ live: 'polite', text: outcome });
  await page.getByTestId('toast').waitFor({ state: 'detached', ...UNTIL });
}

async function settingsScreens(walk: Walk): Promise<void> {
  const { page } = walk;
  const settings = page.getByTestId('liveblog-settings');
  await walk.topBarButton('setting').click();
  await settings.waitFor(UNTIL);
  await walk.check('blog settings');

  await page.getByTestId('settings-sorting').click();
  const sorting = page.getByTestId('modalaction-sheet');
  await sorting.waitFor(UNTIL);
  await walk.check('sorting sheet');
  await page.keyboard.press('Escape');
  await sorting.waitFor({ state: 'detached', ...UNTIL });

  await page.getByTestId('settings-add').click();
  await page.getByTestId('users').waitFor(UNTIL);
  await page.getByRole('checkbox', { name: 'sofia' }).click();
  await walk.check('user picker');
  await walk.topBarButton('add').click();
  await page.getByTestId('settings-user-sofia').waitFor(UNTIL);
  // The switch is named by what it changes, not by the user alone.
  await page.getByRole('switch', { name: 'Moderate sofia', exact: true }).waitFor(UNTIL);

  walk.state.switches.set('liveblog.settingsError', true);
  try {
    await walk.topBarButton('save').click();
    await page.getByTestId('settings-error').waitFor(UNTIL);
    await page.getByTestId('activity').waitFor({ state: 'detached', ...UNTIL });
    await walk.check('settings error');
  } finally {
    walk.state.switches.delete('liveblog.settingsError');
  }
  await walk.closeBySheet(
    'liveblog-settings',
    'Save the changed settings?',
    'Discard Changes',
    'discard sheet',
  );
}

const USER_LISTS = [
  ['Tab-Recents-1', 'bloglist-liveblogrecents', 'Recents'],
  ['Tab-Favourites-2', 'bloglist-liveblogfavourites', 'Favourites'],
] as const;

/**
 * Before any blog was opened or starred: a newsroom just started keeps no recents and no
 * favourites for the user, so both lists show their empty message.
 */
async function emptyListScreens(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  for (const [tab, list, screen] of USER_LISTS) {
    await page.getByTestId(tab).click();
    const empty = page.getByTestId(list).getByTestId('dynamiclist-empty');
    await empty.waitFor(UNTIL);
    await expect(empty.textContent()).resolves.toContain('No items');
    await walk.check(`${screen} empty`);
  }
  await page.getByTestId('Tab-My Live Blogs-0').click();
}

/**
 * Once blogs were opened and starred; then emptied again, the last entry removed from Recents
 * and the last blog unstarred in Favourites, each with its undo offered.
 */
async function userListScreens(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  for (const [tab, list, screen] of USER_LISTS) {
    await page.getByTestId(tab).click();
    await page.getByTestId(list).locator('[data-testid^="blog-row-"]').first().waitFor(UNTIL);
    await walk.check(screen);
  }

  await page.getByTestId('Tab-Recents-1').click();
  const recents = page.getByTestId('bloglist-liveblogrecents');
  const announcer = await page.getByTestId('app-announcer').elementHandle(UNTIL);
  for (const blog of [MODERATED, MARATHON]) {
    await recents.getByTestId(`blog-remove-${blog}`).press('Enter');
    await recents.getByTestId(`blog-row-${blog}`).waitFor({ state: 'detached', ...UNTIL });
  }
  await recents.getByTestId('dynamiclist-empty').waitFor(UNTIL);
  await page.getByText('Blog removed from recents').waitFor(UNTIL);
  // Said by the app's polite region, which was in the page before the bar came: the region
  // taken before the removals is the one that says it.
  await expect
    .poll(() => accessibleNode(page, '[data-testid="app-announcer"]'), UNTIL)
    .toMatchObject({ role: 'status', live: 'polite', text: 'Blog removed from recents' });
  await expect(announcer.evaluate((region) => [region.isConnected, region.textContent])).resolves.toEqual([
    true,
    'Blog removed from recents',
  ]);
  await walk.check('Recents emptied');

  await page.getByTestId('Tab-Favourites-2').click();
  const favourites = page.getByTestId('bloglist-liveblogfavourites');
  await favourites.getByTestId(`blog-favourite-${MARATHON}`).click(UNTIL);
  await favourites.getByTestId('dynamiclist-empty').waitFor(UNTIL);
  await page.getByText('Blog removed from favourites').waitFor(UNTIL);
  await walk.check('Favourites emptied');
  await page.getByTestId('Tab-My Live Blogs-0').click();
}

async function logoutScreens(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  const menu = page.getByRole('button', { name: 'menu' });
  await menu.click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Logout' }).waitFor(UNTIL);
  await walk.check('logout confirmation');
  // Escape is its Cancel: the confirmation goes without a logout (a logout would close it too,
  // the home screen staying until the server answers), the focus is back on the menu button.
  const noLogout = expect(page.waitForRequest(/\/ws\/logout/, { timeout: 1500 })).rejects.toThrow(
    /Timeout 1500ms exceeded/,
  );
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached', ...UNTIL });
  await expect.poll(() => menu.evaluate((button) => button === document.activeElement), UNTIL).toBe(true);
  await noLogout;
  await expect(page.getByTestId('screen-HOME_ID').isVisible()).resolves.toBe(true);
}

describe('every screen and state passes axe-core but for the palette pairs', () => {
  for (const flavour of Object.keys(VIEWPORTS) as Flavour[]) {
    // The flavours walk side by side, each against a newsroom of its own: a walk takes its
    // server down and slows it.
    it.concurrent(
      `on a ${flavour}`,
      async ({ expect }) => {
        const stack = flavour === 'phone' ? env.stack : await startStack();
        try {
          addShowcaseBlogs(stack.demo.state);
          const { context, page, errors } = await openApp(
            env.browser,
            stack,
            flavour === 'tablet' ? '?device=tablet' : '',
            { viewport: VIEWPORTS[flavour], reducedMotion: 'reduce' },
          );
          const walk = new Walk(page, stack, flavour, expect);
          await loginScreens(walk);
          await homeScreens(walk);
          await emptyListScreens(walk);
          await filterScreens(walk);
          await timelineScreens(walk);
          await editorScreens(walk);
          await settingsScreens(walk);
          await leaveTimeline(walk);
          await moderatedScreens(walk);
          await userListScreens(walk);
          await logoutScreens(walk);

          console.info(`contrast pairs kept (${walk.kept.length}):\n${walk.kept.join('\n')}`);
          expect(walk.violations).toEqual([]);
          expect(errors).toEqual([]);
          await context.close();
        } finally {
          if (stack !== env.stack) await stack.stop();
        }
      },
      120000,
    );
  }
});
