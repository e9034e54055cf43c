/*
 * Scripts the height and scale of the visual viewport and checks what the keyboard module makes of
 * them. Every expected keyboard height is what a viewport leaves uncovered of an 800-pixel layout.
 * The module keeps its listeners and last height at module level, so each listener test removes
 * its subscriptions before it ends.
 */
import { render, screen } from '@testing-library/react';
import { Keyboard, type KeyboardEvent, type KeyboardEventName } from './Keyboard';
import { KeyboardSpacer } from './KeyboardSpacer';
import { withScriptedViewport } from '../../testing/scriptedViewport';

const viewport = withScriptedViewport();

function record() {
  const events: Array<[KeyboardEventName, number]> = [];
  const on = (name: KeyboardEventName) =>
    Keyboard.addListener(name, (event: KeyboardEvent) => events.push([name, event.endCoordinates.height]));
  const subscriptions = [on('keyboardDidShow'), on('keyboardDidHide')];
  return { events, stop: () => subscriptions.forEach((subscription) => subscription.remove()) };
}

describe('the on-screen keyboard, read from the visual viewport', () => {
  it('shows, changes its height, and hides; the browser’s bars and a pinch zoom are no keyboard', () => {
    const { events, stop } = record();
    viewport.current.change(744); // the address bar came back
    viewport.current.change(400, 2); // zoomed in: the same screen, half of the page in it
    // 800 - 744 leaves 56, under the 120 minimum, and 800 - 400 × 2 leaves 0. Both read as height
    // 0, which is no change, so no event is sent.
    expect(events).toEqual([]);
    viewport.current.change(500);
    viewport.current.change(450); // the suggestion row came up
    viewport.current.change(800);
    expect(events).toEqual([
      ['keyboardDidShow', 300],
      ['keyboardDidShow', 350],
      ['keyboardDidHide', 0],
    ]);
    stop();
  });

  it('a removed listener hears nothing more, another of the same function still does', () => {
    const heard: number[] = [];
    const listener = (event: KeyboardEvent) => heard.push(event.endCoordinates.height);
    const first = Keyboard.addListener('keyboardDidShow', listener);
    const second = Keyboard.addListener('keyboardDidShow', listener);
    // Each call wraps the function in its own entry, so the first removal leaves the second in
    // place and 300 is heard once.
    first.remove();
    viewport.current.change(500);
    second.remove();
    viewport.current.change(800);
    viewport.current.change(400);
    expect(heard).toEqual([300]);
  });

  it('the spacer is as tall as the keyboard, and none without one', () => {
    // Shrunk before anything listens, so the first render has to measure: 800 - 480 = 320.
    viewport.current.change(480);
    render(<KeyboardSpacer />);
    const height = () => screen.getByTestId('keyboard-spacer').style.height;
    expect(height()).toBe('320px');
    viewport.current.change(800);
    expect(height()).toBe('0px');
    viewport.current.change(500);
    expect(height()).toBe('300px');
  });
});
