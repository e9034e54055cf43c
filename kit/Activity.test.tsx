/*
 * Exercises the busy overlay in both its modes: with `internalState`, where an instance holds its
 * own visibility, and without it, where it follows the block kept in `ScreenUtils`. Fake timers
 * make the hide and callback delays exact to the millisecond, and a ref gives the tests the
 * instance whose `show` and `hide` they call. The block outlives a single render, so it is lifted
 * after each test.
 */
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react';
import { Activity } from './Activity';
import { ScreenUtils } from './ScreenUtils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => ScreenUtils.unblockUI());
  vi.useRealTimers();
});

function renderOwn(props: { visible?: boolean } = {}) {
  const ref = createRef<Activity>();
  const view = render(<Activity ref={ref} internalState {...props} />);
  return { ref, view, shown: () => screen.queryByTestId('activity') !== null };
}

/**
 * `void` drops what `advanceTimersByTime` returns, so `act` gets a synchronous callback without a
 * result.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('Activity with its own state', () => {
  it('hides 350 ms after hide and calls back 100 ms later', () => {
    const { ref, shown } = renderOwn({ visible: true });
    const callback = vi.fn();
    act(() => ref.current!.hide(callback));
    // One millisecond short of the default 350, so the two steps together fix the exact moment of
    // hiding; the callback then falls due at 450.
    advance(349);
    expect([shown(), callback.mock.calls.length]).toEqual([true, 0]);
    advance(1);
    expect([shown(), callback.mock.calls.length]).toEqual([false, 0]);
    advance(100);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hide then show', (a: Activity, cb: () => void) => (a.hide(cb), a.show())],
    ['hide, hide, show', (a: Activity, cb: () => void) => (a.hide(cb), a.hide(cb), a.show())],
  ])('%s stays shown and never calls back', (_name, steps) => {
    const { ref, shown } = renderOwn({ visible: true });
    const callback = vi.fn();
    act(() => {
      ref.current!.hide();
      steps(ref.current!, callback);
    });
    // Longer than the 350 ms delay and the 100 ms callback delay together, so a timer that escaped
    // cancelling would have shown itself by now.
    advance(1000);
    expect([shown(), callback.mock.calls.length]).toEqual([true, 0]);
  });

  // Zero is a number and is honoured, while the string '20' is not one and falls back to 350.
  it.each([
    [{ timeout: 0 }, 0],
    [{ timeout: 20 }, 20],
    [{ timeout: '20' }, 350],
    [undefined, 350],
  ])('hide with options %j hides after %i ms', (options, delay) => {
    const { ref, shown } = renderOwn({ visible: true });
    act(() => ref.current!.hide(undefined, options));
    if (delay > 0) {
      advance(delay - 1);
      expect(shown()).toBe(true);
    }
    advance(1);
    expect(shown()).toBe(false);
  });

  it('keeps the overAll choice it was created with', () => {
    const ref = createRef<Activity>();
    const { rerender } = render(<Activity ref={ref} internalState overAll visible />);
    rerender(<Activity ref={ref} internalState overAll={false} visible />);
    expect(ref.current!.overAll).toBe(true);
  });
});

describe('Activity showing the app-wide block', () => {
  it('every such overlay follows show and hide of any one of them', () => {
    const ref = createRef<Activity>();
    render(
      <>
        <Activity ref={ref} />
        <Activity />
        <Activity internalState />
      </>,
    );
    act(() => ref.current!.show());
    expect(ScreenUtils.isUIBlocked()).toBe(true);
    // Two of the three: the overlay with `internalState` does not follow the app-wide block.
    expect(screen.getAllByTestId('activity')).toHaveLength(2);
    act(() => ref.current!.hide());
    advance(350);
    expect([ScreenUtils.isUIBlocked(), screen.queryAllByTestId('activity').length]).toEqual([false, 0]);
  });

  it('keeps the keyboard from what it covers: the focus waits on the spinner and comes back', () => {
    render(
      <View>
        <Pressable role="button" onPress={() => undefined}>
          <Text>Save</Text>
        </Pressable>
        <Activity />
        <Activity />
      </View>,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    // The button must hold the focus before the block starts, or there would be nothing to give
    // back when it ends.
    act(() => save.focus());
    act(() => ScreenUtils.blockUI());
    const [first, second] = screen.getAllByTestId('activity');
    expect([save.hasAttribute('inert'), first.hasAttribute('inert'), second.hasAttribute('inert')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(document.activeElement).toBe(screen.getAllByRole('progressbar', { name: 'Loading' })[0]);
    act(() => ScreenUtils.unblockUI());
    expect([save.hasAttribute('inert'), document.activeElement]).toEqual([false, save]);
  });

  it('a blurred block draws the blur for both kinds, the spinner only for the global one', () => {
    render(
      <>
        <Activity />
        <Activity internalState />
      </>,
    );
    // The overlay with `internalState` is not active here, yet it draws the blur, because `render`
    // reads the blur from `ScreenUtils` whichever mode is in use.
    act(() => ScreenUtils.blockUI(true, true));
    expect(screen.getAllByTestId('activity-blur')).toHaveLength(2);
    const layer = screen.getByTestId('activity');
    expect(layer.style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(screen.getAllByTestId('activity-spinner')).toHaveLength(1);
  });
});
