/**
 * For each test: a phone's visual viewport, 800 high like its layout viewport, that the test
 * shrinks (an on-screen keyboard, the address bar) and zooms; afterwards the window has none.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

export class ScriptedViewport extends EventTarget {
  height = 800;
  scale = 1;

  change(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    act(() => void this.dispatchEvent(new Event('resize')));
  }

  /** An on-screen keyboard `covered` pixels high comes up (0: it goes). */
  keyboard(covered: number): void {
    this.change(800 - covered);
  }
}

export function withScriptedViewport(): { readonly current: ScriptedViewport } {
  const held = { current: new ScriptedViewport() };
  beforeEach(() => {
    held.current = new ScriptedViewport();
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    Object.defineProperty(window, 'visualViewport', { value: held.current, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });
  return held;
}
