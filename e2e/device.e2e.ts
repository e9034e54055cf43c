import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startStack, watchErrors, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

type State = Record<string, unknown>;

function read(page: Page): Promise<State> {
  return page.evaluate(async () => {
    const harness = (
      window as unknown as { deviceHarness: { ready(): Promise<boolean>; read(): Promise<State> } }
    ).deviceHarness;
    await harness.ready();
    return harness.read();
  });
}

it('keeps the local database, the persisted stores and the session across a page reload', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${stack.appUrl}device-harness.html`);
  await expect.poll(() => page.evaluate(() => 'deviceHarness' in window)).toBe(true);
  expect(await read(page)).toMatchObject({ draft: null, cached: 'missing', logged: false });

  await page.evaluate(() =>
    (window as unknown as { deviceHarness: { write(): Promise<void> } }).deviceHarness.write(),
  );
  await page.reload();
  await expect.poll(() => page.evaluate(() => 'deviceHarness' in window)).toBe(true);

  const state = await read(page);
  expect(state).toMatchObject({
    draft: { entry: '<p>Entwurf</p>', dateTime: '2027-01-01T08:05:00.000Z' },
    cached: { data: { title: 'Straße' }, expires: 0 },
    serverHost: 'https://news.example',
    logged: true,
    token: 'e2e-session-token',
  });
  expect(state.storedLogin).toContain('conn-e2e');
  expect(state.storedLogin).not.toContain('e2e-session-token');
  const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(webStorage).not.toContain('e2e-session-token');
  expect(errors).toEqual([]);
  await context.close();
});
