/*
 * Drives the paused strip through session status changes and checks both what is drawn and what
 * the status region says. The source handed in as a prop stands in for the event service, so a
 * test decides when the status changes. Changes made after mounting run inside `act`, so the
 * redraw is done before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import type { NotifierStatus } from '../core/NotifierSession';
import { UpdatesPaused, type SessionStatusSource } from './UpdatesPaused';

class Source implements SessionStatusSource {
  sessionStatus: NotifierStatus = 'up';
  readonly listeners = new Set<(status: NotifierStatus) => void>();
  onSessionStatus(listener: (status: NotifierStatus) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(status: NotifierStatus) {
    // Stored before the listeners run, so one that reads `sessionStatus` sees the value it is
    // being told.
    this.sessionStatus = status;
    for (const listener of this.listeners) listener(status);
  }
}

describe('UpdatesPaused', () => {
  it('shows while the session is down, and only then; its return is said from the same region', () => {
    const source = new Source();
    const { unmount } = render(<UpdatesPaused source={source} />);
    // The live region is there before anything is said in it.
    const region = screen.getByRole('status');
    const strip = () => screen.queryByTestId('updates-paused');
    expect(region.textContent).toBe('');
    act(() => source.set('down'));
    expect(strip()?.textContent).toContain('Live updates paused, reconnecting…');
    act(() => source.set('up'));
    expect(strip()).toBeNull();
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('Live updates resumed');
    // Leaving 'up' drops the resumed notice, and 'closed' to 'up' does not count as a return from
    // 'down', so nothing is said.
    act(() => source.set('closed'));
    expect(region.textContent).toBe('');
    act(() => source.set('up'));
    expect(region.textContent).toBe('');
    unmount();
    expect(source.listeners.size).toBe(0);
  });

  it('starts from the status in force', () => {
    const source = new Source();
    // Set before rendering, because the component takes its first status while it is constructed;
    // no listener is called here.
    source.sessionStatus = 'down';
    render(<UpdatesPaused source={source} />);
    expect(screen.getByTestId('updates-paused')).toBeTruthy();
  });
});
