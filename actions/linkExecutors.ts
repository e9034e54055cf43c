/**
 * Linking repository objects and web pictures into the content being edited, one item after
 * another: each item is used where it lies, imported, or first copied into a production or work
 * folder, and guarded by a watchdog. Correlation links the items the same way and then correlates
 * them with a source object.
 */
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { isRecord, isSet, isNonEmptyString, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import { TypeUtils } from '../core/TypeUtils';
import { Services } from '../server/Services';
import { actionContentPorts } from './actionContentPorts';
import { ContextAreaUtils } from './ContextAreaUtils';
import { notifySuccess, raise, type ExecutorCallbacks } from './executionSupport';

const log = createLogger('actions');

/** How long one item may take before it counts as failed. */
const LINK_WATCHDOG_MS = 15000;

const CORRELATE = 'correlateto';
const TOPIC_PLAN = 'YOT::Schedule';
const DEFAULT_CORRELATION = 'see_also';

type Item = AnyRecord;
type Options = AnyRecord;
type Step = { success: (...args: unknown[]) => void; error: (...args: unknown[]) => void };

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

function stepOf(callbacks: unknown): Step {
  if (typeof callbacks === 'function') {
    const both = callbacks as (...args: unknown[]) => void;
    return { success: both, error: both };
  }
  const given = isRecord(callbacks) ? callbacks : {};
  const call =
    (member: unknown) =>
    (...args: unknown[]) =>
      typeof member === 'function' ? (member as (...a: unknown[]) => void)(...args) : undefined;
  return { success: call(given.success), error: call(given.error) };
}

const unchanged = (item: Item): AnyRecord => ({ originalItem: item, newObj: item, sameObj: true });

/** The content being edited, from the host; this app's host gives none. */
function editingContent(step: Step, next: (content: AnyRecord) => void): void {
  Commons.getEditingContentInfo({
    success: (content: unknown) => next(isRecord(content) ? content : {}),
    error: (failure: unknown) => step.error(failure),
  });
}

function systemAttributes(object: AnyRecord): AnyRecord {
  return isRecord(object.system_attributes) ? object.system_attributes : {};
}

/** The copy step: copies the item into its production folder, or the one given. */
export function sendtoproduction(item: Item, copyOptions: Options, callbacks: unknown): void {
  const step = stepOf(callbacks);
  editingContent(step, (content) => {
    const sa = systemAttributes(content);
    const productInfo = isRecord(sa.productInfo) ? sa.productInfo : {};
    const copyTo = (folder: unknown): void => {
      let target: unknown = folder;
      if (isRecord(folder)) {
        if ('workPath' in folder) target = folder.workPath;
        else if ('path' in folder) target = folder.path;
        if (copyOptions.srcAction === CORRELATE && isSet(folder.correlationPath))
          target = folder.correlationPath;
      }
      const request = {
        channel: sa.channel,
        issueDate: productInfo.issueDate,
        insert: productInfo.insert,
        edition: productInfo.edition,
        team: productInfo.team,
        id: item.id,
        name: item.name,
        method: 'copy',
        copyWorkflowStatus: true,
        openDocument: false,
        subWorkfolder: null,
        targetFolder: target,
        workfolder: sa.workfolder,
      };
      const answerWith = (created: AnyRecord): void => {
        if (created.uniqueId === item.uniqueId)
          step.success({
            newObj: created,
            originalObj: item,
            sameObj: created.id === item.id,
            closeModal: item.subcontext === 'editor-image-zone',
            srcAction: copyOptions.srcAction,
          });
        else
          step.error({
            warningType: 'info',
            message: Locales.translate(
              'errors.uniqueidalreadyexisting',
              'Content has been saved, but uniqueness_string was already existing.',
            ),
          });
      };
      Services.ContentService.relocation(request, {
        success: (answer: unknown) => {
          const copied = isRecord(answer) ? answer : {};
          if (isSet(copied.error)) {
            step.error(copied);
            return;
          }
          if (isSet(copied.system_attributes)) {
            answerWith(copied);
            return;
          }
          Services.ContentService.getObjectProperties(
            { id: copied.id, showPath: true },
            {
              success: (properties: unknown) => answerWith(Commons.extend<AnyRecord>(copied, properties)),
              error: (failure: unknown) => step.error(failure),
            },
          );
        },
        error: (...failure: unknown[]) => step.error(...failure),
      });
    };
    if (copyOptions.targetFolder !== undefined && copyOptions.targetFolder !== null) {
      copyTo(copyOptions.targetFolder);
      return;
    }
    Services.ContentService.getBaseFolderById(
      {
        id: content.id,
        type: TypeUtils.getContentTypeFromType(item),
        repName: actionContentPorts().getConnection(item)?.name,
        autocreate: false,
      },
      { success: copyTo, error: (failure: unknown) => step.error(failure) },
    );
  });
}

function importWebPicture(item: Item, step: Step): void {
  if (!isNonEmptyString(item.url)) {
    step.error({ message: 'No url to download' });
    return;
  }
  const type = lower(item.type);
  if (type !== 'image' && type !== 'web::image' && lower(item.pexoraType) !== 'image') {
    step.error({ message: 'Impossible to import' });
    return;
  }
  editingContent(step, (content) =>
    Services.ContentService.getBaseFolderById(
      { id: content.id, type: 'picture' },
      {
        success: (answer: unknown) => {
          const folder = isRecord(answer) ? answer : {};
          let folderPath = folder.path;
          let contextId: unknown = null;
          if (!isSet(folder.id) && !isSet(folder.path)) {
            folderPath = `workfolder://${String(systemAttributes(content).workfolder)}`;
            contextId = content.id;
          }
          const request = Commons.extend<AnyRecord>(
            {
              url: item.url,
              filename: item.filename ?? '',
              folderId: folder.id,
              folderPath,
              showPath: true,
              contextId,
              showSysAttr: true,
              newObjOption: 1,
              uniqueId: item.uniqueId,
            },
            item.importInfo,
          );
          Services.ContentService.createContentByURL(request, step);
        },
        error: (failure: unknown) => step.error(failure),
      },
    ),
  );
}

function importRepositoryObject(item: Item, importOptions: Options, step: Step): void {
  const mayCopy = TypeUtils.canSendToProduction(item, true);
  const withPath = (path: unknown): void => {
    const text = typeof path === 'string' ? path : '';
    const folderPath = text.slice(0, text.lastIndexOf('/') + 1);
    const withContext = (context: unknown): void => {
      if (!isRecord(context)) {
        step.error({ message: 'There is no object to find the folder for' });
        return;
      }
      Services.ConfigurationService.getBaseFolderByPath(folderPath, context.system_attributes, {
        success: (answer: unknown) => {
          const base = isRecord(answer) ? { ...answer } : {};
          const ownWorkPath = isSet(base.workPath);
          if (importOptions.srcAction === CORRELATE && isSet(base.correlationPath))
            base.workPath = base.correlationPath;
          if (mayCopy) sendtoproduction(item, { srcAction: importOptions.srcAction }, step);
          else if (!ownWorkPath) step.success(unchanged(item));
          else
            sendtoproduction(item, { targetFolder: base.workPath, srcAction: importOptions.srcAction }, step);
        },
        error: (failure: unknown) => step.error(failure),
      });
    };
    if (ContextAreaUtils.isEditor()) editingContent(step, withContext);
    else withContext(importOptions.attachedObject);
  };
  if (isNonEmptyString(item.path)) {
    withPath(item.path);
    return;
  }
  Services.ContentService.getObjectProperties(
    { id: item.id, showPath: true },
    {
      success: (answer: unknown) => withPath(isRecord(answer) ? answer.path : undefined),
      error: (failure: unknown) => step.error(failure),
    },
  );
}

/** The import step: decides how the item reaches the content being edited. */
export function qoImportObject(item: Item, importOptions: Options, callbacks: unknown): void {
  const step = stepOf(callbacks);
  if (item.isWebObject === true || item.isCustomObject === true) {
    importWebPicture(item, step);
    return;
  }
  if (item.isPexoraObject !== true) {
    log.error('This object is neither a Pexora Object, nor a Web Object, nor a CustomImport');
    step.success(unchanged(item));
    return;
  }
  importRepositoryObject(item, importOptions, step);
}

/** The link step for one item: one answer, or the watchdog's failure; a later answer is dropped. */
export function linkobjectsingleitem(
  item: Item,
  options: Options = {},
  callbacks: ExecutorCallbacks = {},
): void {
  let done = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const once = (answer: () => void): void => {
    if (done) return;
    done = true;
    if (watchdog !== undefined) clearTimeout(watchdog);
    answer();
  };
  try {
    const isPexoraObject = isSet(item.type) && TypeUtils.isYotType(item.type);
    const isWebObject = lower(item.type) === 'web::image';
    const fromMain = actionContentPorts().isFromMainRepository(item);
    item.subcontext = item.subcontext || options.subcontext || '';
    item.isCustomImport = ContextAreaUtils.isCustomImportableObject(item, options, 'import');
    item.isCustomObject = item.isCustomImport;
    item.importInfo = ContextAreaUtils.getImportInfo(item, options, 'import') || item.importInfo || {};
    item.url = item.url ?? item.id;
    Commons.extend(item, item.importInfo);
    const loading = isWebObject || item.isCustomObject === true || !fromMain;
    callbacks.onBeforeExecution?.({ loading });
    item.isPexoraObject = isPexoraObject;
    item.isWebObject = isWebObject;
    qoImportObject(
      item,
      {
        subcontext: item.subcontext,
        context: options.context,
        srcAction: options.srcAction,
        attachedObject: options.attachedObject,
      },
      {
        success: (result: unknown) => once(() => callbacks.success?.(result, options)),
        error: (failure: unknown) => once(() => callbacks.error?.(failure, { loaded: true })),
      },
    );
  } catch (exception) {
    once(() => callbacks.error?.(exception, { exception: true }));
    return;
  }
  if (!done)
    watchdog = setTimeout(
      () => once(() => callbacks.error?.({}, { loaded: true, timeout: true })),
      LINK_WATCHDOG_MS,
    );
}

function addToDocument(results: unknown[], options: Options): void {
  if (options.addobjecttodocument && ApplicationCommandsManager.get('qo:addobjecttodocument'))
    ApplicationCommandsManager.exec('qo:addobjecttodocument', results, options);
}

/** The link executor: the items one after another, then one answer for all of them. */
export function linkobject(
  items: Item | Item[],
  options: Options = {},
  callbacks: ExecutorCallbacks = {},
): void {
  const single = !Array.isArray(items);
  const remaining: Item[] = Array.isArray(items) ? [...items] : [items];
  const results: unknown[] = [];
  const failures: unknown[] = [];
  const finish = (): void => {
    if (single) {
      if (results.length > 0) {
        if (!callbacks.success) return;
        addToDocument(results, options);
        callbacks.success(results[0], options);
      } else callbacks.error?.(failures[0], {});
      return;
    }
    if (results.length > 0 && callbacks.success) {
      addToDocument(results, options);
      callbacks.success(results, options);
    }
    if (failures.length > 0) callbacks.error?.(failures, {});
  };
  const next = (): void => {
    const item = remaining.shift();
    if (item === undefined) {
      finish();
      return;
    }
    linkobjectsingleitem(isRecord(item) ? item : {}, options, {
      onBeforeExecution: callbacks.onBeforeExecution,
      success: (result: unknown) => {
        results.push(result);
        next();
      },
      error: (failure: unknown) => {
        failures.push(failure);
        next();
      },
    });
  };
  next();
}

/** Both link names of a correlation: the configured default, else "see_also". */
export function correlationNames(): { sourceLinkName: string; targetLinkName: string } {
  const correlation = isRecord(config.correlation) ? config.correlation : {};
  const configured =
    'defaultCorrelationName' in config ? config.defaultCorrelationName : correlation.defaultCorrelationName;
  const name = isNonEmptyString(configured) ? configured : DEFAULT_CORRELATION;
  return { sourceLinkName: name, targetLinkName: name };
}

function correlateWith(
  source: AnyRecord,
  sourceId: unknown,
  items: Item | Item[],
  options: Options,
  callbacks: ExecutorCallbacks,
): void {
  if (source.type === TOPIC_PLAN) {
    const message = Locales.translate(
      'errors.topicplannocorrelate',
      'You cannot correlate an object to a topic plan',
    );
    if (callbacks.error) callbacks.error({ message });
    else Commons.showNotification('error', message);
    return;
  }
  options.srcAction = CORRELATE;
  linkobject(items, options, {
    error: callbacks.error,
    success: (linked: unknown) => {
      const results = Array.isArray(linked) ? linked : [linked];
      const correlated = results.map((result) =>
        isRecord(result) && isSet(result.newObj) ? result.newObj : result,
      );
      const names = correlationNames();
      const targets = correlated.map((object) => ({
        ...names,
        targetId: isRecord(object) ? object.id : undefined,
      }));
      callbacks.onBeforeExecution?.();
      Services.LinkService.correlate(
        { source: sourceId, targets },
        {
          success: (answer: unknown) => {
            const failed = Array.isArray(answer)
              ? answer.filter((entry) => isRecord(entry) && isSet(entry.error))
              : [];
            if (failed.length > 0 && callbacks.error) {
              callbacks.error(failed[failed.length - 1]);
              return;
            }
            notifySuccess('done');
            raise('qo:correlated:add', 'correlated', correlated);
            callbacks.success?.(CORRELATE, correlated);
          },
          error: (failure: unknown) => {
            Commons.showError(failure);
            callbacks.error?.(failure);
          },
        },
      );
    },
  });
}

/** The correlate executor: links the items, then correlates them as targets of the source. */
export function correlateto(
  items: Item | Item[],
  options: Options = {},
  callbacks: ExecutorCallbacks = {},
): void {
  const given = isRecord(options.attachedObject) ? options.attachedObject : options.forceSource;
  if (isRecord(given)) {
    correlateWith(given, given.loid ?? given.id, items, options, callbacks);
    return;
  }
  if (!ContextAreaUtils.isEditor() || ContextAreaUtils.isContainerTopicEditor()) return;
  Commons.getEditingContentInfo({
    success: (content: unknown) => {
      const source = isRecord(content) ? content : {};
      correlateWith(source, source.id, items, options, callbacks);
    },
    error: (failure: unknown) => callbacks.error?.(failure),
  });
}
