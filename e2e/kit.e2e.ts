import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStackAndBrowser, watchErrors } from './harness';

const env = useStackAndBrowser();

async function openHarness(query: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await env.browser.newPage({ viewport });
  await page.goto(`${env.stack.appUrl}kit-harness.html${query}`);
  return page;
}

describe.each([
  ['phone', '', { width: 400, height: 800 }, 'android phone', false],
  ['tablet', '?os=ios&device=tablet', { width: 1180, height: 820 }, 'ios tablet', true],
])('kit navigation on a %s', (_name, query, viewport, deviceInfo, formSheet) => {
  it('root, top-bar press, push and back, modal with overlay, alert', async () => {
    const page = await openHarness(query, viewport);
    const errors = watchErrors(page);

    // registered screen as root, with its top bar
    await expect.poll(() => page.getByRole('heading', { name: 'Kit home' }).isVisible()).toBe(true);
    expect(await page.getByTestId('device-info').textContent()).toBe(deviceInfo);

    // a top-bar button press reaches its screen
    await page.getByRole('button', { name: 'hello', exact: true }).click();
    await expect.poll(() => page.getByTestId('pressed').textContent()).toBe('Pressed hello');
    // icon buttons of both fonts show their glyph images and report their own ids
    for (const id of ['search', 'close']) {
      const button = page.getByRole('button', { name: id, exact: true });
      await expect
        .poll(() => button.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await button.click();
      await expect.poll(() => page.getByTestId('pressed').textContent()).toBe(`Pressed ${id}`);
    }

    // push and back
    await page.getByRole('button', { name: 'Push detail' }).click();
    await expect.poll(() => page.getByText('Detail screen from home').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => page.getByText('Detail screen from home').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Push detail' }).isVisible()).toBe(true);
    // the browser's back acts as the Android back action
    await page.getByRole('button', { name: 'Push detail' }).click();
    await expect.poll(() => page.getByText('Detail screen from home').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByText('Detail screen from home').count()).toBe(0);
    expect(page.url()).toContain('kit-harness.html');

    // a modal, and an overlay above it
    await page.getByRole('button', { name: 'Open modal' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Modal screen' }).isVisible()).toBe(true);
    expect(await page.getByTestId('form-sheet').count()).toBe(formSheet ? 1 : 0);
    await page.getByRole('button', { name: 'Show overlay' }).click();
    await expect.poll(() => page.getByText('Overlay shown').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Dismiss overlay' }).click();
    await expect.poll(() => page.getByText('Overlay shown').count()).toBe(0);
    expect(await page.getByText('Inside the modal').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.getByText('Inside the modal').count()).toBe(0);

    // an alert answered by its second button
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Question' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button').nth(1).click();
    await expect.poll(() => page.getByTestId('answer').textContent()).toBe('Answer Second');
    expect(await dialog.count()).toBe(0);

    expect(errors).toEqual([]);
    await page.close();
  });
});
