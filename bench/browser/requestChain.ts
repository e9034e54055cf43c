/**
 * The requests a page sent to the newsroom server in a stretch of time, and the longest chain of
 * them that ran one after another (each started once the one before had ended): on a network with
 * a round trip of r, that chain alone costs its length times r.
 */
import type { Page } from 'playwright-core';

export interface ServerRequest {
  path: string;
  start: number;
  end: number;
}

export interface RequestChain {
  /** Server requests that started in the stretch. */
  requests: number;
  /** The longest chain, its requests in order. */
  chain: ServerRequest[];
}

/** Server requests (paths under the base context, and the avatars) that started between `from` and `until`. */
export async function serverRequests(
  page: Page,
  from: number,
  until: number,
  baseContext: string,
): Promise<ServerRequest[]> {
  return page.evaluate(
    ({ from, until, prefixes }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from && e.startTime <= until)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))
        .filter((r) => prefixes.some((prefix) => r.path.startsWith(prefix))),
    { from, until, prefixes: [`/${baseContext}/`, '/user/'] },
  );
}

/** The longest run of requests each of which started at or after the end of the one before. */
export function longestChain(requests: readonly ServerRequest[]): ServerRequest[] {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const best: Array<{ length: number; before: number }> = [];
  sorted.forEach((request, i) => {
    let length = 1;
    let before = -1;
    for (let j = 0; j < i; j++)
      if (sorted[j].end <= request.start && best[j].length + 1 > length) {
        length = best[j].length + 1;
        before = j;
      }
    best.push({ length, before });
  });
  let last = best.reduce((top, entry, i) => (entry.length > (best[top]?.length ?? 0) ? i : top), -1);
  const chain: ServerRequest[] = [];
  while (last >= 0) {
    chain.unshift(sorted[last]);
    last = best[last].before;
  }
  return chain;
}

export async function requestChain(
  page: Page,
  from: number,
  until: number,
  baseContext: string,
): Promise<RequestChain> {
  const requests = await serverRequests(page, from, until, baseContext);
  return { requests: requests.length, chain: longestChain(requests) };
}
