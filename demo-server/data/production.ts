/**
 * The demo newsroom's production data: channels with editions, inserts and publication
 * calendars (plus the server-wide calendar entry), the teams with their channels, and the work
 * folders of each channel. The folders list only their own children; the app loads branches on
 * demand by parent id.
 */

export interface DemoChannel {
  id: string;
  name: string;
  /**
   * Set only where the label differs from `name`, as 'Daily print' for 'Print'; other data refers
   * to the channel by `name`, never by this text.
   */
  displayName?: string;
  type: string;
  isDefault?: boolean;
  editions?: Array<{ name: string; displayName?: string }>;
  /**
   * Repeats the name of an entry in `editions` by value. Renaming 'City' there means renaming it
   * here, in `DEMO_TEAMS` and in the blogs' production data too.
   */
  defaultEdition?: { name: string; displayName?: string };
  inserts?: string[];
  /**
   * Loosely typed because the shape varies with its `type`: the daily ones may carry an
   * `exclusion`, the weekly one has `firstDate` and `midnightCorrection` instead.
   */
  calendar?: Record<string, unknown>;
}

/**
 * Both keys of a channel are in use: top-level work folders point at its `id`, while teams and the
 * blogs' production data point at its `name`. Change either only together with those references.
 */
export const DEMO_CHANNELS: readonly DemoChannel[] = [
  {
    id: 'ch-none',
    name: 'None',
    displayName: '--- None ---',
    type: 'none',
  },
  {
    id: 'ch-web',
    name: 'Web',
    type: 'web',
    isDefault: true,
    editions: [{ name: 'Morning' }, { name: 'Evening' }],
    defaultEdition: { name: 'Morning' },
    inserts: ['Sport', 'Culture'],
    calendar: { type: 'daily' },
  },
  {
    id: 'ch-print',
    name: 'Print',
    displayName: 'Daily print',
    type: 'print',
    editions: [{ name: 'City' }, { name: 'Region', displayName: 'Regional' }],
    defaultEdition: { name: 'City' },
    inserts: ['Weekend'],
    calendar: { type: 'daily', exclusion: { days: ['Sunday'], yearDays: ['1225', '0101'] } },
  },
  {
    id: 'ch-magazine',
    name: 'Magazine',
    type: 'print',
    editions: [{ name: 'Monthly' }],
    defaultEdition: { name: 'Monthly' },
    inserts: [],
    calendar: { type: 'weekly', firstDate: '20240105', midnightCorrection: 6 },
  },
];

/** The server-wide calendar, for channels without one of their own. */
export const DEMO_DEFAULT_CALENDAR = {
  id: 'calendar',
  name: 'calendar',
  type: 'calendar',
  calendar: { type: 'daily', exclusion: { days: ['Sunday'] } },
} as const;

/**
 * Teams name their channels by `name`, not id, and each team marks exactly one of them as its
 * default. A blog's production data holds the team's `name`, so it says 'Sport desk' although the
 * display name is 'Sport'.
 */
export const DEMO_TEAMS = [
  {
    id: 'team-news',
    name: 'Newsroom',
    isDefault: true,
    channels: [
      { name: 'Web', isDefault: true, defaultEdition: { name: 'Morning' } },
      { name: 'Print', isDefault: false, defaultEdition: { name: 'City' } },
    ],
  },
  {
    id: 'team-sport',
    name: 'Sport desk',
    displayName: 'Sport',
    channels: [{ name: 'Web', isDefault: true }],
  },
  { id: 'team-features', name: 'Features', channels: [{ name: 'Magazine', isDefault: true }] },
] as const;

/**
 * One node of a tree kept as a flat list and linked upwards by `parent`. 'sub-web-results' leads
 * to 'sub-web-football', then 'wf-web-sport', 'wf-web-news' and finally the channel 'ch-web'.
 */
export interface DemoWorkfolder {
  id: string;
  label: string;
  /**
   * Absent on sub-work-folders. The blogs' production data repeats these paths as text, so a
   * changed path has to be changed there as well.
   */
  path?: string;
  type: 'workfolder' | 'subworkfolder';
  /** The channel id for a top-level folder, else the parent folder's id. */
  parent: string;
  siteName?: string;
  sectionPath?: string;
  baseFolders?: string[];
}

/**
 * `parent` may hold a channel id or a folder id, so ids must stay unique across both lists; a
 * clash would mix the children of two branches.
 */
export const DEMO_WORKFOLDERS: readonly DemoWorkfolder[] = [
  // Folders of no particular channel, under the None channel.
  { id: 'wf-shared', label: 'Shared', path: '/Newsroom/Shared', type: 'workfolder', parent: 'ch-none' },
  { id: 'wf-web-news', label: 'News', path: '/Newsroom/Web/News', type: 'workfolder', parent: 'ch-web' },
  {
    id: 'wf-web-sport',
    label: 'Sport',
    path: '/Newsroom/Web/News/Sport',
    type: 'workfolder',
    parent: 'wf-web-news',
    baseFolders: ['/Newsroom/Base/Sport'],
  },
  { id: 'sub-web-football', label: 'Football', type: 'subworkfolder', parent: 'wf-web-sport' },
  { id: 'sub-web-results', label: 'Results', type: 'subworkfolder', parent: 'sub-web-football' },
  {
    id: 'wf-web-politics',
    label: 'Politics',
    path: '/Newsroom/Web/News/Politics',
    type: 'workfolder',
    parent: 'wf-web-news',
  },
  {
    id: 'wf-web-live',
    label: 'Live',
    path: '/Newsroom/Web/Live',
    type: 'workfolder',
    parent: 'ch-web',
    siteName: 'newsroom-web',
    sectionPath: '/live',
  },
  {
    id: 'wf-print-city',
    label: 'City',
    path: '/Newsroom/Print/City',
    type: 'workfolder',
    parent: 'ch-print',
  },
  {
    id: 'wf-print-region',
    label: 'Region',
    path: '/Newsroom/Print/Region',
    type: 'workfolder',
    parent: 'ch-print',
  },
  {
    id: 'wf-print-weather',
    label: 'Weather',
    path: '/Newsroom/Print/Weather',
    type: 'workfolder',
    parent: 'ch-print',
  },
  {
    id: 'wf-magazine',
    label: 'Features',
    path: '/Newsroom/Magazine',
    type: 'workfolder',
    parent: 'ch-magazine',
  },
];
