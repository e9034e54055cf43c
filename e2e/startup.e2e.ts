import { expect, it } from 'vitest';
import { useStackAndBrowser, watchErrors } from './harness';

const env = useStackAndBrowser();

it('opens the app, which starts through the device host and reaches the login screen', async () => {
  const page = await env.browser.newPage();
  const errors = watchErrors(page);
  await page.goto(env.stack.appUrl);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
  expect(errors).toEqual([]);
});
