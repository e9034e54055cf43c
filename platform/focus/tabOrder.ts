/**
 * A control drawn far from where the user works (a message bar's action, at the end of its
 * screen) made next in the Tab order. The first Tab pressed on an element of `scope` goes to the
 * control, and that element becomes its place in the order: Tab from the control goes on after
 * the element, Shift+Tab goes back to it, and Shift+Tab from what follows the element comes back
 * to the control. The rest of the order is left alone.
 */

function usable(element: HTMLElement | null | undefined): element is HTMLElement {
  return element !== null && element !== undefined && element.isConnected && !element.closest('[inert]');
}

/** Focuses `element` in place of the browser's own move, when it can take the focus. */
function moveTo(element: HTMLElement, event: KeyboardEvent): boolean {
  element.focus();
  if (document.activeElement !== element) return false;
  event.preventDefault();
  return true;
}

/** Answers the function that takes the control out of the order again. */
export function insertInTabOrder(scope: () => Element | null, control: () => HTMLElement | null): () => void {
  let anchor: HTMLElement | null = null;
  // What the Tab from the control reached, after the anchor.
  let after: HTMLElement | null = null;
  let leaving = false;

  const onKeyDown = (event: KeyboardEvent): void => {
    leaving = false;
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented)
      return;
    const target = control();
    const active = document.activeElement;
    if (!usable(target) || !(active instanceof HTMLElement)) return;
    if (target.contains(active)) {
      if (!usable(anchor)) return;
      if (event.shiftKey) {
        moveTo(anchor, event);
        return;
      }
      // The browser's own Tab goes on from the anchor.
      anchor.focus();
      leaving = document.activeElement === anchor;
      return;
    }
    if (event.shiftKey) {
      if (after !== null && active === after) moveTo(target, event);
      return;
    }
    if (anchor !== null ? active !== anchor : !scope()?.contains(active)) return;
    if (moveTo(target, event)) anchor = active;
  };

  const onFocusIn = (event: FocusEvent): void => {
    if (!leaving) return;
    leaving = false;
    after = event.target instanceof HTMLElement ? event.target : null;
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

/** What Tab stops on. */
export const TAB_STOPS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first element of `container` that Tab stops on. */
export function firstTabStop(container: Element | null | undefined): HTMLElement | null {
  return container?.querySelector<HTMLElement>(TAB_STOPS) ?? null;
}
