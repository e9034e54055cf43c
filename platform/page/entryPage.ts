/**
 * The page's own address asked again, as the host serves it now: whether the host is back, and
 * which entry script it names. A host that takes the request and never answers must not hold
 * what waits for it, so the request is given up after `ENTRY_PAGE_TIMEOUT_MS`.
 */

/** How long the entry page may take to come, its body included. */
export const ENTRY_PAGE_TIMEOUT_MS = 5000;

/** The entry page's text, or null when it did not come in time or came with an error status. */
export function readEntryPage(): Promise<string | null> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), ENTRY_PAGE_TIMEOUT_MS);
  return fetch(window.location.href, { cache: 'no-store', credentials: 'same-origin', signal: stop.signal })
    .then((answer) => (answer.ok ? answer.text() : null))
    .catch(() => null)
    .finally(() => clearTimeout(timer));
}
