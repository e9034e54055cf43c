/*
 * Renders one toast with an overlay id and one inline toast driven through its ref, with
 * `UI.dismissOverlay` mocked, and steps a fake clock past the fade-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { UI } from '../../kit/UI';
import { Toast } from './Toast';

afterEach(() => vi.useRealTimers());

describe('the toast overlay', () => {
  it('shows the item, fades out and then closes its own overlay; an inline toast closes nothing', async () => {
    vi.useFakeTimers();
    const dismiss = vi.spyOn(UI, 'dismissOverlay').mockImplementation(() => undefined);
    render(<Toast componentId="TOAST_ID" item={{ type: 'error', message: { error: 'Locked' } }} />);
    const inline = { current: null as Toast | null };
    render(<Toast inline ref={(toast) => void (inline.current = toast)} />);
    act(() => inline.current?.showWarning());
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(screen.getByText('Warning')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // At 5000 ms no overlay has been closed; by 6000 ms exactly one has. The single call carries
    // the first toast's id, so the inline one asked for nothing.
    expect(dismiss).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith(undefined, 'TOAST_ID');
    expect(screen.queryByText('Locked')).toBeNull();
  });
});
