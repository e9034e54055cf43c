/**
 * The library's toolbox: the host hooks (neutral defaults the host replaces at start, kept in
 * `hostHooks`), the pure helpers (`helpers`), message operations and offline preparation.
 *
 * Hooks are read at the moment of the call, through this object or through `hostHooks` (the same
 * object), so a hook the host assigns once is what every later call uses. The helpers call each
 * other directly, and the modules below `Commons` import them from `helpers`: replacing `isArray`
 * on the facade does not change what `param` does.
 */
import { config } from './config';
import { EDITORS as CONSTANT_EDITORS } from './Constants';
import {
  clone,
  extend,
  generateUUID,
  getObjectSummary,
  getObjectTitle,
  getSessionIdFromId,
  getSystemAttributes,
  isArray,
  isDefined,
  isEmptyObject,
  isFunction,
  isPlainObject,
  makeArray,
  noop,
  normalizeCallback,
  param,
  parseQueryString,
} from './helpers';
import { hostHooks } from './hostHooks';
import { MessageOperations } from './MessageOperations';
import { processEvent } from './processEvent';
import { UTF8 } from './UTF8';
import { isRecord } from './guards';
import type { AnyRecord } from './guards';

export type { Callbacks } from './helpers';
export type { LocalDB, StatusCommunication, TransportFailure, TransportSettings } from './hostHooks';
export type { AnyRecord };

export interface RepositoryParameter {
  main?: boolean;
  dbId?: unknown;
  [key: string]: unknown;
}

function getMainRepository(connectionInfo?: unknown): RepositoryParameter | undefined {
  const given = isRecord(connectionInfo) ? connectionInfo.connectionData : undefined;
  const connectionData = config.restApi?.connectionData ?? given;
  const parameters = isRecord(connectionData) ? connectionData.parameters : undefined;
  if (!isArray(parameters)) return undefined;
  return parameters.find(
    (entry): entry is RepositoryParameter => isPlainObject(entry) && entry.main === true,
  );
}

export const VIEWS = { BROWSER: 'browser', TOPIC_CALENDAR: 'topic-calendar' } as const;
export const EDITORS = { ...CONSTANT_EDITORS } as const;

/** Prefetches what the editor needs offline; it calls the server, so the library installs it. */
export type OfflinePreparation = (templates?: unknown[]) => Promise<void>;

let offlinePreparation: OfflinePreparation | null = null;

export function setOfflinePreparation(preparation: OfflinePreparation): void {
  offlinePreparation = preparation;
}

function prepareOffline(templates?: unknown[]): Promise<void> {
  if (!offlinePreparation) return Promise.reject(new Error('Offline preparation is not available'));
  return offlinePreparation(templates);
}

// The hooks object itself, not a copy: a hook the host replaces here is the one the modules below
// `Commons` read through `hostHooks`.
export const Commons = Object.assign(hostHooks, {
  // Utilities.
  isFunction,
  isPlainObject,
  isArray,
  isDefined,
  noop,
  normalizeCallback,
  makeArray,
  isEmptyObject,
  clone,
  extend,
  param,
  parseQueryString,
  getSystemAttributes,
  getObjectTitle,
  getObjectSummary,
  getSessionIdFromId,
  getMainRepository,
  generateUUID,
  UTF8,
  processEvent,

  // Message operations: each runs a display command.
  showError: MessageOperations.showError,
  showWarning: MessageOperations.showWarning,
  showNotification: MessageOperations.showNotification,
  showAlert: MessageOperations.showAlert,

  prepareOffline,

  VIEWS,
  EDITORS,
});

export type CommonsFacade = typeof Commons;
