/*
 * Renders the frame in a scripted viewport and moves the keyboard by hand, once with `resizes` and
 * once without. Both tests measure through `roomBelowFrame`, which reads the element right after
 * the frame and first checks that the bar really sits inside it.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { KeyboardFrame } from './KeyboardFrame';
import { withScriptedViewport } from '../../testing/scriptedViewport';

const viewport = withScriptedViewport();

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
    viewport.current.keyboard(300);
    expect(roomBelowFrame()).toBe('300px');
    viewport.current.keyboard(0);
    expect(roomBelowFrame()).toBe('0px');
  });

  it('on iOS stays whole: the editor’s own spacer makes the room', () => {
    render(
      <KeyboardFrame resizes={false}>
        <Text testID="bar">bar</Text>
      </KeyboardFrame>,
    );
    viewport.current.keyboard(300);
    // Null means no spacer was rendered after the frame at all, unlike the '0px' of an Android
    // spacer while the keyboard is hidden.
    expect(roomBelowFrame()).toBeNull();
  });
});
