/**
 * Opening repository objects in the editor that suits their type: `editObject` decides between a
 * query, a task whose document is still to be created, a check-out and a plain opening;
 * `openObject` loads the object, resolves bundles of channel copies, builds the editor route and
 * records the recent item; `openEditorUrl` hands the route to the host ("qo:openEditor").
 *
 * Only this system's branches are built: the browser client's windows and tabs and the native
 * shell's messages belong to those clients. Route ids and parameter values are encoded, so an id
 * or a channel name cannot add parameters or path steps of its own.
 */
import dayjs from 'dayjs';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { errorMessage, isRecord, isSet, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { Support } from '../core/Support';
import { TypeUtils } from '../core/TypeUtils';
import { Services } from '../server/Services';
import { askHost, showErrorMessage, t } from './contentCommands';
import { checkoutStory, getSessionId } from './ContentLoading';
import { createNewObject, setObjectOpener } from './ContentCreation';
import { ContentPeers, settleQuietly } from './contentPeers';

const log = createLogger('content');

export interface OpeningOptions {
  sameTab?: unknown;
  selectedChannel?: unknown;
  selectedPage?: unknown;
  /**
   * Skips the choice between channel copies, so the first copy becomes the root; showDialogAlways
   * on the item overrides it.
   */
  skipShowDialog?: unknown;
  reload?: unknown;
  [key: string]: unknown;
}

/**
 * One object that openObject fills in steps: from the caller's item first, then with what the
 * loaded record adds, and with the timestamp just before it is stored.
 */
export interface RecentItem {
  id: unknown;
  name: unknown;
  type: unknown;
  dbId: unknown;
  timestamp?: string;
}

type Operation = (...args: unknown[]) => unknown;
/**
 * Looked up on each call, not once at import, so the service in place at that moment is used. The
 * loose type means the compiler does not check operation names or arguments.
 */
const content = (): Record<string, Operation> => Services.ContentService;

/**
 * Null and undefined become an empty text; '1$5' becomes '1%245'.
 */
const encode = (value: unknown): string => encodeURIComponent(String(value ?? ''));

/** "taskId=<id>" with its value encoded; any other text is no task parameter. */
export function taskParameter(text: unknown): string {
  if (typeof text !== 'string') return '';
  // Everything after the leading 'taskId=' is one value, line breaks and '&' included, so
  // 'taskId=1&readonly=false' cannot set a second parameter.
  const match = /^taskId=(.*)$/s.exec(text);
  if (!match || match[1] === '') return '';
  let value = match[1];
  try {
    // Decoded first because editTaskObject passes the id already encoded: 'taskId=1%249' would
    // otherwise end up as 'taskId=1%25249'. A malformed escape such as '100%' throws here.
    value = decodeURIComponent(value);
  } catch {
    // Kept as written; encoding it below makes it one value.
  }
  return `taskId=${encode(value)}`;
}

/**
 * Used only when no type branch of editorRoute matches. Keys include the dot and are compared by
 * exact case, so '.HTML' finds nothing.
 */
const EXTENSION_ROUTES: Readonly<Record<string, string>> = {
  '.redirect': '#urlredirect/',
  '.prp': '#stroveleditor/',
  '.html': '#htmleditor/',
};

/** The editor route of an item, or '' when its type has no editor here. */
export function editorRoute(
  item: AnyRecord,
  readOnly: unknown,
  options: OpeningOptions,
  rootId?: unknown,
): string {
  const type = String(item.type ?? '');
  const id = encode(item.id);
  const textual = TypeUtils.isTextStory(type) || TypeUtils.isGallery(type);
  let base: string;
  // The first matching branch wins, so the type goes before the name's extension. A live blog
  // returns at once with its fixed ending and takes none of the parameters collected below.
  if (textual) base = `#editor/${id}`;
  else if (TypeUtils.canEditMedia(item)) base = `#mediaeditor/${id}`;
  else if (TypeUtils.isLiveBlog(type)) return `#liveblog/${id}?showEditor=true`;
  else if (TypeUtils.canEditReport(item) && TypeUtils.isReport(item)) base = `#reporteditor/${id}`;
  else if (TypeUtils.isWebpage(type)) base = `#dwpeditor/${id}`;
  else if (TypeUtils.isTopicPlan(type) || TypeUtils.isTopic(type)) base = `#containereditor/${id}`;
  else {
    // Takes the last extension only: 'a.b.html' gives '.html', and a name without one gives '',
    // which has no route.
    const extension = /\.[A-Za-z0-9]+$/.exec(String(item.name ?? ''))?.[0] ?? '';
    const prefix = Object.hasOwn(EXTENSION_ROUTES, extension) ? EXTENSION_ROUTES[extension] : undefined;
    if (!prefix) return '';
    base = prefix + id;
  }
  const parameters: string[] = [];
  if (isSet(readOnly)) parameters.push('readonly=true');
  if (isSet(item.skipLock)) parameters.push('skipLock=true');
  if (isSet(options.selectedChannel)) parameters.push(`selectedChannel=${encode(options.selectedChannel)}`);
  if (isSet(options.selectedPage)) parameters.push(`selectedPage=${encode(options.selectedPage)}`);
  if (textual && isSet(item.loadPgl)) parameters.push('loadPgl=true');
  // rootId is the first copy when openObject resolved a bundle without asking; with no root given,
  // the item counts as its own root.
  if (textual && isSet(item.bundle)) parameters.push(`rootStoryId=${encode(rootId ?? item.id)}`);
  const task = taskParameter(item.taskParam);
  if (task !== '') parameters.push(task);
  if (textual && isSet(item.createdFromTask)) parameters.push('createdFromTask=true');
  return parameters.length > 0 ? `${base}?${parameters.join('&')}` : base;
}

/** Hands the route to the host, then reports success. */
export function openEditorUrl(
  route: string,
  id: unknown,
  sameTab: unknown = false,
  item?: unknown,
  _options?: OpeningOptions,
  callbacks?: unknown,
  record?: unknown,
): void {
  // No callback is called for an empty route, so the caller has to report that case itself, as
  // openObject does.
  if (!route) return;
  const cb = Commons.normalizeCallback(callbacks);
  // Started for its own effect: the answer is ignored and the opening does not wait for it.
  if (Support.multiTabSupport() && !isSet(sameTab)) ContentPeers.documents.checkOpenedTabs(() => undefined);
  ApplicationCommandsManager.exec('qo:openEditor', { id, url: route, selectedItem: record ?? item });
  // Called as soon as the command has been handed over; it does not tell that the editor has
  // finished loading.
  cb.success?.call(cb.scope, undefined);
}

/** In this system several documents may be open at once, so the way is always clear. */
export function initializeDocEditor(callbacks: Callbacks, _id?: unknown): void {
  callbacks.success?.call(callbacks.scope, undefined);
}

/**
 * Returns the id of the connection entry whose dbId equals the number before '$', so '1$5' looks
 * for dbId 1. The comparison is strict, so an entry holding the text '1' does not match. No list,
 * no match or no id gives ''.
 */
function repositoryEntryId(item: AnyRecord): unknown {
  const parameters: unknown = config.restApi.connectionData?.parameters;
  if (!Array.isArray(parameters)) return '';
  const dbId = getSessionId(item);
  const entry = parameters.find((p) => isRecord(p) && p.dbId === dbId);
  return isRecord(entry) ? (entry.id ?? '') : '';
}

function reportOpenFailure(detail: unknown, callbacks: Callbacks, failure: unknown): void {
  showErrorMessage(
    {
      message: t('errors.openobject', 'Error in opening the object.'),
      ...(isSet(detail) ? { errors: [detail] } : {}),
    },
    callbacks,
    failure,
  );
}

/**
 * A recent item is a side matter: what add throws is logged, and the opening goes on.
 */
function addRecent(recent: RecentItem): void {
  try {
    Services.Recents.add(
      { data: recent, checkDuplicate: 'id' },
      { success: (answer: unknown) => log.debug('Recents.add', answer) },
    );
  } catch (failure) {
    log.warn('The recent item could not be added', failure);
  }
}

/** Loads the item, resolves a bundle of channel copies, and opens it in its editor. */
export function openObject(
  item: AnyRecord,
  callbacks?: unknown,
  recents?: unknown,
  readOnly?: unknown,
  options: OpeningOptions = {},
): void {
  const cb = Commons.normalizeCallback(callbacks);
  // Leaving recents out, or passing null, means the opening is recorded; an explicit false turns
  // that off.
  const record = recents === undefined || recents === null ? true : isSet(recents);
  // Changed by resolveBundle before it calls open, which reads it when building the route.
  let rootId: unknown = item.id;
  const asked = isSet(item.uuid) ? item.uuid : item.id;
  // Taken before loading, because a failed lookup needs this id to remove the entry. After a
  // successful load the id is replaced and empty fields are filled.
  const recent: RecentItem = {
    id: isSet(item.loid) ? item.loid : item.id,
    name: item.name,
    type: item.type,
    dbId: isSet(item.uuid) ? '' : repositoryEntryId(item),
  };

  // The last step of all successful paths. chosenId and loaded come only from the copy dialog;
  // without them the item opens under its own id and is itself handed to the host.
  const open = (chosenId?: unknown, loaded?: unknown): void => {
    const id = chosenId ?? item.id;
    recent.timestamp = dayjs().format('YYYYMMDDHHmmss');
    // A copy, so that a chosen channel copy's id does not overwrite the id of the caller's item.
    const target = { ...item, id };
    const route = editorRoute(target, readOnly, options, rootId);
    const textual =
      TypeUtils.isTextStory(String(item.type ?? '')) || TypeUtils.isGallery(String(item.type ?? ''));
    // For a text or gallery bundle the recent entry follows the copy really opened: if 1$5 was
    // asked for and 1$2 chosen, 1$2 is recorded.
    if (textual && isSet(item.bundle)) recent.id = id;
    if (route === '') {
      showErrorMessage(
        {
          message: t(
            'errors.editortypenotsupported',
            `Impossible to open document: "${String(item.type)}" is not supported.`,
            [item.type],
          ),
        },
        undefined,
      );
      // Success is called here because openEditorUrl returns silently for an empty route. The code
      // runs on, so the recent item is still recorded and success is not called twice.
      cb.success?.call(cb.scope, undefined, item);
    }
    if (record) addRecent(recent);
    openEditorUrl(route, id, options.sameTab, item, options, cb, loaded);
  };

  const resolveBundle = (info: unknown): void => {
    const list = isRecord(info) && Array.isArray(info.bundle) ? info.bundle.filter(isRecord) : [];
    // With one copy or none there is nothing to choose, and the root stays the id the caller
    // passed.
    if (list.length <= 1) {
      open();
      return;
    }
    const member = isSet(item.bundlechild);
    // Asks unless the item is already a bundle member or the options suppress the dialog;
    // showDialogAlways forces it in both cases.
    if ((!member && !isSet(options.skipShowDialog)) || isSet(item.showDialogAlways)) {
      const bundleInfo = isRecord(info) ? info : {};
      bundleInfo.selectedItem = item;
      askHost(
        'qo:openSelectChannelCopyModal',
        [
          bundleInfo,
          (chosen: unknown) => {
            // A dialog closed without a choice ends in error with no value, so the caller is not
            // left waiting.
            if (!isSet(chosen)) {
              cb.error?.call(cb.scope, undefined);
              return;
            }
            const entry = list.find((e) => e.id === chosen);
            if (!entry) {
              open(chosen, item);
              return;
            }
            // The chosen copy is loaded first, so the host receives that copy's record and not the
            // one of the item asked for.
            content().getObjectProperties(
              { id: entry.id },
              { success: (loaded: unknown) => open(chosen, loaded), error: cb.error },
            );
          },
        ],
        cb,
      );
      return;
    }
    // Only the root changes: with copies 1$1, 1$2 and 1$3, item 1$5 opens with rootStoryId 1$1.
    rootId = list[0].id;
    open();
  };

  content().getObjectProperties(
    { id: asked, showPath: true, showSysAttr: true },
    {
      success: (loaded: unknown) => {
        // An answer alone does not prove that the object exists; without created and path it
        // counts as not found, and its recent entry is removed.
        if (!isRecord(loaded) || !isSet(loaded.created) || !isSet(loaded.path)) {
          const detail = t('errors.objectnotfound', `Object '${String(item.name)}' not found`, [item.name]);
          try {
            Services.Recents.remove({ id: recent.id });
          } catch (failure) {
            log.error('The recent item could not be removed', failure);
          }
          reportOpenFailure(detail, cb, { exception: 'NotFound', message: detail });
          return;
        }
        if (!isSet(recent.name)) recent.name = loaded.name;
        if (!isSet(recent.type)) recent.type = loaded.type;
        if (!isSet(recent.dbId)) recent.dbId = String(loaded.id ?? '').split('$')[0];
        // Writes to the caller's own item. An item asked for by uuid gets its real id here, which
        // the bundle request and the route then use.
        item.id = loaded.id;
        recent.id = loaded.id;
        // Fills gaps only, so the caller's values win. It has to run before the live blog check
        // below and before open, since both read the type.
        for (const key of ['type', 'name', 'system_attributes', 'path'])
          if (!isSet(item[key])) item[key] = loaded[key];
        if (!isSet(item.bundle) || TypeUtils.isLiveBlog(String(item.type ?? ''))) {
          open();
          return;
        }
        content().getBundleInfo(
          { id: item.id },
          {
            success: resolveBundle,
            error: (failure: unknown) => {
              const denied =
                isRecord(failure) && String(failure.exception ?? '').includes('YOT.PermissionDenied');
              const message = denied
                ? t('errors.permissionnoprivileges', 'Permission denied.')
                : isRecord(failure)
                  ? failure.message
                  : failure;
              showErrorMessage(
                { message: t('editor.story.errorloading', 'Could not load Story.'), errors: [message] },
                cb,
                failure,
              );
            },
          },
        );
      },
      error: (failure: unknown) =>
        reportOpenFailure(isRecord(failure) ? failure.error : undefined, cb, failure),
    },
  );
}

/** Opens, checks out, or creates the document of a task. */
export function editObject(
  item: AnyRecord,
  callbacks?: unknown,
  recents?: unknown,
  readOnly?: unknown,
  options: OpeningOptions = {},
): void {
  const cb = Commons.normalizeCallback(callbacks);
  const type = String(item.type ?? '');
  if (type === 'YOT::Query' || type === 'YOT::AlertQuery') {
    // The callbacks travel inside the command's arguments, so the host can answer them once the
    // query is open.
    if (TypeUtils.isQueryEditable(item)) askHost('qo:openQuery', [{ id: item.id, callbacks: cb }], cb);
    else showErrorMessage({ message: t('errors.querynoteditable', 'Query is not editable.') }, cb);
    return;
  }
  // A task id means that the document is still to be created, so nothing is loaded and the whole
  // item goes along as params.
  if (isSet(item.taskId)) {
    const creation: AnyRecord = { taskId: item.taskId, hasInfo: item.hasInfo, params: item };
    if (isSet(item.checkout) && !isSet(item.openEditor)) {
      creation.open = false;
      createNewObject(item.taskType, creation, cb);
    } else
      initializeDocEditor(
        { success: () => createNewObject(item.taskType, creation, cb), error: cb.error },
        item.id,
      );
    return;
  }
  // Runs directly, or after a successful check-out. A check-out without openEditor ends here with
  // success and opens nothing.
  const continuation = (): void => {
    if (isSet(item.checkout) && !isSet(item.openEditor)) {
      cb.success?.call(cb.scope, undefined);
      return;
    }
    initializeDocEditor(
      { success: () => openObject(item, cb, recents, readOnly, options), error: cb.error },
      item.id,
    );
  };
  // The continuation is the success callback, so a failed check-out goes to error and never opens
  // the editor.
  if (isSet(item.checkout)) checkoutStory(item, { success: continuation, error: cb.error });
  else {
    item.openEditor = true;
    continuation();
  }
}

const listOf = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Marks the task read and edits its first attachment, or creates its document. */
export function editTaskObject(task: AnyRecord, callbacks?: unknown, options: AnyRecord = {}): void {
  const correlations = listOf(task.correlations);
  const attachments = listOf(task.attachments);
  const taskParam = correlations.length > 0 ? `taskId=${encode(task.id)}` : '';
  // Ids are joined into one text, 'a,b' for two correlations; without correlations it is an empty
  // array, not an empty text.
  const correlationList = correlations.length > 0 ? correlations.map((c) => c.id).join(',') : [];
  // Marking the task read is a courtesy; opening goes on whatever it answers.
  try {
    // A failure that arrives later goes to this handler, one thrown at once to the catch below;
    // both are only logged.
    settleQuietly(ContentPeers.tasks.setRead(task.id), (failure) =>
      log.debug('Task not marked read', failure),
    );
  } catch (failure) {
    log.debug('Task not marked read', errorMessage(failure));
  }
  if (attachments.length > 0) {
    const first = attachments[0];
    const type = String(first.type ?? '').toLowerCase();
    const openable =
      TypeUtils.isTextStory(type) ||
      TypeUtils.isGallery(type) ||
      TypeUtils.isTopic(type) ||
      TypeUtils.isTopicPlan(type);
    if (!openable) return;
    // Merged into a new object, so the fields that editObject and openObject write do not land on
    // the task. The attachment's id, type and name replace the task's own.
    editObject(
      Commons.extend({}, task, {
        id: first.id,
        type: first.type,
        name: first.name,
        taskParam,
        correlations: correlationList,
        checkout: options.checkout,
      }),
      callbacks,
    );
    return;
  }
  const attributes = isRecord(task.system_attributes) ? task.system_attributes : undefined;
  // Setting taskId sends editObject into its creation branch, with the task's contentType deciding
  // what is created.
  editObject(
    Commons.extend({}, task, {
      taskId: task.id,
      taskType: task.contentType,
      hasInfo: isSet(task.info),
      correlations: correlationList,
      channel: attributes ? attributes.channel : '',
      storyType: attributes ? attributes.storyType : '',
      checkout: options.checkout,
    }),
    callbacks,
  );
}

// Registered when this module loads, because it already imports ContentCreation and a direct
// import back would form a cycle. Only item and callbacks are passed on, so such openings are
// recorded among the recents and are not read-only.
setObjectOpener((item, callbacks) => openObject(item, callbacks));

export const ContentOpening = {
  editObject,
  editTaskObject,
  initializeDocEditor,
  openObject,
  openEditorUrl,
};
