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

it('opens the app, which starts through the device host and reaches the login screen', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
  expect(errors).toEqual([]);
});
