/**
 * The documents manager and the tasks manager as the content manager reaches them: the library's
 * own by default, replaceable so that a test can follow what the content manager asks of them.
 */
import { DocumentsManager } from './DocumentsManager';
import { TasksManager } from './TasksManager';

export interface DocumentsPeer {
  removeDocument(
    document: { id: unknown },
    callbacks?: { success?: () => void; error?: (f: unknown) => void },
  ): unknown;
  isDocumentOpened(id: unknown, answer: (opened?: boolean) => void): void;
  checkOpenedTabs(answer: (tabs: unknown[]) => void): void;
}

export interface TaskCallbacks {
  success?: (result: unknown) => void;
  error?: (failure: unknown) => void;
}

export interface TasksPeer {
  remove(ids: unknown, options: { type?: string }, callbacks?: TaskCallbacks): unknown;
  setRead(ids: unknown): unknown;
  forceUpdate(): unknown;
}

const defaults: { documents: DocumentsPeer; tasks: TasksPeer } = {
  documents: DocumentsManager,
  tasks: TasksManager,
};

export const ContentPeers = { ...defaults };

export function setContentPeers(peers: { documents?: DocumentsPeer; tasks?: TasksPeer }): void {
  if (peers.documents) ContentPeers.documents = peers.documents;
  if (peers.tasks) ContentPeers.tasks = peers.tasks;
}

/** Back to the library's managers; for tests. */
export function resetContentPeers(): void {
  Object.assign(ContentPeers, defaults);
}

/** Runs a manager call whose failure must not stop the road: a rejected promise is only logged. */
export function settleQuietly(result: unknown, onFailure: (failure: unknown) => void): void {
  if (result instanceof Promise) result.catch(onFailure);
}
