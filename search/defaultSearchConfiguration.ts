/**
 * The built-in search configuration. Every load starts from a fresh copy of this record and lays
 * the server's "search" section over it, so nothing here is ever changed in place.
 */
import { config } from '../core/config';
import type { SearchArchive, SearchCondition, SearchDomain } from './searchTypes';

/**
 * Installation settings: search-engine instances and outside suggestion services. The two hosts
 * are the defaults of the settings `config.searchNamespaceHost` and `config.mapsEmbedHost`.
 */
export const SEARCH_INSTALLATION = {
  editorialInstance: 'qse-editorial',
  archiveInstance: 'qse-archive',
  developmentDatabase: 'PexoraDemo',
  suggestionHost: 'suggest.newsroom.invalid',
  encyclopediaHost: 'encyclopedia.newsroom.invalid',
  /** Host of the query language's namespaces; the search server matches them exactly. */
  queryNamespaceHost: 'www.yot-search.invalid',
  /** Host of the maps embedding service, and its key (a setting; `config.googleMapKey` wins). */
  mapsEmbedHost: 'maps.embed.invalid',
  mapsKey: '',
} as const;

const EDITORIAL_INDEX = `@${SEARCH_INSTALLATION.editorialInstance}`;
const WIRES_INDEX = `wires@${SEARCH_INSTALLATION.archiveInstance}`;

const LOCAL_ARCHIVES: readonly SearchArchive[] = [
  { name: 'production', label: 'Editorial', archive: EDITORIAL_INDEX, isDefault: true },
  {
    name: 'velmontcms',
    label: 'VelmontCMS',
    archive: `velmontcms@${SEARCH_INSTALLATION.archiveInstance}`,
    isDefault: false,
  },
  { name: 'wires', label: 'Wires', archive: WIRES_INDEX, isDefault: false },
  {
    name: 'archive',
    label: 'Archive',
    archive: `archive@${SEARCH_INSTALLATION.archiveInstance}`,
    isDefault: false,
  },
].map((a) => ({ ...a, visible: true, enabled: true }));

/** The archives of the local domain: answered once, at once, whatever the parameters. */
function localArchives(
  _params: Record<string, unknown>,
  callback: (archives: SearchArchive[]) => void,
): void {
  callback(LOCAL_ARCHIVES.map((a) => ({ ...a })));
}

const LOCAL_CONDITIONS: readonly SearchCondition[] = [
  { label: 'Free search', labelkey: 'search.types.freesearch', icon: 'tarvo-icon-search', value: 'type:' },
  { label: 'Story', labelkey: 'search.types.story', icon: 'tarvo-icon-print', value: 'type:yot::story' },
  {
    label: 'WireStory',
    labelkey: 'search.types.wirestory',
    icon: 'tarvo-icon-document',
    value: `type:wirestory archive:${WIRES_INDEX}`,
  },
  { label: 'Images', labelkey: 'search.types.images', icon: 'tarvo-icon-image', value: 'type:image' },
  {
    label: 'Gallery',
    labelkey: 'search.types.gallery',
    icon: 'tarvo-icon-gallery',
    value: 'type:yot::mediagallery',
  },
  { label: 'Video', labelkey: 'search.types.video', icon: 'tarvo-icon-video', value: 'type:video' },
  { label: 'Audio', labelkey: 'search.types.audio', icon: 'icon-music', value: 'type:audio' },
  { label: 'Graphic', labelkey: 'search.types.graphic', icon: 'tarvo-icon-graphic', value: 'type:graphic' },
  {
    label: 'Search by name',
    labelkey: 'search.types.byname',
    icon: 'tarvo-icon-document',
    value: 'param:name:',
  },
];

const DEFAULT_DOMAINS: readonly SearchDomain[] = [
  {
    name: 'yotdblocal',
    type: 'yotdb',
    labelkey: 'search.titles.localsearch',
    label: 'Local archive',
    icon: 'tarvo-icon-database',
    itemsPerPage: 70,
    quicksearchLimit: 70,
    showMetadata: false,
    useExternalSuggestion: true,
    groupResults: false,
    openFilter: false,
    externalSuggestionURL: `http://${SEARCH_INSTALLATION.suggestionHost}/complete/search?q={data.value}&client=firefox&callback=?`,
    suggsestionType: 'auto',
    inputType: 'normal',
    conditions: [...LOCAL_CONDITIONS],
    archives: localArchives,
  },
  {
    name: 'web',
    type: 'web',
    labelkey: 'search.titles.websearch',
    label: 'Web search',
    icon: 'tarvo-icon-web',
    itemsPerPage: 100,
    autoSearch: false,
    hidden: false,
    useExternalSuggestion: true,
    externalSuggestionURL: `http://${SEARCH_INSTALLATION.encyclopediaHost}/w/api.php?action=opensearch&search={data.value}&limit=12&namespace=0&format=json&callback=?`,
    conditions: [
      {
        label: 'Free search',
        labelkey: 'search.types.freesearch',
        icon: 'tarvo-icon-web',
        value: 'type:web',
      },
      { label: 'Images', labelkey: 'search.types.images', icon: 'tarvo-icon-image', value: 'type:image' },
    ],
    archives: [
      {
        name: 'google',
        label: 'Google',
        icon: 'icon-google',
        archive: 'google',
        isDefault: true,
        visible: true,
        enabled: true,
        exclusive: true,
      },
    ],
  },
  {
    name: 'weburl',
    type: 'weburl',
    labelkey: 'domains.weburl',
    label: 'Load URL',
    icon: 'icon-cloud',
    hidden: true,
    autoSearch: true,
    archives: [],
  },
  { name: 'custompreview', type: 'custompreview', hidden: true, itemsPerPage: 100, archives: [] },
  { name: 'default-folder', type: 'yotdb', folderDomain: true, hidden: true, archives: [] },
  {
    name: 'contacts',
    type: 'contacts',
    labelkey: 'search.titles.usersearch',
    label: 'Contacts search',
    icon: 'tarvo-icon-my-area',
    multipleResults: true,
    autoSearch: true,
    listButtons: true,
    itemsPerPage: 100,
    archives: [],
  },
  {
    name: 'pinboard',
    type: 'pinboard',
    labelkey: 'search.titles.pinboardsearch',
    label: 'Pinboard search',
    icon: 'tarvo-icon-pin',
    multipleResults: true,
    allowNoInput: true,
    autoSearch: true,
    listButtons: false,
    itemsPerPage: 100,
    archives: [],
  },
  {
    name: 'social',
    type: 'social',
    labelkey: 'search.titles.socialsearch',
    label: 'Social search',
    icon: 'tarvo-icon-share',
    autoSearch: false,
    disablePagination: true,
    archives: [],
  },
  {
    name: 'maps',
    type: 'maps',
    labelkey: 'search.titles.mapsearch',
    label: 'Maps search',
    icon: 'icon-map-marker',
    // Read when asked: the server's configuration arrives after these defaults are built.
    isEnabled: () => config.showBetaFeatures === true,
    conditions: [
      { label: 'Google Maps', labelkey: 'search.types.googlemaps', icon: 'icon-map-marker', value: '' },
    ],
    archives: [],
  },
];

export interface TermTemplate {
  template: string;
  type: 'properties' | 'repositories' | 'wheres' | 'booleans';
}

const TYPE_TERM = '<ObjectInfo><type>data.value</type></ObjectInfo>';
const CHANNEL_TERM =
  '<se:SysAttributes><props><productInfo><name>data.value</name></productInfo></props></se:SysAttributes>';
const LAST_MODIFIER_TERM = '<ObjectInfo><last_modifier>data.value</last_modifier></ObjectInfo>';
const CONTENT_OR_METADATA =
  '<q:OR><se:Content q:op="INC" xmlns="">data.value</se:Content><se:Attributes q:op="INC">data.value</se:Attributes></q:OR>';

const bool = (template: string): TermTemplate => ({ template, type: 'booleans' });

const SEARCH_MAPPING: Readonly<Record<string, TermTemplate>> = {
  maxresultitems: { template: '<q:MaxResultItems value="data.value"/>', type: 'properties' },
  sortby: { template: '<q:Sort on="ObjectInfo/data.value" type="NDESCENDING"/>', type: 'properties' },
  sort: { template: '<q:Sort on="data.value" type="data.direction"/>', type: 'properties' },
  name: bool('<ObjectInfo><name>data.value</name></ObjectInfo>'),
  content: bool('<se:Content q:op="INC" xmlns="">data.value</se:Content>'),
  notcontent: bool('<q:NOT><se:Content q:op="INC" xmlns="">data.value</se:Content></q:NOT>'),
  searchmetadata: bool('<se:Attributes q:op="INC">data.value</se:Attributes>'),
  metadata: bool('<se:Attributes xmlns="">data.value</se:Attributes>'),
  metadatarange: bool('<se:Attributes xmlns="">data.value</se:Attributes>'),
  range: bool('data.value'),
  notmetadata: bool('<q:NOT><se:Attributes xmlns="">data.value</se:Attributes></q:NOT>'),
  contentmetadata: bool(CONTENT_OR_METADATA),
  notcontentmetadata: bool(`<q:NOT>${CONTENT_OR_METADATA}</q:NOT>`),
  type: bool(TYPE_TERM),
  alternated: bool(TYPE_TERM),
  types: bool(TYPE_TERM),
  archive: { template: '<q:Index name="data.value"/>', type: 'repositories' },
  restrictto: {
    template:
      '<q:Where check_existence="NO"><q:Path name="data.value" mode="INCLUDE" recursive="YES"/></q:Where>',
    type: 'wheres',
  },
  restricttofull: {
    template:
      '<q:Where check_existence="NO"><q:Path name="data.value" mode="INCLUDE" recursive="data.recursive"/></q:Where>',
    type: 'wheres',
  },
  modified_today: bool(
    '<ObjectInfo><Modified q:op="RANGE"><qm:TDelta days="-0" secs="-0"/></Modified></ObjectInfo>',
  ),
  created_today: bool(
    '<ObjectInfo><Created q:op="RANGE"><qm:TDelta days="-0" secs="-0"/></Created></ObjectInfo>',
  ),
  modified: bool(
    '<ObjectInfo><Modified q:op="RANGE"><q:LowValue>data.lower</q:LowValue><q:HighValue>data.higher</q:HighValue></Modified></ObjectInfo>',
  ),
  created: bool(
    '<ObjectInfo><Created q:op="RANGE"><q:LowValue>data.lower</q:LowValue><q:HighValue>data.higher</q:HighValue></Created></ObjectInfo>',
  ),
  modified_inthelast: bool(
    '<ObjectInfo><Modified q:op="RANGE"><qm:TDelta days="data.days" secs="data.seconds"/></Modified></ObjectInfo>',
  ),
  modified_lastdays: bool(
    '<ObjectInfo><Modified q:op="RANGE"><qm:TDelta days="-data.value" secs="0"/></Modified></ObjectInfo>',
  ),
  created_inthelast: bool(
    '<ObjectInfo><Created q:op="RANGE"><qm:TDelta days="data.days" secs="data.seconds"/></Created></ObjectInfo>',
  ),
  created_lastdays: bool(
    '<ObjectInfo><Created q:op="RANGE"><qm:TDelta days="-data.value" secs="0"/></Created></ObjectInfo>',
  ),
  freexml: bool('data.value'),
  channel: bool(CHANNEL_TERM),
  userchannel: bool(CHANNEL_TERM),
  modified_lastby: bool(LAST_MODIFIER_TERM),
  lastmodifier: bool(LAST_MODIFIER_TERM),
  created_lastby: bool('<ObjectInfo><Creator>data.value</Creator></ObjectInfo>'),
  lockedby: bool('<ObjectInfo><locker>data.value</locker></ObjectInfo>'),
  workflow: bool('<ObjectInfo><status q:op="MATCH">data.value</status></ObjectInfo>'),
  notworkflow: bool('<ObjectInfo><status>YOT::Null</status></ObjectInfo>'),
  oteam: bool('<ObjectInfo><oteam>data.value</oteam></ObjectInfo>'),
  owner: bool('<ObjectInfo><owner>data.value</owner></ObjectInfo>'),
  workfolder: bool('<se:SysAttributes><props><workfolder>data.value</workfolder></props></se:SysAttributes>'),
  issuedate: bool(
    '<se:SysAttributes><props><productInfo><issuedate q:op="RANGE"><q:LowValue>data.lower</q:LowValue><q:HighValue>data.higher</q:HighValue></issuedate></productInfo></props></se:SysAttributes>',
  ),
  issuedate_today: bool(
    '<se:SysAttributes><props><productInfo><issuedate q:op="RANGE"><qm:TDelta days="-0" secs="-0"/></issuedate></productInfo></props></se:SysAttributes>',
  ),
  usageticket: bool(
    '<se:tl><t q:group="YES" tp="data.type"><tp>data.type</tp>data.creatordata.range</t></se:tl>',
  ),
};

const KEYWORD_MAPPING: Readonly<Record<string, string>> = {
  user: 'owner',
  status: 'workflow',
  limit: 'maxresultitems',
  creator: 'owner',
};

const USER_ROW =
  '<i class="fa fa-user qs-menu-icon"></i><b>data.fullName</b> (data.name) <span class="qs-menu-description">data.description</span>';
const STATUS_ROW = "<i class='icon-sign-blank' style='color:data.color'></i>&nbsp;&nbsp;data.name";

export interface QuickSearchKeyword {
  suggest?: boolean;
  isProperty?: boolean;
  component?: string;
  source?: string[];
  icon?: string;
  template?: string;
  isRepository?: boolean;
  mapping?: string;
}

const DATE_PICKER: QuickSearchKeyword = {
  suggest: true,
  isProperty: false,
  component: 'picker',
  source: ['today', 'yesterday', 'calendar'],
  icon: 'icon-calendar',
  template: '',
};
const USER_KEYWORD: QuickSearchKeyword = {
  suggest: true,
  isProperty: false,
  component: '',
  source: [],
  template: USER_ROW,
};

/** A plain keyword: no component, no source entries, empty icon and template. */
const plain = (suggest: boolean, extra: QuickSearchKeyword = {}): QuickSearchKeyword => ({
  suggest,
  isProperty: false,
  component: '',
  source: [],
  icon: '',
  template: '',
  ...extra,
});

const QUICKSEARCH_KEYWORDS: Readonly<Record<string, QuickSearchKeyword>> = {
  created: DATE_PICKER,
  modified: DATE_PICKER,
  issuedate: { ...DATE_PICKER, suggest: false },
  user: USER_KEYWORD,
  locker: USER_KEYWORD,
  lastmodifier: USER_KEYWORD,
  content: plain(true),
  searchmetadata: plain(true),
  metadata: plain(false),
  status: plain(true, { template: STATUS_ROW }),
  limit: plain(true, { isProperty: true }),
  name: plain(true),
  type: plain(true),
  word: plain(false),
  archive: plain(false, { isRepository: true }),
  modified_lastdays: plain(false),
  created_lastdays: plain(false),
  channel: plain(false),
  cane: plain(false),
  sortby: plain(false, { isProperty: true }),
  sort: plain(false, { isProperty: true }),
  workfolder: plain(true),
  creator: { mapping: 'user' },
  owner: { mapping: 'user' },
  lockedby: { mapping: 'user' },
};

export const defaultSearchConfiguration = {
  groupSocial: true,
  advancedGrammar: true,
  allowMultipleColumnCfg: false,
  defaultListColumnCfg: 'pexoraResultSetList',
  catalogs: ['pexoraResultSetList', 'pexoraResultSetThumbnails', 'TarvoResultSet'],
  databaseIndexes: [{ name: SEARCH_INSTALLATION.developmentDatabase, index: EDITORIAL_INDEX }],
  disableResultsPreview: false,
  executeQueryAutomatically: true,
  enableListView: true,
  domains: DEFAULT_DOMAINS,
  compilers: { yotdb: { keywordMapping: KEYWORD_MAPPING, searchMapping: SEARCH_MAPPING } },
  quicksearch: {
    source: {
      regular: [] as string[],
      icons: [
        { icon: 'icon-search', action: 'parse' },
        { icon: 'icon-save', action: 'save' },
        { icon: 'icon-remove', action: 'remove' },
      ],
      commands: [] as string[],
      keywords: QUICKSEARCH_KEYWORDS,
    },
  },
  fullsearch: {},
} as const;

/**
 * A fresh copy of a default value: new lists and records all the way down, operations as they
 * are. Loads change their copy freely without reaching the defaults.
 */
export function copyDefault<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => copyDefault(v)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyDefault(v);
    return out as T;
  }
  return value;
}
