/*
 * Drives the snack bar as its owner would, through a ref with `show` and `close`, on a fake clock
 * that is moved to just before and then exactly onto each deadline. The first group covers
 * durations, the closing callback and timer clean-up. The second puts the bar beside other
 * controls and covers announcements, holding it open by focus or pointer, and where the focus
 * goes.
 */
import { createRef } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Announcer } from '../platform/accessibility/Announcer';
import { SnackBar, SnackBarDuration } from './SnackBar';

// Under test the UI toolkit's animations end at once; their lengths are checked on the calls.

beforeEach(() => vi.useFakeTimers());
// The announcer is shared by the whole module, so text left by one test would otherwise reach the
// next.
afterEach(() => {
  Announcer.reset();
  vi.useRealTimers();
});

/**
 * Moving the clock inside `act` lets React apply the updates the timers cause before the next
 * check. `void` keeps the callback from returning a value.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function renderBar() {
  const ref = createRef<SnackBar>();
  const view = render(<SnackBar ref={ref} />);
  // A function, so each call looks at the screen as it is then; `queryByTestId` gives null where
  // `getByTestId` would throw.
  return { ref, view, shown: () => screen.queryByTestId('snackbar') !== null };
}

describe('SnackBar', () => {
  it('without a duration: fade-in, 4000 ms, fade-out, then the callback with false', () => {
    const timing = vi.spyOn(Animated, 'timing');
    const { ref, shown } = renderBar();
    const onClosed = vi.fn();
    act(() => ref.current!.show('Removed', 'UNDO', undefined, onClosed));
    expect(screen.getByText('Removed')).toBeTruthy();
    // Animations take no time here, so the 4000 ms wait alone decides: still shown at 3999, gone
    // one millisecond later. The fade lengths are therefore checked on the recorded calls instead.
    advance(3999);
    expect([shown(), onClosed.mock.calls.length]).toEqual([true, 0]);
    advance(1);
    expect(shown()).toBe(false);
    expect(onClosed.mock.calls).toEqual([[false]]);
    // Pairs of target opacity and length: 750 ms up to 1, then 1000 ms down to 0.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 750],
      [0, 1000],
    ]);
    timing.mockRestore();
  });

  // Each row is the argument of `close` and the wait it leads to: none gives 1 ms, `FOREVER` gives
  // 250 ms, and a plain number such as 600 is used as it is.
  it.each([
    [undefined, 1],
    [SnackBarDuration.FOREVER, 250],
    [600, 600],
  ])('FOREVER stays until close(%s), which waits %i ms and reports true', (delay, wait) => {
    const { ref, shown } = renderBar();
    const onClosed = vi.fn();
    act(() => ref.current!.show('Failed', undefined, undefined, onClosed, SnackBarDuration.FOREVER));
    advance(60000);
    expect(shown()).toBe(true);
    act(() => ref.current!.close(delay));
    advance(wait - 1);
    expect([shown(), onClosed.mock.calls.length]).toEqual([true, 0]);
    advance(1);
    // True tells the callback that the bar was closed by `close`; running out of time, as in the
    // test before, reports false.
    expect([shown(), onClosed.mock.calls]).toEqual([false, [[true]]]);
  });

  it('a pressed text action calls its callback', () => {
    const { ref } = renderBar();
    const onAction = vi.fn();
    act(() => ref.current!.show('Removed', 'UNDO', onAction));
    fireEvent.click(screen.getByText('UNDO'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('removed from the screen: no callback, no timer left behind', () => {
    const { ref, view } = renderBar();
    const onClosed = vi.fn();
    act(() => ref.current!.show('Removed', undefined, undefined, onClosed, SnackBarDuration.LENGTH_SHORT));
    // Unmounts while the timed close is still pending, which is the case that could leave a timer
    // or a late callback behind.
    advance(300);
    view.unmount();
    advance(10000);
    expect(onClosed).not.toHaveBeenCalled();
    // Counting timers shows that the pending one was cleared, not merely ignored when it fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('close on a hidden bar does nothing', () => {
    const { ref } = renderBar();
    act(() => ref.current!.close());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new message is not cut short by the close pending from the last one', () => {
    const { ref, shown } = renderBar();
    act(() => ref.current!.show('First', undefined, undefined, undefined, SnackBarDuration.LENGTH_SHORT));
    advance(400);
    act(() => ref.current!.show('Second', undefined, undefined, undefined, SnackBarDuration.FOREVER));
    // `FOREVER` does not close by itself, so if the bar were gone after this wait, only the close
    // left from 'First' could have done it.
    advance(3000);
    expect([shown(), screen.queryByText('Second') !== null]).toEqual([true, true]);
  });
});

describe('SnackBar for the keyboard and assistive technology', () => {
  /** A row of the screen part the bar is in, and the bar. */
  function renderInScreen() {
    // Two focusable controls stand before the bar, so the tests can tell where the focus came from
    // and where it returns to.
    const ref = createRef<SnackBar>();
    render(
      <View>
        <Pressable testID="row" role="button">
          <Text>Election night</Text>
        </Pressable>
        <Pressable testID="next" role="button">
          <Text>Star</Text>
        </Pressable>
        <SnackBar ref={ref} />
      </View>,
    );
    const shown = () => screen.queryByTestId('snackbar') !== null;
    const focused = () => document.activeElement?.getAttribute('data-testid');
    // A fired key event does not move the focus as a real Tab would in a browser; the focus
    // changes only if a handler moves it.
    const tab = (shift = false) =>
      fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: shift });
    return { ref, shown, focused, tab };
  }

  it('says its text through the app’s live region, the text of an element too, and the same text again', () => {
    const { ref } = renderBar();
    const said: string[] = [];
    // Notes the region's text at each change, including the times it is emptied.
    const stop = Announcer.subscribe(() => said.push(Announcer.current()));
    act(() => ref.current!.show('Blog removed from recents', 'UNDO'));
    advance(100);
    act(() => ref.current!.show('Blog removed from recents', 'UNDO'));
    advance(100);
    act(() =>
      ref.current!.show(
        <Text>
          Container update failed<Text> (403)</Text>
        </Text>,
        undefined,
        undefined,
        undefined,
        SnackBarDuration.FOREVER,
      ),
    );
    advance(100);
    stop();
    // The empty text between messages makes the repeated one a change again, so it is said twice.
    // The last entry joins the text of the nested elements into one string.
    expect(said).toEqual([
      'Blog removed from recents',
      '',
      'Blog removed from recents',
      '',
      'Container update failed (403)',
    ]);
    // The bar itself is no region that comes with its text.
    expect(screen.getByTestId('snackbar').getAttribute('role')).toBeNull();
  });

  it('stays while it holds the focus or the pointer, then waits its whole time again; a fade under way comes back', () => {
    const { ref, shown } = renderInScreen();
    const onClosed = vi.fn();
    act(() => ref.current!.show('Blog removed from recents', 'UNDO', undefined, onClosed));
    const bar = screen.getByTestId('snackbar');
    act(() => screen.getByTestId('snackbar-action').focus());
    advance(60000);
    expect(shown()).toBe(true);
    // The pointer arrives before the focus leaves, so the bar is held without a gap and the two
    // holds are tested one after the other.
    fireEvent.pointerEnter(bar);
    act(() => screen.getByTestId('row').focus());
    advance(60000);
    expect(shown()).toBe(true);
    fireEvent.pointerLeave(bar);
    // Released after two minutes, the bar waits the full 4000 ms again, not a remainder.
    advance(3999);
    expect(shown()).toBe(true);
    advance(1);
    expect([shown(), onClosed.mock.calls]).toEqual([false, [[false]]]);
  });

  it('a fade-out under way gives way to the pointer, and starts again its whole time after', () => {
    // Animations that end only when told, to catch the bar in the middle of its fade.
    const ends: Array<() => void> = [];
    const timing = vi.spyOn(Animated, 'timing').mockImplementation(
      (_value, config) =>
        ({
          start: (done?: (result: { finished: boolean }) => void) =>
            ends.push(() => done?.({ finished: true })),
          // Stopping does nothing here, so the stopped fade's end callback stays in `ends` and is
          // never called.
          stop: () => undefined,
          reset: () => undefined,
          config,
        }) as unknown as Animated.CompositeAnimation,
    );
    const fades = () => timing.mock.calls.map(([, config]) => config.toValue);
    try {
      const { ref, shown } = renderInScreen();
      act(() => ref.current!.show('Blog removed from recents', 'UNDO'));
      // Ends the fade-in, the first one started, so that the waiting time can begin.
      act(() => ends.shift()!());
      advance(4000);
      expect(fades()).toEqual([1, 0]);
      fireEvent.pointerEnter(screen.getByTestId('snackbar'));
      // The fade that was stopped never closes the bar.
      advance(60000);
      expect(shown()).toBe(true);
      fireEvent.pointerLeave(screen.getByTestId('snackbar'));
      advance(3999);
      expect(fades()).toEqual([1, 0]);
      advance(1);
      expect(fades()).toEqual([1, 0, 0]);
      // `pop` takes the newest end, that of the restarted fade-out; the stopped fade's is still in
      // front of it.
      act(() => ends.pop()!());
      expect(shown()).toBe(false);
    } finally {
      timing.mockRestore();
    }
  });

  it('closes on its owner’s word while held, and gives the focus back to where it came from', () => {
    const { ref, shown, focused } = renderInScreen();
    // The action calls `close` while it holds the focus itself, so this hold must not keep the bar
    // open as it does against the timed close.
    const onAction = vi.fn(() => ref.current!.close());
    act(() => ref.current!.show('Blog removed from recents', 'UNDO', onAction));
    // The row is focused first so that the bar has a place to give the focus back to.
    act(() => screen.getByTestId('row').focus());
    act(() => screen.getByTestId('snackbar-action').focus());
    fireEvent.click(screen.getByTestId('snackbar-action'));
    // Enough for a `close` without a delay, which waits 1 ms.
    advance(1);
    expect([shown(), focused()]).toEqual([false, 'row']);
  });

  it('its action comes next in the Tab order from where the user is, and Shift+Tab goes back there', () => {
    const { ref, focused, tab } = renderInScreen();
    // The user is on 'next' when the bar appears, which makes it the place the action follows in
    // the Tab order.
    act(() => screen.getByTestId('next').focus());
    act(() => ref.current!.show('Blog removed from recents', 'UNDO'));
    tab();
    expect(focused()).toBe('snackbar-action');
    tab(true);
    expect(focused()).toBe('next');
    tab();
    expect(focused()).toBe('snackbar-action');
    // Closing on the owner's word, it is out of the order: Tab is the browser's again.
    act(() => ref.current!.close());
    act(() => screen.getByTestId('next').focus());
    tab();
    // The focus staying on 'next' shows that the bar no longer handles Tab. The clock has not
    // moved since `close`, so this holds even before its 1 ms wait is over.
    expect(focused()).toBe('next');
  });
});
