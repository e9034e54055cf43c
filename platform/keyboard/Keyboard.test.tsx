import { act, render, screen } from '@testing-library/react';
import { Keyboard, type KeyboardEvent, type KeyboardEventName } from './Keyboard';
import { KeyboardSpacer } from './KeyboardSpacer';

/** A phone's visual viewport, 800 high like its layout viewport, that a test shrinks and zooms. */
class ScriptedViewport extends EventTarget {
  height = 800;
  scale = 1;
  change(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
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
    viewport.change(744); // the address bar came back
    viewport.change(400, 2); // zoomed in: the same screen, half of the page in it
    expect(events).toEqual([]);
    viewport.change(500);
    viewport.change(450); // the suggestion row came up
    viewport.change(800);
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
    first.remove();
    viewport.change(500);
    second.remove();
    viewport.change(800);
    viewport.change(400);
    expect(heard).toEqual([300]);
  });

  it('the spacer is as tall as the keyboard, and none without one', () => {
    viewport.change(480);
    render(<KeyboardSpacer />);
    const height = () => screen.getByTestId('keyboard-spacer').style.height;
    expect(height()).toBe('320px');
    viewport.change(800);
    expect(height()).toBe('0px');
    viewport.change(500);
    expect(height()).toBe('300px');
  });
});
