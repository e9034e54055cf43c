import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { KeyboardFrame } from './KeyboardFrame';

/** A phone's visual viewport, 800 high like its layout viewport, that the keyboard shrinks. */
class ScriptedViewport extends EventTarget {
  height = 800;
  scale = 1;
  keyboard(covered: number): void {
    this.height = 800 - covered;
    act(() => void this.dispatchEvent(new Event('resize')));
  }
}

let viewport: ScriptedViewport;

beforeEach(() => {
  viewport = new ScriptedViewport();
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

/** The height of the room left below the frame that holds the editor's bar, in CSS pixels. */
function roomBelowFrame(): string | null {
  const frame = screen.getByTestId('keyboard-frame');
  expect(frame.contains(screen.getByTestId('bar'))).toBe(true);
  const after = frame.nextElementSibling;
  return after instanceof HTMLElement ? after.style.height : null;
}

describe('the editor’s frame and the on-screen keyboard', () => {
  it('on Android ends where the keyboard begins, and takes the whole height again once it hides', () => {
    render(
      <KeyboardFrame resizes>
        <Text testID="bar">bar</Text>
      </KeyboardFrame>,
    );
    expect(roomBelowFrame()).toBe('0px');
    viewport.keyboard(300);
    expect(roomBelowFrame()).toBe('300px');
    viewport.keyboard(0);
    expect(roomBelowFrame()).toBe('0px');
  });

  it('on iOS stays whole: the editor’s own spacer makes the room', () => {
    render(
      <KeyboardFrame resizes={false}>
        <Text testID="bar">bar</Text>
      </KeyboardFrame>,
    );
    viewport.keyboard(300);
    expect(roomBelowFrame()).toBeNull();
  });
});
