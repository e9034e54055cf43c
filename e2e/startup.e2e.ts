/*
 * Checks how the app is let in and started in a real browser, from the printed address to the
 * login screen. The tests share one stack and browser but open their own pages, and the login
 * button is their sign that start-up has finished. The longest one follows the launch address
 * through two separate browser contexts, where the order of visits decides who is let in. The last
 * one has the page itself try to load a foreign script and reads the browser's refusal.
 */
import { expect, it } from 'vitest';
import { useStackAndBrowser, watchErrors } from './harness';

const env = useStackAndBrowser();

it('opens the app, which starts through the device host and reaches the login screen', async () => {
  const page = await env.browser.newPage();
  // Attached before the navigation, so that errors during start-up are caught too.
  const errors = watchErrors(page);
  await page.goto(env.stack.appUrl());
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
  expect(errors).toEqual([]);
});

it('without the launch token says where to go; the printed address lands on the clean one, query kept, once', async () => {
  const context = await env.browser.newContext();
  // A second context has its own storage and cookies, so it behaves as a different browser.
  const other = await env.browser.newContext();
  try {
    const page = await context.newPage();
    const sockets: string[] = [];
    // Listening starts before the first visit, which lets the test prove that no socket is opened
    // without the token.
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.goto(`${env.stack.device.origin}/?os=ios`);
    await page.getByText('Open the latest address that npm start printed').waitFor();
    expect(await page.locator('meta[name="device-secret"]').count()).toBe(0);
    expect(sockets).toEqual([]);

    const address = env.stack.appUrl('?os=ios');
    await page.goto(address);
    // The token has gone from the address bar, while `os=ios` is kept.
    expect(page.url()).toBe(`${env.stack.device.origin}/?os=ios`);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
    expect(sockets.filter((url) => new URL(url).pathname === '/__device')).toHaveLength(1);
    expect(sockets.every((url) => !url.includes(env.stack.device.secret))).toBe(true);
    expect(await context.cookies()).toEqual([]);

    // The browser that holds the key keeps its way in: a reload, and the used address again.
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
    await page.goto(address);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
    expect(page.url()).toBe(`${env.stack.device.origin}/?os=ios`);

    // Another browser that brings the used address holds no key: someone used the address before
    // it. It is told to take the latest, and the key is replaced: the first browser is out too.
    const late = await other.newPage();
    await late.goto(address);
    await late.getByText('Open the latest address that npm start printed').waitFor();
    // The spread copies the stored entries into a plain object; '{}' means that nothing was kept
    // in this browser.
    expect(await late.evaluate(() => JSON.stringify({ ...localStorage }))).toBe('{}');
    await page.getByText('Open the latest address that npm start printed').waitFor({ timeout: 20000 });
    // The next address lets the late browser in.
    await late.goto(env.stack.appUrl('?os=ios'));
    await late.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
  } finally {
    await context.close();
    await other.close();
  }
});

it('runs the scripts of the bundle only, none from the newsroom paths of its own origin', async () => {
  const page = await env.browser.newPage();
  try {
    await page.goto(env.stack.appUrl());
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ timeout: 15000 });
    const refused = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          // Registered before the script is added, so the event cannot be missed. If the script
          // were allowed, the promise would stay pending and the test would time out.
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(`${event.effectiveDirective} ${new URL(event.blockedURI).pathname}`),
          );
          const script = document.createElement('script');
          script.src = src;
          document.head.append(script);
        }),
      `/${env.stack.demo.baseContext}/device/echo.js`,
    );
    expect(refused).toBe(`script-src-elem /${env.stack.demo.baseContext}/device/echo.js`);
  } finally {
    await page.close();
  }
});
