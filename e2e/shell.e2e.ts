/**
 * The shell as a new user meets it, against the demo newsroom server: first run, sign-in with a
 * wrong and a right password, a reload with the stored session, an unreachable server, a server
 * that is too old, a changed server in the settings, single sign-on, the tablet's connection
 * list, and the login under a phone's on-screen keyboard.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DemoServer } from '../demo-server/DemoServer';
import { DEMO_CONFIG } from '../demo-server/data/config';
import { openApp, startStack, useStackAndBrowser, type Stack } from './harness';
import { onScreenKeyboard } from './phoneInput';

const env = useStackAndBrowser();

const UNTIL = { timeout: 15000 };

/**
 * `exact` makes the name match whole and case-sensitive; without it any button whose name contains
 * "login" would match.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN', exact: true });
const home = (page: Page) => page.getByTestId('screen-HOME_ID');

/**
 * Reads the stored credentials from the device host directly, not through the page, so a test can
 * see what was really kept after sign-in. The double cast bypasses the declared type of `device`:
 * the compiler will not notice if `secure` is renamed or changes shape.
 */
function secureEntry(target: Stack, id: string): Promise<{ username: string; password: string } | null> {
  const store = (
    target.device as unknown as {
      secure: { get(id: string): Promise<{ username: string; password: string } | null> };
    }
  ).secure;
  return store.get(id);
}

describe('password sign-in', () => {
  it('reaches the login, refuses a wrong password, signs in and comes back signed in after a reload', async () => {
    const { context, page, errors } = await openApp(env.browser, env.stack);
    await loginButton(page).waitFor(UNTIL);
    // A click on the label lying in the empty field reaches the field.
    const label = await page.getByText('Username', { exact: true }).boundingBox();
    // A click at raw coordinates, 4 px inside the label's left edge and at half its height, lands
    // on whatever is topmost there. The typing that follows goes to the focused element, so
    // 'editor' arrives only if the click focused the field.
    await page.mouse.click(label!.x + 4, label!.y + label!.height / 2);
    await page.keyboard.type('editor');
    await page.getByLabel('Password').fill('wrong');
    await loginButton(page).click();
    await page.getByText('Authentication failed.').waitFor(UNTIL);
    // A refusal keeps both entries, so the retry below has to replace only the password.
    expect(await page.getByLabel('Username').inputValue()).toBe('editor');
    expect(await page.getByLabel('Password').inputValue()).toBe('wrong');

    await page.getByLabel('Password').fill('editor');
    await loginButton(page).click();
    await home(page).waitFor(UNTIL);
    // Polled, because the home screen may show before the entry is written. The stored password is
    // the typed one behind an underscore: 'editor' becomes '_editor'.
    await expect
      .poll(() => secureEntry(env.stack, 'newsroom'), UNTIL)
      .toEqual({ username: 'editor', password: '_editor' });

    await page.reload();
    await home(page).waitFor(UNTIL);
    // Home alone would not prove the point; the login button must be absent as well.
    expect(await loginButton(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the on-screen keyboard', () => {
  it('on Android hides the login footer while it is open, and the form moves up out of its way', async () => {
    const { context, page, errors } = await openApp(env.browser, env.stack, '', {
      viewport: { width: 400, height: 800 },
    });
    await loginButton(page).waitFor(UNTIL);
    const settings = page.getByRole('button', { name: 'SETTINGS', exact: true });
    await settings.waitFor(UNTIL);
    // Bottom edge of the login button, measured anew on each call because the form moves. With a
    // page 800 px high and a keyboard of 300 px, the edge has to be at most 500 to stay visible.
    const bottom = async () => {
      const box = (await loginButton(page).boundingBox())!;
      return box.y + box.height;
    };
    // Laid out for the whole page, the button lies where the keyboard will be.
    expect(await bottom()).toBeGreaterThan(800 - 300);
    // Only the reported visual viewport shrinks, to 800 - 300 = 500; the page itself keeps its 800
    // px, so any movement comes from the app's reaction to the resize event.
    await onScreenKeyboard(page, 300);
    // Waiting for the footer to go also gives the layout time to react before the button is
    // measured.
    await expect.poll(() => settings.count(), UNTIL).toBe(0);
    expect(await bottom()).toBeLessThanOrEqual(800 - 300);

    // Covering 0 px reports the full 800 again, which must bring the footer back.
    await onScreenKeyboard(page, 0);
    await settings.waitFor(UNTIL);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const dialog = (page: Page) => page.getByRole('alertdialog');
const settingsTitle = (page: Page) => page.getByText('Settings', { exact: true });

describe('an unreachable server', () => {
  it('shows the fatal alert, then the settings in restart mode, whose closing tries again', async () => {
    // A stack of its own, since this test stops the server that the other tests reach through
    // `env.stack`.
    const own = await startStack();
    try {
      // Kept for the second server, which must listen on the same port to be found by the app
      // already running.
      const port = own.demo.port;
      // Stopped before the app opens, so that the very first connection attempt fails.
      await own.demo.stop();
      const { context, page } = await openApp(env.browser, own);
      await dialog(page).getByText('Unable to connect to the remote server.').waitFor(UNTIL);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await settingsTitle(page).waitFor(UNTIL);
      // Restart mode offers no close button, which leaves the back action as the way out used
      // below.
      expect(await page.getByRole('button', { name: 'close' }).count()).toBe(0);

      // The server is back; closing the settings (the back action) runs the start-up again.
      own.demo = new DemoServer({ port, baseContext: own.demo.baseContext, state: own.demo.state });
      // Must be up before Escape, or the repeated start-up would meet a dead port again.
      await own.demo.start();
      await page.keyboard.press('Escape');
      await loginButton(page).waitFor(UNTIL);
      await context.close();
    } finally {
      // In `finally`, so that the private stack is stopped even when an expectation fails.
      await own.stop();
    }
  });
});

describe('a server below the minimum version', () => {
  it('opens the incompatible-server screen, whose CHECK SETTINGS opens the settings', async () => {
    // Set before the app opens, because the version is judged during start-up. 5.2019.11 is
    // refused, while 5.2019.12, put back below, is accepted.
    env.stack.demo.state.version = ['5.2019.11', '5.2019.11.0-demo', '1'];
    try {
      const { context, page } = await openApp(env.browser, env.stack);
      await page.getByText('The app is not aligned with the server version.').waitFor(UNTIL);
      expect(await page.getByRole('button', { name: 'buttonUpdateApp' }).count()).toBe(1);
      await page.getByRole('button', { name: 'buttonCheckSettings' }).click();
      await settingsTitle(page).waitFor(UNTIL);
      // The incompatible-server screen stays mounted beneath the settings rather than being
      // replaced by them.
      expect(await page.getByTestId('incompatible').count()).toBe(1);
      await context.close();
    } finally {
      // The state is shared by the tests on `env.stack`; left at the old version, the following
      // ones would open on the incompatible-server screen.
      env.stack.demo.state.version = ['5.2019.12', '5.2019.12.0-demo', '1'];
    }
  });
});

describe('a changed server in the settings', () => {
  it('asks for a restart and ends with the final screen; a reload starts the app again', async () => {
    const { context, page } = await openApp(env.browser, env.stack);
    await loginButton(page).waitFor(UNTIL);
    await page.getByRole('button', { name: 'SETTINGS' }).click();
    await settingsTitle(page).waitFor(UNTIL);
    const host = page.getByLabel('Host');
    expect(await host.inputValue()).toBe(env.stack.demo.host);
    // The trailing space makes the text differ from the current host while still naming the same
    // server. It is enough to count as a change, and the login can still be reached after the
    // reload.
    await host.fill(`${env.stack.demo.host} `);
    await page.getByRole('button', { name: 'Done' }).click();
    await dialog(page).getByText('Restart Required').waitFor(UNTIL);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByText('The app has ended').waitFor(UNTIL);

    await page.reload();
    await loginButton(page).waitFor(UNTIL);
    await context.close();
  });
});

describe('single sign-on', () => {
  // The first column only fills the test's title; the second is the server version, on which the
  // starting page of the sign-on depends. Both rows must then pass through the same steps.
  it.each([
    ['the local loading page', '5.2020.3'],
    ["the sign-on service's own address", '5.2019.12'],
  ])('starts from %s, signs in, takes the chosen connection and reaches home', async (_case, version) => {
    // For '5.2020.3' this gives ['5.2020.3', '5.2020.3.0-demo', '1'].
    env.stack.demo.state.version = [version, `${version}.0-demo`, '1'];
    // The spreads copy the demo configuration, so only this override turns sign-on on and
    // `DEMO_CONFIG` itself stays unchanged. The sign-on service is the demo server's own, under
    // /cas.
    env.stack.demo.state.switches.set('config', {
      ...DEMO_CONFIG,
      global: { ...DEMO_CONFIG.global, casEnabled: true },
      cas: { serverName: env.stack.demo.host, casServerUrlPrefix: `${env.stack.demo.url}/cas` },
    });
    try {
      const { context, page } = await openApp(env.browser, env.stack);
      // The sign-on form lives in an iframe, which locators on `page` do not search. The frame is
      // looked up on use, so the first `fill` waits for both frame and field.
      const signOn = page.frameLocator('iframe[data-testid="sso-webview"]');
      await signOn.getByLabel('Username').fill('editor', UNTIL);
      await signOn.getByLabel('Password').fill('editor');
      await signOn.getByRole('button', { name: 'Sign in' }).click();
      // Two connections: the list asks which one, and "Done" starts the exchange with it.
      await page.getByText('Choose Database').waitFor(UNTIL);
      await page.getByText('Newsroom and archive').click();
      await page.getByRole('button', { name: 'Done' }).click();
      await home(page).waitFor(UNTIL);
      const stored = await secureEntry(env.stack, 'newsroom');
      // Sign-on stores a fixed marker instead of the user name 'editor', and in place of a
      // password an underscore followed by a ticket starting with TGT-.
      expect(stored?.username).toBe('__SSO__');
      expect(stored?.password).toMatch(/^_TGT-/);
      await context.close();
    } finally {
      // Both overrides are undone whatever the outcome, so the next row and the later tests start
      // from the default server.
      env.stack.demo.state.version = ['5.2019.12', '5.2019.12.0-demo', '1'];
      env.stack.demo.state.switches.delete('config');
    }
  });
});

describe('on a phone', () => {
  it('pushes the connection list, where a tap selects and goes back at once', async () => {
    const { context, page } = await openApp(env.browser, env.stack);
    const connection = page.getByRole('button', { name: 'connection' });
    await connection.waitFor(UNTIL);
    await connection.click();
    await page.getByText('Choose Database').waitFor(UNTIL);
    // On a phone the list is a screen of its own; the modal sheet belongs to the tablet.
    expect(await page.getByTestId('form-sheet').count()).toBe(0);
    await page.getByText('Newsroom and archive').click();
    // No "Done" is pressed: the tap alone has to carry the choice back to the login.
    await expect.poll(() => connection.textContent(), UNTIL).toContain('Newsroom and archive');

    // A tap on the row already selected goes back as well.
    await connection.click();
    // Found by test id, because the connection button now holds the same words as the row.
    await page.getByTestId('dynamiclist-row-newsroom-archive').waitFor(UNTIL);
    await page.getByTestId('dynamiclist-row-newsroom-archive').click();
    await connection.waitFor(UNTIL);
    expect(await connection.textContent()).toContain('Newsroom and archive');
    await context.close();
  });
});

describe('on a tablet', () => {
  it('opens the connection list as a modal whose choice counts only with Done', async () => {
    const { context, page } = await openApp(env.browser, env.stack, '?device=tablet');
    const connection = page.getByRole('button', { name: 'connection' });
    await connection.waitFor(UNTIL);
    expect(await connection.textContent()).toContain('Demo newsroom');
    await connection.click();
    await page.getByTestId('form-sheet').getByText('Choose Database').waitFor(UNTIL);
    await page.getByText('Newsroom and archive').click();
    // Closing without "Done" must drop the choice just tapped, so the button still shows the first
    // connection.
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => connection.textContent(), UNTIL).toContain('Demo newsroom');

    await connection.click();
    // The row has to be tapped again, since the earlier choice was discarded with the modal.
    await page.getByText('Newsroom and archive').click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => connection.textContent(), UNTIL).toContain('Newsroom and archive');
    await context.close();
  });
});
