/**
 * The documents manager's list of documents stored on the device, as the recents need it. The
 * documents manager installs its own `getDocumentsList` here when it loads; until then there is
 * no stored document list, which the recents treat as "no documents".
 */
import type { ServiceCallbacks } from './requestTypes';

export interface StoredDocument {
  id?: unknown;
  [key: string]: unknown;
}

export interface DocumentsListSource {
  getDocumentsList(callbacks: ServiceCallbacks<StoredDocument[] | undefined>): void;
}

export const DocumentsManagerPort: DocumentsListSource = {
  getDocumentsList(callbacks) {
    callbacks.error?.call(callbacks.scope, {
      exception: 'Server Error',
      error: 'Unknown',
      message: 'No documents list',
    });
  },
};

/** The documents manager plugs its own list in here. */
export function setDocumentsListSource(source: DocumentsListSource): void {
  DocumentsManagerPort.getDocumentsList = source.getDocumentsList.bind(source);
}
