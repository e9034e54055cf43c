/**
 * The documents manager and the tasks manager as the content manager needs them. They live
 * beside it in this folder but are built apart; whoever assembles the library hands them in with
 * `setContentPeers`. Until then there are no stored documents and no task lists: removals of
 * stored documents do nothing, nothing counts as opened, and a task deletion fails plainly.
 */
import type { Callbacks } from '../core/Commons';

export interface DocumentsPeer {
  removeDocument(document: { id: unknown }, callbacks?: Callbacks): unknown;
  isDocumentOpened(id: unknown): unknown;
  checkOpenedTabs(...args: unknown[]): unknown;
}

export interface TasksPeer {
  remove(ids: unknown[], options: { type: unknown }, callbacks: Callbacks): unknown;
  setRead(id: unknown, ...rest: unknown[]): unknown;
  forceUpdate(options?: unknown): unknown;
}

const NO_TASKS = {
  exception: 'NoTasksManager',
  error: 'NoTasksManager',
  message: 'No tasks manager is loaded',
};

const defaults: { documents: DocumentsPeer; tasks: TasksPeer } = {
  documents: {
    removeDocument: () => undefined,
    isDocumentOpened: () => false,
    checkOpenedTabs: () => [],
  },
  tasks: {
    remove: (_ids, _options, callbacks) => callbacks.error?.call(callbacks.scope, NO_TASKS),
    setRead: () => undefined,
    forceUpdate: () => undefined,
  },
};

export const ContentPeers = { ...defaults };

export function setContentPeers(peers: { documents?: DocumentsPeer; tasks?: TasksPeer }): void {
  if (peers.documents) ContentPeers.documents = peers.documents;
  if (peers.tasks) ContentPeers.tasks = peers.tasks;
}

/** Back to the stand-ins; for tests. */
export function resetContentPeers(): void {
  Object.assign(ContentPeers, defaults);
}
