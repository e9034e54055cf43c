/**
 * What a reader does to a drawn list (its scroll node, `DynamicList`'s test id): pull it down at
 * the top with a finger, or scroll to within a screen of its end.
 */
import { act, fireEvent } from '@testing-library/react';

/** A finger down near the top, moved down in steps far enough to refresh, and lifted. */
export function pullDown(list: HTMLElement, from = 10, to = 200): void {
  const at = (clientY: number) => ({ touches: [{ clientY }] });
  act(() => void fireEvent.touchStart(list, at(from)));
  for (let y = from; y < to; y += 10) act(() => void fireEvent.touchMove(list, at(y)));
  act(() => void fireEvent.touchMove(list, at(to)));
  act(() => void fireEvent.touchEnd(list, { touches: [] }));
}

/** Scrolls a list 3,000 px high in a 600 px window to 500 px before its end. */
export function scrollNearEnd(list: HTMLElement): void {
  Object.defineProperty(list, 'scrollHeight', { value: 3000, configurable: true });
  Object.defineProperty(list, 'offsetHeight', { value: 600, configurable: true });
  list.scrollTop = 1900;
  act(() => void fireEvent.scroll(list));
}
