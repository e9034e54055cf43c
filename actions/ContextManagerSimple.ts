/**
 * The context object of an object-action choice: which application, area and component the
 * choice is made in, and the communication status, plus the promise-based plug-in interface
 * ("v2") that loads, reads, changes and watches repository objects. A context object is made per
 * request and never cached; everything but `config.appContext` and the communication status is
 * fixed when it is built.
 */
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { APPLICATION } from '../core/Constants';
import { EventService } from '../core/EventService';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { isRecord, isSet, memberAt, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { Services } from '../server/Services';
import { ContextAreaUtils, editorTypeOf } from './ContextAreaUtils';

const log = createLogger('context');

/** The fields of `createNewContext`; callers may add their own (the sheet passes `activeObject`). */
export interface ContextOptions {
  applicationId?: string;
  areaType?: string;
  areaName?: string;
  componentType?: string;
  componentSubType?: string;
  areaContext?: string;
  activeObj?: unknown;
  selection?: unknown;
  [field: string]: unknown;
}

/**
 * Passed on from `Commons` as it comes; the fields are optional and unchecked, so a reader tests
 * each before use.
 */
export interface StatusCommunicationView {
  applicationOnline?: unknown;
  serverReachable?: unknown;
  isOnline?: unknown;
  offlineServer?: unknown;
}

export interface ActionContext {
  application: { getName(): string; getContext(): unknown };
  getApplicationInfo(): { name: string; context: unknown };
  area: { getName(): string; getType(): string };
  getAreaInfo(): { type: string; name: string };
  component: { getType(): string; getSubType(): string };
  getComponentInfo(): { type: string; subType: string };
  getCommunicationStatus(): StatusCommunicationView;
  v2: Ctx;
}

/**
 * Anything but a string becomes '', so a number or null in the options never reaches a name.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A loose view of the configuration, for keys that are read without a check of their type.
 */
const cfg = (): AnyRecord => config;
const appContext = (): unknown => cfg().appContext;
const currentUserName = (): unknown => memberAt(cfg().currentUser, 'name');

/** A service operation with callbacks last, as a promise; an operation that throws rejects. */
function serviceCall<T = unknown>(run: (callbacks: Callbacks<T>) => unknown): Promise<T> {
  // The first callback settles the promise and later ones have no effect. If neither is called, it
  // stays pending.
  return new Promise<T>((resolve, reject) => {
    try {
      run({ success: (result) => resolve(result), error: (failure) => reject(failure) });
    } catch (error) {
      reject(error);
    }
  });
}

export class CtxCommons {
  /** Thrown as plain text, as plug-ins expect. */
  throwNotImplemented(name = ''): never {
    // A bare string has no `message` or stack, so a catcher compares the text itself. The `never`
    // type lets callers return this call whatever their own result is.
    throw `Method ${name} not implemented!`;
  }
}

/** Loads one object with its attributes; wrapped in a `CtxObject` unless asked otherwise. */
export function getObjectInfo(request: AnyRecord = {}, wrap = true): Promise<unknown> {
  // The flags are written into the record passed in; the callers here pass a fresh literal each
  // time.
  request.showSysAttr = true;
  request.showAttributes = true;
  request.showUsageTicket = true;
  // `refresh` needs the raw answer and passes false. When wrapped, an answer that is not a record
  // gives an object with an empty `objInfo`.
  return serviceCall((callbacks) => Services.ContentService.getObjectProperties(request, callbacks)).then(
    (answer) => (wrap ? new CtxObject({ info: answer }) : answer),
  );
}

/** Only the current user's own records can be read or changed. */
const OTHER_USER = {
  error: true,
  message: 'This method is not supported for users other than the current one.',
};

/**
 * The entry point of the plug-in interface. The version, the platform information and `getObject`
 * give real answers; the other methods throw at the call, so a `.catch` on their result would not
 * see it.
 */
export class Ctx extends CtxCommons {
  constructor(_options?: unknown) {
    super();
  }
  getVersion(): string {
    return 'v2';
  }
  getPlatformInfo(): Promise<{ applicationName: string; version: string }> {
    return Promise.resolve({ applicationName: 'tarvo', version: this.getVersion() });
  }
  getObject(id: unknown): Promise<CtxObject> {
    // The cast holds because `wrap` is true, which makes the answer a `CtxObject`.
    return getObjectInfo({ id }, true) as Promise<CtxObject>;
  }
  openNewContentDialog(_options?: unknown): never {
    return this.throwNotImplemented('openNewContentDialog');
  }
  openDocument(_id?: unknown): never {
    return this.throwNotImplemented('openDocument');
  }
  openReadonly(_id?: unknown): never {
    return this.throwNotImplemented('openReadonly');
  }
  getObjectByPath(_path?: unknown): never {
    return this.throwNotImplemented('getObjectByPath');
  }
  getObjectByName(_name?: unknown): never {
    return this.throwNotImplemented('getObjectByName');
  }
  getCurrentUser(): never {
    return this.throwNotImplemented('getCurrentUser');
  }
  readFile(_path?: unknown): never {
    return this.throwNotImplemented('readFile');
  }
  getUserData(_name?: unknown): never {
    return this.throwNotImplemented('getUserData');
  }
  addUserData(_name?: unknown, _data?: unknown): never {
    return this.throwNotImplemented('addUserData');
  }
  setUserData(_name?: unknown, _data?: unknown): never {
    return this.throwNotImplemented('setUserData');
  }
  createTopic(_options?: unknown): never {
    return this.throwNotImplemented('createTopic');
  }
  createDocument(_options?: unknown): never {
    return this.throwNotImplemented('createDocument');
  }
  getContentByPath(_path?: unknown): never {
    return this.throwNotImplemented('getContentByPath');
  }
  execAppCommand(_name?: unknown, _args?: unknown): never {
    return this.throwNotImplemented('execAppCommand');
  }
}

const RELOAD_DELAY_MS = 500;

/**
 * One repository object around a held record, `objInfo`. The plain getters answer from that record
 * without asking the server, and `refresh` replaces it. The methods that change the object on the
 * server leave the record alone, so new values show after a reload.
 */
export class CtxObject extends CtxCommons {
  objInfo: AnyRecord;
  /**
   * The pending reload, one for each instance: several registrations on the same object share it
   * and so share one reload.
   */
  eventTimeout: ReturnType<typeof setTimeout> | undefined;

  constructor(record: { info?: unknown }) {
    super();
    // The record is kept by reference, not copied. Anything that is not a record becomes {}, and
    // the id is then undefined.
    this.objInfo = isRecord(record?.info) ? record.info : {};
  }

  /**
   * Read from the record at each use, so it follows a reload.
   */
  private get id(): unknown {
    return this.objInfo.id;
  }

  /**
   * These getters are arrow fields and keep their `this` when a plug-in passes them on as bare
   * functions.
   */
  getId = (): Promise<unknown> => Promise.resolve(this.objInfo.id);
  getName = (): Promise<unknown> => Promise.resolve(this.objInfo.name);
  /**
   * Hands out the held record itself, so a change made by the caller shows in this object too.
   */
  getInfo = (): Promise<AnyRecord> => Promise.resolve(this.objInfo);
  getType = (): Promise<unknown> => Promise.resolve(this.objInfo.type);
  getStatusInfo = (): Promise<unknown> => Promise.resolve(this.objInfo.status_info);
  getLocker = (): Promise<unknown> => Promise.resolve(this.objInfo.locker);

  /** Reloads the object; a failed reload rejects and leaves `objInfo` as it was. */
  refresh(): Promise<AnyRecord> {
    return getObjectInfo({ id: this.id, forceCall: true }, false).then((answer) => {
      // An answer that is not a record counts as an empty one.
      const fresh = isRecord(answer) ? answer : {};
      // A copy, so that the caller's record and the held one are separate at the top level; nested
      // values are shared.
      this.objInfo = { ...fresh };
      return fresh;
    });
  }

  /** Runs the host's command with a resolve function; no handler means nothing will ever answer. */
  private runOpenCommand(command: string): Promise<unknown> {
    // Checked before the command runs, because the promise below would otherwise wait for ever.
    if (!ApplicationCommandsManager.get(command))
      return Promise.reject(new Error(`No handler for the command "${command}"`));
    // The handler gets just the resolve function. A throw while the command starts still rejects,
    // since it happens inside the promise's executor.
    return new Promise((resolve) => {
      ApplicationCommandsManager.exec(command, this.objInfo, resolve);
    });
  }

  open(): Promise<unknown> {
    return this.runOpenCommand('qo:openDocument');
  }

  openReadonly(): Promise<unknown> {
    return this.runOpenCommand('qo:openReadonly');
  }

  getCollaborators(): Promise<unknown> {
    // The server wraps the list in `result`; an answer that is not a record gives undefined.
    return serviceCall<unknown>((c) => Services.ContentService.getCollaborators(this.id, c)).then((answer) =>
      isRecord(answer) ? answer.result : undefined,
    );
  }

  addCollaborators(collaborators: unknown): Promise<unknown> {
    return serviceCall<unknown>((c) =>
      Services.ContentService.addCollaborators(this.id, collaborators, c),
    ).then((answer) => (isRecord(answer) ? answer.result : undefined));
  }

  removeCollaborators(collaborators: unknown): Promise<unknown> {
    return serviceCall<unknown>((c) =>
      Services.ContentService.removeCollaborators(this.id, collaborators, c),
    ).then((answer) => (isRecord(answer) ? answer.result : undefined));
  }

  /**
   * Takes one change or a list of them and sends them in one request. `{ xpath: '/title', content:
   * 'T' }` becomes `{ set: { xpath: '/attributes/title', content: 'T' } }`.
   */
  setMetadata(operators: unknown, basePath = '/attributes'): Promise<unknown> {
    const id = this.id;
    const localId = isSet(this.objInfo.loid) ? this.objInfo.loid : id;
    let databaseId: number | undefined;
    // The number before the '$' is the database: '12$345' gives 12. A string without '$' gives -1,
    // and an id that is not a string leaves it undefined.
    if (typeof localId === 'string')
      databaseId = localId.includes('$') ? parseInt(localId.slice(0, localId.indexOf('$')), 10) : -1;
    // Entries that are not records are dropped without an error.
    const records = (Array.isArray(operators) ? operators : [operators]).filter(isRecord);
    const changes = records.map((record) => {
      // The default operator is written into the caller's own record.
      if (!isSet(record.operator)) record.operator = 'set';
      return {
        [String(record.operator)]: { xpath: `${basePath}${text(record.xpath)}`, content: record.content },
      };
    });
    return serviceCall((c) =>
      Services.MetadataService.changeFields(databaseId, [{ ids: [id], operators: changes }], c),
    );
  }

  /**
   * The same change under another root: '/title' is sent as '/sysattributes/title'.
   */
  setSystemAttributes(operators: unknown): Promise<unknown> {
    return this.setMetadata(operators, '/sysattributes');
  }

  /**
   * Takes a status name or a record with a `name`. The workflow is read first, because the write
   * carries a comment and the current one would otherwise be lost.
   */
  async setStatus(status: unknown): Promise<unknown> {
    const workflow = await serviceCall<unknown>((c) => Services.WorkflowService.getWorkflow([this.id], c));
    // Each level of the answer may be missing. The checks down to `taskInfo` then give undefined,
    // and the comment ends as ''.
    const items = isRecord(workflow) && Array.isArray(workflow.items) ? workflow.items : [];
    const first = isRecord(items[0]) ? items[0] : undefined;
    const info = isRecord(first?.info) ? first.info : undefined;
    const statusInfo = isRecord(info?.status_info) ? info.status_info : undefined;
    const taskInfo = isRecord(first?.taskInfo) ? first.taskInfo : undefined;
    // An empty status comment counts as a comment; the task's comment is used when the status has
    // null or none.
    const comment = statusInfo?.comment ?? taskInfo?.comment ?? '';
    // A name such as 'Review' gives `{ comment, name: 'Review', remove: false }`. A record is laid
    // over the defaults, so its own `comment` or `remove` wins.
    const record: AnyRecord =
      typeof status === 'string'
        ? { comment, name: status, remove: false }
        : Commons.extend({ comment, remove: false }, isRecord(status) ? status : {});
    const workflowSteps = memberAt(cfg().systemData, 'workflowSteps');
    const steps = Array.isArray(workflowSteps) ? workflowSteps : [];
    const wanted = text(record.name);
    // The name must match exactly, capitals included; the first such step supplies the colour.
    const step = steps.find((entry): entry is AnyRecord => isRecord(entry) && entry.name === wanted);
    // Rejects the promise with a plain record, in the form of `OTHER_USER`, and before anything is
    // written.
    if (!step) throw { error: true, message: 'Wrong status' };
    // Set after the merge, so the step's colour replaces an `identifier` the caller may have
    // given.
    record.identifier = step.color;
    return serviceCall((c) =>
      Services.WorkflowService.setWorkflow([{ id: this.id, name: this.objInfo.name, status: record }], c),
    );
  }

  executeAction(action: unknown): Promise<unknown> {
    return serviceCall((c) => Services.ContentService.executeObjectAction(this.id, action, c));
  }

  /**
   * Collects the links of each entry in each group into one flat list, then loads the linked
   * objects. Two entries with 2 and 1 links give 3 ids in a single request.
   */
  async getLinks(): Promise<CtxObject[]> {
    const groups = await serviceCall<unknown>((c) => Services.ContentService.getDwpLinks(this.id, c));
    const links: AnyRecord[] = [];
    for (const group of Object.values(isRecord(groups) ? groups : {}))
      for (const entry of Object.values(isRecord(group) ? group : {}))
        if (isRecord(entry) && Array.isArray(entry.links)) links.push(...entry.links.filter(isRecord));
    // Nothing linked: nothing to ask the server for.
    if (links.length === 0) return [];
    const answer = await serviceCall<unknown>((c) =>
      Services.ContentService.getObjectProperties(
        { id: links.map((link) => link.id), showSysAttr: true, showAttributes: true, showPath: true },
        c,
      ),
    );
    // An answer that is not a list is taken as one object, so the caller gets an array either way.
    return (Array.isArray(answer) ? answer : [answer]).map((info) => new CtxObject({ info }));
  }

  /** The field as held, else reloaded once. */
  private async heldOrReloaded(field: string): Promise<unknown> {
    // A held value is returned as it is, however old; `refresh` is the way to a newer one.
    if (isSet(this.objInfo[field])) return this.objInfo[field];
    const fresh = await this.refresh();
    // A field that the reload does not bring resolves to undefined, and the next call reloads
    // again.
    return fresh[field];
  }

  /**
   * The first of these to find its field missing reloads the whole record, which can fill the
   * others as well.
   */
  getSystemAttributes = (): Promise<unknown> => this.heldOrReloaded('system_attributes_xml');
  getMetadata = (): Promise<unknown> => this.heldOrReloaded('attributes');
  getUsageTicket = (): Promise<unknown> => this.heldOrReloaded('usage_ticket');
  getVirtualAttributes = (): Promise<unknown> => this.heldOrReloaded('virtual_attributes');

  /**
   * Tells the listener of every server event on the object at once, and reloads the object once
   * a burst of events has been quiet for half a second, updating the record holders already have.
   */
  async registerToEvents(listener?: (eventName: unknown, event: NotifierEvent) => void): Promise<AnyRecord> {
    const info = await this.getInfo();
    EventService.addListeners(String(info.id), 'object', (event: NotifierEvent) => {
      // Each event cancels the reload that is waiting and starts the delay anew. Events at 0, 100
      // and 200 ms lead to one reload at 700 ms.
      if (this.eventTimeout !== undefined) clearTimeout(this.eventTimeout);
      this.eventTimeout = setTimeout(() => this.reloadWatched(), RELOAD_DELAY_MS);
      // Called after the timer is set, so a listener that throws does not stop the reload.
      listener?.(event.eventName, event);
    });
    return info;
  }

  private reloadWatched(): void {
    // Taken before `refresh`, which puts a new object into `objInfo`. Whoever got this record from
    // `getInfo` sees the new values through the copy made afterwards.
    const old = this.objInfo;
    // Runs from a timer, where nobody awaits the promise, so a failure is logged here and goes no
    // further.
    this.refresh().then(
      () => Commons.extend(old, this.objInfo),
      (failure: unknown) => log.warn('reload of a watched object failed', failure),
    );
  }

  /** Needs the browser client's print-preview service, which this app does not have. */
  generatePDF(_queue = 'Final'): Promise<never> {
    // Rejects instead of throwing, so that callers can handle it like a failed request.
    return Promise.reject(new Error('No print preview service is available'));
  }
}

/**
 * A user's record. The name can be read for anyone; attributes, teams, groups, metadata and both
 * setters go through `own` and work for the current user alone.
 */
export class CtxUser extends CtxCommons {
  objInfo: AnyRecord;

  constructor(record: { info?: unknown }) {
    super();
    this.objInfo = isRecord(record?.info) ? record.info : {};
  }

  /**
   * Compared at each call with the user in the configuration, so the answer follows a change of
   * user.
   */
  isCurrentUser = (): boolean => this.objInfo.name === currentUserName();

  /**
   * The callback runs after the check, so for another user nothing is read and no request is sent.
   * It may return a value or a promise; either way the caller gets one promise.
   */
  private own<T>(read: () => T | Promise<T>): Promise<T> {
    // A fresh copy, so a caller that alters the error does not alter the shared one.
    if (!this.isCurrentUser()) return Promise.reject({ ...OTHER_USER });
    return Promise.resolve(read());
  }

  getInfo = (): Promise<AnyRecord> => Promise.resolve(this.objInfo);
  getName = (): Promise<unknown> => Promise.resolve(this.objInfo.name);
  getSystemAttributes = (): Promise<unknown> => this.own(() => this.objInfo.system_attributes_xml);
  getTeams = (): Promise<unknown> => this.own(() => this.objInfo.teams);
  getGroups = (): Promise<unknown> => this.own(() => this.objInfo.groups);
  getMetadata = (): Promise<unknown> => this.own(() => this.objInfo.metadata);
  /**
   * The name from the held record tells the server whose attributes to change.
   */
  setSystemAttributes = (value: unknown): Promise<unknown> =>
    this.own(() =>
      serviceCall((c) =>
        Services.ProfileService.setUserMetadata({ name: this.objInfo.name, systemAttributes: value }, c),
      ),
    );
  /**
   * Like `setSystemAttributes`, but the value is sent as `attributes`.
   */
  setMetadata = (value: unknown): Promise<unknown> =>
    this.own(() =>
      serviceCall((c) =>
        Services.ProfileService.setUserMetadata({ name: this.objInfo.name, attributes: value }, c),
      ),
    );
}

/**
 * Builds the context from three layers, the later one winning: defaults, the live state of the
 * host, then the caller's options. With a live area 'explorer' and the option `areaName:
 * 'editor-collage'`, the area is named 'collage'.
 */
function createNewContext(options: ContextOptions = {}): ActionContext {
  const defaults: ContextOptions = {
    applicationId: APPLICATION.TARVO,
    areaType: '',
    areaName: '',
    componentType: '',
    componentSubType: '',
    areaContext: '',
    activeObj: null,
    selection: null,
  };
  // The area name is undefined when the host reports none; `text` below turns that into ''.
  const live: ContextOptions = {
    applicationId: Commons.getApplicationName(),
    areaType: ContextAreaUtils.getCurrentAreaType(),
    areaName: ContextAreaUtils.getCurrentAreaName(),
  };
  // Merged into a new object, so the caller's options are not written to.
  const merged = Commons.extend<ContextOptions>({}, defaults, live, options);
  const rawArea = text(merged.areaName);
  // 'editor' has no "editor-" to strip and would keep its name, so it is mapped by hand;
  // 'editor-url-redirect' becomes 'urlredirect'.
  const areaName = rawArea === 'editor' ? 'story' : editorTypeOf(rawArea);
  // Copied into constants that the functions below close over, so later changes to the options do
  // not reach the context.
  const applicationId = text(merged.applicationId);
  const areaType = text(merged.areaType);
  const componentType = text(merged.componentType);
  const componentSubType = text(merged.componentSubType);
  return {
    application: { getName: () => applicationId, getContext: appContext },
    // An empty application name is replaced here, while `application.getName` reports it as ''.
    getApplicationInfo: () => ({ name: applicationId || APPLICATION.TARVO, context: appContext() }),
    area: { getName: () => areaName, getType: () => areaType },
    getAreaInfo: () => ({ type: areaType, name: areaName }),
    component: { getType: () => componentType, getSubType: () => componentSubType },
    getComponentInfo: () => ({ type: componentType, subType: componentSubType }),
    // Asked anew at each call, since the connection may change while the context is in use.
    getCommunicationStatus: () => Commons.getStatusCommunication(),
    v2: new Ctx(options),
  };
}

export const ContextManagerSimple = { createNewContext };
