import { expect, it } from 'vitest';
import { openSignedIn, useStackAndBrowser } from './harness';

// A stack of its own: the sign-in below is the device's first run, as after a fresh clone.
const env = useStackAndBrowser();

it("the app page's console has no warnings on a normal sign-in", async () => {
  const { context, page, errors, warnings } = await openSignedIn(env.browser, env.stack);
  try {
    await page.getByText('Election night').first().waitFor({ timeout: 15000 });
    await page.waitForLoadState('networkidle');
    expect({ errors, warnings }).toEqual({ errors: [], warnings: [] });
  } finally {
    await context.close();
  }
});
