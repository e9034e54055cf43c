import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

it('opens the app and reaches the device host', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await page.goto(stack.appUrl);
  await expect
    .poll(() => page.getByTestId('device-status').textContent(), { timeout: 10000 })
    .toContain('Connected to the device');
  expect(errors).toEqual([]);
});
