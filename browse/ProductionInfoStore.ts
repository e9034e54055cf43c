/**
 * The newsroom's production data (teams, channels with editions, inserts and publication
 * calendars, the work-folder tree of the chosen channel) and the user's production choices.
 *
 * Every selection goes through a setter that is an action of its own and records who made it in
 * `resetStatus`: the user handlers pass false, the automatic selections that follow them pass
 * true. The handlers are deliberately not one batched action, so that the search store sees the
 * user's false before the automatic selections turn the flag back.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { action, computed, makeObservable, observable } from 'mobx';
import {
  calendarProblem,
  dateToYOT,
  getNextAvailableDate,
  type CalendarConfig,
  type DateInput,
} from './CalendarUtils';
import type {
  CacheEntry,
  ChannelRecord,
  EditionRecord,
  FilterLibrary,
  NamedRecord,
  TeamRecord,
  WorkfolderNode,
} from './FilterLibrary';
import { Constants } from '../kit/Constants';
import { filterKit, isSubfolder, type NavigationOptions } from './filterKit';

const NONE = Constants.NoneSelection;
const CHANNELS_RESOURCE = 'channels-template-insert-calendar';

export interface ProductionLoadOptions {
  componentId?: string;
  defaultNone?: boolean;
  customStyle?: unknown;
  navigatorStyle?: NavigationOptions;
  navigationStylePrimary?: boolean;
  databaseId?: unknown;
  sendToProductionItem?: { id?: string; [key: string]: unknown };
  attachedObj?: { id?: string; [key: string]: unknown };
  skipMapping?: unknown;
}

export interface SelectionPressOptions {
  noneSelection?: boolean;
  componentId?: string;
  customStyle?: unknown;
  navigatorStyle?: NavigationOptions;
  selectedValue?: unknown;
  icon?: string;
}

export interface SelectionRow {
  name: unknown;
  value: unknown;
  checked?: boolean;
  icon?: string;
}

export interface NewContentMode {
  title: string;
  templateType: string;
  templateFilter?: string;
  extension: string;
  defaultFileType: string;
  includeFileTypes?: string[];
  excludeFileTypes?: string[];
  openTemplatePanelOnClick?: unknown;
}

export interface WorkfolderInfo {
  type?: string;
  team?: string;
  channel?: string;
  edition?: string;
  insert?: string;
  workfolder?: string;
  subWorkfolder?: string;
  issueDate?: string;
  issueDateFrom?: string;
  issueDateTo?: string;
  siteName?: string;
  sectionPath?: string;
  contentId?: string;
  skipMapping?: unknown;
  hasBaseFolders: boolean;
  createTopicFrom?: unknown;
  taskNameAuto?: unknown;
  dataInfo?: { type: string; contentType: string };
  id?: string;
  name?: string;
  databaseId?: unknown;
  loadContent: boolean;
}

type SelectableDate = Dayjs | Date | string | null | undefined;

export interface ProductionSnapshot {
  selectedTeam?: TeamRecord;
  selectedChannel?: ChannelRecord;
  selectedInsert?: NamedRecord;
  selectedEdition?: EditionRecord;
  selectedDate?: SelectableDate;
  selectedDateFrom?: SelectableDate;
  selectedDateTo?: SelectableDate;
  selectedWorkfolder?: WorkfolderNode;
  selectedWorkfolderInfo?: WorkfolderInfo;
  selectedWorkfolderParents?: WorkfolderNode[];
  resetStatus: boolean;
}

export const NONE_WORKFOLDER: WorkfolderNode = Object.freeze({
  id: NONE.value,
  label: NONE.name,
  type: 'none',
  folders: [],
  childCount: 0,
}) as WorkfolderNode;

/** A done function of the work-folder loads: the tree, or false when the request failed. */
export type WorkfolderDone = (tree: WorkfolderNode[] | false) => unknown;

interface ModeRow {
  key: string[];
  titleKey: string;
  title: string;
  templateType: string;
  templateFilter?: string;
  extension: string;
  defaultFileType: string;
  includeFileTypes?: string[];
  excludeFileTypes?: string[];
  section: string;
}

const STORY_TYPES = ['YOT::Story', 'YOT::CompoundStory'];
const GALLERY_TYPES = ['YOT::MediaGallery', 'YOT::CompoundMediaGallery'];
const LIVEBLOG_TYPES = ['YOT::LiveBlog', 'LiveBlog'];

const MODE_ROWS: readonly ModeRow[] = [
  {
    key: ['liveblog'],
    titleKey: 'modals.newfile.newliveblog',
    title: 'New Live Blog',
    templateType: 'story',
    templateFilter: 'story',
    extension: 'qolive',
    defaultFileType: 'LiveBlog',
    includeFileTypes: LIVEBLOG_TYPES,
    excludeFileTypes: [...GALLERY_TYPES, 'YOT::CompoundStory', 'YOT::Story'],
    section: 'story',
  },
  {
    key: ['story'],
    titleKey: 'modals.newfile.newstory',
    title: 'New story',
    templateType: 'story',
    templateFilter: 'story',
    extension: 'xml',
    defaultFileType: 'YOT::CompoundStory',
    includeFileTypes: STORY_TYPES,
    excludeFileTypes: [...GALLERY_TYPES, ...LIVEBLOG_TYPES],
    section: 'story',
  },
  {
    key: ['gallery'],
    titleKey: 'modals.newfile.newgallery',
    title: 'New gallery',
    templateType: 'story',
    templateFilter: 'gallery',
    extension: 'gallery.xml',
    defaultFileType: 'YOT::CompoundMediaGallery',
    includeFileTypes: GALLERY_TYPES,
    section: 'gallery',
  },
  {
    key: ['topic', 'pkg'],
    titleKey: 'modals.newfile.newtopic',
    title: 'New topic',
    templateType: 'pkg',
    extension: 'pkg',
    defaultFileType: 'YOT::Topic',
    section: 'topic',
  },
  {
    key: ['topicplan', 'prs'],
    titleKey: 'modals.newfile.newtopicplan',
    title: 'New topic plan',
    templateType: 'prs',
    extension: 'prs',
    defaultFileType: 'YOT::Schedule',
    section: 'topicplan',
  },
  {
    key: ['webpage', 'dwp'],
    titleKey: 'modals.newfile.newwebpage',
    title: 'New webpage',
    templateType: 'dwp',
    extension: 'xml',
    defaultFileType: 'YOT::WebPage',
    section: 'webpage',
  },
  {
    key: ['dwc'],
    titleKey: 'modals.newfile.newwebpagedwc',
    title: 'New Web Container',
    templateType: 'dwc',
    extension: 'xml',
    defaultFileType: 'YOT::WebContainer',
    section: 'webpage',
  },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The value the selection list hands back for an entry. */
function pickerValue(entry: NamedRecord | string): unknown {
  return typeof entry === 'string' ? entry : (entry.id ?? entry.name ?? entry);
}

function withoutUnset(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

function sameDay(a: SelectableDate, b: SelectableDate): boolean {
  return dayjs(a ?? undefined).valueOf() === dayjs(b ?? undefined).valueOf();
}

export class ProductionInfoStore {
  teams: TeamRecord[] | undefined = undefined;
  filteredChannels: ChannelRecord[] | undefined = undefined;
  inserts: NamedRecord[] | undefined = undefined;
  editions: EditionRecord[] | undefined = undefined;
  selectedTeam: TeamRecord | undefined = undefined;
  selectedChannel: ChannelRecord | undefined = undefined;
  selectedInsert: NamedRecord | undefined = undefined;
  selectedEdition: EditionRecord | undefined = undefined;
  selectedDate: SelectableDate = undefined;
  selectedDateFrom: SelectableDate = undefined;
  selectedDateTo: SelectableDate = undefined;
  selectedWorkfolder: WorkfolderNode | undefined = undefined;
  selectedWorkfolderInfo: WorkfolderInfo | undefined = undefined;
  selectedWorkfolderParents: WorkfolderNode[] | undefined = undefined;
  resetStatus = true;

  options: ProductionLoadOptions | undefined = undefined;
  channels: ChannelRecord[] = [];
  defaultCalendar: ChannelRecord | undefined = undefined;
  selectedCalendarConfig: CalendarConfig = {};
  workfoldersTree: WorkfolderNode[] | undefined = undefined;
  readonly modes: Record<string, NewContentMode> = {};
  currentMode: string | undefined = undefined;
  savedSelectedFieldsStatus: ProductionSnapshot | undefined = undefined;
  /** New-content fields that no caller of this app sets. */
  createTopic: unknown = undefined;
  newContentCfg: { topic?: unknown; taskNameAuto?: unknown } | undefined = undefined;
  filename: string | undefined = undefined;

  constructor(private readonly library: FilterLibrary) {
    const editor = isRecord(library.config.editor) ? library.config.editor : {};
    for (const row of MODE_ROWS) {
      const section = editor[row.section];
      const mode: NewContentMode = {
        title: library.Locales.translate(row.titleKey, row.title),
        templateType: row.templateType,
        templateFilter: row.templateFilter,
        extension: row.extension,
        defaultFileType: row.defaultFileType,
        includeFileTypes: row.includeFileTypes,
        excludeFileTypes: row.excludeFileTypes,
        openTemplatePanelOnClick: isRecord(section) ? section.openTemplatePanelOnClick : undefined,
      };
      for (const key of row.key) this.modes[key] = mode;
    }
    makeObservable(this, {
      teams: observable.ref,
      filteredChannels: observable.ref,
      inserts: observable.ref,
      editions: observable.ref,
      selectedTeam: observable.ref,
      selectedChannel: observable.ref,
      selectedInsert: observable.ref,
      selectedEdition: observable.ref,
      selectedDate: observable.ref,
      selectedDateFrom: observable.ref,
      selectedDateTo: observable.ref,
      selectedWorkfolder: observable.ref,
      selectedWorkfolderInfo: observable.ref,
      selectedWorkfolderParents: observable.ref,
      resetStatus: observable,
      isPrint: computed,
      setSelectedTeam: action,
      setSelectedChannel: action,
      setSelectedInsert: action,
      setSelectedEdition: action,
      setSelectedDate: action,
      setSelectedDateRange: action,
      setSelectedWorkfolder: action,
      setTeams: action,
      setFilteredChannels: action,
      setInserts: action,
      setEditions: action,
      clearSelectedFields: action,
      clearWorkfolder: action,
      restoreSavedSelectedFieldsStatus: action,
    });
  }

  get isPrint(): boolean {
    return this.selectedChannel?.type === 'print';
  }

  private get defaultNone(): boolean {
    return Boolean(this.options?.defaultNone);
  }

  private translate(key: string, text: string): string {
    return this.library.Locales.translate(key, text);
  }

  // Setters: the value and who chose it.

  setSelectedTeam(team: TeamRecord | undefined, resetStatus = false): void {
    this.selectedTeam = team;
    this.resetStatus = resetStatus;
  }

  setSelectedChannel(channel: ChannelRecord | undefined, resetStatus = false): void {
    this.selectedChannel = channel;
    this.resetStatus = resetStatus;
  }

  setSelectedInsert(insert: NamedRecord | undefined, resetStatus = false): void {
    this.selectedInsert = insert;
    this.resetStatus = resetStatus;
  }

  setSelectedEdition(edition: EditionRecord | undefined, resetStatus = false): void {
    this.selectedEdition = edition;
    this.resetStatus = resetStatus;
  }

  setSelectedDate(date: SelectableDate, resetStatus = false): void {
    this.selectedDate = date;
    this.resetStatus = resetStatus;
  }

  setSelectedDateRange(start: SelectableDate, end: SelectableDate, resetStatus = false): void {
    this.selectedDateFrom = start;
    this.selectedDateTo = end;
    this.resetStatus = resetStatus;
  }

  setTeams(teams: TeamRecord[] | undefined): void {
    this.teams = teams;
  }

  setFilteredChannels(channels: ChannelRecord[] | undefined): void {
    this.filteredChannels = channels;
  }

  setInserts(inserts: NamedRecord[] | undefined): void {
    this.inserts = inserts;
  }

  setEditions(editions: EditionRecord[] | undefined): void {
    this.editions = editions;
  }

  // Loading.

  load(options: ProductionLoadOptions = {}): Promise<void> {
    this.options = options;
    const { library } = this;
    filterKit.blockUI();
    return new Promise<void>((resolve, reject) => {
      const fail = (text: string) => {
        filterKit.unblockUI();
        library.Commons.showNotification('error', text);
        reject(text);
      };
      const quorin = library.Support.isQuorinEnabled();
      const cached = library.ContentCacheManager.getResource(CHANNELS_RESOURCE);
      const done: WorkfolderDone = async (tree) => {
        filterKit.unblockUI();
        if (tree === false) {
          fail(this.workfolderErrorText());
          return;
        }
        if (options.sendToProductionItem) {
          console.error('newcontent loadChannels sendToProductionItem not implemented');
        } else {
          await this.selectDefaultWorkfolder();
          this.checkOverrideOptions();
        }
        resolve();
      };
      const withTeams = (answer: unknown) => {
        const teams = records<TeamRecord>(answer);
        this.setTeams(teams);
        this.setSelectedTeam(this.defaultNone ? undefined : teams.find((t) => t.isDefault === true), true);
        this.loadChannels(this.selectedTeam, done);
      };
      const withChannels = (answer: unknown) => {
        if (!quorin && !cached) {
          library.ContentCacheManager.setResource({
            identifier: CHANNELS_RESOURCE,
            content: answer,
            label: this.translate('cache.channels', 'Channels'),
            type: 'cfg',
            subType: 'cfg',
          });
        }
        const list = records<ChannelRecord>(answer);
        this.defaultCalendar = list.find((c) => c.type === 'calendar');
        this.channels = list.filter((c) => c !== this.defaultCalendar);
        library.ConfigurationUtils.getTeams(
          {
            success: withTeams,
            error: () => fail(this.translate('modals.newfile.loadteamerror', 'Could not load teams.')),
          },
          options.databaseId,
        );
      };
      if (!quorin && cached) {
        withChannels(cached.content);
        return;
      }
      library.Services.ConfigurationService.getChannels(
        withoutUnset({
          showTemplates: false,
          showInserts: true,
          showCalendar: true,
          databaseId: options.databaseId,
        }),
        {
          success: withChannels,
          error: () => fail(this.translate('modals.newfile.loadchannelserror', 'Could not load channels.')),
        },
      );
    });
  }

  readonly loadChannels = (team: TeamRecord | undefined, done?: WorkfolderDone): void => {
    this.setSelectedChannel(undefined, true);
    let list: ChannelRecord[];
    if (team) {
      const entries = records<ChannelRecord>(team.channels);
      list = this.channels
        .filter((c) => entries.some((e) => e.name === c.name))
        .map((channel) => {
          const merged: ChannelRecord = { ...channel };
          const matching = entries.filter((e) => e.name === channel.name).reverse();
          for (const entry of matching) {
            for (const [key, value] of Object.entries(entry))
              if (value !== undefined && value !== null) merged[key] = value;
          }
          if (channel.quorinSite) merged.quorinSite = channel.quorinSite;
          return merged;
        });
    } else list = this.channels;
    const none = this.getChannelNone();
    if (none && !list.some((c) => c.type === 'none')) list = [none, ...list];
    for (const channel of list) {
      if ((channel.name ?? '').toLowerCase() !== 'none' && channel.isDefault)
        this.setSelectedChannel(channel, true);
    }
    if (!this.selectedChannel && this.channels.length > 0) this.setSelectedChannel(this.channels[0], true);
    const editions = records<EditionRecord>(this.selectedChannel?.editions);
    const inserts = Array.isArray(this.selectedChannel?.inserts) ? this.selectedChannel.inserts : [];
    if (this.defaultNone) this.setSelectedChannel(none, true);
    this.setFilteredChannels(list);
    this.loadEditions(editions).loadInserts(inserts).loadWorkfolder(done).loadCalendar();
  };

  loadEditions(list: EditionRecord[] = []): this {
    this.setEditions(list);
    this.setSelectedEdition(this.editionRecord(this.selectedChannel?.defaultEdition, list), true);
    return this;
  }

  /** A channel's default edition may come as a record or as the name of one of its editions. */
  private editionRecord(
    value: EditionRecord | string | undefined,
    list: EditionRecord[],
  ): EditionRecord | undefined {
    if (typeof value === 'string') return list.find((e) => e.name === value) ?? { name: value };
    return isRecord(value) ? value : undefined;
  }

  loadInserts(names: string[] = []): this {
    this.setInserts(names.filter((n) => typeof n === 'string').map((name) => ({ name })));
    this.setSelectedInsert(undefined, true);
    return this;
  }

  loadCalendar(): this {
    console.log('Calendar', this.selectedChannel?.calendar);
    this.selectedCalendarConfig = this.selectedChannel?.calendar ?? this.defaultCalendar?.calendar ?? {};
    const problem = calendarProblem(this.selectedCalendarConfig);
    if (problem) console.warn(problem);
    this.setSelectedDateRange(undefined, undefined, true);
    this.setSelectedDate(getNextAvailableDate({ calendar: this.selectedCalendarConfig }), true);
    return this;
  }

  getChannelNone(): ChannelRecord | undefined {
    return this.channels.find((c) => c.type === 'none');
  }

  // The user's choices.

  readonly onSelectedTeam = (value: unknown): void => {
    const teams = this.teams ?? [];
    // The picker hands back a team's id when it has one: look it up by that same key.
    const team = teams.find((t) => pickerValue(t) === value) ?? teams.find((t) => t.name === value);
    this.setSelectedTeam(team, false);
    const path = this.selectedWorkfolder?.path;
    this.loadChannels(this.selectedTeam, () => {
      if (this.defaultNone) this.clearWorkfolder();
      else
        this.selectWorkfolderByPath(path).catch((error: unknown) =>
          console.warn('Workfolder not found', error),
        );
    });
  };

  readonly onSelectedChannel = (value: unknown): void => {
    const channel = this.channels.find((c) => c.id === value) ?? this.channels.find((c) => c.name === value);
    this.setSelectedChannel(channel, false);
    const editions = records<EditionRecord>(channel?.editions);
    this.loadEditions(editions)
      .loadInserts(Array.isArray(channel?.inserts) ? channel.inserts : [])
      .loadWorkfolder(() => this.selectDefaultWorkfolder())
      .loadCalendar();
  };

  readonly onSelectedInsert = (value: unknown): void => {
    this.setSelectedInsert(
      (this.inserts ?? []).find((i) => i.name === value),
      false,
    );
  };

  readonly onSelectedEdition = (value: unknown): void => {
    const editions = this.editions ?? [];
    this.setSelectedEdition(
      editions.find((e) => pickerValue(e) === value) ?? editions.find((e) => e.name === value),
      false,
    );
  };

  readonly onChoseDate = (date: SelectableDate): void => {
    this.setSelectedDate(date, false);
  };

  readonly onChoseDateRange = (start: SelectableDate, end: SelectableDate): void => {
    this.setSelectedDateRange(start, end, false);
  };

  // Pickers.

  readonly onSelectionHeaderPress = (
    list: Array<NamedRecord | string> | undefined,
    title: string,
    callback: (value: unknown) => void,
    pressOptions: SelectionPressOptions = {},
  ) => {
    return (): void => {
      if (pressOptions.noneSelection !== false) pressOptions.noneSelection = true;
      const primary = filterKit.primaryScreenStyle(title);
      const computedStyle = filterKit.isTablet()
        ? this.options?.navigationStylePrimary
          ? primary
          : filterKit.editScreenStyle(title)
        : primary;
      const componentId = this.options?.componentId ?? pressOptions.componentId;
      if (!componentId) return;
      const initialDataCallback = (): SelectionRow[] => {
        const rows: SelectionRow[] = (list ?? []).map((entry) => {
          const value = pickerValue(entry);
          const row: SelectionRow = {
            name: typeof entry === 'string' ? entry : (entry.displayName ?? entry.name ?? entry),
            value,
            checked: value === pressOptions.selectedValue,
          };
          if (pressOptions.icon) row.icon = pressOptions.icon;
          return row;
        });
        if (pressOptions.noneSelection) rows.unshift({ name: NONE.name, value: NONE.value });
        return rows;
      };
      filterKit.push(
        filterKit.screens.SELECTIONLIST,
        {
          openMode: 'push',
          callback,
          customStyle: this.options?.customStyle ?? pressOptions.customStyle,
          initialDataCallback,
        },
        this.options?.navigatorStyle ??
          pressOptions.navigatorStyle ??
          (JSON.parse(JSON.stringify(computedStyle)) as NavigationOptions),
        undefined,
        componentId,
      );
    };
  };

  readonly onSelectionChannelPress = (
    list: ChannelRecord[] | undefined,
    title: string,
    callback: (value: unknown) => void,
    pressOptions: SelectionPressOptions = {},
  ) => {
    return (): void => {
      // The server's None channel then stands for the None row.
      if ((list ?? []).some((c) => c.type === 'none')) pressOptions.noneSelection = false;
      this.onSelectionHeaderPress(list, title, callback, pressOptions)();
    };
  };

  private pushChooser(
    entry: keyof typeof filterKit.screens,
    props: Record<string, unknown>,
    title: string,
  ): void {
    const componentId = this.options?.componentId;
    if (!componentId) return;
    filterKit.push(
      filterKit.screens[entry],
      { ...props, Locales: this.library.Locales },
      filterKit.primaryScreenStyle(title),
      componentId,
    );
  }

  readonly onSelectionHeaderDatePress = (): void => {
    this.pushChooser(
      'CHOOSEDATE',
      { onDone: this.onChoseDate, currentDate: this.selectedDate, config: this.selectedCalendarConfig },
      this.translate('modals.newfile.date', 'Date'),
    );
  };

  readonly onSelectionHeaderDateRangePress = (): void => {
    this.pushChooser(
      'CHOOSEDATE',
      {
        onDone: this.onChoseDateRange,
        showDateRange: true,
        startDate: this.selectedDateFrom,
        endDate: this.selectedDateTo,
      },
      this.translate('modals.newfile.date', 'Date'),
    );
  };

  // Row texts.

  readonly evaluateSelectionHeaderValue = (record: NamedRecord | undefined): string =>
    record?.displayName || record?.name || NONE.name;

  readonly evaluateSelectionHeaderDate = (date: SelectableDate): string =>
    date ? dayjs(date).format('DD/MM/YYYY') : NONE.name;

  readonly evaluateSelectionHeaderDateRange = (start: SelectableDate, end: SelectableDate): string => {
    if (!start || !end) return NONE.name;
    const from = dayjs(start).format('DD/MM/YYYY');
    return sameDay(start, end) ? from : `${from} - ${dayjs(end).format('DD/MM/YYYY')}`;
  };

  private yot(date: SelectableDate): string | undefined {
    return date ? dateToYOT(date as DateInput) : undefined;
  }

  readonly getIssueDate = (): string | undefined => this.yot(this.selectedDate);
  readonly getIssueDateFrom = (): string | undefined => this.yot(this.selectedDateFrom);
  readonly getIssueDateTo = (): string | undefined => this.yot(this.selectedDateTo);

  readonly checkOverrideOptions = (): void => undefined;

  /** The production part of the filter map, in a fixed key order. */
  getAdvancedSearchParams(): Record<string, string> {
    const params: Record<string, string> = {};
    const put = (key: string, value: unknown) => {
      if (value !== undefined && value !== null && value !== '') params[key] = String(value);
    };
    if (this.selectedTeam) put('team', this.selectedTeam.name);
    if (this.selectedChannel && this.selectedChannel.type !== 'none')
      put('channel', this.selectedChannel.name);
    if (this.selectedInsert) put('insert', this.selectedInsert.name);
    if (this.selectedEdition) put('edition', this.selectedEdition.name);
    put('issuedate.from', this.getIssueDateFrom());
    put('issuedate.to', this.getIssueDateTo());
    if (this.selectedWorkfolder) put('workfolder', this.selectedWorkfolder.path);
    return params;
  }

  clearSelectedFields(): void {
    this.selectedTeam = undefined;
    this.selectedChannel = this.getChannelNone();
    this.selectedInsert = undefined;
    this.selectedEdition = undefined;
    this.selectedDate = undefined;
    this.selectedDateFrom = undefined;
    this.selectedDateTo = undefined;
    this.selectedWorkfolder = undefined;
    this.selectedWorkfolderInfo = undefined;
    this.selectedWorkfolderParents = undefined;
    this.resetStatus = true;
  }

  saveSelectedFieldsStatus(): void {
    this.savedSelectedFieldsStatus = {
      selectedTeam: this.selectedTeam,
      selectedChannel: this.selectedChannel,
      selectedInsert: this.selectedInsert,
      selectedEdition: this.selectedEdition,
      selectedDate: this.selectedDate,
      selectedDateFrom: this.selectedDateFrom,
      selectedDateTo: this.selectedDateTo,
      selectedWorkfolder: this.selectedWorkfolder,
      selectedWorkfolderInfo: this.selectedWorkfolderInfo,
      selectedWorkfolderParents: this.selectedWorkfolderParents
        ? [...this.selectedWorkfolderParents]
        : undefined,
      resetStatus: this.resetStatus,
    };
  }

  restoreSavedSelectedFieldsStatus(): void {
    const saved = this.savedSelectedFieldsStatus;
    if (!saved) return;
    Object.assign(this, saved, {
      selectedWorkfolderParents: saved.selectedWorkfolderParents
        ? [...saved.selectedWorkfolderParents]
        : undefined,
    });
  }

  reset(): void {
    this.savedSelectedFieldsStatus = undefined;
  }

  setComponentId(id: string): void {
    if (this.options) this.options.componentId = id;
  }

  // Work folders.

  private get modeContentType(): string {
    const mode = this.currentMode ? this.modes[this.currentMode] : undefined;
    return mode ? (mode.templateFilter ?? mode.templateType) : '';
  }

  private workfolderErrorText(): string {
    return `${this.translate('modals.newfile.findworkfoldererror', "Can't find the workfolders for")} ${
      this.selectedTeam?.name ?? ''
    } - ${this.selectedChannel?.name ?? ''}`;
  }

  loadWorkfolder(done?: WorkfolderDone, params: { parent?: string } = {}): this {
    const { library } = this;
    const request = {
      team: this.selectedTeam?.name,
      channel: this.selectedChannel?.name,
      parent: params.parent ?? this.selectedChannel?.id,
      contentType: this.modeContentType,
      showBasefolders: true,
      databaseId: this.options?.databaseId,
    };
    const identifier = `workfolders-${JSON.stringify(request).replace(/\s/g, '')}`;
    const cached: CacheEntry | undefined | null = library.Support.isQuorinEnabled()
      ? undefined
      : library.ContentCacheManager.getResource(identifier);
    if (cached?.content) {
      this.loadTree(records<WorkfolderNode>(cached.content), done, request);
      return this;
    }
    const failed = () => {
      filterKit.unblockUI();
      if (done) done(false);
      else library.Commons.showNotification('error', this.workfolderErrorText());
    };
    filterKit.blockUI();
    library.Services.ConfigurationService.getWorkFolders(withoutUnset(request), {
      success: (answer) => {
        if (!Array.isArray(answer)) {
          failed();
          return;
        }
        this.loadTree(records<WorkfolderNode>(answer), done, request);
        library.ContentCacheManager.setResource({
          identifier,
          content: answer,
          label: this.translate('cache.workfolders', 'Workfolders'),
          type: 'cfg',
          subType: 'cfg',
        });
        filterKit.unblockUI();
      },
      error: failed,
    });
    return this;
  }

  loadTree(list: WorkfolderNode[], done?: WorkfolderDone, params: { parent?: string } = {}): void {
    const parent =
      params.parent !== undefined
        ? this.findNode(this.workfoldersTree, (n) => n.id === params.parent && n !== NONE_WORKFOLDER)
        : undefined;
    if (parent) parent.folders = list;
    else this.workfoldersTree = list;
    const tree = this.workfoldersTree ?? [];
    if (this.defaultNone && tree.length > 0 && tree[0].id !== NONE_WORKFOLDER.id)
      tree.unshift(NONE_WORKFOLDER);
    done?.(tree);
  }

  private findNode(
    nodes: WorkfolderNode[] | undefined,
    test: (node: WorkfolderNode) => boolean,
  ): WorkfolderNode | undefined {
    for (const node of nodes ?? []) {
      if (test(node)) return node;
      const inner = this.findNode(node.folders, test);
      if (inner) return inner;
    }
    return undefined;
  }

  clearWorkfolder(): void {
    this.selectedWorkfolder = undefined;
    this.selectedWorkfolderParents = [];
    this.selectedWorkfolderInfo = undefined;
  }

  setSelectedWorkfolder(
    node: WorkfolderNode | undefined,
    parents: WorkfolderNode[] = [],
    flag = false,
  ): void {
    this.selectedWorkfolder = node;
    this.selectedWorkfolderParents = parents;
    this.selectedWorkfolderInfo = this.getInfo();
    this.resetStatus = flag;
  }

  readonly getWorkfolderParents = (node: WorkfolderNode): WorkfolderNode[] => {
    const walk = (
      nodes: WorkfolderNode[] | undefined,
      trail: WorkfolderNode[],
    ): WorkfolderNode[] | undefined => {
      for (const candidate of nodes ?? []) {
        if (candidate.id === node.id) return trail;
        const inner = walk(candidate.folders, [...trail, candidate]);
        if (inner) return inner;
      }
      return undefined;
    };
    return walk(this.workfoldersTree, []) ?? [];
  };

  readonly findWorkfolderByPath = async (
    path: string | undefined,
  ): Promise<{ folder: WorkfolderNode; parents: WorkfolderNode[] } | undefined> => {
    if (!path || !this.workfoldersTree || this.workfoldersTree.length === 0) return undefined;
    let level: WorkfolderNode[] = this.workfoldersTree;
    const parents: WorkfolderNode[] = [];
    for (;;) {
      let next: WorkfolderNode | undefined;
      for (const node of level) {
        if (!node.path) continue;
        if (node.path === path) return { folder: node, parents };
        if (isSubfolder(path, node.path)) {
          next = node;
          break;
        }
      }
      if (!next) return undefined;
      parents.push(next);
      if (!next.folders || next.folders.length === 0) next.folders = await this.requestChildren(next);
      level = next.folders;
    }
  };

  private requestChildren(node: WorkfolderNode): Promise<WorkfolderNode[]> {
    return new Promise((resolve, reject) => {
      this.library.Services.ConfigurationService.getWorkFolders(
        withoutUnset({
          showBasefolders: true,
          team: this.selectedTeam?.name,
          cache: true,
          parent: node.id,
          contentType: this.modeContentType,
        }),
        { success: (answer) => resolve(records<WorkfolderNode>(answer)), error: reject },
      );
    });
  }

  readonly getUserDefaultWorkDir = (): string => {
    let dir = String(this.library.config.currentUser?.workDir ?? '');
    dir = dir.replace(/workFolder:\/\//i, '').replace('//', '/');
    const cut = dir.search(/\?subfolder/i);
    return cut >= 0 ? dir.slice(0, cut) : dir;
  };

  readonly getDefaultWorkfolder = async (): Promise<WorkfolderNode | undefined> => {
    const found = await this.findWorkfolderByPath(this.getUserDefaultWorkDir());
    return found?.folder ?? this.workfoldersTree?.[0];
  };

  readonly selectWorkfolderByPath = async (
    path: string | undefined,
    flag = false,
  ): Promise<WorkfolderNode | undefined> => {
    const found = await this.findWorkfolderByPath(path);
    if (found) this.setSelectedWorkfolder(found.folder, found.parents, flag);
    return found?.folder;
  };

  readonly selectDefaultWorkfolder = async (): Promise<void> => {
    if (this.defaultNone) {
      this.clearWorkfolder();
      return;
    }
    try {
      const folder = await this.getDefaultWorkfolder();
      if (folder) await this.selectWorkfolderByPath(folder.path);
    } catch (error) {
      console.warn('Default workfolder not found', error);
    }
  };

  readonly onLazyLoadWorkfolderSelected = (node: WorkfolderNode): Promise<WorkfolderNode[]> =>
    new Promise((resolve, reject) => {
      this.loadWorkfolder(
        (tree) => {
          if (tree === false) reject();
          else resolve(tree);
        },
        { parent: node.id },
      );
    });

  readonly onChoseWorkfolder = (node: WorkfolderNode | undefined): void => {
    if (!node) return;
    if (node.id === NONE_WORKFOLDER.id) this.clearWorkfolder();
    else this.setSelectedWorkfolder(node, this.getWorkfolderParents(node), false);
  };

  readonly getCurrentWorkfolder = (): WorkfolderNode | undefined => this.selectedWorkfolder;
  readonly getWorkfoldersTree = (): WorkfolderNode[] | undefined => this.workfoldersTree;

  readonly onSelectionHeaderWorkfolderPress = (): void => {
    this.pushChooser(
      'CHOOSEWORKFOLDER',
      {
        onDone: this.onChoseWorkfolder,
        getCurrentWorkfolder: this.getCurrentWorkfolder,
        getWorkfoldersTree: this.getWorkfoldersTree,
        onLazyLoadWorkfolderSelected: this.onLazyLoadWorkfolderSelected,
        customStyle: this.options?.customStyle,
      },
      this.translate('objectproperties.workfolder', 'Workfolder'),
    );
  };

  readonly evaluateSelectionHeaderWorkfolder = (): string => {
    const info = this.selectedWorkfolderInfo;
    if (!info) return NONE.name;
    const text = [info.workfolder, info.subWorkfolder].filter(Boolean).join('/');
    return text || this.selectedWorkfolder?.label || NONE.name;
  };

  getInfo(): WorkfolderInfo {
    const mode = this.currentMode ? this.modes[this.currentMode] : undefined;
    const node = this.selectedWorkfolder;
    let workfolder: string | undefined;
    let subWorkfolder: string | undefined;
    if (node && String(node.type ?? '').toLowerCase() === 'subworkfolder') {
      subWorkfolder = node.label;
      const parents = this.selectedWorkfolderParents ?? [];
      let found = false;
      for (let i = parents.length - 1; i >= 0; i -= 1) {
        const parent = parents[i];
        if (String(parent.type ?? '').toLowerCase() === 'workfolder') {
          workfolder = parent.path;
          found = true;
          break;
        }
        subWorkfolder = `${parent.label ?? ''}/${subWorkfolder ?? ''}`;
      }
      if (!found) workfolder = undefined;
    } else if (node) workfolder = node.path;
    const options = this.options ?? {};
    const info: WorkfolderInfo = {
      type: mode?.templateType,
      team: this.selectedTeam?.name,
      channel: this.selectedChannel?.name,
      edition: this.selectedEdition?.name,
      insert: this.selectedInsert?.name,
      workfolder,
      subWorkfolder,
      issueDate: this.getIssueDate(),
      issueDateFrom: this.getIssueDateFrom(),
      issueDateTo: this.getIssueDateTo(),
      siteName: node?.siteName,
      sectionPath: node?.sectionPath,
      contentId: options.attachedObj?.id,
      skipMapping: options.skipMapping,
      hasBaseFolders: Array.isArray(node?.baseFolders) && node.baseFolders.length > 0,
      createTopicFrom: this.createTopic,
      taskNameAuto: this.newContentCfg?.topic ? this.newContentCfg.taskNameAuto : undefined,
      databaseId: options.databaseId,
      loadContent: this.currentMode === 'topic' || this.currentMode === 'pkg',
    };
    if (mode) info.dataInfo = { type: mode.defaultFileType, contentType: mode.templateType };
    if (options.sendToProductionItem) {
      info.id = options.sendToProductionItem.id;
      info.name = this.filename;
    }
    return info;
  }
}
