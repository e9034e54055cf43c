import { createRef } from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SnackBar, SnackBarDuration } from './SnackBar';

// Under test the UI toolkit's animations end at once; their lengths are checked on the calls.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function renderBar() {
  const ref = createRef<SnackBar>();
  const view = render(<SnackBar ref={ref} />);
  return { ref, view, shown: () => screen.queryByTestId('snackbar') !== null };
}

describe('SnackBar', () => {
  it('without a duration: fade-in, 4000 ms, fade-out, then the callback with false', () => {
    const timing = vi.spyOn(Animated, 'timing');
    const { ref, shown } = renderBar();
    const onClosed = vi.fn();
    act(() => ref.current!.show('Removed', 'UNDO', undefined, onClosed));
    expect(screen.getByText('Removed')).toBeTruthy();
    advance(3999);
    expect([shown(), onClosed.mock.calls.length]).toEqual([true, 0]);
    advance(1);
    expect(shown()).toBe(false);
    expect(onClosed.mock.calls).toEqual([[false]]);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 750],
      [0, 1000],
    ]);
    timing.mockRestore();
  });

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
    advance(300);
    view.unmount();
    advance(10000);
    expect(onClosed).not.toHaveBeenCalled();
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
    advance(3000);
    expect([shown(), screen.queryByText('Second') !== null]).toEqual([true, true]);
  });
});
