/**
 * The keyboard's side of a busy overlay. While an overlay covers a screen, what lies under it is
 * inert, as it is for the pointer: no key, Tab or screen reader reaches it. The overlay takes the
 * focus from what it covers and gives it back when it goes; whatever moves the focus meanwhile
 * (a list whose focused row left, a failed sign-in's message) names where it goes then.
 */

/** A heading, as the toolkit draws one (`h1`…) or as a role. */
export const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

const OVERLAY = 'data-busy-overlay';

/** What an overlay took the focus from, and which overlay holds it. */
let held: { overlay: HTMLElement; back: HTMLElement | null } | null = null;

/** How many overlays cover an element; an element inert for another reason is left alone. */
const covers = new WeakMap<Element, number>();

function makeInert(node: Node, made: Element[]): void {
  if (!(node instanceof HTMLElement) || node.hasAttribute(OVERLAY)) return;
  const count = covers.get(node) ?? 0;
  if (count === 0 && node.hasAttribute('inert')) return;
  covers.set(node, count + 1);
  node.setAttribute('inert', '');
  made.push(node);
}

function liftInert(node: Element): void {
  const count = (covers.get(node) ?? 1) - 1;
  if (count > 0) {
    covers.set(node, count);
    return;
  }
  covers.delete(node);
  node.removeAttribute('inert');
}

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Covers what lies beside `overlay` in its parent, and what is added there while it covers.
 * Answers the function that lifts the cover.
 */
export function cover(overlay: HTMLElement): () => void {
  const parent = overlay.parentElement;
  if (!parent) return () => undefined;
  overlay.setAttribute(OVERLAY, '');
  const active = document.activeElement;
  const focusUnder = active instanceof HTMLElement && parent.contains(active) && !overlay.contains(active);
  const made: Element[] = [];
  for (const child of [...parent.children]) makeInert(child, made);
  const watch = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach((node) => makeInert(node, made));
  });
  watch.observe(parent, { childList: true });
  if (focusUnder && !held) {
    held = { overlay, back: active };
    // The spinner, read by its name; the overlay itself when it shows other content.
    const target = overlay.querySelector<HTMLElement>('[role="progressbar"]') ?? overlay;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    focusQuietly(target);
  }
  return () => {
    watch.disconnect();
    for (const node of made) liftInert(node);
    if (held?.overlay !== overlay) return;
    const { back } = held;
    held = null;
    const now = document.activeElement;
    const lost = !now || now === document.body || overlay.contains(now);
    if (lost && back?.isConnected && !back.closest('[inert]')) focusQuietly(back);
  };
}

/** The element that has the focus for the user: while an overlay holds it, the one it returns to. */
export function focusOwner(): Element | null {
  return held ? held.back : document.activeElement;
}

/** Moves the focus to `target`; while an overlay covers it, once the overlay goes. */
export function moveFocus(target: HTMLElement): void {
  if (held && target.closest('[inert]')) held.back = target;
  else focusQuietly(target);
}

/**
 * The heading that names the part of the page `element` lies in: the last one before it in its
 * screen (the frame around its `main`), else the page's.
 */
export function headingBefore(element: Element): HTMLElement | null {
  const screen = element.closest('main, [role="main"]')?.parentElement ?? element.ownerDocument.body;
  const before = [...screen.querySelectorAll<HTMLElement>(HEADINGS)].filter(
    (heading) => heading.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  return before.at(-1) ?? null;
}
