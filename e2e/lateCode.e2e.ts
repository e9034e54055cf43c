/**
 * Code that comes late or not at all, in the browser: the chunks the page asks for after its first
 * screen are held back or refused on their way, while the sign-in answers as ever. The main screen
 * waits for its code and stores and comes once they land; a chunk refused once is fetched again;
 * one refused for good leaves a "could not be loaded" screen with Retry and a way back (at a stored
 * session's start, on the splash, where the server was not asked); and a page
 * whose code a rebuild renamed loads itself anew, once. Never a white page, never a thrown error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { DEMO_CONFIG } from '../demo-server/data/config';
import { checkScreen } from './axe';
import { useStackAndBrowser, watchConsole, watchErrors, type OpenedApp } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };

/** The chunks the main screen needs beyond the login's: its screens, the stores and the library. */
const MAIN_SCREEN_CHUNKS = /\/assets\/(laterScreens|stores|QoServices)-[\w-]+\.js$/;

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Opens the app with `route` deciding on the page's requests from the very first one. */
async function openWithRoute(handler: (route: Route) => Promise<void>): Promise<OpenedApp> {
  context = await env.browser.newContext();
  await context.route('**/*', handler);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const warnings = watchConsole(page);
  await page.goto(env.stack.appUrl());
  return { context, page, errors, warnings };
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN', exact: true });

async function signIn(page: Page): Promise<void> {
  await loginButton(page).waitFor(UNTIL);
  await page.getByLabel('Username').fill('editor');
  await page.getByLabel('Password').fill('editor');
  await loginButton(page).click();
}

const blogRows = (page: Page) => page.getByTestId('bloglist-all').locator('[data-testid^="blog-row-"]');

/** Whether anything is drawn in the app's root: a white page draws nothing. */
const drawn = (page: Page) =>
  page.evaluate(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0);

describe('the main screen after a sign-in, while its code is late', () => {
  it('held back: the main screen waits with a spinner and comes once the code lands', async () => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    const { page, errors } = await openWithRoute(async (route) => {
      if (!MAIN_SCREEN_CHUNKS.test(route.request().url())) return route.fallback();
      held.push(route.request().url());
      await released;
      await route.fallback();
    });
    await signIn(page);
    const home = page.getByTestId('screen-HOME_ID');
    await home.getByLabel('Loading').waitFor(UNTIL);
    // The sign-in has answered; the code is still on its way.
    await page.waitForTimeout(800);
    expect(held.length).toBeGreaterThan(0);
    expect(await home.getByLabel('Loading').count()).toBe(1);
    release();
    await blogRows(page).first().waitFor(UNTIL);
    expect(await home.getByLabel('Loading').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the stores refused once, as the sign-in answers: fetched again, and the main screen comes', async () => {
    let signInSent: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (signInSent = resolve));
    const refused = new Set<string>();
    const { page, errors } = await openWithRoute(async (route) => {
      const url = route.request().url();
      if (!MAIN_SCREEN_CHUNKS.test(url)) return route.fallback();
      // Everything the main screen needs comes only once the sign-in is on its way; the first
      // request of the stores' chunk then fails.
      await sent;
      if (/\/stores-/.test(url) && !refused.has(url)) {
        refused.add(url);
        return route.abort('connectionreset');
      }
      await route.fallback();
    });
    await signIn(page);
    signInSent();
    await blogRows(page).first().waitFor(UNTIL);
    expect(refused.size).toBe(1);
    expect(errors).toEqual([]);
  });

  it('refused for good: the main screen says it could not be loaded, and Retry brings it', async () => {
    let refusing = true;
    const { page, errors } = await openWithRoute(async (route) => {
      if (refusing && MAIN_SCREEN_CHUNKS.test(route.request().url())) return route.abort('connectionreset');
      await route.fallback();
    });
    await signIn(page);
    const home = page.getByTestId('screen-HOME_ID');
    await home.getByText('This screen could not be loaded.').waitFor(UNTIL);
    const findings = await checkScreen(page, 'main screen not loaded');
    expect(findings.violations).toEqual([]);
    refusing = false;
    await home.getByRole('button', { name: 'Retry' }).click();
    await blogRows(page).first().waitFor(UNTIL);
    expect(errors).toEqual([]);
  });
});

describe('a stored session whose code does not come', () => {
  it('the start says so, not that the server cannot be reached, with Retry on the keyboard; Retry brings the main screen', async () => {
    let refusing = false;
    const { page, errors } = await openWithRoute(async (route) => {
      if (refusing && MAIN_SCREEN_CHUNKS.test(route.request().url())) return route.abort('connectionreset');
      await route.fallback();
    });
    await signIn(page);
    await blogRows(page).first().waitFor(UNTIL);
    refusing = true;
    await page.reload();
    const failed = page.getByTestId('splash-not-loaded');
    await failed.getByText('This screen could not be loaded.').waitFor(UNTIL);
    expect(await page.getByText('Unable to connect to the remote server.').count()).toBe(0);
    const retry = failed.getByRole('button', { name: 'Retry' });
    expect(await retry.evaluate((button) => button === document.activeElement)).toBe(true);
    expect((await checkScreen(page, 'stored session code not loaded')).violations).toEqual([]);
    refusing = false;
    await page.keyboard.press('Enter');
    await blogRows(page).first().waitFor(UNTIL);
    expect(await failed.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the launch code', () => {
  it('refused once: fetched again, and the login comes', async () => {
    let refused = 0;
    const { page, errors } = await openWithRoute(async (route) => {
      if (/\/assets\/launch-[\w-]+\.js$/.test(route.request().url()) && refused === 0) {
        refused += 1;
        return route.abort('connectionreset');
      }
      await route.fallback();
    });
    await loginButton(page).waitFor(UNTIL);
    expect(refused).toBe(1);
    expect(errors).toEqual([]);
  });

  it('refused for good: the page says it could not be loaded, and Retry starts the app', async () => {
    let refusing = true;
    const { page, errors } = await openWithRoute(async (route) => {
      if (refusing && /\/assets\/launch-[\w-]+\.js$/.test(route.request().url()))
        return route.abort('connectionreset');
      await route.fallback();
    });
    await page.getByText('This screen could not be loaded.').waitFor(UNTIL);
    const retry = page.getByRole('button', { name: 'Retry' });
    // The keyboard is on Retry at once.
    expect(await retry.evaluate((button) => button === document.activeElement)).toBe(true);
    expect((await checkScreen(page, 'launch not loaded')).violations).toEqual([]);
    refusing = false;
    await page.keyboard.press('Enter');
    await loginButton(page).waitFor(UNTIL);
    expect(errors).toEqual([]);
  });
});

describe('the entry script', () => {
  it('refused on a reload: the page itself says the app is taking long and offers a reload, instead of staying white', async () => {
    let refusing = false;
    const { page } = await openWithRoute(async (route) => {
      if (refusing && /\/assets\/main-[\w-]+\.js$/.test(route.request().url()))
        return route.abort('connectionreset');
      await route.fallback();
    });
    await loginButton(page).waitFor(UNTIL);
    refusing = true;
    await page.reload();
    const late = page.getByRole('main').filter({ hasText: 'The app is taking long to load.' });
    await late.waitFor({ state: 'visible', timeout: 15000 });
    expect((await checkScreen(page, 'entry script not loaded')).violations).toEqual([]);
    refusing = false;
    await late.getByRole('link', { name: 'reload the page' }).click();
    await loginButton(page).waitFor(UNTIL);
    expect(await page.getByText('The app is taking long to load.').count()).toBe(0);
  });
});

describe('a page whose code a rebuild renamed', () => {
  /**
   * While `stale()`, the page's chunks after the first screen are gone (404) and its entry page,
   * read again, names another entry script, as after a rebuild; the page's own loads (its
   * documents) are counted.
   */
  async function openStale(stale: (loads: number) => boolean) {
    let loads = 0;
    const opened = await openWithRoute(async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      // The launch address's redirect is followed without a request of its own here.
      if (request.isNavigationRequest() && request.frame().parentFrame() === null) loads += 1;
      if (!stale(loads)) return route.fallback();
      if (MAIN_SCREEN_CHUNKS.test(url.pathname))
        return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      if (request.resourceType() === 'fetch' && url.pathname === '/') {
        const answer = await route.fetch();
        const body = (await answer.text()).replace(/\/assets\/main-[\w-]+\.js/, '/assets/main-R3bui1tX.js');
        return route.fulfill({ response: answer, body });
      }
      await route.fallback();
    });
    return { ...opened, loads: () => loads };
  }

  it('loads itself anew once and then works', async () => {
    const { page, errors, loads } = await openStale((n) => n <= 1);
    await expect.poll(loads, UNTIL).toBe(2);
    await signIn(page);
    await blogRows(page).first().waitFor(UNTIL);
    expect(loads()).toBe(2);
    expect(await page.evaluate(() => Number(sessionStorage.getItem('tarvo.codeReload')))).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('when loading anew did not help, does not loop: the main screen says it could not be loaded', async () => {
    const { page, errors, loads } = await openStale(() => true);
    await expect.poll(loads, UNTIL).toBe(2);
    await signIn(page);
    await page.getByTestId('screen-HOME_ID').getByText('This screen could not be loaded.').waitFor(UNTIL);
    expect(loads()).toBe(2);
    expect(await drawn(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a screen of the kit whose code does not come', () => {
  it('offers Retry and a way back: "Back" in its top bar and Escape', async () => {
    let refusing = true;
    const { page, errors } = await openWithRoute(async (route) => {
      if (refusing && /\/assets\/kitScreens-[\w-]+\.js$/.test(route.request().url()))
        return route.abort('connectionreset');
      await route.fallback();
    });
    await signIn(page);
    await blogRows(page).first().waitFor(UNTIL);
    await page.getByTestId('screen-HOME_ID').getByRole('button', { name: 'filter' }).click();
    const filters = page.getByTestId('advanced-search');
    await filters
      .getByTestId('activity')
      .first()
      .waitFor({ state: 'detached', ...UNTIL });
    for (const leave of ['Back', 'Escape'] as const) {
      await filters.getByTestId('filter-team').click();
      const failed = page.getByTestId('later-screen-failed');
      await failed.getByText('This screen could not be loaded.').waitFor(UNTIL);
      if (leave === 'Back') {
        expect((await checkScreen(page, 'kit screen not loaded')).violations).toEqual([]);
        await page.locator('[role="toolbar"] [data-testid="later-screen-back"]').last().click();
      } else await page.keyboard.press('Escape');
      await failed.waitFor({ state: 'detached', ...UNTIL });
      await filters.getByTestId('filter-team').waitFor(UNTIL);
    }
    // Once the code can come, Retry brings the screen in place of the notice.
    await filters.getByTestId('filter-team').click();
    const failed = page.getByTestId('later-screen-failed');
    await failed.getByText('This screen could not be loaded.').waitFor(UNTIL);
    refusing = false;
    await failed.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('selectionlist').getByText('Sport', { exact: true }).waitFor(UNTIL);
    expect(await failed.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the sign-on page whose web view code does not come', () => {
  it('says it could not be loaded, with Retry, which brings the sign-on page', async () => {
    const { demo } = env.stack;
    demo.state.switches.set('config', {
      ...DEMO_CONFIG,
      global: { ...DEMO_CONFIG.global, casEnabled: true },
      cas: { serverName: demo.host, casServerUrlPrefix: `${demo.url}/cas` },
    });
    try {
      let refused = 0;
      let refusing = true;
      const { page, errors } = await openWithRoute(async (route) => {
        if (refusing && /\/assets\/WebView-[\w-]+\.js$/.test(route.request().url())) {
          refused += 1;
          return route.abort('connectionreset');
        }
        await route.fallback();
      });
      const failed = page.getByTestId('web-view-failed');
      await failed.getByText('This screen could not be loaded.').waitFor(UNTIL);
      // Tried again by itself before it said so.
      expect(refused).toBeGreaterThan(1);
      expect(await drawn(page)).toBe(true);
      expect((await checkScreen(page, 'sign-on web view not loaded')).violations).toEqual([]);
      refusing = false;
      await failed.getByRole('button', { name: 'Retry' }).click();
      await page.frameLocator('iframe[data-testid="sso-webview"]').getByLabel('Username').waitFor(UNTIL);
      expect(await failed.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      demo.state.switches.delete('config');
    }
  });
});
