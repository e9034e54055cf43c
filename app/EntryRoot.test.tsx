/*
 * Checks what the drawing root shows when a screen throws and while the launch code is starting,
 * running, failed or being retried. The tests drive EntryRoot from outside through setEntryState,
 * whose state is shared by the whole module and so is put back after each test. State changes run
 * inside act, so the redraw is finished before the page is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { captureLog } from '../testing/captureLog';
import { EntryRoot, setEntryState } from './EntryRoot';
import { RootErrorBoundary } from './RootErrorBoundary';

function Broken(): never {
  throw new Error('a screen fault');
}

afterEach(() => act(() => setEntryState({ kind: 'starting' })));

describe('the root error boundary', () => {
  it('a screen that throws while it draws leaves a message and Reload, with the keyboard on it', () => {
    const lines = captureLog();
    // React tells the console of the error it handed to the boundary.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    // The reload is passed in because the boundary otherwise reloads the browser page itself.
    render(
      <RootErrorBoundary reload={reload}>
        <Broken />
      </RootErrorBoundary>,
    );
    consoleError.mockRestore();
    expect(screen.getByRole('alert').textContent).toContain(
      'Something went wrong and the app cannot go on. Reload to start it again.',
    );
    const button = screen.getByRole('button', { name: 'Reload' });
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(reload).toHaveBeenCalledTimes(1);
    // Exactly one line is expected; the pattern leaves its end open because the component stack
    // follows the error.
    expect(lines).toEqual([
      expect.stringMatching(/^error \[app\] The app stopped on an error Error: a screen fault/),
    ]);
  });
});

describe("the entry's root", () => {
  it('draws nothing before the launch code has come, then the app', () => {
    render(<EntryRoot />);
    expect(document.body.textContent).toBe('');
    act(() => setEntryState({ kind: 'running', App: () => <p>the app</p> }));
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('says the launch code could not be loaded, with Retry on the keyboard, and Loading while it comes again', () => {
    // Moves to retrying at once, as part of the click, so Loading can be checked without waiting.
    const retry = vi.fn(() => setEntryState({ kind: 'retrying' }));
    render(<EntryRoot />);
    act(() => setEntryState({ kind: 'failed', retry }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('This screen could not be loaded.');
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(document.activeElement).toBe(button);
    act(() => {
      fireEvent.click(button);
    });
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Loading');
    expect(screen.queryByRole('button')).toBeNull();
    // It failed again: the new Retry has the keyboard.
    act(() => setEntryState({ kind: 'failed', retry }));
    // The failed and retrying notices have different keys, so React mounts a new failed notice
    // here instead of updating the old one, and the focus is set again.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Retry' }));
  });
});
