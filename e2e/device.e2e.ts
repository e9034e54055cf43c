/*
 * Opens a harness page in the browser, has it write a draft, a cache entry, settings and a login,
 * then reloads it and reads everything back. The order matters: the first read proves the device
 * starts empty, so what the second read finds must have outlived the reload. It also checks that
 * the session token stays out of the stored login and of localStorage.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();

type State = Record<string, unknown>;

function read(page: Page): Promise<State> {
  return page.evaluate(async () => {
    const harness = (
      window as unknown as { deviceHarness: { ready(): Promise<boolean>; read(): Promise<State> } }
    ).deviceHarness;
    // Awaited on each read, because a reload starts the harness afresh.
    await harness.ready();
    return harness.read();
  });
}

it('keeps the local database, the persisted stores and the session across a page reload', async () => {
  const { context, page, errors } = await openApp(env.browser, env.stack, 'device-harness.html');
  // The page defines `deviceHarness` from its own script, so `read` would throw if called before
  // it exists.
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
