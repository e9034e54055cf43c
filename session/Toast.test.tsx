/*
 * Tests how a notification item becomes a kind and a text, and how the mounted band lives and
 * ends. The table calls the pure functions in the order the component does on mounting. The
 * rendered cases drive the component's timers with a fake clock, watching the overlay's dismissal
 * and the texts passed to Announcer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { UI } from '../kit/UI';
import { Announcer } from '../platform/accessibility/Announcer';
import { AppConstants } from './AppConstants';
import { overlayKindOf, overlayTextOf, Toast, TOAST_KINDS, toastText } from './Toast';

const { Colors } = AppConstants;

describe('the toast overlay of a notification item', () => {
  // The first filled of msg, message and title wins, so an empty msg gives way to message; with
  // none filled, the kind's default text shows.
  it.each([
    ['an error with its msg', { type: 'error', msg: 'Disk full' }, 'error', 'Disk full'],
    ['a warning falls back to message', { type: 'warning', msg: '', message: 'Slow' }, 'warning', 'Slow'],
    ['success shows as information', { type: 'success', title: 'Saved' }, 'info', 'Saved'],
    ['an error without text', { type: 'error', msg: '', message: '', title: '' }, 'error', 'Error'],
    ['a warning without text', { type: 'warning' }, 'warning', 'Warning'],
    ['any other item without text', { type: 'info' }, 'info', ''],
    [
      'an error whose message is a record',
      { type: 'error', message: { error: 'Locked by Ann' } },
      'error',
      'Locked by Ann',
    ],
    ['no item at all', undefined, 'info', ''],
  ] as const)('%s', (_case, item, kind, text) => {
    expect(overlayKindOf(item)).toBe(kind);
    expect(toastText(overlayKindOf(item), overlayTextOf(item))).toBe(text);
  });

  // An overlay item of type success maps to info; green is reached only through showSuccess.
  it('shows success in green only when asked for by the inline operation', () => {
    expect(TOAST_KINDS[overlayKindOf({ type: 'success' })].background).toBe(Colors.EditorTopToolbarIcon);
    expect(TOAST_KINDS.success.background).toBe(Colors.Green);
    expect(toastText('success', undefined)).toBe('Success');
  });
});

afterEach(() => vi.useRealTimers());

describe('the toast overlay', () => {
  it('shows the item, fades out and then closes its own overlay; an inline toast closes nothing', async () => {
    // The fake clock must come before render, because the overlay starts its timers on mounting.
    vi.useFakeTimers();
    const dismiss = vi.spyOn(UI, 'dismissOverlay').mockImplementation(() => undefined);
    render(<Toast componentId="TOAST_ID" item={{ type: 'error', message: { error: 'Locked' } }} />);
    // An inline toast shows nothing on mounting, so the test needs the instance to call
    // showWarning.
    const inline = { current: null as Toast | null };
    render(<Toast inline ref={(toast) => void (inline.current = toast)} />);
    act(() => inline.current?.showWarning());
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(screen.getByText('Warning')).toBeTruthy();
    // A band lives 750 + 2000 + 3000 = 5750 ms: at 5000 it is still fading out, at 6000 it has
    // closed.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(dismiss).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith(undefined, 'TOAST_ID');
    expect(screen.queryByText('Locked')).toBeNull();
  });

  it('says its text once through the app’s polite region, and is no alert of its own', async () => {
    vi.useFakeTimers();
    vi.spyOn(UI, 'dismissOverlay').mockImplementation(() => undefined);
    const heard: string[] = [];
    const stop = Announcer.subscribe(() => {
      // Empty text is nothing to say, so it is not counted as heard.
      if (Announcer.current() !== '') heard.push(Announcer.current());
    });
    try {
      render(<Toast componentId="TOAST_ID" item={{ type: 'error', msg: 'Could not load channels.' }} />);
      await act(() => vi.advanceTimersByTimeAsync(6000));
      expect(heard).toEqual(['Could not load channels.']);
      // The first band renders nothing after 5750 ms, so the test id finds just this one.
      render(<Toast componentId="TOAST_ID" item={{ type: 'error', msg: 'Disk full' }} />);
      expect(screen.getByTestId('toast').textContent).toBe('Disk full');
      expect(screen.queryAllByRole('alert')).toEqual([]);
    } finally {
      // Announcer is shared, so it is put back even when an expectation fails.
      stop();
      Announcer.reset();
    }
  });
});
