/**
 * Built-in defaults of the library's configuration. Every construction builds new records and
 * lists, so a reset never shares a default section with the state before it.
 */

import { isRecord } from './guards';

/** Deployment values the system never reads itself. */
const NEWS_FEED_URL = 'https://news.example.org/rss/topstories.xml';
const PAGE_TRACKING_URL = 'https://tracking.example.org';
const PAGE_TRACKING_PATH = '/tracking';

/** Icon class → the keys that map to it. */
const ICON_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['tarvo-icon-file', ['default', 'ico:icon_file']],
  [
    'tarvo-icon-document',
    [
      'BlogStory',
      'YOT::CompoundStory',
      'YOT::Story',
      'ico:icon_compoundstory',
      'ico:icon_story',
      'story',
      'web::content',
      'web::news',
    ],
  ],
  [
    'tarvo-icon-gallery',
    ['YOT::CompoundMediaGallery', 'YOT::Gallery', 'YOT::MediaGallery', 'gallery', 'ico:icon_gallery'],
  ],
  ['tarvo-icon-folder', ['YOT::Folder', 'ico:icon_folder', 'icon-folder']],
  [
    'tarvo-icon-dwp',
    ['YOT::WebContainer', 'YOT::WebPage', 'ico:icon_dwp', 'icon-dwp', 'webpage', 'dwp', 'dwc'],
  ],
  ['tarvo-icon-image', ['Image', 'ico:icon_image', 'icon-image', 'picture', 'WireImage', 'web::image']],
  ['tarvo-icon-audio', ['ico:icon_audio', 'Audio', 'audio']],
  ['fa fa-video-camera', ['Video', 'video', 'video-story', 'video-project']],
  ['tarvo-icon-web', ['web', 'externalwebpage', 'YOT::File;;redirect']],
  ['tarvo-icon-at-sign', ['Web']],
  ['tarvo-icon-topic', ['YOT::Topic', 'pkg', 'topic']],
  ['tarvo-icon-topic-plan', ['YOT::Schedule', 'prs']],
  ['tarvo-icon-page', ['pgl', 'YOT::PrintPage']],
  ['tarvo-icon-bundle', ['icon-compound-child', 'channel-story']],
  ['tarvo-icon-blog', ['YOT::LiveBlog', 'LiveBlog']],
  ['tarvo-icon-folder-web', ['DravinBlog', 'DravinRoot', 'DravinSection']],
  ['tarvo-icon-file-pdf', ['PDF', 'pdf']],
  ['tarvo-icon-query-alert', ['YOT::AlertQuery']],
  ['tarvo-icon-search', ['YOT::Query']],
  ['tarvo-icon-correlate-remove', ['ico:icon_action_uncorrelate']],
  ['tarvo-icon-neutral', ['none']],
  ['tarvo-icon-print', ['print']],
  ['tarvo-icon-powerpoint', ['graphic']],
  ['tarvo-icon-shape', ['Plindo::Shape']],
  ['tarvo-icon-file-microsoft', ['office']],
  ['icon-paperclip', ['attachment', 'icon-attachment', 'ico:icon_attachment']],
  ['icon-tag', ['hasmetadata', 'cl:icon']],
  ['icon-exclamation', ['highpriority', 'ico:icon_high_priority']],
  ['icon-lock', ['lock', 'lk:icon']],
  ['icon-tasks', ['ico:icon_task', 'icon-topic', 'task']],
  ['icon-envelope', ['ico:icon_mail']],
  ['fa fa-envelope', ['YOT::Mail']],
  ['icon-user', ['YOT::User']],
  ['icon-map-marker', ['YOT::Maps']],
  ['icon-search', ['icon-search']],
  ['icon-cloud-download', ['ico:icon_action_download']],
  ['icon-bug', ['ico:icon_action_debug']],
  ['icon-remove', ['ico:icon_action_delete']],
  ['icon-trash', ['ico:icon_action_remove']],
  ['icon-undo', ['ico:icon_action_restore']],
  ['icon-edit', ['ico:icon_action_edit']],
  ['icon-facebook', ['facebook']],
  ['icon-google-plus', ['googleplus']],
  ['icon-twitter', ['twitter']],
  ['icon-instagram', ['instagram']],
  ['icon-tablet', ['tablet']],
  ['icon-mobile-phone', ['wap']],
  ['fa fa-search', ['QuorinQuery']],
  ['fa fa-link', ['QuorinURL']],
  ['fa fa-code', ['QuorinWidget']],
];

/** Preview template → the (lower-case) keys that use it. */
const PREVIEW_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['picture.html', ['image', 'pdf', 'graphic', 'web::image', 'wireimage']],
  ['story.html', ['wirestory', 'blogstory', 'yot::compoundstory', 'yot::story']],
  ['story-mobile.html', ['wirestory::mobile', 'yot::compoundstory::mobile', 'yot::story::mobile']],
  ['story-editor.html', ['wirestory::editor', 'yot::compoundstory::editor', 'yot::story::editor']],
  ['folder.html', ['yot::folder']],
  ['text.html', ['text']],
  ['dwp.html', ['yot::webpage']],
  ['gallery.html', ['yot::mediagallery', 'yot::compoundmediagallery']],
  ['error.html', ['error']],
  ['customerror.html', ['customerror']],
  ['default.html', ['regular']],
  ['externalwebpage.html', ['web::content', 'web::news', 'externalwebpage']],
  ['user.html', ['yot::user']],
  [
    'task.html',
    [
      'yot::task',
      'yot::task::widget',
      'yot::workflowtask',
      'yot::workflowtask::widget',
      'yot::topicitem',
      'yot::topicitem::widget',
    ],
  ],
  ['mail.html', ['yot::mail']],
  ['emptypreview.html', ['emptypreview']],
  ['gmaps.html', ['yot::maps']],
  ['video.html', ['video']],
  ['audio.html', ['audio']],
  ['printpage.html', ['yot::printpage']],
];

const MOBILE_PANEL_TYPES = [
  'YOT::CompoundStory',
  'Audio',
  'YOT::Story',
  'YOT::WebPage',
  'YOT::WebContainer',
  'YOT::MediaGallery',
  'YOT::Gallery',
  'YOT::TopicItem',
  'YOT::TopicItem-story',
  'YOT::TopicItem-picture',
];

const OBJECT_PANEL_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['objectpanel.html', ['YOT::CompoundStory', 'YOT::Story']],
  ['dwp-objectpanel.html', ['YOT::WebPage']],
  ['dwc-objectpanel.html', ['YOT::WebContainer']],
  ['gallery-objectpanel.html', ['YOT::MediaGallery', 'YOT::Gallery']],
  ['image-objectpane.html', ['Image']],
  ['image-objectpanel-mobile.html', ['Image::mobile::notoolbar']],
  ['topicItem.html', ['YOT::TopicItem']],
  ['topicItem-story.html', ['YOT::TopicItem-story']],
  ['topicItem-picture.html', ['YOT::TopicItem-picture']],
  ['objectpanel-mobile.html', MOBILE_PANEL_TYPES.map((type) => `${type}::mobile::notoolbar`)],
];

function fromGroups(groups: readonly (readonly [string, readonly string[]])[]): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [value, keys] of groups) for (const key of keys) table[key] = value;
  return table;
}

const FULL_CONTROL = [
  'PERM_READ',
  'PERM_WRITE',
  'PERM_MODIFY_CONTENT',
  'PERM_MODIFY_STATUS',
  'PERM_MODIFY_ATTRIB_EX',
  'PERM_MODIFY_ATTRIB',
  'PERM_MODIFY_ATTRIB_SYS',
  'PERM_LINK',
  'PERM_DELETE',
  'PERM_MODIFY_PERM',
  'PERM_MOVE',
];

const PREVIEW_TEMPLATE_TYPES = [
  'YOT::Story',
  'image',
  'video',
  'wireimage',
  'pdf',
  'graphic',
  'epsgraphic',
  'indesigngraphic',
  'gallery',
  'yot::mediagallery',
  'yot::compoundmediagallery',
  'yot::gallery',
];

const EMPTY_RESULT_HTML =
  '<div class="qoui-binder-result qoui-resultset-box" data-id="{{id}}" data-type="{{type}}" draggable="false">' +
  '<div class="qoui-thumbnail-block"></div></div>';

function objectTemplates() {
  return [
    {
      url: 'src-preview-yot.html',
      types: [...PREVIEW_TEMPLATE_TYPES],
      defaultYOT: true,
      defaultTemplate: true,
    },
    { url: 'src-preview-user.html', types: ['yot::user'] },
    { url: 'search-preview-groupdivider.html', types: ['groupdivider'] },
    { url: 'src-preview-webimage.html', types: ['web::image'] },
    { url: 'src-preview-webvideo.html', types: ['web::video'] },
    { url: 'src-preview-webcontent.html', types: ['web::content'] },
    { url: 'src-preview-webnews.html', types: ['web::news'] },
    { url: 'src-preview-maps.html', types: ['yot::maps'] },
    { url: 'src-preview-socialpost.html', types: ['socialresult'] },
    { url: 'src-preview-empty.html', types: ['yot::empty'], defaultEmpty: true, html: EMPTY_RESULT_HTML },
  ];
}

function tabWidget(tabs: readonly (readonly [string, string])[]) {
  return { type: 'tabWidget', tabs: tabs.map(([widget, label]) => ({ widget, label: `social.${label}` })) };
}

function topicItems() {
  return [
    { name: 'Story', content: 'story' },
    { name: 'Gallery', content: 'gallery' },
    { name: 'Web Page', content: 'dwp' },
    { divider: true },
    { name: 'Picture', content: 'picture' },
    { divider: true },
    { name: 'Audio', content: 'audio' },
    { name: 'Video', content: 'video' },
  ];
}

/** The connection the session signed in to, as the server described it. */
export interface ConnectionData {
  id?: unknown;
  maindbId?: unknown;
  parameters?: unknown[];
  [key: string]: unknown;
}

export interface RestApiSettings {
  baseUrl: string;
  token?: string;
  username?: unknown;
  /** When the session started (ms). */
  startTime?: unknown;
  connectionData?: ConnectionData;
  [key: string]: unknown;
}

export interface CheckBoxSettings {
  defaultCheckedList: unknown;
  list?: string[];
  isCheckedValue: (value: unknown) => boolean;
  [key: string]: unknown;
}

/**
 * Whether a check-box field's text counts as checked: the default list plus the server's
 * `objectpanel.checkBox.checkedList`, combined once into `checkBox.list` and reused until a reset
 * brings a fresh `checkBox` record.
 */
export function isCheckedValueOf(owner: ConfigurationBase, value: unknown): boolean {
  const checkBox = owner.checkBox;
  const defaults = checkBox.defaultCheckedList;
  if (defaults === undefined || defaults === null) checkBox.defaultCheckedList = [];
  else if (!Array.isArray(defaults)) checkBox.defaultCheckedList = [defaults];
  if (value === undefined || value === null || value === '') return false;
  if (!checkBox.list) {
    const panelBox = owner.objectpanel?.checkBox;
    const server = isRecord(panelBox) ? panelBox.checkedList : undefined;
    const serverEntries = String(server ?? '').split(/[\s,]+/);
    const list: string[] = [];
    const defaultList = Array.isArray(checkBox.defaultCheckedList) ? checkBox.defaultCheckedList : [];
    for (const entry of [...defaultList, ...serverEntries]) {
      const text = String(entry);
      if (!list.includes(text)) list.push(text);
    }
    checkBox.list = list;
  }
  const wanted = String(value).toLowerCase();
  return checkBox.list.some((entry) => entry !== '' && entry.toLowerCase() === wanted);
}

export class ConfigurationBase {
  [key: string]: unknown;

  /** The server application's context path, written in at start-up; no default. */
  declare appContext?: string;

  debugEnabled = false;
  logEnabled = false;
  analyticsEnabled = false;
  offlineEnabled = false;
  customer = 'Tarvo';
  enableAllPrivileges = false;
  confirmOnLogout = false;
  keepAlive = true;
  oldSTP = true;
  triggerCheckinOnShape = true;
  multipleConnection = true;
  enableJWT = false;
  correlation: Record<string, unknown> = { defaultCorrelationName: 'see_also', showCorrelationChoice: false };
  cacheEnabled = true;
  proxy = 'server';
  experimentalFeatures: Record<string, unknown> = {};
  language = 'en';
  maxPreviewSize = '4';
  restApi: RestApiSettings = { baseUrl: 'api/rest' };
  documentation: Record<string, unknown> = { accessType: 'auth', technicalRef: 'all' };
  refreshInterval: Record<string, unknown> = { incoming: 30000, inbox: 50000 };
  taskLimit = 40;
  messageLimit = 40;
  feedMobileLimit = 20;
  enableAllWorkflows = true;
  showLabels = true;
  browserAddTypeIcon = true;
  candidateBrowser: Record<string, unknown> = { binderListSort: 'modified&descending' };
  location: Record<string, unknown> = {
    country: 'Italy',
    region: 'Milan',
    city: 'Milan',
    countryCode: 'Milan, IT',
    latitude: 45.465454,
    longitude: 9.186516,
  };
  dateFormat = 'dd/MM/yyyy';
  timeFormat = 'HH:mm:ss';
  newContent: Record<string, unknown> = {
    showTeam: true,
    showChannel: true,
    showEdition: true,
    showIssueDate: true,
    showInsert: true,
    story: { createTopicFrom: 'manual' },
    gallery: { createTopicFrom: 'manual' },
  };
  uploader: Record<string, unknown> = {
    conflictResolutionMode: 'conflict.autoRename',
    maxPreviewSize: 5000000,
    conflictAlternatives: [
      'conflict.replace',
      'conflict.newVersion',
      'conflict.autoRename',
      'conflict.doNotCreate',
    ],
  };
  maxServerSortSize = 200;
  serverSortLimitMode = 'prevent';
  keepPinboardAfterLogout = false;
  maxPinboardSize = 0;
  quorinConfig: Record<string, unknown> = {};
  dashboard: Record<string, unknown> = {
    default: {
      widgetLeft: { id: 'topics', title: 'dashboard.incoming', type: 'incoming' },
      widget1: { id: 'feed', count: 7, rss: NEWS_FEED_URL },
      widget2: { id: 'weather' },
      widget3: { id: 'diggfeeds', count: 4 },
    },
  };
  defaultDashboards: Record<string, unknown>[] = [
    {
      id: 'default-tarvo',
      footer: { height: 133, label: 'dashboard.recents', widget: { type: 'recents' } },
      cols: [
        { label: 'dashboard.incoming', widgets: [{ type: 'topics' }] },
        { widgets: [{ type: 'feed', rss: NEWS_FEED_URL }, { type: 'calendar' }] },
        { widgets: [{ type: 'weather' }, { type: 'diggfeeds' }] },
      ],
    },
    {
      id: 'default-mobile',
      cols: [
        {
          widgets: [
            {
              type: 'quicklinks',
              links: [
                { icon: 'tarvo-icon-file', label: 'header.menu.newstory', action: 'newcontent' },
                { icon: 'icon-edit', label: 'header.menu.quickcreatestory', action: 'quickstory' },
                {
                  icon: 'icon-edit',
                  label: 'Create Blog Post',
                  action: 'newcustomcontent',
                  params: {
                    name: 'New Blog Post.xml',
                    template: '/SysConfig/Velmont/Templates/Blogs/blog_story.xml',
                    folderPath: 'workfolder:///Blogs/hitech',
                  },
                },
                {
                  icon: 'icon-edit',
                  label: 'Create Sport Story',
                  action: 'newcustomcontent',
                  params: {
                    name: 'New Story.xml',
                    template: '/SysConfig/Velmont/Templates/story.xml',
                    folderPath: 'workfolder:///Velmont/Sport',
                  },
                },
                {
                  icon: 'tarvo-icon-audio',
                  label: 'Create Audio',
                  action: 'newaudio',
                  params: { offline: 'true', channel: 'default', folderPath: 'workfolder:///Velmont/Sport' },
                },
              ],
            },
          ],
        },
        { label: 'dashboard.task', widgets: [{ type: 'topics' }] },
        { label: 'dashboard.document', widgets: [{ type: 'feedMobile', yotData: 'recents' }] },
      ],
    },
  ];
  workflowMap: Record<string, unknown> = {};
  automaticSaveTimer = 15000;
  forceCSSReflow = false;
  preselectNextWorkflow = false;
  editor: Record<string, unknown> & {
    story: Record<string, unknown>;
    gallery: Record<string, unknown>;
    report: Record<string, unknown>;
  } = {
    advancedCreateStoryFrom: true,
    advancedCreateTask: false,
    requiredFileName: false,
    canChoosePath: true,
    imageEditingMode: 'crop',
    hideBinderOnReadonly: true,
    targetFolders: [
      { label: 'folders.workfolder', path: 'workfolder', isDefault: true },
      { label: 'folders.home', path: 'home' },
      { label: 'folders.work', path: 'work' },
      { label: 'folders.root', path: 'root' },
    ],
    strovel: { baseUrl: PAGE_TRACKING_URL, basePath: PAGE_TRACKING_PATH },
    story: {
      editingChannel: 'Velmont-Web',
      type: 'YOT::Story',
      name: 'Story.xml',
      template: '/SysConfig/Velmont/Templates/story.xml',
      baseTemplate: '/SysConfig/Velmont/Print/Page/Templates/base.xml',
      defaultSearch: 'type:Wirestory',
      saveMetadataBehaviour: 'after',
    },
    gallery: {
      type: 'YOT::MediaGallery',
      name: 'Gallery.gallery.xml',
      template: '/SysConfig/Velmont/Templates/mediaGallery.gallery.xml',
      defaultSearch: 'type:Image',
    },
    topicplan: { type: 'YOT::Schedule', name: 'TopicPlan.prs', addTopicToBottom: true },
    topic: { type: 'YOT::Topic', name: 'TopicMainComponents.pkg' },
    webpage: {
      type: 'YOT::WebPage',
      name: 'WebPage.dwp',
      template: '/SysConfig/Velmont/Web/DwpTemplates/public/classic.dwp',
      showDocumentMetadataOnly: false,
      dwcContextualEditing: true,
    },
    report: { showDocumentMetadataOnly: false },
  };
  topicList: Record<string, unknown> = {
    maxNumberOfResults: 100,
    defaultView: 'currentweek',
    defaultDisplayBy: 'issueDate',
    queryDelay: 750,
  };
  defaultTextAnalysis: Record<string, unknown> = {
    contents: ['/grouphead/headline/', '/summary/', '/text/', '/photo-web'].map((path) => ({
      from: path,
      to: path,
    })),
    xpath: {
      title: '/grouphead/headline/',
      description: '/summary/',
      text: '/text/',
      xmlText: '/text/',
      content: '/text/',
      location: '/grouphead/headline/',
    },
    importMode: 'replace',
  };
  blogBasePath = '/Velmont/Quorin/Blogs';
  icons: Record<string, string> = fromGroups(ICON_GROUPS);
  statusColorClasses: Record<string, unknown> = {
    available: 'qoui-fgcolor-green',
    away: 'qoui-fgcolor-yellow',
    busy: 'qoui-fgcolor-red',
    donotdisturb: 'qoui-fgcolor-red',
  };
  objectpanel: Record<string, unknown> = fromGroups(OBJECT_PANEL_GROUPS);
  checkBox: CheckBoxSettings = {
    defaultCheckedList: ['True', 'Yes', 'T', 'Y', '1'],
    isCheckedValue: (value: unknown) => isCheckedValueOf(this, value),
  };
  preview: Record<string, unknown> = { options: { lazyLoadDelay: 500 }, ...fromGroups(PREVIEW_GROUPS) };
  permissionsView: Record<string, unknown> = {
    cols: [
      { label: 'Read only', allowList: ['PERM_READ', 'PERM_LINK'], denyList: [] },
      { label: 'Full Control', allowList: [...FULL_CONTROL], denyList: [] },
      { label: 'Confidential', allowList: ['PERM_VIEW', 'PERM_SEARCH', 'PERM_CONFIDENTIAL'], denyList: [] },
    ],
  };
  objectTemplates: Record<string, unknown>[] = objectTemplates();
  search: Record<string, unknown> = {
    fullsearch: {
      tabs: {
        Pexora: [
          { key: 'general', label: 'General', translationKey: 'fullsearch.tabs.general' },
          { key: 'system', label: 'System', translationKey: 'fullsearch.tabs.system' },
          { key: 'debug', label: 'Debug', translationKey: 'fullsearch.tabs.debug' },
        ],
      },
    },
  };
  socialDashboard: Record<string, unknown> = {
    id: 'socialDashboard',
    label: 'header.tabs.social',
    icon: 'tarvo-icon-share',
    profiles: {
      all_roles: {
        cols: [
          {
            widgets: [
              tabWidget([
                ['socialFollowingUsers', 'followingusers'],
                ['socialGroupManager', 'groupmanager'],
              ]),
            ],
          },
          {
            widgets: [
              tabWidget([
                ['socialCampaign', 'campaigns'],
                ['socialCampaignManager', 'campaignmanager'],
              ]),
            ],
          },
          { widgets: [tabWidget([['socialCoverage', 'coverage']])] },
        ],
      },
    },
  };
  quorinDashboard: Record<string, unknown> = {
    id: 'quorinDashboard',
    label: 'header.tabs.social',
    icon: 'tarvo-icon-share',
    profiles: {
      all_roles: {
        cols: [
          { widgets: [{ type: 'feedLarge', rss: NEWS_FEED_URL }] },
          { widgets: [{ type: 'contacts' }, { type: 'calendar' }] },
          {
            widgets: [
              { type: 'dravinAnalytics' },
              { type: 'socialtrends', location1: 'Milan', location2: 'London' },
            ],
          },
        ],
      },
    },
  };
  baseColors: Record<string, unknown> = {};
  topicPlanning: Record<string, unknown> = { topicItems: topicItems(), subTopicItems: topicItems() };
}
