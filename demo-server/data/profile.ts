/**
 * Seeded data of the session, profile and system-data routes: the connection, the users'
 * server records, privileges, the system lists and the translation bundles.
 */
import type { DemoUser } from '../DemoState';

export const DEMO_CONNECTION = {
  id: 'newsroom',
  name: 'Demo newsroom',
  dbId: 1,
} as const;

/** Privileges each user holds; names not listed count as not granted once loaded. */
export const DEMO_PRIVILEGES: Readonly<
  Record<string, ReadonlyArray<{ name: string; enabled: boolean | string }>>
> = {
  editor: [
    { name: '_genPriv_accessWorkflow', enabled: true },
    { name: '_VembaPriv_objectActions', enabled: true },
    { name: '_VembaPriv_showLiveBlogSettings', enabled: true },
    { name: '_VembaPriv_enableImagesUpload', enabled: true },
    { name: '_VembaPriv_showUploadButton', enabled: true },
    { name: '_VembaPriv_editorInsertTable', enabled: true },
    { name: '_VembaPriv_editorStrikeOut', enabled: true },
    { name: '_Privilege_Message', enabled: 'true' },
  ],
  reporter: [
    { name: '_genPriv_accessWorkflow', enabled: true },
    { name: '_VembaPriv_objectActions', enabled: true },
    { name: '_VembaPriv_showLiveBlogSettings', enabled: false },
    { name: '_VembaPriv_enableImagesUpload', enabled: true },
    { name: '_VembaPriv_showUploadButton', enabled: true },
    { name: '_VembaPriv_editorStrikeOut', enabled: 'false' },
  ],
};

const GROUPS = {
  editors: {
    name: 'Editors',
    description: 'Desk editors',
    virtualAttributes: { va: { categories: 'YOT::Team' } },
  },
  reporters: {
    name: 'Reporters',
    description: 'Field reporters',
    virtualAttributes: { va: { categories: 'YOT::Team' } },
  },
  everyone: { name: 'Everyone', description: 'All users', virtualAttributes: { va: {} } },
} as const;

const userLoid = (name: string): string => `user-${name}`;

/** A user's object id, also the id of the user's container in server events. */
export function demoUserId(name: string): string {
  return `${DEMO_CONNECTION.dbId}$${userLoid(name)}`;
}

/** The server's version-3 record of a user. */
export function demoUserRecord(user: DemoUser): Record<string, unknown> {
  const groups = user.canModerate ? [GROUPS.editors, GROUPS.everyone] : [GROUPS.reporters, GROUPS.everyone];
  const initials = user.fullName
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('');
  return {
    name: user.name,
    description: user.fullName,
    fullName: user.fullName,
    databaseId: DEMO_CONNECTION.dbId,
    type: 'User',
    pstate: { loid: userLoid(user.name), ucount: 1 },
    homePath: `/Users/${user.name}`,
    workPath: `/Users/${user.name}/Work`,
    disabled: false,
    systemAttributes: {
      props: {
        role: user.canModerate ? 'editor' : 'reporter',
        principalInfo: {
          initials,
          email: { '@type': 'business', $: `${user.name}@newsroom.example` },
        },
      },
    },
    virtualAttributes: { va: { default_team: groups[0].name } },
    groups,
  };
}

/** The seven lists of "conf/list". */
export const DEMO_SYSTEM_DATA: Readonly<Record<string, unknown[]>> = {
  users: [
    { name: 'editor', fullName: 'Erin Editor' },
    { name: 'reporter', fullName: 'Rory Reporter' },
    { name: 'anna', fullName: 'Anna Berg' },
    { name: 'marco', fullName: 'Marco Rossi' },
    { name: 'sofia', fullName: 'Sofia Lind' },
  ],
  objectTypes: [
    { name: 'LiveBlog', label: 'Live blog' },
    { name: 'YOT::LiveBlog', label: 'Live blog' },
    { name: 'LiveBlogPost', label: 'Live-blog post' },
    { name: 'YOT::Story', label: 'Story' },
    { name: 'Image', label: 'Image' },
  ],
  groups: [{ name: 'Editors' }, { name: 'Reporters' }, { name: 'Everyone' }, { name: 'Editors' }],
  workflowSteps: [
    { id: 1, name: 'Draft' },
    { id: 2, name: 'Review' },
    { id: 3, name: 'Published' },
  ],
  workflows: [{ id: 1, name: 'Newsroom' }],
  channels: [{ name: 'Web' }, { name: 'Print' }],
  priorities: [
    { id: 1, name: 'Low' },
    { id: 2, name: 'Normal' },
    { id: 3, name: 'High' },
  ],
};

/** Bundles by language and namespace; "dev" is the neutral language every lookup falls back to. */
export const DEMO_LOCALES: Readonly<Record<string, Readonly<Record<string, object>>>> = {
  dev: {
    translation: {
      login: {
        unauthorized: 'Authorization denied',
        aggregationconnection: 'The connection to aggregation [%s/%s] failed.',
      },
      modals: {
        dialog: { error: 'Error', warning: 'Warning' },
        cancelbutton: 'Cancel',
        // The kit's hyperlink editor, whose labels have no default text of their own.
        url: 'URL',
        hyperlink: {
          text: 'Text',
          tooltip: 'Tooltip',
          remove: 'Remove link',
          target: { newwindow: 'New window', sameframe: 'Same frame', parentframe: 'Parent frame' },
        },
        // The About screen's licence paragraph, whose first tagged span the app leaves out.
        about: {
          license:
            'Licensed to the demo newsroom. {b}Evaluation copy.{/b}The notices of the third-party software it uses are listed',
        },
      },
      commons: {
        operationcompletedsuccess: 'Operation completed successfully.',
        local: 'Local',
        checkout: 'Checked out',
      },
      filter: { filter: 'Filter', reset: 'Reset' },
      toolbar: { save: 'Save' },
    },
    nubro: { search: { placeholder: 'Search' } },
    mobile: {
      localAuthentication: { prompt: 'Confirm that it is you' },
      modals: {
        about: { title: 'About', here: 'here' },
        hyperlink: { target: 'Target' },
        actions: { operationfailed: 'The operation failed.' },
      },
    },
    quorin: {
      publish: { title: 'Publish' },
      // Texts the app shows without defaults of its own: post status labels and moderation buttons.
      status: {
        all: 'All',
        approved: 'Approved',
        pending: 'Pending',
        rejected: 'Rejected',
        deleted: 'Deleted',
      },
      action: { approve: 'Approve', delete: 'Delete', edit: 'Edit' },
      tabs: { toModerate: 'To moderate' },
    },
    dravin: {
      comments: { title: 'Comments' },
      moderation: { moderated: 'Moderated', notmoderated: 'Not moderated' },
    },
  },
  en: {
    translation: {
      login: { unauthorized: 'Authorization denied' },
      modals: { dialog: { error: 'Error', warning: 'Warning' } },
    },
    nubro: {},
    mobile: {},
    quorin: {},
    dravin: {},
  },
};
