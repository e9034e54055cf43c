/**
 * What the browser benchmarks read inside the page: long tasks, the time of the last tap, and
 * when named elements first appeared (in the frame after their insertion, so close to when they
 * were painted). Installed before the page's own scripts, again on every load. Also the sign-in
 * they start from.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface ProbeWindow {
  __probe: {
    longTasks: Array<{ start: number; duration: number }>;
    lastTap: number;
    drawn: Record<string, number>;
  };
}

/** Markers by name: a CSS selector each. */
export type Markers = Record<string, string>;

function installProbes(markers: Markers): void {
  const probe: ProbeWindow['__probe'] = { longTasks: [], lastTap: Number.NaN, drawn: {} };
  (window as unknown as ProbeWindow).__probe = probe;
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (probe.lastTap = performance.now()), { capture: true });
  let pending = false;
  const check = () => {
    pending = false;
    for (const [name, selector] of Object.entries(markers))
      if (!(name in probe.drawn) && document.querySelector(selector)) probe.drawn[name] = performance.now();
  };
  new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

export async function installPageProbes(context: BrowserContext, markers: Markers): Promise<void> {
  await context.addInitScript(installProbes, markers);
}

/**
 * The page time when marker `name` was first drawn; waits for it. It asks through the page's
 * devtools session, not through Playwright's own page script: that script is compiled in the page
 * at its first use, about 50 ms of main thread with the CPU slowed 4×, which would land in the
 * stretch measured and hold the app's start-up.
 */
export async function drawnAt(page: Page, name: string, timeout = 20000): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const expression = `globalThis.__probe?.drawn[${JSON.stringify(name)}]`;
  const until = Date.now() + timeout;
  try {
    for (;;) {
      // While the page navigates there is no page to ask for a moment: ask again.
      const answer = await cdp
        .send('Runtime.evaluate', { expression, returnByValue: true })
        .catch(() => null);
      const value: unknown = answer?.result.value;
      if (typeof value === 'number') return value;
      if (Date.now() > until) throw new Error(`"${name}" not drawn within ${timeout} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

export async function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.lastTap);
}

/** Long tasks that started at or after `since` (page time). */
export async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as ProbeWindow).__probe.longTasks
        .filter((t) => t.start >= from)
        .map((t) => t.duration),
    since,
  );
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The page's main-thread counters (ms): time in tasks and in script, cumulative. */
export async function mainThread(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: value('TaskDuration'), script: value('ScriptDuration') };
}

export async function mainThreadProbe(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Signs in on the login screen drawn in `page`. */
export async function signIn(page: Page, user = 'editor', password = user): Promise<void> {
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}
