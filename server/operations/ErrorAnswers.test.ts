/*
 * Runs the operations of eight sets against a faked transport and checks that an answer carrying
 * an exception reaches the error callback and not the success one. The cases come from the keys of
 * the sets, so an operation added to one of them is tested without a new entry, as long as it
 * takes one argument before its callbacks.
 */
import { config } from '../../core/config';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { CommentOperations } from './CommentOperations';
import { ContainerOperations } from './ContainerOperations';
import { GalleryOperations } from './GalleryOperations';
import { LinkOperations } from './LinkOperations';
import { MessageBoxOperations } from './MessageBoxOperations';
import { ObjectActionOperations } from './ObjectActionOperations';
import { OfflineOperations } from './OfflineOperations';
import { TaskOperations } from './TaskOperations';

const env = useFakeRequestCore({ baseUrl: '/r', token: 'T' });

// Each operation with the arguments before its callbacks.
const SETS = {
  CommentOperations,
  ContainerOperations,
  GalleryOperations,
  LinkOperations,
  MessageBoxOperations,
  ObjectActionOperations,
  OfflineOperations,
  TaskOperations,
} as Record<string, Record<string, (...args: unknown[]) => unknown>>;

/**
 * Keyed by the bare operation name, so operations of the same name in two sets share an entry. A
 * name without an entry gets a single empty object; the empty list of getOfflineStatus puts its
 * callbacks first.
 */
const LEADING: Record<string, unknown[]> = {
  executeObjectAction: ['1$o', 'act'],
  saveGallery: [{}, {}],
  appendToGallery: [{}, []],
  removeMessage: ['m', '@inbox'],
  newsPlanningCallUrl: ['GET', { url: '/x' }, {}],
  getOfflineStatus: [],
};

const cases = Object.entries(SETS).flatMap(([set, operations]) =>
  Object.keys(operations).map((name) => [`${set}.${name}`, operations[name], LEADING[name] ?? [{}]] as const),
);

beforeEach(() => {
  (config as unknown as Record<string, unknown>).appContext = '/ctx';
});

it.each(cases)('%s hands an error answer to error, never to success', (_name, operation, leading) => {
  const callbacks = { success: vi.fn(), error: vi.fn() };
  operation(...leading, callbacks);
  // The request itself succeeds here; the failure shows in the body alone.
  env.transport.succeed({ exception: 'Boom', message: 'the server failed' });
  expect(callbacks.success).not.toHaveBeenCalled();
  expect(callbacks.error).toHaveBeenCalledWith(
    expect.objectContaining({ exception: 'Boom', message: 'the server failed' }),
  );
});
