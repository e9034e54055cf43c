/**
 * Creating repository objects from the configuration's creation defaults (galleries, stories,
 * web pages, topic plans, topics), stories for a task (from its template, its page shape or a
 * guided dialog) and "new content with options" from a creation dialog's values; then the
 * created object is opened in its editor or reported to `success`. Also the lookups of the
 * insert-info templates that a container offers for an item.
 *
 * Opening is the opening road's job; it installs itself here (`setObjectOpener`), so the two
 * roads need not import each other.
 */
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { errorMessage, isNonEmptyString, isRecord, isSet, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { escapeXml } from '../core/xmlEscape';
import {
  elementsByTagName,
  isXmlProcessingInstruction,
  type XmlDocument,
  type XmlNode,
} from '../core/XmlDom';
import { Services } from '../server/Services';
import { askHost, showErrorMessage, t } from './contentCommands';
import { ContentPeers, settleQuietly } from './contentPeers';
import { createDocument } from './documentMarkers';

const log = createLogger('content');

/**
 * A creation fills in `open` as true only when it is undefined, so false or null means that the
 * object is not opened and `success` is called instead.
 */
export interface CreationOptions {
  open?: boolean;
  taskId?: unknown;
  hasInfo?: unknown;
  params?: AnyRecord;
  issueDate?: unknown;
  channel?: unknown;
  issueDateDefault?: unknown;
  [key: string]: unknown;
}

export type ObjectOpener = (item: AnyRecord, callbacks: Callbacks) => void;

/**
 * Until an opener is installed, an attempt to open ends in the error callback, although the object
 * already exists on the server by then.
 */
let openObject: ObjectOpener = (_item, callbacks) =>
  callbacks.error?.call(callbacks.scope, { exception: 'NoOpener', message: 'Objects cannot be opened here' });

/**
 * There is one opener for the whole module and a later call replaces the earlier one. It is read
 * at the moment of opening, so it has to be installed before the first creation finishes, not
 * before it starts.
 */
export function setObjectOpener(opener: ObjectOpener): void {
  openObject = opener;
}

type Operation = (...args: unknown[]) => unknown;
/**
 * Looked up on each call instead of being kept from import time, so the service in place at that
 * moment is used.
 */
const content = (): Record<string, Operation> => Services.ContentService;
const configuration = (): Record<string, Operation> => Services.ConfigurationService;

/** No channel: absent, empty, "--- None ---" or "none" in any case. */
export function isNoChannel(channel: unknown): boolean {
  // Only "none" is compared without regard to case; the dashed form must match exactly, so "---
  // none ---" counts as a channel.
  return !isSet(channel) || channel === '--- None ---' || String(channel).toLowerCase() === 'none';
}

/** The product-information attributes; every value is escaped, so a name cannot add elements. */
export function productInfoXml(
  channel: unknown,
  issueDate: unknown,
  edition: unknown,
  insert: unknown,
): string {
  // The array fixes the order of the elements, and an unset value leaves no element at all. With
  // channel Web and edition Main, the result holds a channel element followed by an edition
  // element, and nothing for issueDate or insert.
  const parts = [
    ['name', channel],
    ['issueDate', issueDate],
    ['edition', edition],
    ['insert', insert],
  ]
    .filter(([, value]) => isSet(value))
    .map(([tag, value]) => `<${String(tag)}>${escapeXml(String(value))}</${String(tag)}>`);
  return `<props><productInfo>${parts.join('')}</productInfo></props>`;
}

/**
 * The predicate only decides whether a channel is reason enough by itself to write the attributes.
 * Once an issue date, edition or insert is set, the channel is handed on as it stands. With none
 * of them, systemAttributes keeps whatever the settings already held.
 */
function addProductInfo(
  settings: AnyRecord,
  values: AnyRecord,
  channelCounts: (channel: unknown) => boolean,
): void {
  const { channel, issueDate, edition, insert } = values;
  if (channelCounts(channel) || isSet(insert) || isSet(edition) || isSet(issueDate))
    settings.systemAttributes = productInfoXml(channel, issueDate, edition, insert);
}

/**
 * Returns the live section of the configuration and adds an empty one where it is missing. What a
 * caller writes into it, such as a default name, therefore stays for later creations; callers that
 * must not leave traces clone it first. Without an editor configuration the result is a throwaway
 * record.
 */
function editorDefaults(name: string): AnyRecord {
  const editor: unknown = config.editor;
  if (!isRecord(editor)) return {};
  if (!isRecord(editor[name])) editor[name] = {};
  return editor[name] as AnyRecord;
}

function workDir(): unknown {
  const user: unknown = config.currentUser;
  return isRecord(user) ? user.workDir : undefined;
}

/** Fills the defaults' channel with the default team's default channel, then goes on. */
function fillDefaultChannel(defaults: AnyRecord, next: () => void): void {
  // `next` runs on every path, also after a failed lookup, so a missing channel never stops a
  // creation. Where the caller passes the live configuration section, the channel found here stays
  // in it and the next creation of that kind skips the request.
  if (isSet(defaults.channel)) {
    next();
    return;
  }
  configuration().getTeams(
    { showChannels: true },
    {
      success: (teams: unknown) => {
        // The first team marked as default counts, and within it the first default channel. If
        // either is missing, the channel stays unset.
        const team = (Array.isArray(teams) ? teams : []).find((t) => isRecord(t) && t.isDefault === true);
        const channels = isRecord(team) && Array.isArray(team.channels) ? team.channels : [];
        const channel = channels.find((c) => isRecord(c) && c.isDefault === true);
        if (isRecord(channel) && isSet(channel.name)) defaults.channel = channel.name;
        next();
      },
      error: () => next(),
    },
  );
}

/**
 * A function, so the text is looked up when the failure occurs and not while the module loads.
 */
const CREATE_NO_PATH = (): string =>
  t(
    'errors.createnopath',
    'Impossible to create document. Neither folderPath setting nor user working directory is defined.',
  );

/** A blank folder stops the creation with the "no path" message. */
function folderChecked(settings: AnyRecord, callbacks: Callbacks): boolean {
  // A string must hold more than blanks; a value of another type only has to be set. On false the
  // failure has already been reported, so callers simply return. Call it after the defaults are
  // merged in, because they may supply the folder.
  if (
    typeof settings.folderPath === 'string' ? settings.folderPath.trim() !== '' : isSet(settings.folderPath)
  )
    return true;
  showErrorMessage({ message: CREATE_NO_PATH() }, callbacks);
  return false;
}

/**
 * Prefers the exception name to the message: exception "Locked" with message "x" gives "Locked".
 * Only null and undefined fall through to the next field, so an empty exception still wins. A
 * record with none of the three comes back whole.
 */
function failureText(failure: unknown): unknown {
  if (!isRecord(failure)) return failure;
  return failure.exception ?? failure.message ?? failure.error ?? failure;
}

/** A created object: a record with an id (or a loid, which becomes its id); anything else failed. */
function createdObject(answer: unknown): AnyRecord | undefined {
  // The object may come wrapped in a `story` field. For example, an answer whose story has only
  // the loid "1$5" yields that story with id "1$5". The id is written into the answer's own
  // record, not into a copy.
  const object = isRecord(answer) && isRecord(answer.story) ? answer.story : answer;
  if (!isRecord(object) || isSet(object.error)) return undefined;
  if (!isSet(object.id) && isSet(object.loid)) object.id = object.loid;
  return isSet(object.id) ? object : undefined;
}

/**
 * What one creation carries through its asynchronous steps. createNewObject builds it once, and
 * the steps pass it along so that each can reach the caller's options and normalized callbacks.
 */
interface Road {
  type: string;
  options: CreationOptions;
  callbacks: Callbacks;
  taskId: unknown;
  hasInfo: unknown;
  params: AnyRecord | undefined;
  /**
   * "taskId=" followed by the id, or an empty string without a task. It is copied onto the created
   * object before that is opened.
   */
  taskParam: string;
}

function refreshTask(road: Road): void {
  // Does nothing for a creation without a task. Nobody waits for the refresh, and its failure is
  // only logged, so it cannot spoil a creation that has succeeded.
  if (isSet(road.taskId))
    settleQuietly(ContentPeers.tasks.forceUpdate(), (failure) =>
      log.warn('The task lists were not refreshed', failure),
    );
}

/**
 * When opening, the callbacks go to the opener and `success` is not called here. `value` matters
 * only when nothing is opened: the topic roads pass the created object, the others leave it
 * undefined.
 */
function openOrSucceed(road: Road, object: AnyRecord, value?: unknown): void {
  if (road.options.open) openObject(object, road.callbacks);
  else road.callbacks.success?.call(road.callbacks.scope, value);
}

/**
 * The user's working directory serves as the starting folder; callers merge the configured
 * defaults into this record and only then check the folder.
 */
function baseSettings(road: Road, withTask: boolean): AnyRecord {
  const settings: AnyRecord = { folderPath: workDir(), newObjOption: 1 };
  if (withTask && isSet(road.taskId)) settings.taskId = road.taskId;
  return settings;
}

/** Calls createContent and hands a created object or a failure on. */
function create(
  operation: string,
  settings: AnyRecord,
  done: (object: AnyRecord) => void,
  failed: (f: unknown) => void,
) {
  // The operation is picked by name, so one wrapper serves both createContent and createTopic. An
  // answer without a usable object becomes a failure, which means `done` can rely on an id being
  // present.
  content()[operation](settings, {
    success: (answer: unknown) => {
      const object = createdObject(answer);
      if (object) done(object);
      else failed({ exception: 'CreationError', message: 'The server answered no created object', answer });
    },
    error: failed,
  });
}

/**
 * Shows the message of the failure first and falls back to failureText, the reverse of
 * failureText's own preference for the exception name.
 */
function createNewObjectFailure(road: Road, failure: unknown): void {
  showErrorMessage(
    {
      message: t('errors.createnewobject', 'Error while creating a new object.'),
      errors: [isRecord(failure) ? (failure.message ?? failureText(failure)) : failure],
    },
    road.callbacks,
    failure,
  );
}

/**
 * The channel has to be filled in before the settings are built, since both the merged defaults
 * and the product information read it. The rest therefore runs inside the callback.
 */
function createGallery(road: Road): void {
  const defaults = editorDefaults('gallery');
  if (!isSet(defaults.name)) defaults.name = 'Gallery.gallery.xml';
  fillDefaultChannel(defaults, () => {
    const settings = Commons.extend(baseSettings(road, true), defaults);
    addProductInfo(settings, defaults, (c) => !isNoChannel(c));
    if (!folderChecked(settings, road.callbacks)) return;
    create(
      'createContent',
      settings,
      (object) => {
        // Correlations and the task mark belong to galleries made for a task. Without one the
        // gallery is handed on at once, even if `params` holds correlations.
        if (!isSet(road.taskId)) {
          openOrSucceed(road, object);
          return;
        }
        // Serves as both outcomes of appendToGallery: the gallery exists already, so it is opened
        // or reported whether or not the append worked. The task mark is set first because the
        // opener receives this same object.
        const finish = () => {
          object.taskParam = road.taskParam;
          refreshTask(road);
          openOrSucceed(road, object);
        };
        // Either a non-empty string or a non-empty array is sent; with anything else the request
        // is left out and the creation finishes directly.
        const correlations = road.params?.correlations;
        if (isNonEmptyString(correlations) || (Array.isArray(correlations) && correlations.length > 0))
          content().appendToGallery({ id: object.id, correlations }, { success: finish, error: finish });
        else finish();
      },
      (failure) => showErrorMessage({ message: CREATE_NO_PATH() }, road.callbacks, failure),
    );
  });
}

/**
 * The road for stories without a task. It calls the opener whatever `options.open` says.
 */
function createStory(road: Road): void {
  const defaults = editorDefaults('story');
  if (!isSet(defaults.name)) defaults.name = 'Story.xml';
  fillDefaultChannel(defaults, () => {
    const settings: AnyRecord = { folderPath: workDir(), newObjOption: 1 };
    // Only these five settings are taken over, so other entries in the story section do not reach
    // the server as settings. An unset folderPath leaves the working directory in place. Issue
    // date, edition and insert travel in the system attributes instead.
    for (const key of ['folderPath', 'name', 'template', 'type', 'channel'])
      if (isSet(defaults[key])) settings[key] = defaults[key];
    addProductInfo(settings, defaults, (c) => !isNoChannel(c));
    if (!folderChecked(settings, road.callbacks)) return;
    // A new story is always opened.
    create(
      'createContent',
      settings,
      (object) => openObject(object, road.callbacks),
      (failure) => road.callbacks.error?.call(road.callbacks.scope, failure),
    );
  });
}

/**
 * Must run before the story is opened, because the opener is given this very record and can read
 * the marks from it.
 */
function markStory(road: Road, story: AnyRecord): void {
  story.loadPgl = road.hasInfo;
  story.taskParam = road.taskParam;
  story.createdFromTask = true;
  refreshTask(road);
}

/**
 * No path is evaluated: the first element of that name, anywhere in the document, gives the text.
 * A missing element yields an empty string, while unparsable text throws, so the caller can log
 * the difference.
 */
function xpathString(text: unknown, name: string): string {
  const document = createDocument(text);
  if (!document) throw new Error('The task attributes cannot be parsed');
  const found = document.getElementsByTagName(name)[0];
  return found?.textContent ?? '';
}

function hasPrintLink(ticket: unknown): boolean {
  const document = createDocument(ticket);
  if (!document) throw new Error('The usage ticket cannot be parsed');
  // Looks only at the first child of each `tp` element, and its text must equal "PrintLink"
  // exactly; surrounding blanks or a different case do not match.
  return elementsByTagName(document, 'tp').some((tp) => tp.firstChild?.textContent === 'PrintLink');
}

/**
 * An empty template is sent as null. The answer then splits into four cases: checked out without a
 * returned story, no story at all, checked out and not to be opened, and a story that is unlocked
 * before it is opened or reported.
 */
function createFromTask(road: Road, task: AnyRecord, template: string): void {
  content().createStoryFrom(
    {
      taskId: road.taskId,
      channel: task.channel,
      storyType: task.storyType,
      useBaseTemplate: road.hasInfo,
      baseTemplate: template === '' ? null : template,
      checkout: task.checkout,
    },
    {
      success: (answer: unknown) => {
        const story = createdObject(answer);
        if (!story && isSet(task.checkout)) {
          // The check-out answers only that it succeeded; the story was created and checked out.
          refreshTask(road);
          road.callbacks.success?.call(road.callbacks.scope, undefined);
          return;
        }
        // Reached only when no check-out was asked for, so here the lack of a story is a real
        // failure.
        if (!story) {
          createNewObjectFailure(road, {
            exception: 'CreationError',
            message: 'The server answered no story',
          });
          return;
        }
        // A checked-out story that nobody opens finishes here, without the unlock request below.
        if (isSet(task.checkout) && !road.options.open) {
          markStory(road, story);
          road.callbacks.success?.call(road.callbacks.scope, undefined);
          return;
        }
        // The opener is called only after the unlock has been answered. If the story is to be
        // opened, a failed unlock does not prevent that; if not, the failure is shown, although
        // the story has been created and marked.
        content().unlock(story.id, {
          success: () => {
            markStory(road, story);
            if (road.options.open) openObject(story, road.callbacks);
            else {
              if (!isSet(task.checkout))
                askHostQuietly('qo:showMessage', {
                  message: t('commons.operationcompletedsuccess', 'Operation completed successfully.'),
                });
              road.callbacks.success?.call(road.callbacks.scope, undefined);
            }
          },
          error: (failure: unknown) => {
            markStory(road, story);
            if (road.options.open) openObject(story, road.callbacks);
            else showErrorMessage({ message: failureText(failure) }, road.callbacks, failure);
          },
        });
      },
      error: (failure: unknown) =>
        showErrorMessage({ message: failureText(failure) }, road.callbacks, failure),
    },
  );
}

/** A command whose outcome nobody waits for. */
function askHostQuietly(name: string, record: AnyRecord): void {
  askHost(name, [record], undefined);
}

/**
 * Falls back to an empty record so that callers can read single fields without checking first;
 * productInfoOf does the same one level deeper.
 */
function systemAttributes(task: AnyRecord): AnyRecord {
  return isRecord(task.system_attributes) ? task.system_attributes : {};
}

function productInfoOf(task: AnyRecord): AnyRecord {
  const info = systemAttributes(task).productInfo;
  return isRecord(info) ? info : {};
}

/**
 * Hands the creation to the host's dialog, filled in from the task: a task named "Budget" proposes
 * "Budget.xml". Missing template, shape and work folder go in as empty strings. Nothing is created
 * or opened in this function itself.
 */
function guidedDialog(road: Road, task: AnyRecord, template: string | undefined, shape?: string): void {
  askHost(
    'qo:newContentWithOptions',
    [
      {
        // The dialog's report is the only place where a story made this way gets its task marks;
        // an answer that is not a record is ignored.
        onFileCreated: (created: unknown) => {
          if (isRecord(created)) markStory(road, created);
        },
        contentType: 'story',
        taskId: road.taskId,
        overrideOptions: {
          keepEnabled: true,
          channel: task.channel,
          issueDate: productInfoOf(task).issueDate,
          edition: productInfoOf(task).edition,
          name: `${String(task.name)}.xml`,
          template: template ?? '',
          shapeLinked: shape ?? '',
          workfolder: systemAttributes(task).workfolder ?? '',
        },
      },
    ],
    road.callbacks,
  );
}

/**
 * Creates the story directly from a page shape and calls the opener regardless of `options.open`.
 * A failure is shown with failureText, so the exception name comes first.
 */
function createWithShape(road: Road, task: AnyRecord, shape: string): void {
  const info = isRecord(task.info) ? task.info : {};
  const settings: AnyRecord = {
    advancedCreate: true,
    channel: task.channel,
    issueDate: productInfoOf(task).issueDate,
    name: `${String(task.name)}.xml`,
    newObjOption: 1,
    shape,
    type: 'YOT::CompoundStory',
    taskId: road.taskId,
    checkout: task.checkout,
  };
  if (isSet(info.workFolder)) {
    settings.path = `workfolder:///${String(info.workFolder)}`;
    settings.workfolder = info.workFolder;
  } else settings.path = workDir();
  create(
    'createContent',
    settings,
    (object) => {
      // Set before opening, since the opener gets only this object and the callbacks.
      object.skipLock = true;
      markStory(road, object);
      openObject(object, road.callbacks);
    },
    (failure) => showErrorMessage({ message: failureText(failure) }, road.callbacks, failure),
  );
}

/**
 * Chooses how a task becomes a story. The configured guided dialog comes first; without a shape
 * the story is created from a template or the user is asked for one; with a shape the channel's
 * base templates decide between direct creation and the dialog.
 */
function createStoryForTask(road: Road): void {
  const task = road.params ?? {};
  let template = '';
  let shape = '';
  let printLink = false;
  // Unreadable attributes do not stop the creation: template and shape stay empty and the task is
  // treated as one without a page shape.
  try {
    template = xpathString(task.system_attributes_xml, 'template');
    shape = xpathString(task.system_attributes_xml, 'shape');
  } catch (failure) {
    log.warn('The task attributes cannot be read', errorMessage(failure));
  }
  if (isSet(task.usage_ticket)) {
    // Has its own try, so that an unreadable ticket only leaves `printLink` false and the template
    // and shape already read are kept.
    try {
      printLink = hasPrintLink(task.usage_ticket);
    } catch (failure) {
      log.warn('The usage ticket cannot be read', errorMessage(failure));
    }
  }
  const editor: unknown = config.editor;
  // Decided before the shape is looked at, so with this setting even a task with a shape goes to
  // the dialog, and only the template is passed along.
  if (isRecord(editor) && isSet(editor.advancedCreateTask)) {
    guidedDialog(road, task, template);
    return;
  }
  const info = isRecord(task.info) ? task.info : {};
  if (shape === '') {
    // Any one of the three is enough to skip the template question. A print page without a
    // template, for instance, is created directly, with null sent as its base template.
    if (template !== '' || info.type === 'YOT::PrintPage' || printLink) {
      createFromTask(road, task, template);
      return;
    }
    askHost(
      'qo:openTemplateChoice',
      [
        {
          item: task,
          // Three outcomes: a chosen template is used by its path; an error in the choice still
          // creates the story, without a template; anything else, such as an empty answer, creates
          // nothing and calls the error callback.
          answer: (choice: unknown) => {
            if (isRecord(choice) && isRecord(choice.template))
              createFromTask(road, task, String(choice.template.path ?? ''));
            else if (isRecord(choice) && isSet(choice.error)) createFromTask(road, task, '');
            else road.callbacks.error?.call(road.callbacks.scope, undefined);
          },
        },
      ],
      road.callbacks,
    );
    return;
  }
  // Missing system data, an unknown channel or a channel without base templates all end in an
  // empty record, which leads to the guided dialog below.
  const systemData: unknown = config.systemData;
  const channels = isRecord(systemData) && Array.isArray(systemData.channels) ? systemData.channels : [];
  const channel = isSet(task.channel)
    ? channels.find((c) => isRecord(c) && c.name === task.channel)
    : undefined;
  const baseTemplates = isRecord(channel) && isRecord(channel.baseTemplates) ? channel.baseTemplates : {};
  const storyType = isSet(task.storyType) ? String(task.storyType) : 'default';
  // A task on channel "Web" without a story type looks for the "default" entry among that
  // channel's base templates. If it is set, the story is created from the shape at once; otherwise
  // the dialog receives the shape.
  if (isSet(baseTemplates[storyType])) createWithShape(road, task, shape);
  else guidedDialog(road, task, undefined, shape);
}

function createWebpage(road: Road): void {
  // Here the refresh comes before the creation, so it is requested even when the folder check or
  // the server then fails.
  refreshTask(road);
  const defaults = editorDefaults('webpage');
  if (!isSet(defaults.name)) defaults.name = 'Webpage.xml';
  fillDefaultChannel(defaults, () => {
    const settings = Commons.extend(baseSettings(road, true), { channel: defaults.channel }, defaults);
    addProductInfo(settings, defaults, (c) => !isNoChannel(c));
    if (!folderChecked(settings, road.callbacks)) return;
    create(
      'createContent',
      settings,
      (object) => openOrSucceed(road, object),
      (f) => createNewObjectFailure(road, f),
    );
  });
}

function createContainerDocument(road: Road, operation: 'createTopic', copy: AnyRecord): void {
  // The block stays until it is hidden explicitly, so each way out below has to hide it: the
  // failed folder check, the created object and the failure. It goes away before the editor or the
  // error message is shown.
  Commons.showLoadingBlock();
  const settings = Commons.extend(baseSettings(road, true), copy);
  // Applied after the merge, so an issue date given by the caller replaces the one in the copy.
  if (isSet(road.options.issueDate)) settings.issueDate = road.options.issueDate;
  if (!folderChecked(settings, road.callbacks)) {
    Commons.hideLoadingBlock();
    return;
  }
  create(
    operation,
    settings,
    (object) => {
      refreshTask(road);
      Commons.hideLoadingBlock();
      openOrSucceed(road, object, object);
    },
    (failure) => {
      Commons.hideLoadingBlock();
      createNewObjectFailure(road, failure);
    },
  );
}

function createTopicPlan(road: Road): void {
  // Works on a clone, because the fields set and deleted below would otherwise change the
  // configuration for later creations.
  const copy: AnyRecord = Commons.clone(editorDefaults('topicplan'));
  if (!isSet(copy.name)) copy.name = 'TopicPlan.prs';
  copy.containerType = 'TOPICPLAN';
  copy.type = 'YOT::Schedule';
  delete copy.source;
  const path = isSet(copy.folderPath) ? copy.folderPath : workDir();
  // Checked before the channel lookup, so a missing folder costs no request. Unlike folderChecked,
  // this accepts nothing but a non-blank string, which the prefix test below needs.
  if (typeof path !== 'string' || path.trim() === '') {
    showErrorMessage({ message: CREATE_NO_PATH() }, road.callbacks);
    return;
  }
  if (path.startsWith('workfolder://') || path.startsWith('workFolder://')) {
    delete copy.path;
    copy.workfolder = path.slice('workfolder://'.length);
  } else copy.path = path;
  // The registry's planning group creates through the container creation, as topics do.
  fillDefaultChannel(copy, () => createContainerDocument(road, 'createTopic', copy));
}

function createTopic(road: Road): void {
  const copy: AnyRecord = Commons.clone(editorDefaults('topic'));
  if (!isSet(copy.name)) copy.name = 'TopicMainComponents.pkg';
  // The caller's issue date and channel go before the configured ones. Only null and undefined
  // fall back, so an empty string replaces the default as well. `issueDateDefault` comes from the
  // options alone.
  copy.issueDate = road.options.issueDate ?? copy.issueDate;
  copy.channel = road.options.channel ?? copy.channel;
  copy.issueDateDefault = road.options.issueDateDefault;
  fillDefaultChannel(copy, () => createContainerDocument(road, 'createTopic', copy));
}

/**
 * Resolves an unset or "default" edition through the current user's team and passes any other
 * edition on without a request. `done` is called on each path, so the creation waiting for it goes
 * on even without an edition.
 */
function editionFor(params: AnyRecord, done: (edition: unknown) => void): void {
  if (isSet(params.edition) && params.edition !== 'default') {
    done(params.edition);
    return;
  }
  const user: unknown = config.currentUser;
  const team = isRecord(user) ? user.team : undefined;
  if (!isSet(team)) {
    done(params.edition);
    return;
  }
  configuration().getTeams(
    { showChannels: true },
    {
      success: (teams: unknown) => {
        const record = (Array.isArray(teams) ? teams : []).find((t) => isRecord(t) && t.name === team);
        const channels = isRecord(record) && Array.isArray(record.channels) ? record.channels : [];
        const wanted = params.channel;
        // An unset or "default" channel means the team's default channel; any other is found by
        // name. With edition "default", channel "Web" and a defaultEdition of "Main" on that
        // channel, the result is "Main". If no channel fits, the edition is undefined.
        const channel = channels.find((c) =>
          isRecord(c)
            ? !isSet(wanted) || wanted === 'default'
              ? c.isDefault === true
              : c.name === wanted
            : false,
        );
        done(isRecord(channel) ? channel.defaultEdition : undefined);
      },
      // A failed lookup falls back to the edition as given, which can still be "default" or unset.
      error: () => done(params.edition),
    },
  );
}

function newContentWithOptions(road: Road, params: AnyRecord): void {
  // Merged before the channel is dropped, so the settings keep the channel as the dialog gave it,
  // while the edition lookup and the product information see none. The deletion also changes the
  // caller's own `params`.
  const settings: AnyRecord = Commons.extend<AnyRecord>({ folderPath: workDir(), newObjOption: 1 }, params);
  if (isNoChannel(params.channel)) delete params.channel;
  const go = () =>
    editionFor(params, (edition) => {
      addProductInfo(
        settings,
        { channel: params.channel, issueDate: params.issueDate, edition, insert: params.insert },
        (c) => isSet(c) && c !== 'default',
      );
      create(
        'createContent',
        settings,
        (object) => openOrSucceed(road, object),
        (failure) => {
          // An invalid work folder is not reported as an error. The dialog opens again with the
          // same settings and a message in `error`, so the user's entries are kept for another
          // attempt.
          if (isRecord(failure) && failure.name === 'INVALID_WORKFOLDER') {
            const folder = isRecord(failure.raw) ? failure.raw.workfolder : undefined;
            settings.error = t('errors.invalidworkfolder', `Invalid workfolder: ${String(folder)}`, [folder]);
            askHost(
              'qo:newContentWithOptions',
              [{ overrideOptions: settings }, road.callbacks],
              road.callbacks,
            );
            return;
          }
          showErrorMessage(
            {
              message: t('errors.createnewobject', 'Error while creating a new object.'),
              errors: [isRecord(failure) ? failure.message : failure],
            },
            road.callbacks,
            failure,
          );
        },
      );
    });
  // Without a type, the template's own type is looked up first. The creation has to wait for that
  // answer, but it goes on without a type if the lookup fails.
  if (!isSet(settings.type) && isSet(settings.template)) {
    content().getObjectProperties(
      { path: settings.template },
      {
        success: (template: unknown) => {
          if (isRecord(template)) settings.type = template.type;
          go();
        },
        error: () => go(),
      },
    );
  } else go();
}

/**
 * Keys are in lower case because the type is lowered before the lookup; a new entry with capitals
 * would never be found.
 */
const ROADS: Readonly<Record<string, (road: Road) => void>> = {
  gallery: createGallery,
  mediagallery: createGallery,
  // A task id alone decides between the two story roads; `params` without a task id has no
  // influence here.
  story: (road) => (isSet(road.taskId) ? createStoryForTask(road) : createStory(road)),
  compoundstory: (road) => (isSet(road.taskId) ? createStoryForTask(road) : createStory(road)),
  dwp: createWebpage,
  webpage: createWebpage,
  topicplan: createTopicPlan,
  topic: createTopic,
};

/** Creates an object of `type` (or from a dialog's `params` without a type) and opens it. */
export function createNewObject(type: unknown, given?: CreationOptions, callbacks?: unknown): void {
  const options: CreationOptions = given ?? {};
  // Written into the caller's own options record, so a record that is used again keeps `open` set.
  if (options.open === undefined) options.open = true;
  const road: Road = {
    type: String(type ?? ''),
    options,
    callbacks: Commons.normalizeCallback(callbacks),
    taskId: isSet(options.taskId) ? options.taskId : undefined,
    hasInfo: options.hasInfo,
    params: isRecord(options.params) ? options.params : undefined,
    taskParam: isSet(options.taskId) ? `taskId=${String(options.taskId)}` : '',
  };
  // A dialog's values count only when no type is given; with a type, `params` is the task or the
  // extra data of that road.
  if (!isSet(type) && road.params) {
    newContentWithOptions(road, road.params);
    return;
  }
  try {
    if (!isSet(type)) throw new Error('No type of object to create');
    // Only the table's own keys count, so a type such as "constructor" cannot pick up a function
    // inherited from Object.prototype.
    const chosen = Object.hasOwn(ROADS, road.type.toLowerCase()) ? ROADS[road.type.toLowerCase()] : undefined;
    chosen?.(road);
  } catch (failure) {
    // Only exceptions thrown while the road is being started arrive here. Failures answered later
    // by a service go through the handlers that each road passes along.
    const errors: unknown[] = [errorMessage(failure)];
    if (isSet((config as AnyRecord).debugEnabled) && isRecord(failure)) errors.push(failure.exception);
    showErrorMessage(
      { message: t('errors.createnewobject', 'Error while creating a new object.'), errors },
      road.callbacks,
      { exception: 'CreationError', message: errorMessage(failure) },
    );
  }
}

// Insert-info lookups

const namesOf = (list: unknown): string[] =>
  typeof list === 'string' ? list.split(/[\s,]+/).filter((n) => n !== '') : [];

/**
 * Compares without regard to case. Entries or values that are not strings never match, so an
 * undefined type or channel is simply not found.
 */
export function isValueInCollection(list: unknown, value: unknown): boolean {
  if (!Array.isArray(list) || typeof value !== 'string') return false;
  const wanted = value.toLowerCase();
  return list.some((entry) => typeof entry === 'string' && entry.toLowerCase() === wanted);
}

export function getInsertLinkByMode(links: unknown, mode: unknown): AnyRecord | null {
  if (!Array.isArray(links)) return null;
  for (const link of links) {
    if (!isRecord(link) || link.type !== 'insert') continue;
    // A non-empty `template` array goes before `templates`; an empty one falls back to it.
    const templates =
      Array.isArray(link.template) && link.template.length > 0 ? link.template : link.templates;
    if (!Array.isArray(templates)) continue;
    for (const template of templates) {
      // A template without a mode never matches. The first match in link and template order is
      // returned, as the descriptor's own record and not as a copy.
      if (
        isRecord(template) &&
        isSet(template.mode) &&
        String(template.mode).toLowerCase() === String(mode).toLowerCase()
      )
        return template;
    }
  }
  return null;
}

function matchingEntries(entries: unknown, channel: unknown, container: unknown, item: unknown): AnyRecord[] {
  const type = isRecord(item) ? item.type : undefined;
  return (Array.isArray(entries) ? entries : []).filter(isRecord).filter((entry) => {
    const types = namesOf(entry.type);
    // An entry for "all" is accepted at once, before its container and channel conditions are
    // looked at.
    if (isValueInCollection(types, 'all')) return true;
    // An entry without a type fits every item. A list such as "Story, Image" is split at commas
    // and blanks, so an item of type "image" fits it.
    if (isSet(entry.type) && !isValueInCollection(types, type)) return false;
    const containerOk = !isSet(entry.container) || isValueInCollection(namesOf(entry.container), container);
    // An unset channel fits every entry. The container is stricter: when it is unset, entries that
    // name a container are left out.
    const channelOk =
      !isSet(channel) || !isSet(entry.channel) || isValueInCollection(namesOf(entry.channel), channel);
    return containerOk && channelOk;
  });
}

export function findInsertInfoTemplate(
  descriptor: unknown,
  channel: unknown,
  container: unknown,
  item: unknown,
  mode: unknown,
): AnyRecord | null {
  const entries = isRecord(descriptor) ? descriptor.insertInfo : undefined;
  // Entries are tried in order. One that fits the item but has no insert link for the mode does
  // not end the search.
  for (const entry of matchingEntries(entries, channel, container, item)) {
    const found = getInsertLinkByMode(entry.link, mode);
    if (found) return found;
  }
  return null;
}

/** An XML name; a step of a descriptor's element path must be one before it is looked up. */
const XML_NAME = /^[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?$/;

/**
 * Looks at direct children only and compares the full node name, so a prefix in the path has to be
 * the one used in the document.
 */
function childElementsNamed(node: XmlNode, name: string): XmlNode[] {
  return Array.from(node.childNodes as ArrayLike<XmlNode>).filter(
    (c) => c.nodeType === 1 && c.nodeName === name,
  );
}

/** The elements a "a/b/c" path names: "a" anywhere, then direct children by the later steps. */
function elementsAtPath(document: XmlDocument, path: string): XmlNode[] {
  const steps = path.split('/');
  // One step that is not a name makes the whole path find nothing. That includes a leading slash,
  // since "/a" splits into an empty step and "a".
  if (steps.some((step) => !XML_NAME.test(step))) return [];
  let found: XmlNode[] = elementsByTagName(document, steps[0]);
  // Each step replaces the found nodes by their matching children. Since a node has only one
  // parent, no element can turn up twice.
  for (const step of steps.slice(1)) found = found.flatMap((node) => childElementsNamed(node, step));
  return found;
}

interface ContainerDescriptor {
  getInsertInfos?: () => unknown;
  getContainerElements?: () => unknown;
}

export function getCaptionsFromDataElementForNewGallery(descriptor: unknown, template: unknown): AnyRecord {
  // A shallow copy, so that the captions are added to the result and not to the template inside
  // the descriptor.
  const copy: AnyRecord = isRecord(template) ? { ...template } : {};
  const document = createDocument(copy.contents);
  const containers = (descriptor as ContainerDescriptor | undefined)?.getContainerElements?.();
  if (!document || !Array.isArray(containers)) return copy;
  // The first container whose path occurs in the template's contents supplies the list of
  // elements; later ones are not considered.
  const container = containers.find(
    (c) => isRecord(c) && isNonEmptyString(c.name) && elementsAtPath(document, c.name).length > 0,
  );
  const captions: AnyRecord[] = [];
  const elements = isRecord(container) && Array.isArray(container.elements) ? container.elements : [];
  for (const element of elements) {
    if (!isRecord(element) || !isNonEmptyString(element.name)) continue;
    const found = elementsAtPath(document, element.name);
    if (found.length === 0) continue;
    // Several matches are joined without a separator. An element titled "Caption" that holds
    // "Sunset" gives the value "Sunset" and, having no processing instruction, the placeholder
    // "Caption".
    let value = found.map((node) => node.textContent ?? '').join('');
    let placeholder = '';
    const instruction = Array.from(found[0].childNodes as ArrayLike<XmlNode>).find(
      isXmlProcessingInstruction,
    );
    // The instruction's text is the prompt to show, so the value is emptied. Only direct children
    // of the first match are searched. If the instruction has no text, the title is used as the
    // placeholder.
    if (instruction) {
      placeholder = instruction.data ?? '';
      value = '';
    }
    if (placeholder === '') placeholder = String(element.title ?? '');
    captions.push({ type: element.type, title: element.title, xpath: element.name, value, placeholder });
  }
  // Without captions the field is not written, so captions the template brought along stay as they
  // are.
  if (captions.length > 0) copy.captions = captions;
  return copy;
}

/**
 * Differs from findInsertInfoTemplate in three ways: the entries come from a method of the
 * descriptor, links may also stand in `links`, and the found template is returned as a copy with
 * captions. When nothing fits, the answer is undefined, not null.
 */
export function findInsertInfoTemplateForNewGallery(
  descriptor: unknown,
  channel: unknown,
  container: unknown,
  item: unknown,
  mode: unknown,
): AnyRecord | undefined {
  const entries = (descriptor as ContainerDescriptor | undefined)?.getInsertInfos?.();
  for (const entry of matchingEntries(entries, channel, container, item)) {
    const found = getInsertLinkByMode(Array.isArray(entry.link) ? entry.link : entry.links, mode);
    if (found) return getCaptionsFromDataElementForNewGallery(descriptor, found);
  }
  return undefined;
}

/**
 * Groups the creation call and the insert-info lookups; setObjectOpener, isNoChannel and
 * productInfoXml are reached only as separate exports.
 */
export const ContentCreation = {
  createNewObject,
  isValueInCollection,
  getInsertLinkByMode,
  findInsertInfoTemplate,
  findInsertInfoTemplateForNewGallery,
  getCaptionsFromDataElementForNewGallery,
};
