/**
 * The on-screen keyboard. A browser sends no keyboard events, but a phone's browser shows its
 * keyboard by shrinking the visual viewport (`window.visualViewport`) below the layout viewport.
 * This module reads those changes as the keyboard's show and hide events and its height, with
 * the toolkit Keyboard's surface, so every screen listens to one source.
 */
import { Keyboard as ToolkitKeyboard } from 'react-native';

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

export interface KeyboardEvent {
  endCoordinates: { height: number };
}

export interface KeyboardSubscription {
  remove(): void;
}

type Listener = (event: KeyboardEvent) => void;

/** Less than this is the browser's own bars coming and going, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/** How much of the layout viewport's height the keyboard covers, or 0 when none is shown. */
export function coveredHeight(layoutHeight: number, viewport: { height: number; scale: number }): number {
  // A pinch zoom shrinks the visual viewport too, by its scale; the keyboard does not scale.
  const covered = Math.round(layoutHeight - viewport.height * (viewport.scale > 0 ? viewport.scale : 1));
  return covered >= KEYBOARD_MIN_HEIGHT ? covered : 0;
}

function measure(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  return coveredHeight(window.innerHeight, window.visualViewport);
}

const listeners: Record<KeyboardEventName, Set<Listener>> = {
  keyboardDidShow: new Set(),
  keyboardDidHide: new Set(),
};
let height = 0;
let watched: VisualViewport | null = null;

function handleViewportChange(): void {
  const next = measure();
  if (next === height) return;
  height = next;
  // A keyboard that changes its height while shown is shown again, at its new height.
  const name: KeyboardEventName = next > 0 ? 'keyboardDidShow' : 'keyboardDidHide';
  for (const listener of [...listeners[name]]) listener({ endCoordinates: { height: next } });
}

/** The viewport is watched while anyone listens. */
function watch(): void {
  const wanted = listeners.keyboardDidShow.size + listeners.keyboardDidHide.size > 0;
  const viewport = typeof window === 'undefined' ? null : (window.visualViewport ?? null);
  if (wanted && !watched && viewport) {
    watched = viewport;
    height = measure();
    viewport.addEventListener('resize', handleViewportChange);
  } else if (!wanted && watched) {
    watched.removeEventListener('resize', handleViewportChange);
    watched = null;
  }
}

export const Keyboard = {
  addListener(name: KeyboardEventName, listener: Listener): KeyboardSubscription {
    // One registration per call, so that removing one leaves a second of the same function.
    const entry: Listener = (event) => listener(event);
    listeners[name].add(entry);
    watch();
    return {
      remove() {
        listeners[name].delete(entry);
        watch();
      },
    };
  },

  /** The keyboard's height now; 0 while none is shown. */
  height(): number {
    return watched ? height : measure();
  },

  isVisible(): boolean {
    return Keyboard.height() > 0;
  },

  /** Takes the focus from the field, which closes a phone's keyboard. */
  dismiss(): void {
    ToolkitKeyboard.dismiss();
  },
};
