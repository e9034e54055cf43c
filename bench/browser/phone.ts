/**
 * What a phone brings to a benchmark: its page size and density, and a slower CPU (a mid-range
 * phone runs script about four times slower than this machine).
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

/** A phone-sized page: 390×844 CSS pixels at a density of 3. */
export const PHONE_PAGE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
};

/** Slows the page's CPU by `rate` (4 plays a mid-range phone); answers a function that undoes it. */
export async function slowCpu(page: Page, rate = 4): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  };
}
