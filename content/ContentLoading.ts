/**
 * The content manager's object-level jobs that every client shares: in which repository of the
 * connection an object lives, loading one object, deleting objects, and checking a story out for
 * offline work. A module of plain functions without state of its own.
 */
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { APPLICATION } from '../core/Constants';
import { EventService } from '../core/EventService';
import { errorMessage, isRecord, isSet, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { Services } from '../server/Services';
import { showErrorMessage, t } from './contentCommands';
import { ContentPeers, settleQuietly } from './contentPeers';
import { TemplateFilesUtils } from './TemplateFilesUtils';

const log = createLogger('content');

/** An id text, or a record with `loid` or `id`. */
export type ObjectReference = string | AnyRecord;

interface ConnectionParameter {
  dbId?: unknown;
  session?: unknown;
  [key: string]: unknown;
}

function connectionData(): { maindbId?: unknown; parameters?: unknown } {
  const data: unknown = config.restApi.connectionData;
  return isRecord(data) ? data : {};
}

function identifierOf(object: unknown): string | undefined {
  if (!isRecord(object)) return undefined;
  const value = isSet(object.loid) ? object.loid : object.id;
  return isSet(value) ? String(value) : undefined;
}

/** The object's database id as a whole number; an id without "$" belongs to the main database. */
export function getSessionId(object: unknown): number {
  const identifier = identifierOf(object);
  const main = connectionData().maindbId;
  const text = identifier?.includes('$') ? identifier.slice(0, identifier.indexOf('$')) : String(main);
  return parseInt(text, 10);
}

export function isFromMainRepository(object: unknown): boolean {
  return connectionData().maindbId === getSessionId(object);
}

export function getConnection(object: unknown): ConnectionParameter | undefined {
  const parameters = connectionData().parameters;
  if (!Array.isArray(parameters)) return undefined;
  const dbId = getSessionId(object);
  return parameters.find((entry): entry is ConnectionParameter => isRecord(entry) && entry.dbId === dbId);
}

export function getSession(object: unknown): unknown {
  const entry = getConnection(object);
  if (entry && isSet(entry.session)) return entry.session;
  const sessions = config.restApi.sessions;
  return Array.isArray(sessions) ? sessions[0] : undefined;
}

const WEB_TYPES = new Set(['web::content', 'web::news', 'externalwebpage']);

/**
 * Loads one object by the operation its type needs. A mail is answered to `success` (the message
 * request of this system answers through callbacks, never as the call's result).
 */
export function loadObject(reference: ObjectReference, callbacks?: Callbacks): unknown {
  const record = isRecord(reference) ? reference : undefined;
  const id = record ? record.id : reference;
  const type = String(record?.type ?? '').toLowerCase();
  let request: AnyRecord;
  if (record) {
    record.showSysAttr = true;
    record.showPath = true;
    request = record;
  } else {
    request = { id, showSysAttr: true, showPath: true, showAttributes: true, showUsageTicket: true };
  }
  if (type === 'yot::user') return Services.ProfileService.getUserProperties(request.name, callbacks);
  if (type === 'yot::mail') {
    return Services.MessageService.getMessage(
      { id: request.id },
      {
        success: (message: unknown) => {
          if (isRecord(message)) message.title = message.title ?? request.subject;
          callbacks?.success?.call(callbacks.scope, message);
        },
        error: (failure: unknown) => callbacks?.error?.call(callbacks.scope, failure),
      },
    );
  }
  if (WEB_TYPES.has(type)) return Services.ContentService.getWebContent(id, callbacks);
  return Services.ContentService.getObjectProperties(request, callbacks);
}

type DeleteCallbacks = ((answer: unknown) => void) | Callbacks;

export interface DeleteOptions {
  type?: string;
  taskType?: string;
  destroy?: unknown;
}

function answerTo(
  callbacks: DeleteCallbacks | undefined,
  outcome: 'success' | 'error',
  value: unknown,
): void {
  if (typeof callbacks === 'function') callbacks(value);
  else callbacks?.[outcome]?.call(callbacks.scope, value);
}

/**
 * Deletes objects: into the recycle bin, for good with `destroy`, or as tasks with `type` "task".
 * Each deleted id that the answer lists without error loses its stored document. It never
 * throws: an exception is shown and reaches the callbacks' `error`.
 */
export function deleteObject(
  ids: unknown,
  second?: DeleteOptions | DeleteCallbacks,
  third?: DeleteCallbacks,
): void {
  const empty = ids === undefined || ids === null || ids === '' || (Array.isArray(ids) && ids.length === 0);
  if (empty) {
    if (typeof third === 'function') third({});
    else if (isRecord(third) && typeof third.error === 'function') third.error.call(third.scope, {});
    return;
  }
  const callbacks = third === undefined ? (second as DeleteCallbacks | undefined) : third;
  const options: DeleteOptions = third === undefined ? {} : ((second as DeleteOptions | undefined) ?? {});
  try {
    const list = (Array.isArray(ids) ? ids : [ids]).map((entry) =>
      isRecord(entry) && isSet(entry.id) ? entry.id : entry,
    );
    const requested = new Set(list.map(String));
    const handler: Callbacks = {
      success: (answer: unknown) => {
        const answers = Array.isArray(answer) ? answer : [];
        for (const entry of answers) {
          if (!isRecord(entry) || isSet(entry.error) || !requested.has(String(entry.id))) continue;
          ContentPeers.documents.removeDocument(
            { id: entry.id },
            {
              error: (failure) => log.warn('The stored copy could not be removed', entry.id, failure),
            },
          );
        }
        answerTo(callbacks, 'success', answer ?? []);
      },
      error: (failure: unknown) => answerTo(callbacks, 'error', failure),
    };
    if (options.type === 'task') {
      settleQuietly(
        ContentPeers.tasks.remove(list, { type: options.taskType || 'incoming' }, handler),
        (failure) => answerTo(callbacks, 'error', failure),
      );
      return;
    }
    if (isSet(options.destroy)) for (const id of list) Services.ContentService.deleteObject(id, handler);
    else Services.ContentService.remove(list, true, handler);
    try {
      Services.Recents.remove(list.map((id) => ({ id })));
    } catch (failure) {
      log.error('The recent items could not be updated', failure);
    }
  } catch (failure) {
    log.warn('Deleting failed', failure);
    Commons.showAlert(t('modals.dialog.error', 'Error'), errorMessage(failure));
    answerTo(callbacks, 'error', { exception: 'DeleteError', message: errorMessage(failure) });
  }
}

function failureMessage(failure: unknown): string {
  if (isRecord(failure)) {
    const body = isRecord(failure.body) ? failure.body : undefined;
    const bodyResult = body && isRecord(body.result) ? body.result : undefined;
    const result = isRecord(failure.result) ? failure.result : undefined;
    for (const value of [
      bodyResult?.message,
      failure.exception,
      failure.message,
      failure.error,
      result?.message,
    ])
      if (isSet(value)) return String(value);
  }
  return t('modals.dialog.error', 'Error');
}

export interface CheckoutRecord {
  id: unknown;
  checkedOut: true;
  local: true;
}

/**
 * Checks a story out for offline work: its files are fetched and the server checks it out with
 * the objects it references. `success` is called only once that check-out request succeeded.
 */
export function checkoutStory(story: AnyRecord, callbacks?: Callbacks): void {
  // Other clients refuse a story that is open in another tab; in this system that cannot be.
  if (Commons.getApplicationName() === APPLICATION.TARVO_MOBILE) {
    checkoutFiles(story, callbacks);
    return;
  }
  ContentPeers.documents.isDocumentOpened(story.id, (opened) => {
    if (opened !== true) {
      checkoutFiles(story, callbacks);
      return;
    }
    ApplicationCommandsManager.exec(
      'qo:showNotification',
      {
        type: 'error',
        msg: t(
          'errors.documentopenedcheckout',
          'It is not possible to checkout the selected docuent because it is already opened in another tab.',
        ),
        title: t('modals.dialog.error', 'Error'),
      },
      callbacks,
    );
  });
}

function checkoutFiles(story: AnyRecord, callbacks?: Callbacks): void {
  TemplateFilesUtils.getFileList(
    {
      id: String(story.id),
      channel: typeof story.channel === 'string' ? story.channel : undefined,
      checkout: true,
    },
    {
      success: () => {
        ApplicationCommandsManager.exec('qo:showNotification', {
          type: 'success',
          msg: t('commons.operationcompletedsuccess', 'Operation completed successfully.'),
          title: t('modals.dialog.success', 'Success'),
        });
        Services.Recents.add(
          { data: { id: story.id }, checkDuplicate: 'id' },
          { success: (answer: unknown) => log.debug('Recents.add', answer) },
        );
        const record: CheckoutRecord = { id: story.id, checkedOut: true, local: true };
        EventService.trigger(
          'qo:updateitem',
          { name: 'qo:updateitem', type: 'document', context: 'global', data: [record] },
          [record],
          true,
        );
        callbacks?.success?.call(callbacks.scope, undefined);
      },
      error: (failure: unknown) => {
        log.warn('The story could not be checked out', story.id);
        showErrorMessage({ message: failureMessage(failure) }, callbacks, failure, { error: failure });
      },
    },
  );
}

export const ContentLoading = {
  getSessionId,
  isFromMainRepository,
  getConnection,
  getSession,
  loadObject,
  deleteObject,
  checkoutStory,
};
