/**
 * axe-core on every screen the browser tests reach, on a phone and on a tablet: the login, its
 * settings and connection list, the blog list's three tabs, the menu sheet and About, the
 * filters screen, a timeline with its filter sheet, the editor, the blog settings and the
 * logout confirmation. Only the palette's own contrast rows and the fixed labels that do not
 * contain their text are let through, and listed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { focusStopsWithoutRole, runAxe } from './axe';
import { openApp, useStackAndBrowser } from './harness';

const env = useStackAndBrowser();
const UNTIL = { timeout: 15000 };
const BLOG = '1$102';

function topBarButton(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"][role="button"]`).last();
}

for (const device of ['phone', 'tablet'] as const) {
  describe(`on a ${device}`, () => {
    it('every screen passes axe-core but for the palette contrast', async () => {
      const { context, page, errors } = await openApp(
        env.browser,
        env.stack,
        device === 'tablet' ? '?device=tablet' : '',
      );
      const violations: string[] = [];
      const palette: string[] = [];
      const check = async (screen: string) => {
        // Let entrance animations settle, so contrast is measured on the final colours.
        await page.waitForTimeout(400);
        const found = await runAxe(page, `${device} ${screen}`);
        violations.push(...found.violations);
        for (const stop of await focusStopsWithoutRole(page))
          violations.push(`${device} ${screen}: no role ${stop}`);
        palette.push(...found.palette);
      };

      const login = page.getByRole('button', { name: 'LOGIN', exact: true });
      await login.waitFor(UNTIL);
      await check('login');

      await page.getByRole('button', { name: 'SETTINGS' }).click();
      await page.getByText('Settings', { exact: true }).waitFor(UNTIL);
      await check('settings');
      await page.keyboard.press('Escape');
      await login.waitFor(UNTIL);

      const connection = page.getByRole('button', { name: 'connection' });
      await connection.click();
      await page.getByText('Choose Database').first().waitFor(UNTIL);
      await check('connection list');
      if (device === 'tablet') await page.getByRole('button', { name: 'close' }).click();
      else await page.getByText('Demo newsroom').last().click();
      await login.waitFor(UNTIL);

      await page.getByLabel('Username').fill('editor');
      await page.getByLabel('Password').fill('editor');
      await login.click();
      await page.getByTestId('screen-HOME_ID').waitFor(UNTIL);
      await page.getByTestId('bloglist-all').locator('[data-testid^="blog-row-"]').first().waitFor(UNTIL);
      await check('My Live Blogs');
      await page.getByTestId('Tab-Recents-1').click();
      await page.getByTestId('bloglist-liveblogrecents').waitFor(UNTIL);
      await check('Recents');
      await page.getByTestId('Tab-Favourites-2').click();
      await page.getByTestId('bloglist-liveblogfavourites').waitFor(UNTIL);
      await check('Favourites');
      await page.getByTestId('Tab-My Live Blogs-0').click();

      await page.getByRole('button', { name: 'menu' }).click();
      await page.getByRole('menuitem', { name: 'About' }).waitFor(UNTIL);
      await check('menu sheet');
      await page.getByRole('menuitem', { name: 'About' }).click();
      await page.getByTestId('about').waitFor(UNTIL);
      await check('About');
      await topBarButton(page, 'close').click();
      await expect.poll(() => page.getByTestId('about').count(), UNTIL).toBe(0);

      await page.getByTestId('screen-HOME_ID').getByRole('button', { name: 'filter' }).click();
      await page.getByTestId('advanced-search').waitFor(UNTIL);
      await expect
        .poll(() => page.getByTestId('filter-channel-value').textContent(), UNTIL)
        .toBe('--- None ---');
      await check('filters');
      await topBarButton(page, 'close').click();
      await page.getByTestId('advanced-search').waitFor({ state: 'detached', ...UNTIL });

      await page.getByTestId('bloglist-all').getByTestId(`blog-row-${BLOG}`).click();
      await page.getByTestId('timeline').waitFor(UNTIL);
      await page.getByTestId('timeline-list').locator('[data-testid^="post-row-"]').first().waitFor(UNTIL);
      await check('timeline');
      await topBarButton(page, 'filter').click();
      await page.getByTestId('modalaction-list').waitFor(UNTIL);
      await check('filter sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('modalaction-list').waitFor({ state: 'detached', ...UNTIL });

      await page.getByTestId('timeline-add').click();
      await page.getByTestId('editor').waitFor(UNTIL);
      await page.frameLocator('iframe[name="editor"]').locator('.tiptap').waitFor(UNTIL);
      await check('editor');
      await topBarButton(page, 'close').click();
      await expect.poll(() => page.getByTestId('editor').count(), UNTIL).toBe(0);

      await topBarButton(page, 'setting').click();
      await page.getByTestId('liveblog-settings').waitFor(UNTIL);
      await check('blog settings');
      await topBarButton(page, 'close').click();
      await expect.poll(() => page.getByTestId('liveblog-settings').count(), UNTIL).toBe(0);
      await page.getByTestId('topbar-back').last().click();

      await page.getByRole('button', { name: 'menu' }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await page.getByRole('alertdialog').waitFor(UNTIL);
      await check('logout confirmation');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

      console.info(
        `palette contrast and fixed labels left as they are (${palette.length}):\n${palette.join('\n')}`,
      );
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
