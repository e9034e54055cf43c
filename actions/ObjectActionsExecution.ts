/**
 * The executors of the object actions, one per action name. Most hand the item to a named host
 * command and leave the work to the host that registered it; the others call the server, tell the
 * user and announce the change on the library bus. Linking, import and correlation live in
 * linkExecutors.
 */
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { isRecord, isSet, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import { PersistenceService } from '../core/PersistenceService';
import { redactUrl } from '../core/redactUrl';
import { Services } from '../server/Services';
import { actionContentPorts } from './actionContentPorts';
import { ContextAreaUtils } from './ContextAreaUtils';
import {
  asCallbacks,
  notifySuccess,
  raise,
  runCommand,
  succeed,
  type ExecutorCallbacks,
} from './executionSupport';
import { correlateto, linkobject } from './linkExecutors';
import { PinboardCache, type PinboardOutcome, type PinboardResponse } from './PinboardCache';

const log = createLogger('actions');

type Item = AnyRecord;
type Options = AnyRecord;

const RECORD_TTL_SECONDS = 600;

// What a preview handler may read of the configuration; credentials never leave memory.
const CONFIGURATION_MEMBERS = [
  'appContext',
  'language',
  'customer',
  'dateFormat',
  'timeFormat',
  'maxPreviewSize',
  'preview',
  'objectpanel',
  'icons',
  'statusColorClasses',
  'editor',
  'showLabels',
  'dravinServer',
  'lumarcServerEnabled',
  'quorinEnabled',
];
const REST_MEMBERS = ['baseUrl', 'username', 'connectionData'];
const SECRET_MEMBER = /token|jwt|session|passphrase|password|secret|credential/i;
/** Words of a member name that mark a secret: "apiKey", "Authorization", "bearer", "setCookie", "pwd". */
const SECRET_WORD =
  /^(?:(?:api)?keys?|auth|authori[sz]\w*|authentic\w*|bearer|cookies?|pwd|passw(?:or)?d|tickets?|tgt|sig|signatures?|otp)$/;
/**
 * The query and fragment values a text of the copy keeps: what a preview needs to ask for a
 * rendition (its size, format, page, language, version). Any other value of an address in the
 * copy ("access_token", "api_key", "X-Amz-Signature", "password" …) becomes "***".
 */
const KEPT_PARAMS: ReadonlySet<string> = new Set([
  'size',
  'maxsize',
  'width',
  'height',
  'w',
  'h',
  'fa',
  'format',
  'type',
  'mode',
  'view',
  'page',
  'lang',
  'language',
  'locale',
  'quality',
  'v',
  'version',
]);
/** A name=value pair of a query or fragment in a text: after "?", "&", ";" or "#". */
const PARAM = /([?&;#])([^=&;#?\s"'<>]+)=([^&;#\s"'<>]*)/g;
/** The credential of an Authorization header written in a text ("Authorization: Basic …"). */
const AUTH_HEADER =
  /\b((?:proxy-)?authorization\s*[:=]\s*)(?:(bearer|basic|digest|negotiate)\s+)?[^\s,;"'<>]+/gi;
/** A bearer token in a text. */
const BEARER = /\b(bearer\s+)[A-Za-z0-9._~+/=-]{8,}/gi;
/** Member names of a header as a record: `{ name: "Authorization", value: "…" }`. */
const HEADER_NAME_MEMBERS = ['name', 'key', 'header'];

/** The words of a member name: "apiKey", "api_key" and "X-Api-Key" all hold "api" and "key". */
function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
}

function isSecretMember(name: string): boolean {
  return SECRET_MEMBER.test(name) || nameWords(name).some((word) => SECRET_WORD.test(word));
}

/** A text of the copy: its addresses keep only the query values a preview needs, without user information. */
function plainText(text: string): string {
  return redactUrl(text)
    .replace(PARAM, (pair, lead: string, name: string, value: string) =>
      value === '' || value === '***' || KEPT_PARAMS.has(safeDecode(name).toLowerCase())
        ? pair
        : `${lead}${name}=***`,
    )
    .replace(AUTH_HEADER, (_text, head: string, scheme?: string) => `${head}${scheme ? `${scheme} ` : ''}***`)
    .replace(BEARER, '$1***');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A record that is a header by name and value, whose name marks a secret: its value goes. */
function isSecretHeader(record: AnyRecord): boolean {
  return HEADER_NAME_MEMBERS.some((member) => {
    const name = record[member];
    return typeof name === 'string' && isSecretMember(name);
  });
}

/** Secret members dropped; every text keeps only what a preview needs of its addresses. */
function withoutSecrets(value: unknown): unknown {
  if (typeof value === 'string') return plainText(value);
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isRecord(value)) return value;
  const out: AnyRecord = {};
  const header = isSecretHeader(value);
  for (const [key, member] of Object.entries(value))
    if (!isSecretMember(key) && !(header && key === 'value')) out[key] = withoutSecrets(member);
  return out;
}

function pick(source: unknown, members: readonly string[]): AnyRecord {
  const out: AnyRecord = {};
  if (!isRecord(source)) return out;
  for (const member of members) if (source[member] !== undefined) out[member] = source[member];
  return out;
}

/** The configuration copy stored beside a previewed item: an allow-list, without credentials. */
export function configurationCopy(): AnyRecord {
  const copy = pick(config, CONFIGURATION_MEMBERS);
  copy.restApi = pick(config.restApi, REST_MEMBERS);
  copy.currentUser = pick(config.currentUser, ['name']);
  return withoutSecrets(Commons.clone(copy)) as AnyRecord;
}

/**
 * The item itself when it is complete, else the server's properties of it. A failed load ends the
 * action there: no command runs and neither callback is called (no caller waits on one).
 */
function loadItem(item: Item, next: (loaded: Item) => void): void {
  if (isSet(item.id) && isSet(item.created)) {
    next(item);
    return;
  }
  Services.ContentService.getObjectProperties(
    { id: item.id, path: item.path },
    {
      success: (answer: unknown) => next(isRecord(answer) ? answer : {}),
      error: (failure: unknown) => log.warn('the object could not be loaded', failure),
    },
  );
}

/**
 * Stores the item and the configuration copy for the command's handler, then goes on. A store
 * that fails (nothing is stored while the cache is off) ends the action there, without a callback.
 */
function storeForHandler(target: Item, next: () => void): void {
  const failed = (failure?: unknown): void => log.warn('the preview records could not be stored', failure);
  PersistenceService.setRecord(
    target,
    `item::${String(target.id)}`,
    RECORD_TTL_SECONDS,
    () =>
      PersistenceService.setRecord(
        configurationCopy(),
        `${PersistenceService.magikNumber}CONFIGURATION`,
        RECORD_TTL_SECONDS,
        next,
        failed,
      ),
    failed,
  );
}

const firstAttachment = (item: Item): Item => {
  const list = item.attachments;
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : {};
};

/** Runs a command with the item, then success. */
const withItem =
  (command: string) =>
  (item: Item, _options?: Options, callbacks?: Callbacks): unknown =>
    runCommand(command, [item], callbacks, true);

/** Runs a command with the item and answers its result. */
const answering =
  (command: string) =>
  (item: Item, _options?: Options, callbacks?: Callbacks): unknown =>
    runCommand(command, [item], callbacks, false);

/** Takes only callbacks: runs a command without arguments, then success. */
const callbacksOnly =
  (command: string) =>
  (callbacks?: unknown): unknown =>
    runCommand(command, [], asCallbacks(callbacks), true);

/** Loads the item, then runs a command with it, then success. */
const loadedThen =
  (command: string) =>
  (item: Item, _options?: Options, callbacks?: Callbacks): void =>
    loadItem(item, (loaded) => runCommand(command, [loaded], callbacks, true));

/**
 * Hands a pinboard walk's answer on: a failure when every call failed, the copy when it is fresh,
 * else the pinboard read anew (the copy went stale while the walk ran).
 */
function afterPinboardWalk(
  callbacks: Callbacks | undefined,
  done: (answer: PinboardResponse) => void,
): (answer: PinboardResponse | undefined, outcome: PinboardOutcome) => void {
  return (answer, outcome) => {
    if (outcome.sent > 0 && outcome.failed === outcome.sent) {
      const message = Locales.translate('mobile:modals.actions.operationfailed', 'The operation failed.');
      Commons.showError({ message });
      callbacks?.error?.({ message });
      return;
    }
    if (answer) done(answer);
    else PinboardCache.get(done);
  };
}

function workflow(item: Item, options: Options = {}, callbacks?: Callbacks): void {
  loadItem(item, (loaded) => {
    const commandOptions = Commons.extend<AnyRecord>({ selectedItem: loaded }, options);
    commandOptions.onSavedWorkflow = options.onSavedWorkflow ?? callbacks?.success;
    runCommand('qo:workflow', [loaded, commandOptions], callbacks, false);
  });
}

function workflowmap(item: Item, options: Options = {}, callbacks?: Callbacks): void {
  options.onSavedWorkflow = options.onSavedWorkflow ?? callbacks?.success;
  const releaseMode = options.releaseMode;
  const isRelease = ContextAreaUtils.isEditor() ? releaseMode : false;
  loadItem(item, (loaded) =>
    runCommand('qo:openWorkflowMap', [loaded, { isRelease, releaseMode, ...options }], callbacks, false),
  );
}

function preview(item: Item, options: Options = {}, callbacks?: Callbacks): void {
  let target = item;
  if (
    options.previewType === 'attachment' &&
    Array.isArray(item.attachments) &&
    item.attachments.length > 0
  ) {
    target = firstAttachment(item);
    delete options.items;
  }
  storeForHandler(target, () => runCommand('qo:openPreview', [target, options], callbacks, true));
}

function objectpanel(item: Item, _options?: Options, callbacks?: Callbacks): void {
  storeForHandler(item, () => runCommand('qo:openObjectPanel', [item], callbacks, true));
}

function addtopinboard(items: Item | Item[], _options?: Options, callbacks?: Callbacks): void {
  PinboardCache.add(
    items,
    afterPinboardWalk(callbacks, (answer) => {
      try {
        notifySuccess('pinboard');
        raise('qo:pinboard:add', 'pinboard', answer);
      } catch (error) {
        log.warn('the pinboard addition could not be announced', error);
      }
      callbacks?.success?.(answer);
    }),
  );
}

function removefrompinboard(items: Item | Item[], _options?: Options, callbacks?: Callbacks): void {
  PinboardCache.remove(
    items,
    afterPinboardWalk(callbacks, (answer) => {
      notifySuccess('pinboard');
      raise('qo:pinboard:remove', 'pinboard', answer);
      callbacks?.success?.(answer);
    }),
  );
}

function unlock(item: Item, _options?: Options, callbacks?: Callbacks): void {
  Services.ContentService.unlock(item.id, {
    success: () => {
      notifySuccess('done');
      succeed(callbacks);
    },
    error: (failure: unknown) => {
      Commons.showError({
        message: Locales.translate('errors.unlockerror', 'Error while unlocking the object'),
        errors: [isRecord(failure) ? failure.message : undefined],
      });
      callbacks?.error?.(failure);
    },
  });
}

function uncorrelate(item: Item, options: Options = {}, callbacks?: Callbacks): void {
  const current = options.currentItem;
  const source = isRecord(current) ? current.id : options.id;
  const pstate = isRecord(item.pstate) ? item.pstate : {};
  const target = {
    targetId: `${String(item.databaseId)}$${String(pstate.loid)}`,
    sourceLinkName: item.linkName,
    targetLinkName: item.reverseLinkName,
  };
  Services.LinkService.uncorrelate(
    { source, targets: [target] },
    {
      success: (answer: unknown) => {
        notifySuccess('done');
        raise('qo:correlated:remove', 'correlated', answer);
        callbacks?.success?.(answer);
      },
      error: (failure: unknown) => {
        Commons.showError(failure);
        callbacks?.error?.(failure);
      },
    },
  );
}

function restoreversion(item: Item): void {
  const request = { id: item.id, version: item.version_number };
  const restore = (): void => {
    try {
      Services.ContentService.restoreVersion(request, {
        success: () => raise('qo.restoreversion', 'versioninfo', item),
        error: (failure: unknown) => Commons.showError(failure),
      });
    } catch (error) {
      Commons.showError({ message: error instanceof Error ? error.message : String(error) });
    }
  };
  runCommand(
    'qo:showAlert',
    [
      {
        title: Locales.translate('actions.restoreversion', 'Restore version'),
        message: Locales.translate(
          'modals.versioninfo.restoreconfirmation',
          'Are you sure you want to restore the selected version?',
        ),
        options: [
          { text: Locales.translate('modals.okbutton'), onPress: restore },
          { text: Locales.translate('modals.cancelbutton'), onPress: () => undefined },
        ],
      },
    ],
    undefined,
    false,
  );
}

export type Executor = (...args: never[]) => unknown;

export const ObjectActionsExecution: Record<string, Executor> = {
  about: callbacksOnly('qo:about'),
  addtopinboard,
  assignto: loadedThen('qo:assignto'),
  attachmentworkflow: (item: Item, options?: Options, callbacks?: Callbacks) =>
    workflow(firstAttachment(item), options, callbacks),
  attachmentworkflowmap: (item: Item, options?: Options, callbacks?: Callbacks) =>
    workflowmap(firstAttachment(item), options, callbacks),
  changepassword: callbacksOnly('qo:changePassword'),
  checkoutstory: (item: Item, _options?: Options, callbacks?: Callbacks) =>
    runCommand('qo:checkoutStory', [item, callbacks], callbacks, false),
  checkouttask: answering('qo:checkoutTask'),
  cleanpinboard: (_item?: Item, _options?: Options, callbacks?: Callbacks) =>
    runCommand('qo:cleanPinboard', [], callbacks, false),
  correlateto,
  deleterecent: (item: Item, _options?: Options, callbacks?: Callbacks) =>
    runCommand(
      'qo:removeRecent',
      [
        item.id,
        { isOpenedDocument: item.openedDocument },
        { success: () => undefined, error: () => undefined },
      ],
      callbacks,
      false,
    ),
  deletetask: (item: Item, _options?: Options, callbacks?: Callbacks) =>
    actionContentPorts().removeTasks([item.id], {}, callbacks),
  edit: (item: Item, _options?: Options, callbacks?: Callbacks) =>
    runCommand('qo:openDocument', [Commons.clone(item)], callbacks, false),
  editaudio: (item: Item, _options?: Options, callbacks?: Callbacks) =>
    runCommand('qo:openAudio', [Commons.clone(item)], callbacks, false),
  edittask: answering('qo:editTask'),
  linkobject,
  qo_embed: linkobject,
  qo_hyperlink: linkobject,
  qo_insert: linkobject,
  qo_link: linkobject,
  login: callbacksOnly('qo:openLogin'),
  objectactions: withItem('qo:objectActions'),
  objectpanel,
  openreadonly: withItem('qo:openReadOnly'),
  openwebpage: withItem('qo:openWebPage'),
  pdfPreview: (item: Item, options?: Options, callbacks?: Callbacks) =>
    runCommand('qo:openPDFPreview', [item, options], callbacks, false),
  prepareoffline: callbacksOnly('qo:prepareOffline'),
  preview,
  properties: loadedThen('qo:openPropertiesDialog'),
  removefrompinboard,
  rename: loadedThen('qo:rename'),
  restoreversion,
  uncorrelate,
  unlock,
  workflow,
  workflowmap,
};

export type { ExecutorCallbacks };
