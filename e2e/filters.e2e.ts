/**
 * The filters screen of "My Live Blogs" against the demo newsroom server, whose configuration
 * runs the blog list on a saved query: a team chosen and applied goes with the next query and
 * lights the filter icon, closing without Apply keeps the earlier choice, Reset and Apply sends
 * no filter, a date range gives the days tapped in zones west and east of UTC, and a work
 * folder is picked through the chooser's tree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { filtersIdle, openSignedIn, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };

interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** The variables of each live-blog query the page sent, oldest first. */
  queries: Array<Record<string, string>>;
}

let session: Session | undefined;

async function signIn(timezoneId?: string): Promise<Session> {
  const opened = await openSignedIn(
    env.browser,
    env.stack,
    'editor',
    'editor',
    timezoneId ? { timezoneId } : {},
  );
  const queries: Array<Record<string, string>> = [];
  opened.page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/query/execute/')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { variables?: Record<string, string> };
    queries.push(body.variables ?? {});
  });
  session = { ...opened, queries };
  await opened.page.getByTestId('bloglist-all').locator('[data-testid^="blog-row-"]').first().waitFor(UNTIL);
  return session;
}

afterEach(async () => {
  await session?.context.close();
  session = undefined;
});

const filterButton = (page: Page) =>
  page.getByTestId('screen-HOME_ID').getByRole('button', { name: 'filter' });
/** The picture the filter button shows: the plain or the active filter glyph. */
const filterIcon = (page: Page) => filterButton(page).locator('img').first().getAttribute('src');
const filters = (page: Page) => page.getByTestId('advanced-search');
const rowValue = (page: Page, key: string) => filters(page).getByTestId(`filter-${key}-value`);

async function openFilters(page: Page): Promise<void> {
  await filterButton(page).click();
  await filtersIdle(page);
  expect(await rowValue(page, 'channel').textContent()).toBe('--- None ---');
}

/** Picks an option of the selection list a row opens. */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await filters(page).getByTestId(`filter-${row}`).click();
  const list = page.getByTestId('selectionlist');
  await list.getByRole('radio', { name: option, exact: true }).click(UNTIL);
  await list.waitFor({ state: 'detached', ...UNTIL });
}

async function apply(s: Session): Promise<Record<string, string>> {
  const before = s.queries.length;
  await filters(s.page).getByTestId('filter-apply').click();
  await expect.poll(() => s.queries.length, UNTIL).toBeGreaterThan(before);
  return s.queries.at(-1)!;
}

const topBar = (page: Page, id: string) => page.locator(`[data-testid="${id}"][role="button"]`).last();

describe('the filters of My Live Blogs', () => {
  it('a team picked and applied goes with the next query and lights the filter icon', async () => {
    const s = await signIn();
    const plain = await filterIcon(s.page);
    await openFilters(s.page);
    await pick(s.page, 'team', 'Sport');
    await expect.poll(() => rowValue(s.page, 'team').textContent(), UNTIL).toBe('Sport');
    const variables = await apply(s);
    expect(variables).toEqual({ team: 'Sport desk' });
    await filters(s.page).waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(() => filterIcon(s.page), UNTIL).not.toBe(plain);

    // Closing without Apply keeps the choice applied before.
    await filterButton(s.page).click();
    await expect.poll(() => rowValue(s.page, 'team').textContent(), UNTIL).toBe('Sport');
    await pick(s.page, 'team', 'Features');
    await expect.poll(() => rowValue(s.page, 'team').textContent(), UNTIL).toBe('Features');
    await topBar(s.page, 'close').click();
    await filters(s.page).waitFor({ state: 'detached', ...UNTIL });
    await filterButton(s.page).click();
    await expect.poll(() => rowValue(s.page, 'team').textContent(), UNTIL).toBe('Sport');

    // Reset, then Apply: no filter at all.
    await topBar(s.page, 'reset').click();
    await expect.poll(() => rowValue(s.page, 'team').textContent(), UNTIL).toBe('--- None ---');
    await expect(apply(s)).resolves.toEqual({});
    await expect.poll(() => filterIcon(s.page), UNTIL).toBe(plain);
    expect(s.errors).toEqual([]);
  });

  for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
    it(`a date range picked in ${timezoneId} gives the days tapped`, async () => {
      const s = await signIn(timezoneId);
      await openFilters(s.page);
      await filters(s.page).getByTestId('filter-date').click();
      const calendar = s.page.getByTestId('choose-date');
      const first = await calendar
        .locator('[data-testid^="calendar-day-"]')
        .first()
        .getAttribute('data-testid');
      const month = first!.slice('calendar-day-'.length, -3);
      await calendar.getByTestId(`calendar-day-${month}-10`).click();
      await calendar.getByTestId(`calendar-day-${month}-12`).click();
      const [year, monthNumber] = month.split('-');
      await expect
        .poll(() => calendar.getByTestId('choose-date-range').textContent(), UNTIL)
        .toBe(`10/${monthNumber}/${year} - 12/${monthNumber}/${year}`);
      await topBar(s.page, 'done').click();
      await calendar.waitFor({ state: 'detached', ...UNTIL });
      await expect
        .poll(() => rowValue(s.page, 'date').textContent(), UNTIL)
        .toBe(`10/${monthNumber}/${year} - 12/${monthNumber}/${year}`);
      const compact = month.replace('-', '');
      await expect(apply(s)).resolves.toEqual({
        'issuedate.from': `${compact}10`,
        'issuedate.to': `${compact}12`,
      });
      expect(s.errors).toEqual([]);
    });
  }

  it('a work folder picked through the chooser goes with the query', async () => {
    const s = await signIn();
    await openFilters(s.page);
    await pick(s.page, 'channel', 'Web');
    await expect.poll(() => rowValue(s.page, 'channel').textContent(), UNTIL).toBe('Web');
    await filters(s.page).getByTestId('filter-workfolder').click();
    const chooser = s.page.getByTestId('choose-workfolder');
    await chooser.getByRole('button', { name: 'expand News' }).click(UNTIL);
    await chooser.getByRole('button', { name: 'Politics', exact: true }).click(UNTIL);
    await expect.poll(() => chooser.getByTestId('tree-check-wf-web-politics').count(), UNTIL).toBe(1);
    await topBar(s.page, 'done').click();
    await chooser.waitFor({ state: 'detached', ...UNTIL });
    await expect.poll(() => rowValue(s.page, 'workfolder').textContent(), UNTIL).toContain('Politics');
    // The channel's default edition comes with it.
    await expect(apply(s)).resolves.toEqual({
      channel: 'Web',
      edition: 'Morning',
      workfolder: '/Newsroom/Web/News/Politics',
    });
    expect(s.errors).toEqual([]);
  });
});
