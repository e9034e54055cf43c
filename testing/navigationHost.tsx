/**
 * A drawn navigation tree for screen tests: the host with a plain root screen, so a test opens
 * the screen it tries as a modal or push, as the app does, and presses its top-bar buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Navigation } from '../platform/navigation/Navigation';
import { NavigationHost } from '../platform/navigation/NavigationHost';

export const TEST_ROOT_ID = 'TEST_ROOT';

function Root() {
  return <Text>root screen</Text>;
}

export async function mountNavigationHost(): Promise<void> {
  if (!Navigation.isRegistered('test.Root')) Navigation.registerComponent('test.Root', () => Root);
  render(<NavigationHost />);
  await act(() =>
    Navigation.setRoot({
      root: { stack: { children: [{ component: { name: 'test.Root', id: TEST_ROOT_ID } }] } },
    }),
  );
}

/**
 * Runs `step` (a press, a timer moved on) and lets the navigation commands it queued and the
 * top-bar icons settle, all in one act, so no update of theirs lands outside it.
 */
export async function settle(step?: () => void): Promise<void> {
  await act(async () => {
    step?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Runs `step` (a press, an answer), then waits one task turn, all in one act: the promise chains
 * it set off have run to their end, and so have the renders they caused (a faked clock holds the
 * turn back).
 */
export async function turn(step?: () => void): Promise<void> {
  await act(async () => {
    step?.();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/** Presses a top-bar button by its id (a text button is named by its text, the others by the id). */
export async function pressTopBar(id: string): Promise<void> {
  const button = screen
    .getAllByTestId(id)
    .filter((element) => element.getAttribute('role') === 'button')
    .at(-1);
  if (!button) throw new Error(`no top-bar button ${id}`);
  await settle(() => fireEvent.click(button));
}
