/**
 * The library's fixed vocabulary. Readers compare these texts with what the host, the browser client
 * and the server configuration supply, so keys and values are kept exactly as they are.
 */

export const APPLICATION = {
  TARVO_APP: 'TarvoApp',
  TARVO_MOBILE: 'TarvoMobile',
  TARVO: 'Tarvo',
  LUMARC: 'Lumarc',
  OTHER: 'Other',
} as const;
/**
 * The union of the values, not of the keys, so 'TarvoApp' fits and 'TARVO_APP' does not. It
 * depends on the as const above: without it the values would widen to string, and so would this
 * type. A new entry joins the union by itself.
 */
export type ApplicationName = (typeof APPLICATION)[keyof typeof APPLICATION];

/**
 * Not derivable from APPLICATION by changing case: LUMARC is 'Lumarc' there and 'desktop' here,
 * and TARVO_APP and OTHER have no key here.
 */
export const PEXORA_CONTEXT = {
  TARVO: 'tarvo',
  MOBILE: 'mobile',
  LUMARC: 'desktop',
} as const;

/**
 * Take the value rather than lower-casing the key: VERSIONS is 'versioninfo' and PDFPREVNEW is
 * 'pdfpreview'. The values are no dependable key into EDITOR_TABS either: 'candidate' finds a tab,
 * but CORRELATE gives 'correlate' while the tab's key is 'correlated'. The test pins the count at
 * 31, so adding or removing an entry means changing it there too.
 */
export const COMPONENTS = {
  BINDER: 'binder',
  CANDIDATE: 'candidate',
  CORRELATE: 'correlate',
  EDITOR: 'editor',
  INSERTINFO: 'insertinfo',
  MENU: 'menu',
  OBJECT_PANEL: 'objectpanel',
  PASTEBOARD: 'pasteboard',
  PINBOARD: 'pinboard',
  PREVIEW: 'preview',
  SEARCH: 'search',
  STANDING_OBJECTS: 'standingobjects',
  TOPIC: 'topic',
  TOOLBAR: 'toolbar',
  EXTENDEDPASTE: 'extendedpaste',
  ATTRINSPECTOR: 'attrinspector',
  UPLOADER: 'uploader',
  DIAGRAM_WORKFLOW: 'diagramworkflow',
  VERSIONS: 'versioninfo',
  STORYCOMPONENTS: 'storycomponents',
  DOCSTRUCTURE: 'docstructure',
  TAGWIZARD: 'tagwizard',
  THESAURUS: 'thesaurus',
  SPELLCHECKER: 'spellchecker',
  WIDGET: 'widget',
  TASKS: 'tasks',
  RECENTS: 'recents',
  QUERY: 'query',
  FOLDER: 'folder',
  PDFPREVNEW: 'pdfpreview',
  SPECIALCHARS: 'specialchars',
} as const;

/**
 * The text 'editor' is also the value of COMPONENTS.EDITOR and of two AREA_NAME entries, and
 * 'dashboard' that of AREA_NAME.DASHBOARD, so a bare text does not tell which table it came from.
 */
export const AREA_TYPE = {
  DASHBOARD: 'dashboard',
  MAIN: 'main',
  EDITOR: 'editor',
} as const;

/**
 * EDITOR_STORY and EDITOR_TEXT share the value 'editor', so the 18 keys carry 17 distinct texts
 * and a search from value back to key cannot tell those two apart.
 */
export const AREA_NAME = {
  BROWSER: 'browser',
  DASHBOARD: 'dashboard',
  EXPLORER: 'explorer',
  HEADER: 'header',
  TOPIC_CALENDAR: 'topic-calendar',
  EDITOR_COLLAGE: 'editor-collage',
  EDITOR_CONTAINER: 'editor-container',
  EDITOR_DWP: 'editor-dwp',
  EDITOR_GALLERY: 'editor-gallery',
  EDITOR_MEDIA: 'editor-media',
  EDITOR_STROVEL: 'editor-strovel',
  EDITOR_REPORT: 'editor-report',
  EDITOR_STORY: 'editor',
  EDITOR_TEXT: 'editor',
  EDITOR_TOPIC: 'editor-topic',
  EDITOR_TOPICPLAN: 'editor-topicplan',
  EDITOR_URL: 'editor-url-redirect',
  EDITOR_HTML: 'editor-html',
} as const;

/**
 * Each key is an AREA_NAME key without its EDITOR_ prefix. The values are read from there instead
 * of being retyped, so the two tables cannot drift apart, and AREA_NAME must be declared first
 * because it is read while the module loads. A new editor needs an entry in both tables and new
 * counts in the test.
 */
export const EDITORS = {
  COLLAGE: AREA_NAME.EDITOR_COLLAGE,
  CONTAINER: AREA_NAME.EDITOR_CONTAINER,
  DWP: AREA_NAME.EDITOR_DWP,
  GALLERY: AREA_NAME.EDITOR_GALLERY,
  HTML: AREA_NAME.EDITOR_HTML,
  MEDIA: AREA_NAME.EDITOR_MEDIA,
  STROVEL: AREA_NAME.EDITOR_STROVEL,
  REPORT: AREA_NAME.EDITOR_REPORT,
  STORY: AREA_NAME.EDITOR_STORY,
  TEXT: AREA_NAME.EDITOR_TEXT,
  TOPIC: AREA_NAME.EDITOR_TOPIC,
  TOPICPLAN: AREA_NAME.EDITOR_TOPICPLAN,
  URL: AREA_NAME.EDITOR_URL,
} as const;

export const LoggerTypes = {
  console: 'console',
  log4javascript: 'log4javascript',
} as const;

/**
 * For the library's own buttons, button() fills in icon and title from the name; those from the
 * client's toolbar arrive with all three fields already set.
 */
export interface TabButton {
  name: string;
  icon: string;
  title: string;
}

/**
 * One row of EDITOR_TABS. Some rows implement icon, label or i18n as getters, so reading such a
 * field can call into the client, and two reads can differ. Optional fields are absent where a row
 * does not set them, so readers must cope with undefined.
 */
export interface EditorTab {
  /**
   * Equals the row's key except in printpreview, whose type is 'preview', so it does not lead back
   * to that row.
   */
  type: string;
  icon: string;
  /**
   * Not unique: preview and printpreview carry the same id and the same tabId, which the test
   * requires, so neither field identifies a single row.
   */
  id: string;
  tabId: string;
  label: string;
  i18n: string;
  /**
   * Rows may share a number, as the three social tabs do with 5, so it gives no unique position.
   */
  groupOrder: number;
  /**
   * This flag and the next two occur in three combinations: all true as in info, all false as in
   * excel, and only localStoryServerReachable true as in storycomponents. The first and the last
   * flag therefore agree in every row.
   */
  offlineAvailable: boolean;
  localStoryServerReachable: boolean;
  localStoryAvailable: boolean;
  /**
   * Left out in abtest and tagwizard, so a strict comparison with false treats those two
   * differently from the rows that state false.
   */
  hasCurrentItem?: boolean;
  refreshOnShow?: boolean;
  customClass?: string;
  /**
   * A function instead of an array, because some lists depend on privileges or a toolbar that the
   * client may supply after loading. Rows such as analytics have none, so check before calling.
   */
  buttons?: () => TabButton[];
}

/**
 * What the browser client's editor offers the tab table: the shown item, its privilege check,
 * its object-panel toolbar and its spell-checker label. The app has none of these, so it stays empty
 * there and the computed fields take their plain forms.
 */
export interface EditorTabsClient {
  /**
   * A missing function and an undefined answer have the same effect: the preview tab takes its
   * plain form.
   */
  currentItem?: () => { printPreview?: unknown } | undefined;
  /**
   * When this is absent the optional call gives undefined, which counts as not granted, so the
   * guarded button is left out.
   */
  hasPrivilege?: (privilege: string) => boolean;
  /**
   * getButtons is required once a toolbar is set. hideRefreshButton is tested only for truthiness,
   * so leaving it out keeps the refresh button.
   */
  objectPanelToolbar?: { getButtons: () => TabButton[]; hideRefreshButton?: unknown };
  spellCheckerLabel?: () => string;
}
/**
 * Fill this object by assigning its properties; an importer cannot rebind the name. The table
 * consults it at the moment of use, so a property set after this module has loaded takes effect on
 * the next read or call, and deleting it brings the plain form back.
 */
export const EDITOR_TABS_CLIENT: EditorTabsClient = {};
/**
 * The same object under a second name, not a copy, so whatever the client assigns is visible here.
 */
const browserClient = EDITOR_TABS_CLIENT;

/**
 * The keys must match the names passed to button() and buttons() exactly, hyphens included. The
 * name is omitted from the entries because the key already holds it.
 */
const TAB_BUTTONS: Record<string, Omit<TabButton, 'name'>> = {
  refresh: { icon: 'icon-refresh', title: 'toolbar.refresh' },
  expand: { icon: 'icon-resize-full', title: 'toolbar.detach' },
  backtooriginal: { icon: 'icon-arrow-left', title: 'toolbar.abtestingtoorginal' },
  hidecompare: { icon: 'icon-eye-close', title: 'toolbar.abtestingrestorecompare' },
  upload: { icon: 'icon-plus', title: 'toolbar.upload' },
  'toggle-docstructure-hidden': { icon: 'icon-eye-close', title: 'toolbar.showstrikeout' },
  unlock: { icon: 'fas fa-unlock', title: 'toolbar.unlock' },
  clear: { icon: 'icon-eraser', title: 'toolbar.clearpinboard' },
  expandallelements: { icon: 'fa fa-expand', title: 'toolbar.expandall' },
  collapseallelements: { icon: 'fa fa-compress', title: 'toolbar.collapseall' },
  'use-filters': { icon: 'fas fa-filter', title: 'toolbar.useFilters' },
  'unlink-all': { icon: 'fa fa-unlink', title: 'toolbar.unlinkall' },
};

/**
 * Joins the name with its table entry: 'refresh' becomes name 'refresh', icon 'icon-refresh',
 * title 'toolbar.refresh'. The spread builds a new object on each call, so changing a button
 * leaves TAB_BUTTONS as it was. The name must be a key of the table: spreading undefined does not
 * throw, it just yields a button with a name alone.
 */
function button(name: string): TabButton {
  return { name, ...TAB_BUTTONS[name] };
}

// Every call answers a new list, so a caller may change it freely.
function buttons(...names: string[]): TabButton[] {
  // Keeps the order of the names. map also passes an index and the array, which button() ignores;
  // a second parameter added there would receive the index.
  return names.map(button);
}

/**
 * Puts the toolbar's own buttons first and refresh last. With no toolbar the answer is just
 * refresh; with a toolbar offering save it is save, refresh, or save alone when hideRefreshButton
 * is set.
 */
function metadataButtons(): TabButton[] {
  const toolbar = browserClient.objectPanelToolbar;
  // The copy is needed because the push below would otherwise add refresh to the array the toolbar
  // handed out, and could do so again on every call. Only the array is copied; the button objects
  // in it are the toolbar's.
  const list = toolbar ? [...toolbar.getButtons()] : [];
  // Without a toolbar the optional chain gives undefined, so refresh is added.
  if (!toolbar?.hideRefreshButton) list.push(button('refresh'));
  return list;
}

/**
 * Asks the client afresh each time and keeps nothing, so the answer follows the item shown at that
 * moment. It is undefined when the client offers no such function.
 */
function currentItem() {
  return browserClient.currentItem?.();
}

/**
 * Holds icon, label and i18n together so that the two forms of the preview tab are defined in one
 * place. Any truthy printPreview picks the print form; no item, or an item without the flag, picks
 * the plain one.
 */
function previewFace(item: { printPreview?: unknown } | undefined) {
  return item?.printPreview
    ? { icon: 'tarvo-icon-preview', label: 'PRINT', i18n: 'tabs.print' }
    : { icon: 'fas fa-eye', label: 'PREVIEW', i18n: 'tabs.preview' };
}

/**
 * Building the table calls nothing on the client: the dependent fields are getters or functions
 * that run later. Readonly binds only the compiler, and nothing freezes the rows at run time. As
 * the key type is string, an unknown key compiles but gives undefined. The test pins the number of
 * rows at 34.
 */
export const EDITOR_TABS: Readonly<Record<string, Readonly<EditorTab>>> = {
  abtest: {
    type: 'abtest',
    icon: 'tarvo-icon-ab-test',
    id: 'qo-abtest-tab',
    tabId: 'qo-grid-abtest',
    label: 'AB TEST',
    i18n: 'tabs.abtest',
    groupOrder: 4,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    // The order is part of the result: the test expects backtooriginal at index 0.
    buttons: () => buttons('backtooriginal', 'hidecompare', 'refresh'),
  },
  analytics: {
    type: 'analytics',
    icon: 'fas fa-chart-pie',
    id: 'qo-analytics-tab',
    tabId: 'qo-grid-analytics',
    label: 'ANALYTICS',
    i18n: 'tabs.analytics',
    groupOrder: 4,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  candidate: {
    type: 'candidate',
    icon: 'tarvo-icon-candidate-browser',
    id: 'qo-candidate-browser-tab',
    tabId: 'candidate-browser',
    label: 'CANDIDATE BROWSER',
    i18n: 'tabs.candidate',
    groupOrder: 1,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  commentsarea: {
    type: 'commentsarea',
    icon: 'tarvo-icon-comment',
    id: 'qo-commentsarea-tab',
    tabId: 'qo-grid-commentsarea',
    label: 'COMMENTS AREA',
    i18n: 'tabs.commentsarea',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: true,
    buttons: () => buttons('refresh'),
  },
  complexpreview: {
    type: 'complexpreview',
    icon: 'fa fa-file-pdf-o',
    id: 'qo-complexpreview-tab',
    tabId: 'qo-grid-complexpreview',
    label: 'COMPLEX PREVIEW',
    i18n: 'tabs.complexpreview',
    groupOrder: 1,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
    buttons: () => buttons('expand', 'refresh'),
  },
  correlated: {
    type: 'correlated',
    icon: 'fas fa-exchange-alt',
    id: 'qo-correlate-tab',
    tabId: 'qo-grid-correlate',
    label: 'CORRELATED OBJECTS',
    i18n: 'tabs.correlated',
    groupOrder: 1,
    offlineAvailable: true,
    localStoryServerReachable: true,
    localStoryAvailable: true,
    hasCurrentItem: true,
    refreshOnShow: true,
    // The privilege is checked on each call, so a change in the client's answer shows in the next
    // list. When granted, the list is upload, refresh; otherwise, or with no client, refresh
    // alone.
    buttons: () => [
      ...(browserClient.hasPrivilege?.('_VembaPriv_enableImagesUpload') ? [button('upload')] : []),
      button('refresh'),
    ],
  },
  docstructure: {
    type: 'docstructure',
    icon: 'tarvo-icon-tree-document',
    id: 'qo-docstructure-tab',
    tabId: 'qo-grid-docstructure',
    label: 'DOCUMENT STRUCTURE',
    i18n: 'tabs.docstructure',
    groupOrder: 4,
    offlineAvailable: true,
    localStoryServerReachable: true,
    localStoryAvailable: true,
    hasCurrentItem: false,
    buttons: () => buttons('toggle-docstructure-hidden', 'refresh'),
  },
  excel: {
    type: 'excel',
    icon: 'far fa-file-excel',
    id: 'qo-excel-tab',
    tabId: 'qo-grid-excel',
    label: 'EXCEL',
    i18n: 'tabs.excel',
    groupOrder: 4,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  info: {
    type: 'info',
    icon: 'fas fa-info-circle',
    id: 'qo-objectinfo-tab',
    tabId: 'qo-object-info',
    label: 'OBJECT INFO',
    i18n: 'tabs.info',
    groupOrder: 3,
    offlineAvailable: true,
    localStoryServerReachable: true,
    localStoryAvailable: true,
    hasCurrentItem: true,
    // Works like the correlated tab but with its own privilege: unlock comes before refresh when
    // '_sysPriv_unlockObjs' is granted.
    buttons: () => [
      ...(browserClient.hasPrivilege?.('_sysPriv_unlockObjs') ? [button('unlock')] : []),
      button('refresh'),
    ],
  },
  metadata: {
    type: 'metadata',
    icon: 'fas fa-tag',
    id: 'qo-quickmetadata-tab',
    tabId: 'qo-grid-metadata',
    label: 'OBJECT PANEL',
    i18n: 'tabs.metadata',
    groupOrder: 1,
    offlineAvailable: true,
    localStoryServerReachable: true,
    localStoryAvailable: true,
    hasCurrentItem: true,
    buttons: metadataButtons,
  },
  pinboard: {
    type: 'pinboard',
    icon: 'icon-pushpin',
    id: 'qo-pinboard-tab',
    tabId: 'qo-pinboard',
    label: 'PINBOARD',
    i18n: 'tabs.pinboard',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
    // The 'clear' entry has the title 'toolbar.clearpinboard', so reusing that name on another tab
    // would bring the pinboard's title along.
    buttons: () => buttons('clear', 'refresh'),
  },
  preview: {
    type: 'preview',
    // A getter, so the icon follows the current item instead of being fixed at load. Spreading or
    // serialising this row would read it once and keep that value.
    get icon() {
      return previewFace(currentItem()).icon;
    },
    id: 'qo-preview-tab',
    tabId: 'qo-grid-preview',
    // Each of the three getters asks for the item separately, so a caller that needs a matching
    // icon, label and i18n should read them together, before the item can change.
    get label() {
      return previewFace(currentItem()).label;
    },
    get i18n() {
      return previewFace(currentItem()).i18n;
    },
    groupOrder: 4,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: true,
    // The buttons do not depend on the item. The printpreview row that follows has no buttons,
    // although it shares this row's ids and type.
    buttons: () => buttons('expand', 'refresh'),
  },
  printpreview: {
    type: 'preview',
    icon: 'tarvo-icon-preview',
    id: 'qo-preview-tab',
    tabId: 'qo-grid-preview',
    label: 'PREVIEW',
    i18n: 'tabs.preview',
    groupOrder: 4,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
    customClass: 'print-preview-element',
  },
  social: {
    type: 'social',
    icon: 'fas fa-share-alt',
    id: 'qo-social-tab',
    tabId: 'qo-grid-social-editor',
    label: 'SOCIAL',
    i18n: 'tabs.social',
    groupOrder: 5,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  socialcampaigns: {
    type: 'socialcampaigns',
    icon: 'tarvo-icon-hashtag',
    id: 'qo-social-campaigns-tab',
    tabId: 'qo-grid-social-campaigns-editor',
    label: 'SOCIAL - CAMPAIGNS',
    i18n: 'tabs.socialcampaigns',
    groupOrder: 5,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  socialfollowing: {
    type: 'socialfollowing',
    icon: 'icon-group',
    id: 'qo-social-following-tab',
    tabId: 'qo-grid-social-following-editor',
    label: 'SOCIAL - FOLLOWING USERS',
    i18n: 'tabs.socialfollowing',
    groupOrder: 5,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  storycomponents: {
    type: 'storycomponents',
    icon: 'fas fa-cube',
    id: 'qo-storycomponents-tab',
    tabId: 'qo-grid-storycomponents',
    label: 'STORY COMPONENTS',
    i18n: 'tabs.storycomponents',
    groupOrder: 2,
    offlineAvailable: false,
    localStoryServerReachable: true,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  tagwizard: {
    type: 'tagwizard',
    icon: 'tarvo-icon-tag-wizard',
    id: 'qo-tagwizard-tab',
    tabId: 'qo-grid-tagwizard',
    label: 'TAG WIZARD',
    i18n: 'tabs.tagwizard',
    groupOrder: 2,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    // The one fixed button list without refresh.
    buttons: () => buttons('expandallelements', 'collapseallelements'),
  },
  attrinspector: {
    type: 'attrinspector',
    icon: 'tarvo-icon-attr-inspector',
    id: 'qo-attrinspector-tab',
    tabId: 'qo-attrinspector',
    label: 'ATTRIBUTE INSPECTOR',
    i18n: 'tabs.attrinspector',
    groupOrder: 4,
    offlineAvailable: true,
    localStoryServerReachable: true,
    localStoryAvailable: true,
    hasCurrentItem: false,
  },
  thesaurus: {
    type: 'thesaurus',
    icon: 'fas fa-book',
    id: 'qo-thesaurus-tab',
    tabId: 'qo-thesaurus',
    label: 'THESAURUS',
    i18n: 'tabs.thesaurus',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  topic: {
    type: 'topic',
    icon: 'tarvo-icon-topic',
    id: 'qo-topic-tab',
    tabId: 'qo-grid-topic',
    label: 'TOPIC',
    i18n: 'tabs.topic',
    groupOrder: 4,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: true,
    buttons: () => buttons('refresh'),
  },
  standingobjects: {
    type: 'standingobjects',
    icon: 'fa fa-calendar-o',
    id: 'qo-standingobjects-tab',
    tabId: 'qo-standingobjects',
    label: 'STANDING OBJECTS',
    i18n: 'tabs.standingobjects',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
    buttons: () => buttons('use-filters', 'refresh'),
  },
  search: {
    type: 'search',
    icon: 'tarvo-icon-search',
    id: 'qo-search-tab',
    tabId: 'qo-grid-search',
    label: 'SEARCH',
    i18n: 'tabs.search',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  debugger: {
    type: 'debugger',
    icon: 'tarvo-icon-debug',
    id: 'qo-debugger-tab',
    tabId: 'qo-grid-debugger',
    label: 'DEBUGGER',
    i18n: 'tabs.debugger',
    groupOrder: 99,
    offlineAvailable: true,
    localStoryServerReachable: true,
    localStoryAvailable: true,
    hasCurrentItem: true,
    buttons: () => buttons('expand', 'refresh'),
  },
  versioninfo: {
    type: 'versioninfo',
    icon: 'fas fa-code-branch',
    id: 'qo-versioninfo-tab',
    tabId: 'qo-versioninfo',
    label: 'VERSIONINFO',
    i18n: 'tabs.versioninfo',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
    buttons: () => buttons('refresh'),
  },
  languagetools: {
    type: 'languagetools',
    icon: 'fa fa-language',
    id: 'qo-languagetools-tab',
    tabId: 'qo-languagetools',
    label: 'LANGUAGETOOLS',
    i18n: 'tabs.languagetools',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  spellchecker: {
    type: 'spellchecker',
    icon: 'tarvo-icon-spell-check',
    id: 'qo-spellchecker-tab',
    tabId: 'qo-spellchecker',
    label: 'Spell Checker',
    // Only this text comes from the client; the label stays 'Spell Checker' either way.
    get i18n() {
      // The fallback keeps the field a string when the client supplies no label function, or when
      // that function answers null or undefined.
      return browserClient.spellCheckerLabel?.() ?? '';
    },
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: true,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  spellcheckertansa: {
    type: 'spellcheckertansa',
    icon: 'tarvo-icon-spell-check',
    id: 'qo-spellchecker-tansa-tab',
    tabId: 'qo-spellchecker-tansa',
    label: 'Tansa',
    i18n: 'tabs.spellcheckerProviders.tansaweb',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: true,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  shapes: {
    type: 'shapes',
    icon: 'tarvo-icon-shape',
    id: 'qo-shapechange-tab',
    tabId: 'qo-shapechange',
    label: 'Shape Change',
    i18n: 'tabs.shapechange',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  linkpage: {
    type: 'linkpage',
    icon: 'tarvo-icon-shape',
    id: 'qo-linkpage-tab',
    tabId: 'qo-linkpage',
    label: 'Link to page',
    i18n: 'tabs.linkpage',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  binderlogger: {
    type: 'binderlogger',
    icon: 'fas fa-medkit',
    id: 'qo-binderlogger-tab',
    tabId: 'qo-binderlogger',
    label: 'Editor logger',
    i18n: 'tabs.binderlogger',
    groupOrder: 99,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
  findreplace: {
    type: 'findreplace',
    icon: 'tarvo-icon-find',
    id: 'qo-findreplace-tab',
    tabId: 'qo-findreplace',
    label: 'FIND REPLACE',
    i18n: 'tabs.findreplace',
    groupOrder: 3,
    offlineAvailable: true,
    localStoryServerReachable: true,
    localStoryAvailable: true,
    hasCurrentItem: false,
  },
  pasteboard: {
    type: 'pasteboard',
    icon: 'fa fa-clipboard',
    id: 'qo-pasteboard-tab',
    tabId: 'qo-pasteboard',
    label: 'DOCUMENT PASTEBOARD',
    i18n: 'tabs.pasteboard',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
    buttons: () => buttons('unlink-all', 'refresh'),
  },
  dwpcomponents: {
    type: 'dwpcomponents',
    icon: 'fa fa-qrcode',
    id: 'qo-dwpcomponents-tab',
    tabId: 'qo-dwpcomponents',
    label: 'DWP COMPONENTS',
    i18n: 'tabs.findreplacesssss',
    groupOrder: 3,
    offlineAvailable: false,
    localStoryServerReachable: false,
    localStoryAvailable: false,
    hasCurrentItem: false,
  },
};

/**
 * Gathers the tables by reference, so Constants.EDITOR_TABS is the very object exported above and
 * its getters stay live. EDITOR_TABS_CLIENT is not a member, so code that fills it must import it
 * by its own name.
 */
export const Constants = {
  APPLICATION,
  PEXORA_CONTEXT,
  COMPONENTS,
  AREA_TYPE,
  AREA_NAME,
  EDITORS,
  LoggerTypes,
  EDITOR_TABS,
} as const;
