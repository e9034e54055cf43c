/**
 * The keyboard's side of a busy overlay. While an overlay covers a screen, what lies under it is
 * inert, as it is for the pointer: no key, Tab or screen reader reaches it. The overlay takes the
 * focus from what it covers and gives it back when it goes; whatever moves the focus meanwhile
 * (a list whose focused row left, a failed sign-in's message) names where it goes then.
 */

/** A heading, as the toolkit draws one (`h1`…) or as a role. */
export const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

const OVERLAY = 'data-busy-overlay';

/** What the overlays took the focus from, and the overlays that cover it. */
let held: { back: HTMLElement; overlays: Set<HTMLElement> } | null = null;

/** The overlays that cover something now. */
const shown = new Set<HTMLElement>();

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

/** The spinner takes the focus, read by its name; the overlay itself when it shows other content. */
function takeFocus(overlay: HTMLElement): void {
  const target = overlay.querySelector<HTMLElement>('[role="progressbar"]') ?? overlay;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  focusQuietly(target);
}

/**
 * Covers what lies beside `overlay` in its parent, and what is added there while it covers.
 * Answers the function that lifts the cover.
 */
export function cover(overlay: HTMLElement): () => void {
  const parent = overlay.parentElement;
  if (!parent) return () => undefined;
  overlay.setAttribute(OVERLAY, '');
  // An overlay beside this one may have covered it before it was known as one.
  if (covers.delete(overlay)) overlay.removeAttribute('inert');
  const active = document.activeElement;
  const made: Element[] = [];
  for (const child of [...parent.children]) makeInert(child, made);
  const watch = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach((node) => makeInert(node, made));
  });
  watch.observe(parent, { childList: true });
  shown.add(overlay);
  if (held) {
    if (parent.contains(held.back)) held.overlays.add(overlay);
  } else if (active instanceof HTMLElement && parent.contains(active) && !overlay.contains(active)) {
    held = { back: active, overlays: new Set([overlay]) };
    takeFocus(overlay);
  }
  return () => {
    watch.disconnect();
    shown.delete(overlay);
    for (const node of made) liftInert(node);
    if (!held?.overlays.delete(overlay)) return;
    const now = document.activeElement;
    const lost = !now || now === document.body || overlay.contains(now);
    const [next] = held.overlays;
    if (next) {
      if (lost) takeFocus(next);
      return;
    }
    const { back } = held;
    held = null;
    if (lost && back.isConnected && !back.closest('[inert]')) focusQuietly(back);
  };
}

/** The element that has the focus for the user: while an overlay holds it, the one it returns to. */
export function focusOwner(): Element | null {
  return held ? held.back : document.activeElement;
}

/** Moves the focus to `target`; while an overlay covers it, once the overlay goes. */
export function moveFocus(target: HTMLElement): void {
  const over = [...shown].filter(
    (overlay) => overlay.parentElement?.contains(target) && !overlay.contains(target),
  );
  if (held) held.back = target;
  if (over.length === 0) {
    focusQuietly(target);
  } else if (held) {
    for (const overlay of over) held.overlays.add(overlay);
  } else {
    held = { back: target, overlays: new Set(over) };
    takeFocus(over[0]);
  }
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
