/**
 * The roads into the app that another account of the machine could try to take: the launch page
 * `npm start` prints first, a launch address another program used before the browser, and the
 * code of a web view once that view has closed.
 */
import { describe, expect, it } from 'vitest';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { DEMO_CONFIG } from '../demo-server/data/config';
import { openApp, useStackAndBrowser } from './harness';
import { plainRequest, type PlainAnswer } from '../testing/plainRequest';

const env = useStackAndBrowser();

const UNTIL = { timeout: 15000 };
const CLOSED = 'Open the latest address that npm start printed';

const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN', exact: true });

/** A plain client's GET of `address` with `headers`: its status and body. */
function plainGet(address: string, headers: Record<string, string> = {}): Promise<PlainAnswer> {
  const url = new URL(address);
  return plainRequest(url.port, url.pathname + url.search, headers);
}

describe('the launch page', () => {
  it('is a file of this account alone, and opens the app', async () => {
    const address = env.stack.device.launch.pageAddress;
    expect(address).toMatch(/^file:\/\//);
    expect((await stat(fileURLToPath(address))).mode & 0o777).toBe(0o600);
    const context = await env.browser.newContext();
    try {
      const key = env.stack.device.secret;
      const page = await context.newPage();
      await page.goto(address);
      await loginButton(page).waitFor(UNTIL);
      expect(page.url()).toBe(`${env.stack.device.origin}/`);
      // It asked the address once: the browser keeps the key, which stayed what it was.
      expect(await page.evaluate(() => localStorage.getItem('tarvo.device.pageKey'))).toBe(key);
      expect(env.stack.device.secret).toBe(key);
    } finally {
      await context.close();
    }
  });
});

describe('a launch address another program used first', () => {
  it('leaves that program’s key refused once a browser without the key brings it, and the next address lets the browser in', async () => {
    const { device } = env.stack;
    const address = env.stack.appUrl();
    const taken = /content="([0-9a-f]{64})"/.exec((await plainGet(address)).body)?.[1] ?? '';
    expect(taken).toBe(device.secret);
    // A service of the host itself, which answers the key holder (404: no such picked file).
    const preview = () =>
      plainGet(`${device.origin}/object/preview?path=/media/none.jpg`, { 'x-device-secret': taken });
    expect((await preview()).status).toBe(404);

    const context = await env.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(address);
      await page.getByText(CLOSED).waitFor(UNTIL);
      expect(page.url()).toBe(`${device.origin}/`);
      await expect.poll(() => device.secret, UNTIL).not.toBe(taken);
      expect((await preview()).status).toBe(401);

      await page.goto(env.stack.appUrl());
      await loginButton(page).waitFor(UNTIL);
      expect(await page.evaluate(() => localStorage.getItem('tarvo.device.pageKey'))).toBe(device.secret);
    } finally {
      await context.close();
    }
  });
});

describe('a web view’s code', () => {
  it('opens nothing once its web view has closed', async () => {
    const { demo, device } = env.stack;
    demo.state.version = ['5.2019.12', '5.2019.12.0-demo', '1'];
    demo.state.switches.set('config', {
      ...DEMO_CONFIG,
      global: { ...DEMO_CONFIG.global, casEnabled: true },
      cas: { serverName: demo.host, casServerUrlPrefix: `${demo.url}/cas` },
    });
    try {
      const { context, page } = await openApp(env.browser, env.stack);
      try {
        const frame = page.frameLocator('iframe[data-testid="sso-webview"]');
        await frame.getByLabel('Username').waitFor(UNTIL);
        const shown = page.frames().find((each) => each.url().includes('/__webview/'));
        const code = new URL(shown?.url() ?? 'http://x/');
        const asWebView = { host: code.host };
        const codePage = () => plainGet(`${device.origin}${code.pathname}${code.search}`, asWebView);
        expect((await codePage()).status).toBe(200);

        await frame.getByLabel('Username').fill('editor');
        await frame.getByLabel('Password').fill('editor');
        await frame.getByRole('button', { name: 'Sign in' }).click();
        await page.getByText('Choose Database').waitFor(UNTIL);
        await page.getByText('Newsroom and archive').click();
        await page.getByRole('button', { name: 'Done' }).click();
        await page.getByTestId('screen-HOME_ID').waitFor(UNTIL);
        // The sign-on screen has gone, and its web view with it.
        await expect.poll(async () => (await codePage()).status, UNTIL).toBe(401);
      } finally {
        await context.close();
      }
    } finally {
      demo.state.switches.delete('config');
    }
  }, 60000);
});
