import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { PrivilegesManager, setPrivilegesLoader } from '../core/PrivilegesManager';
import { captureLog } from '../testing/captureLog';
import { ContextManagerSimple } from './ContextManagerSimple';
import { ObjectActions, type ObjectAction } from './ObjectActions';
import { ObjectActionsManager } from './ObjectActionsManager';

const formerName = Commons.getApplicationName;
const formerStatus = Commons.getStatusCommunication;

/** Every privilege name the table and the rules ask for. */
const PRIVILEGE_NAMES = [
  ...new Set(
    Object.values(ObjectActions)
      .flatMap((action) => String(action.privilege ?? '').split(','))
      .map((entry) => entry.split(';')[0])
      .filter(Boolean),
  ),
  '_VembaPriv_enableWorkflow',
  '_VembaPriv_enableWorkflowMap',
  '_sysPriv_unlockObjs',
];
const privilegeList = (granted: boolean) => PRIVILEGE_NAMES.map((name) => ({ name, enabled: granted }));

const STORY = { id: '1$1.1', type: 'YOT::Story', name: 'Story.xml' };
const BLOG = { id: '1$101', type: 'YOT::LiveBlog', name: 'election-night' };
const FOLDER = { id: '1$7', type: 'YOT::Folder', name: 'Desk' };
const TASK = { id: '1$9', type: 'YOT::WorkflowTask', name: 'Write it', contentType: 'story' };

let loads = 0;
let answerLoad: ((list: unknown) => void) | undefined;

function useApplication(name: string): void {
  Commons.getApplicationName = () => name;
}

/** The privileges load and answer with the list at once, or wait for `answerLoad` without one. */
function usePrivileges(list?: unknown[]): void {
  setPrivilegesLoader((_context, callbacks) => {
    loads += 1;
    if (list) callbacks.success(list);
    else answerLoad = callbacks.success;
  });
  if (list) PrivilegesManager.init();
}

function ctxFor(componentType = '') {
  return ContextManagerSimple.createNewContext({ componentType });
}

const names = (actions: ObjectAction[]) => actions.map((action) => action.name);

beforeEach(() => {
  loads = 0;
  answerLoad = undefined;
  config.restApi = { baseUrl: '/t/api/rest', username: 'editor', connectionData: { id: 'c1' } };
  config.currentUser = { name: 'editor' };
  config.systemData = {
    objectTypes: [
      { name: 'YOT::Story' },
      { name: 'YOT::LiveBlog' },
      { name: 'YOT::Folder' },
      { name: 'YOT::WorkflowTask' },
      { name: 'Image' },
    ],
  };
  useApplication('TarvoMobile');
});

afterEach(() => {
  PrivilegesManager.reset();
  Commons.getApplicationName = formerName;
  Commons.getStatusCommunication = formerStatus;
  config.reset();
});

describe('which actions apply', () => {
  const MOBILE_STORY = [
    'preview',
    'edit',
    'openreadonly',
    'addtopinboard',
    'objectpanel',
    'workflow',
    'workflowmap',
    'objectactions',
    'properties',
    'rename',
    'assignto',
  ];
  it.each([
    ['a story in the app', 'TarvoMobile', true, STORY, '', MOBILE_STORY],
    [
      'a live blog in the app',
      'TarvoMobile',
      true,
      BLOG,
      '',
      [
        'addtopinboard',
        'objectpanel',
        'workflow',
        'workflowmap',
        'objectactions',
        'properties',
        'rename',
        'assignto',
      ],
    ],
    ['a folder in the app', 'TarvoMobile', true, FOLDER, '', ['preview', 'properties', 'rename', 'assignto']],
    [
      'a task in the task list',
      'TarvoMobile',
      true,
      TASK,
      'tasks',
      ['deletetask', 'preview', 'edittask', 'workflow', 'workflowmap', 'properties', 'rename', 'assignto'],
    ],
    ['a story without privileges', 'TarvoMobile', false, STORY, '', ['preview', 'edit', 'openreadonly']],
    ['a live blog without privileges', 'TarvoMobile', false, BLOG, '', []],
    ['a task without privileges', 'TarvoMobile', false, TASK, 'tasks', ['preview', 'edittask']],
    [
      'a story in the browser client',
      'Tarvo',
      true,
      STORY,
      '',
      [
        'edit',
        'openreadonly',
        'versioninfo',
        'sendtoproduction',
        'addtopinboard',
        'createstoryfrom',
        'createtopicfrom',
        'objectpanel',
        'workflow',
        'workflowmap',
        'objectactions',
        'downloadtopc',
        'properties',
        'rename',
        'assignto',
      ],
    ],
    [
      'a live blog in the browser client',
      'Tarvo',
      true,
      BLOG,
      '',
      'edit openreadonly versioninfo addtopinboard createtopicfrom objectpanel workflow workflowmap objectactions downloadtopc properties rename assignto'.split(
        ' ',
      ),
    ],
    [
      'a live blog under the native shell',
      'TarvoApp',
      true,
      BLOG,
      '',
      'edit openreadonly versioninfo addtopinboard objectpanel workflow workflowmap objectactions downloadtopc properties rename assignto'.split(
        ' ',
      ),
    ],
    ['a folder in the browser client', 'Tarvo', true, FOLDER, '', ['properties', 'rename', 'assignto']],
    [
      'a task in the browser client',
      'Tarvo',
      true,
      TASK,
      '',
      ['uploadcorrelate', 'edittask', 'workflow', 'workflowmap', 'properties', 'rename', 'assignto'],
    ],
    [
      'a story found by a search in the app',
      'TarvoMobile',
      true,
      STORY,
      'search',
      ['preview', 'edit', 'openreadonly', 'correlateto', ...MOBILE_STORY.slice(3, -2)],
    ],
    [
      'a story in the pinboard',
      'TarvoMobile',
      true,
      STORY,
      'pinboard',
      ['preview', 'removefrompinboard', ...MOBILE_STORY.slice(1).filter((name) => name !== 'addtopinboard')],
    ],
  ])('%s', (_case, application, granted, item, component, expected) => {
    useApplication(application);
    usePrivileges(privilegeList(granted));
    const actions = ObjectActionsManager.getActions(item, { ctx: ctxFor(component) });
    expect(names(actions)).toEqual(expected);
  });

  it('under the native shell a text story can be shared, first of all', () => {
    useApplication('TarvoApp');
    usePrivileges(privilegeList(true));
    expect(names(ObjectActionsManager.getActions({ ...STORY, local: true }))).toEqual([
      'sharestory',
      'edit',
      'objectpanel',
      'properties',
    ]);
  });

  it('an object locked by another user: no rename; unlock only with the privilege', () => {
    const locked = { ...STORY, locker: 'reporter' };
    usePrivileges([{ name: '_sysPriv_unlockObjs', enabled: false }]);
    expect(names(ObjectActionsManager.getActions(locked))).not.toContain('rename');
    expect(names(ObjectActionsManager.getActions(locked))).not.toContain('unlock');
    PrivilegesManager.reset();
    usePrivileges([{ name: '_sysPriv_unlockObjs', enabled: true }]);
    expect(names(ObjectActionsManager.getActions(locked))).toContain('unlock');
    expect(names(ObjectActionsManager.getActions({ ...STORY, locker: 'editor' }))).toEqual(
      expect.arrayContaining(['rename', 'unlock']),
    );
  });

  it('selection size, attachment, offline and local objects narrow the offer', () => {
    usePrivileges(privilegeList(true));
    expect(ObjectActionsManager.getActions([STORY, BLOG])).toEqual([]);
    expect(ObjectActionsManager.getActions(STORY, { attachedObject: BLOG })).toEqual([]);
    expect(names(ObjectActionsManager.getActions({ ...STORY, local: true }))).toEqual([
      'edit',
      'objectpanel',
      'properties',
    ]);
    Commons.getStatusCommunication = () => ({
      applicationOnline: false,
      serverReachable: true,
      isOnline: false,
      offlineServer: { enabled: false },
    });
    expect(names(ObjectActionsManager.getActions(STORY))).toEqual(['edit', 'properties']);
  });

  it('one object and the same object in a list give the same actions; an unknown name never applies', () => {
    usePrivileges(privilegeList(true));
    expect(ObjectActionsManager.getActions([STORY])).toEqual(ObjectActionsManager.getActions(STORY));
    expect(ObjectActionsManager.checkAction('edit', [STORY])).toBe(true);
    expect(ObjectActionsManager.checkAction('nosuchaction', [STORY])).toBe(false);
  });
});

describe('labels and order for the action sheet', () => {
  it('labels come from the translations with the table texts as defaults, sorted by order', () => {
    usePrivileges(privilegeList(true));
    const actions = ObjectActionsManager.getActions(STORY, { ctx: ctxFor() });
    expect(actions.map((action) => [action.label, action.order, action.icon])).toEqual([
      ['Open preview', 100, 'tarvo-icon-preview'],
      ['Edit', 1000, 'tarvo-icon-edit'],
      ['Open readonly', 1050, 'tarvo-icon-read-only'],
      ['Add to pinboard', 9000, 'tarvo-icon-pin-add'],
      ['Object panel', 9600, 'tarvo-icon-object-panel'],
      ['modals.workflow.title', 9800, 'tarvo-icon-workflow'],
      ['Diagram workflow', 9800, 'tarvo-icon-diagram-workflow'],
      ['Actions', 9900, 'tarvo-icon-bolt'],
      ['Properties', 10000, 'tarvo-icon-info'],
      ['Rename', 10100, 'tarvo-icon-rename'],
      ['Assign To', 10200, 'tarvo-icon-user'],
    ]);
  });

  it.each([
    [{ ...TASK }, 'Create story'],
    [{ ...TASK, contentType: 'gallery' }, 'Create gallery'],
    [{ ...TASK, attachments: [{ type: 'YOT::Story' }] }, 'Open story'],
    [{ ...TASK, attachments: [{ type: 'YOT::Spreadsheet' }] }, 'Create document'],
  ])('a task is offered edittask labelled from what it holds: %j → %s', (task, label) => {
    usePrivileges(privilegeList(true));
    const offered = ObjectActionsManager.getActions(task).find((action) => action.name === 'edittask');
    if (label === 'Create document') expect(offered).toBeUndefined();
    else expect(offered?.label).toBe(label);
  });

  it('the shared table is never written: normalised fields and labels exist only in the copies', () => {
    usePrivileges(privilegeList(true));
    const before = JSON.stringify(ObjectActions);
    const offered = ObjectActionsManager.getActions(TASK);
    const edittask = offered.find((action) => action.name === 'edittask')!;
    expect(edittask.label).toBe('Create story');
    expect(ObjectActions.edittask.label).toBe('Edit task');
    expect(ObjectActions.restoreversion.order).toBeUndefined();
    expect(JSON.stringify(ObjectActions)).toBe(before);
    expect(Object.isFrozen(ObjectActions.edittask)).toBe(true);
  });

  it("a caller's list is normalised like the table: types in any case, a missing order is 999", () => {
    usePrivileges(privilegeList(true));
    const list: ObjectAction[] = [
      { name: 'late', label: 'Late', order: 1000 },
      { name: 'unordered', label: 'Unordered', types: 'yot::STORY' },
      { name: 'early', label: 'Early', order: 998, types: ['YOT::Story'] },
      { name: 'blogsonly', label: 'Blogs', types: ['YOT::LiveBlog'] },
    ];
    const offered = ObjectActionsManager.getActions(STORY, {}, list);
    expect(offered.map((action) => [action.name, action.order])).toEqual([
      ['early', 998],
      ['unordered', 999],
      ['late', 1000],
    ]);
    expect(list[1]).toEqual({ name: 'unordered', label: 'Unordered', types: 'yot::STORY' });
  });

  it("a host's action replaces the table's at its place; a title becomes the label", () => {
    usePrivileges(privilegeList(true));
    const customActions = {
      addtopinboard: {
        name: 'addtopinboard',
        title: 'Pin it',
        icon: 'pin',
        order: 9000,
        condition: () => true,
      },
      mine: { name: 'mine', label: 'Mine', order: 9000 },
    };
    const offered = ObjectActionsManager.getActions(STORY, { customActions });
    const around = names(offered).slice(3, 6);
    expect(around).toEqual(['addtopinboard', 'mine', 'objectpanel']);
    expect(offered[3]).toMatchObject({ label: 'Pin it', fromPlugin: true });
    expect(Object.keys(ObjectActionsManager.getActionsList(customActions)).slice(-1)).toEqual(['mine']);
  });
});

describe('destructive actions wait for the privileges', () => {
  it('before the load they are left out and the load starts; a waiting check answers after it', async () => {
    usePrivileges();
    const locked = { ...STORY, locker: 'reporter' };
    const early = names(ObjectActionsManager.getActions(locked, { ctx: ctxFor() }));
    expect(early).not.toContain('rename');
    expect(early).not.toContain('unlock');
    expect(early).toContain('properties');
    expect(ObjectActionsManager.checkAction('deletetask', [TASK], { ctx: ctxFor('tasks') })).toBe(false);
    expect(loads).toBe(1);

    const rename = ObjectActionsManager.checkActionWhenReady('rename', [STORY]);
    const unlock = ObjectActionsManager.checkActionWhenReady('unlock', [locked]);
    const deletion = ObjectActionsManager.getActionsWhenReady(TASK, { ctx: ctxFor('tasks') });
    answerLoad!(privilegeList(true));
    await expect(rename).resolves.toBe(true);
    await expect(unlock).resolves.toBe(true);
    expect(names(await deletion)[0]).toBe('deletetask');
    expect(loads).toBe(1);
  });

  it('unlocking one’s own lock needs no wait; a failed load withholds the others', async () => {
    setPrivilegesLoader((_context, callbacks) => callbacks.error());
    const lines = captureLog();
    expect(ObjectActionsManager.checkAction('unlock', [{ ...STORY, locker: 'editor' }])).toBe(true);
    await expect(ObjectActionsManager.checkActionWhenReady('rename', [STORY])).resolves.toBe(false);
    // Each of the two asks loaded them, in vain.
    expect(lines).toEqual(Array(2).fill('error [privileges] ERROR IN GETTING PRIVILEGES'));
  });
});

describe('toolbar template information', () => {
  it('translates the default key of an action without one and reads isEnabled only with a ctx', () => {
    const info = ObjectActionsManager.getActionTemplateInfo(ObjectActions.opennewtopic, STORY);
    expect(info).toMatchObject({
      actionName: 'opennewtopic',
      label: 'Open in new topic editor',
      i18n: 'Open in new topic editor',
      iconCSS: ' icon-with-label',
      disabled: '',
    });
    const enabled: ObjectAction = { name: 'x', label: 'X', isEnabled: () => true, disabled: () => true };
    expect(ObjectActionsManager.getActionTemplateInfo(enabled, STORY, { ctx: ctxFor() }).disabled).toBe(
      false,
    );
    expect(ObjectActionsManager.getActionTemplateInfo(enabled, STORY).disabled).toBe(true);
    const edit = ObjectActionsManager.getActionTemplateInfo(ObjectActions.edit, STORY, { hideLabels: true });
    expect(edit).toMatchObject({
      label: '',
      i18n: '',
      i18nTitle: 'title="Edit"',
      iconCSS: ' icon-without-label',
    });
  });
});

describe('the table', () => {
  const TABLE_ORDER =
    'opennewtopic addtofavourites assignto preview addtopinboard analyzecontent attachtotopicelement ' +
    'attachtotopicelementcustom changecorrelationtype cleanpinboard createandlinktopicitem createandlinksubitem ' +
    'correlateto createstoryfrom createtopicfrom downloadelement downloadtopc embed edit editaudio checkouttask ' +
    'checkoutstory edittask qo_embed qo_hyperlink qo_insert qo_link exportversion insertascodeblock insertasembed ' +
    'inserttopic linkobject linktopage locate newchannelcopy objectactions objectpanel opencontentanalyzer ' +
    'openreadonly openwebpage properties rename removefrompinboard replyto restoreversion sendmessage ' +
    'sendtoproduction setfocalpoint sharestory textcontentappend textcontentreplace uploadcorrelate uncorrelate ' +
    'unlink unlock versioninfo workflow attachmentworkflow workflowmap attachmentworkflowmap deleterecent deletetask';

  it('holds the 62 actions in order, each under its own name and with a condition', () => {
    expect(Object.keys(ObjectActions)).toEqual(TABLE_ORDER.split(' '));
    for (const [name, action] of Object.entries(ObjectActions)) {
      expect(action.name).toBe(name);
      expect(action.condition, name).toBeDefined();
      expect(action.context, name).toBeUndefined();
    }
  });

  it('normalised, every entry has a context, an order and lower-cased type lists', () => {
    const list = ObjectActionsManager.getActionsList();
    expect(list.restoreversion).toMatchObject({
      order: 999,
      types: ['yot::fileversion'],
      pexoraContext: ['tarvo', 'mobile'],
    });
    expect(list.sharestory.order).toBe(0);
    expect(list.edit.pexoraContext).toEqual(['all']);
    expect(
      Object.values(list).every((action) => action.types === undefined || Array.isArray(action.types)),
    ).toBe(true);
  });
});
