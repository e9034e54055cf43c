/**
 * What the app says to assistive technology without moving the focus: the browser's side of a
 * phone's accessibility announcement. What is said here goes through the app's one polite live
 * region, which `AnnouncerHost` puts into the page with the app's first drawing (a screen may keep
 * a region of its own: the timeline says its post counts in one); a message is only ever set into
 * that region once it stands there, since a region that arrives together with its text is skipped
 * by many screen readers. The region is emptied first and the message set a moment later, so that
 * the same words said twice are heard twice. A message that follows before the last was set
 * replaces it: the region says the newest.
 */

/**
 * Marks the region's own element under the page's body: an alert, which makes the rest of the
 * page inert, leaves it out, so that it is heard while the alert is shown.
 */
export const LIVE_REGION_ATTRIBUTE = 'data-live-region';

/** How long the region stays empty before a message is set into it. */
const ANNOUNCE_DELAY_MS = 100;

let said = '';
let pending: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setText(text: string): void {
  if (text === said) return;
  said = text;
  for (const listener of [...listeners]) listener();
}

export const Announcer = {
  /** Says `text` politely: after what is being said, without moving the focus. */
  announce(text: string): void {
    if (text.trim() === '') return;
    if (pending !== undefined) clearTimeout(pending);
    setText('');
    pending = setTimeout(() => {
      pending = undefined;
      setText(text);
    }, ANNOUNCE_DELAY_MS);
  },

  /** What the region holds now. */
  current(): string {
    return said;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Empties the region and drops a message not set yet. */
  reset(): void {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
    setText('');
  },
};
