/**
 * The action sheet on the real library against the demo newsroom server: the manager offers the
 * object's actions, and the chosen one runs through its executor.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import type { AnyRecord } from '../core/guards';
import { QoServices } from '../library/QoServices';
import { Services } from '../server/Services';
import { settle, signInOnDemo, useLibraryOnDemo as libraryOnDemo } from '../testing/demoLibrary';
import { ModalAction, type ModalActionProps } from './ModalAction';

// A test-file set-up of hooks, not a React hook.
const env = libraryOnDemo();

beforeEach(async () => {
  signInOnDemo(env.demo, 'editor', { profile: true });
  await settle((callbacks) => Services.Pinboard.removeAll(callbacks));
});

afterEach(() => ApplicationCommandsManager.register('qo:showNotification', () => null));

it('pins the object through the pinboard executor and tells the user', async () => {
  const loaded = await settle<AnyRecord>((callbacks) =>
    Services.ContentService.getObjectProperties({ id: '1$801' }, callbacks),
  );
  expect(loaded.ok).toBe(true);
  const notified: unknown[] = [];
  ApplicationCommandsManager.register('qo:showNotification', (item: unknown) => void notified.push(item));
  const ref = createRef<ModalAction>();
  // The manager's records may carry functions where the sheet's entry type names texts only.
  const qoservices = QoServices as unknown as ModalActionProps['qoservices'];
  render(<ModalAction ref={ref} qoservices={qoservices} onClose={() => undefined} />);
  await act(() => ref.current!.showModal(loaded.value));
  const row = await screen.findByText('Add to pinboard');
  act(() => void fireEvent.click(row));
  // The sheet closes, then the action runs: both draw while the test waits.
  await waitFor(() => expect(notified).toHaveLength(1), { timeout: 3000 });
  expect(notified[0]).toMatchObject({ type: 'success', options: { autoDismiss: 3000 } });
  const pinboard = await settle<AnyRecord[]>((callbacks) => Services.Pinboard.get({}, callbacks));
  expect(pinboard.value.map((entry) => entry.id)).toEqual(['1$801']);
});
