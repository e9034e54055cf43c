/**
 * Browser-test harness: the demo newsroom server and the device host on free ports, and a
 * Chromium from this machine driven by playwright-core.
 */
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { startDemoDevice, type DemoDevice } from '../testing/deviceStack';

export type Stack = DemoDevice;

/** The built app with the tests' own pages beside it (they are not in the app `npm start` serves). */
function appWithTestPages(): string {
  const built = path.resolve('dist/app');
  const testPages = path.resolve('dist/test-pages');
  if (!existsSync(path.join(built, 'index.html')) || !existsSync(testPages))
    throw new Error('dist/app or dist/test-pages is missing: run `npm run build` first');
  const appDir = mkdtempSync(path.join(tmpdir(), 'e2e-app-'));
  cpSync(built, appDir, { recursive: true });
  cpSync(testPages, appDir, { recursive: true });
  return appDir;
}

export const TEST_PAGES = ['/kit-harness.html', '/device-harness.html', '/browser-harness.html'];

export function startStack(options: { baseContext?: string } = {}): Promise<Stack> {
  return startDemoDevice({
    appDir: appWithTestPages(),
    extraSecretPages: TEST_PAGES,
    extraScriptFolders: ['/test-assets/'],
    ...options,
  });
}

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS, chromiumSandbox: !isRoot });
}

/** Collects the page's uncaught errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Collects the page's console warnings and errors, with where they came from. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    lines.push(`${message.type()}: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  return lines;
}

/** What a test file gets from `useStackAndBrowser()`; filled in once its `beforeAll` has run. */
export interface StackAndBrowser {
  readonly stack: Stack;
  readonly browser: Browser;
}

/** Starts a stack and a browser before the file's tests and stops both after them. */
export function useStackAndBrowser(): StackAndBrowser {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the stack is not started yet');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
  };
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, as `watchErrors` collects them. */
  errors: string[];
  /** The page's console warnings and errors, as `watchConsole` collects them. */
  warnings: string[];
}

/** Opens the app of `target` in a fresh browser context, through its launch address; `rest` follows the app's address. */
export async function openApp(
  browser: Browser,
  target: Stack,
  rest = '',
  contextOptions: BrowserContextOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const warnings = watchConsole(page);
  await page.goto(target.appUrl(rest));
  return { context, page, errors, warnings };
}

/** Opens the app (`rest` following its address), signs in on the login screen and waits for the home screen. */
export async function openSignedIn(
  browser: Browser,
  target: Stack,
  user = 'editor',
  password = user,
  contextOptions: BrowserContextOptions = {},
  rest = '',
): Promise<OpenedApp> {
  const opened = await openApp(browser, target, rest, contextOptions);
  const { page } = opened;
  const until = { timeout: 15000 };
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.waitFor(until);
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password').fill(password);
  await login.click();
  await page.getByTestId('screen-HOME_ID').waitFor(until);
  return opened;
}

/** Whether the upload overlay shows part of the post sent: more than nothing, less than all. */
export async function uploadUnderWay(page: Page): Promise<boolean> {
  const percent = Number.parseInt((await page.getByTestId('upload-percent').textContent()) ?? '', 10);
  return percent > 0 && percent < 100;
}

/**
 * Waits until the blog list's filters screen is shown and idle. It is busy, its rows out of
 * reach, while it loads its lists, and again after a choice that loads the work folders; its
 * rows read "--- None ---" before their lists have come, so a row's value tells nothing.
 */
export async function filtersIdle(page: Page, timeout = 15000): Promise<void> {
  const filters = page.getByTestId('advanced-search');
  await filters.waitFor({ timeout });
  await filters.getByTestId('activity').first().waitFor({ state: 'detached', timeout });
}
