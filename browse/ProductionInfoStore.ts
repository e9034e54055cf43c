/**
 * The newsroom's production data (teams, channels with editions, inserts and publication
 * calendars, the work-folder tree of the chosen channel) and the user's production choices. The
 * lists' rules live in productionLists, the tree's in workfolderTree, the new-content modes in
 * productionModes; this store holds the state and runs the requests.
 *
 * Every selection goes through a setter that is an action of its own and records who made it in
 * `resetStatus`: the user handlers pass false, the automatic selections that follow them pass
 * true. The handlers are deliberately not one batched action, so that the search store sees the
 * user's false before the automatic selections turn the flag back.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { errorMessage } from '../core/guards';
import { createLogger } from '../core/log';
import { createServerClient, facadeTransport, type ServerClient } from '../server/ServerClient';
import { calendarProblem, getNextAvailableDate, type CalendarConfig } from './CalendarUtils';
import type {
  CacheEntry,
  ChannelRecord,
  EditionRecord,
  FilterLibrary,
  NamedRecord,
  TeamRecord,
  WorkfolderNode,
} from './FilterLibrary';
import { filterKit, type NavigationOptions } from './filterKit';
import {
  CHANNELS_RESOURCE,
  dateRangeText,
  dateText,
  editionRecord,
  issueDate,
  pickerValue,
  productionSearchParams,
  recordText,
  records,
  selectionRows,
  teamChannels,
  withoutUnset,
  type SelectableDate,
  type SelectionPressOptions,
  type SelectionRow,
} from './productionLists';
import { buildModes, modeContentType, type NewContentMode } from './productionModes';
import {
  findWorkfolderByPath,
  NONE_WORKFOLDER,
  placeWorkfolders,
  userDefaultWorkDir,
  workfolderParents,
  workfolderPlace,
  workfolderRowText,
  workfoldersCacheId,
  type FoundWorkfolder,
} from './workfolderTree';

export type { NewContentMode } from './productionModes';
export type { SelectionPressOptions, SelectionRow } from './productionLists';
export { NONE_WORKFOLDER } from './workfolderTree';

const log = createLogger('production');

/** What a work-folder load answers: the whole tree, or false when its request failed. */
export type WorkfolderDone = (tree: WorkfolderNode[] | false) => unknown;

/** Which work folders a load asks for: the children of `parent`, else the channel's top level. */
export interface WorkfolderParams {
  parent?: string;
}

/** A picker's entries: the list itself, or a function answering it as the picker draws. */
export type PickerEntries<T> = T[] | undefined | (() => T[] | undefined);

function entriesOf<T>(entries: PickerEntries<T>): T[] | undefined {
  return typeof entries === 'function' ? entries() : entries;
}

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

/** A failed step of the production load: the text the user is shown, and what failed. */
export class ProductionLoadError extends Error {
  constructor(text: string, cause: unknown) {
    super(text, { cause });
    this.name = 'ProductionLoadError';
  }
}

/** Runs one step of the load; whatever fails in it fails with the step's text. */
async function failingWith<T>(step: () => T | Promise<T>, text: () => string): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    throw new ProductionLoadError(text(), failure);
  }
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
  readonly modes: Record<string, NewContentMode>;
  currentMode: string | undefined = undefined;
  savedSelectedFieldsStatus: ProductionSnapshot | undefined = undefined;
  /** Why the last load failed, until the next load begins. */
  loadFailure: Error | undefined = undefined;
  /** New-content fields that no caller of this app sets. */
  createTopic: unknown = undefined;
  newContentCfg: { topic?: unknown; taskNameAuto?: unknown } | undefined = undefined;
  filename: string | undefined = undefined;

  constructor(
    private readonly library: FilterLibrary,
    /** The server's transport, which the production lists are asked through; else the barrel's services. */
    private readonly client: ServerClient = createServerClient(facadeTransport(() => library.Services)),
  ) {
    this.modes = buildModes(library);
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
      workfoldersTree: observable.ref,
      loadFailure: observable.ref,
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
      setLoadFailure: action,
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

  setLoadFailure(failure: Error | undefined): void {
    this.loadFailure = failure;
  }

  // Loading.

  /**
   * Loads the channels, then the teams, then the chosen channel's work folders, and makes the
   * default choices. A failed step ends the load: its text is shown and rejects the promise, and
   * the store keeps the failure until the next load begins.
   */
  load(options: ProductionLoadOptions = {}): Promise<void> {
    this.options = options;
    this.setLoadFailure(undefined);
    filterKit.blockUI();
    return this.loadLists(options).catch((failure: unknown) => {
      const kept =
        failure instanceof ProductionLoadError
          ? failure
          : new ProductionLoadError(errorMessage(failure), failure);
      filterKit.unblockUI();
      this.library.Commons.showNotification('error', kept.message);
      this.setLoadFailure(kept);
      throw kept.message;
    });
  }

  private async loadLists(options: ProductionLoadOptions): Promise<void> {
    await failingWith(
      () => this.loadChannelList(options),
      () => this.translate('modals.newfile.loadchannelserror', 'Could not load channels.'),
    );
    const answer = await failingWith(
      () => this.requestTeams(options.databaseId),
      () => this.translate('modals.newfile.loadteamerror', 'Could not load teams.'),
    );
    const teams = records<TeamRecord>(answer);
    this.setTeams(teams);
    this.setSelectedTeam(this.defaultNone ? undefined : teams.find((t) => t.isDefault === true), true);
    // A failed work-folder request fails the load, with the words that name its team and channel.
    await this.channelsTree(this.selectedTeam);
    filterKit.unblockUI();
    if (options.sendToProductionItem) {
      log.error('newcontent loadChannels sendToProductionItem not implemented');
    } else {
      await this.selectDefaultWorkfolder();
      this.checkOverrideOptions();
    }
  }

  /**
   * Every channel (the calendar entry apart), from the resource cache while digital publishing
   * is off, else asked for; an answer asked for is cached.
   */
  private async loadChannelList(options: ProductionLoadOptions): Promise<void> {
    const { library } = this;
    const quorin = library.Support.isQuorinEnabled();
    const cached = library.ContentCacheManager.getResource(CHANNELS_RESOURCE);
    let answer: unknown;
    if (!quorin && cached) answer = cached.content;
    else {
      answer = await this.client.ConfigurationService.getChannels(
        withoutUnset({
          showTemplates: false,
          showInserts: true,
          showCalendar: true,
          databaseId: options.databaseId,
        }),
      );
      if (!quorin)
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
  }

  /** The teams with their channels, through the library, which keeps them for the session. */
  private requestTeams(databaseId: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.library.ConfigurationUtils.getTeams({ success: resolve, error: reject }, databaseId);
    });
  }

  /**
   * The team's channels and the choices that follow from them: editions, inserts, the selected
   * channel's work folders (`done` gets their tree, or false) and its calendar.
   */
  readonly loadChannels = (team: TeamRecord | undefined, done?: WorkfolderDone): void => {
    this.offerChannels(team);
    this.loadWorkfolder(done).loadCalendar();
  };

  /** `loadChannels` as a promise of the tree, rejected with the failure and its words. */
  private channelsTree(team: TeamRecord | undefined): Promise<WorkfolderNode[]> {
    this.offerChannels(team);
    const tree = this.workfolderTree();
    this.loadCalendar();
    return tree;
  }

  /** The team's channels offered, the default one selected, with its editions and inserts. */
  private offerChannels(team: TeamRecord | undefined): void {
    this.setSelectedChannel(undefined, true);
    let list = teamChannels(this.channels, team);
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
    this.loadEditions(editions).loadInserts(inserts);
  }

  loadEditions(list: EditionRecord[] = []): this {
    this.setEditions(list);
    this.setSelectedEdition(editionRecord(this.selectedChannel?.defaultEdition, list), true);
    return this;
  }

  loadInserts(names: string[] = []): this {
    this.setInserts(names.filter((n) => typeof n === 'string').map((name) => ({ name })));
    this.setSelectedInsert(undefined, true);
    return this;
  }

  loadCalendar(): this {
    log.debug('Calendar', this.selectedChannel?.calendar);
    this.selectedCalendarConfig = this.selectedChannel?.calendar ?? this.defaultCalendar?.calendar ?? {};
    const problem = calendarProblem(this.selectedCalendarConfig);
    if (problem) log.warn(problem);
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
    // The work folder is chosen again in the tree as it then is, whether or not the new one came.
    const reselect = () => {
      if (this.defaultNone) this.clearWorkfolder();
      else
        this.selectWorkfolderByPath(path).catch((error: unknown) => log.warn('Workfolder not found', error));
    };
    void this.sayingFailure(this.channelsTree(this.selectedTeam)).then(reselect, reselect);
  };

  readonly onSelectedChannel = (value: unknown): void => {
    const channel = this.channels.find((c) => c.id === value) ?? this.channels.find((c) => c.name === value);
    this.setSelectedChannel(channel, false);
    const editions = records<EditionRecord>(channel?.editions);
    this.loadEditions(editions).loadInserts(Array.isArray(channel?.inserts) ? channel.inserts : []);
    const tree = this.sayingFailure(this.workfolderTree());
    this.loadCalendar();
    const reselect = () => this.selectDefaultWorkfolder();
    void tree.then(reselect, reselect);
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

  /**
   * A row's press opens its picker over the entries given: a list, or a function answering it.
   * A function is read as the picker draws, so one opened before its list arrived fills in when
   * the list does.
   */
  readonly onSelectionHeaderPress = (
    entries: PickerEntries<NamedRecord | string>,
    title: string,
    callback: (value: unknown) => void,
    pressOptions: SelectionPressOptions = {},
  ) => {
    const noneSelection = pressOptions.noneSelection !== false;
    return (): void =>
      this.pushPicker(
        () => selectionRows(entriesOf(entries), { ...pressOptions, noneSelection }),
        title,
        callback,
        pressOptions,
      );
  };

  readonly onSelectionChannelPress = (
    entries: PickerEntries<ChannelRecord>,
    title: string,
    callback: (value: unknown) => void,
    pressOptions: SelectionPressOptions = {},
  ) => {
    const noneSelection = pressOptions.noneSelection !== false;
    const rows = () => {
      const list = entriesOf(entries);
      // The server's None channel then stands for the None row.
      const serverNone = (list ?? []).some((c) => c.type === 'none');
      return selectionRows(list, { ...pressOptions, noneSelection: noneSelection && !serverNone });
    };
    return (): void => this.pushPicker(rows, title, callback, pressOptions);
  };

  private pushPicker(
    initialDataCallback: () => SelectionRow[],
    title: string,
    callback: (value: unknown) => void,
    pressOptions: SelectionPressOptions,
  ): void {
    const primary = filterKit.primaryScreenStyle(title);
    const computedStyle = filterKit.isTablet()
      ? this.options?.navigationStylePrimary
        ? primary
        : filterKit.editScreenStyle(title)
      : primary;
    const componentId = this.options?.componentId ?? pressOptions.componentId;
    if (!componentId) return;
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
  }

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

  readonly evaluateSelectionHeaderValue = (record: NamedRecord | undefined): string => recordText(record);
  readonly evaluateSelectionHeaderDate = (date: SelectableDate): string => dateText(date);
  readonly evaluateSelectionHeaderDateRange = (start: SelectableDate, end: SelectableDate): string =>
    dateRangeText(start, end);

  readonly getIssueDate = (): string | undefined => issueDate(this.selectedDate);
  readonly getIssueDateFrom = (): string | undefined => issueDate(this.selectedDateFrom);
  readonly getIssueDateTo = (): string | undefined => issueDate(this.selectedDateTo);

  readonly checkOverrideOptions = (): void => undefined;

  /** The production part of the filter map, in a fixed key order. */
  getAdvancedSearchParams(): Record<string, string> {
    return productionSearchParams({
      team: this.selectedTeam,
      channel: this.selectedChannel,
      insert: this.selectedInsert,
      edition: this.selectedEdition,
      dateFrom: this.selectedDateFrom,
      dateTo: this.selectedDateTo,
      workfolderPath: this.selectedWorkfolder?.path,
    });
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

  private get mode(): NewContentMode | undefined {
    return this.currentMode ? this.modes[this.currentMode] : undefined;
  }

  private get modeContentType(): string {
    return modeContentType(this.mode);
  }

  /** "Can't find the workfolders for" the team and channel a request was for. */
  private workfolderErrorText(team: string | undefined, channel: string | undefined): string {
    const text = this.translate('modals.newfile.findworkfoldererror', "Can't find the workfolders for");
    return `${text} ${team ?? ''} - ${channel ?? ''}`;
  }

  /**
   * A work-folder load the user started by a change or an expansion: its failure is said, as the
   * first load's is, with the team and channel it was for, and passed on with its reason.
   */
  private sayingFailure(load: Promise<WorkfolderNode[]>): Promise<WorkfolderNode[]> {
    return load.catch((failure: unknown) => {
      const said = failure instanceof ProductionLoadError ? failure : undefined;
      this.library.Commons.showNotification('error', said?.message ?? errorMessage(failure));
      throw said ? said.cause : failure;
    });
  }

  /**
   * Loads a list of work folders into the tree: the selected channel's top level, or the children
   * of the folder `params.parent` names. A list in the resource cache goes in at once. `done` gets
   * the whole tree, or false when the request failed; without `done` a failure is said with the
   * team and channel. Answers the store, so that the next step can follow in a chain.
   */
  loadWorkfolder(done?: WorkfolderDone, params: WorkfolderParams = {}): this {
    this.requestWorkfolders(
      params,
      (tree) => done?.(tree),
      (failure) => {
        if (done) done(false);
        else this.library.Commons.showNotification('error', failure.message);
      },
    );
    return this;
  }

  /** `loadWorkfolder` as a promise of the tree, rejected with the failure and its words. */
  private workfolderTree(params: WorkfolderParams = {}): Promise<WorkfolderNode[]> {
    return new Promise((resolve, reject) => this.requestWorkfolders(params, resolve, reject));
  }

  /**
   * The work of `loadWorkfolder`: `answered` gets the tree once the list is in it; `failed` the
   * request's failure as its cause, with the words naming the team and channel it was for.
   */
  private requestWorkfolders(
    params: WorkfolderParams,
    answered: (tree: WorkfolderNode[]) => void,
    failed: (failure: ProductionLoadError) => void,
  ): void {
    const { library } = this;
    const request = {
      team: this.selectedTeam?.name,
      channel: this.selectedChannel?.name,
      parent: params.parent ?? this.selectedChannel?.id,
      contentType: this.modeContentType,
      showBasefolders: true,
      databaseId: this.options?.databaseId,
    };
    const identifier = workfoldersCacheId(request);
    const cached: CacheEntry | undefined | null = library.Support.isQuorinEnabled()
      ? undefined
      : library.ContentCacheManager.getResource(identifier);
    if (cached?.content) {
      this.loadTree(records<WorkfolderNode>(cached.content), answered, request);
      return;
    }
    const text = this.workfolderErrorText(request.team, request.channel);
    filterKit.blockUI();
    this.client.ConfigurationService.getWorkFolders(withoutUnset(request)).then(
      (answer) => {
        library.ContentCacheManager.setResource({
          identifier,
          content: answer,
          label: this.translate('cache.workfolders', 'Workfolders'),
          type: 'cfg',
          subType: 'cfg',
        });
        filterKit.unblockUI();
        this.loadTree(records<WorkfolderNode>(answer), answered, request);
      },
      (failure: unknown) => {
        filterKit.unblockUI();
        failed(new ProductionLoadError(text, failure));
      },
    );
  }

  /**
   * Puts a loaded list into the tree: as the children of the node `params.parent` names, wherever
   * it lies, else as the whole tree. `done` gets the tree, which is also answered.
   */
  loadTree(
    list: WorkfolderNode[],
    done?: (tree: WorkfolderNode[]) => unknown,
    params: WorkfolderParams = {},
  ): WorkfolderNode[] {
    const tree = placeWorkfolders(this.workfoldersTree, list, params.parent, this.defaultNone);
    runInAction(() => {
      this.workfoldersTree = tree;
    });
    done?.(tree);
    return tree;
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

  readonly getWorkfolderParents = (node: WorkfolderNode): WorkfolderNode[] =>
    workfolderParents(this.workfoldersTree, node);

  readonly findWorkfolderByPath = (path: string | undefined): Promise<FoundWorkfolder | undefined> =>
    findWorkfolderByPath(this.workfoldersTree, path, (node) => this.requestChildren(node));

  private requestChildren(node: WorkfolderNode): Promise<WorkfolderNode[]> {
    return this.client.ConfigurationService.getWorkFolders(
      withoutUnset({
        showBasefolders: true,
        team: this.selectedTeam?.name,
        cache: true,
        parent: node.id,
        contentType: this.modeContentType,
      }),
    ).then((answer) => records<WorkfolderNode>(answer));
  }

  readonly getUserDefaultWorkDir = (): string => userDefaultWorkDir(this.library.config.currentUser?.workDir);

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
      log.warn('Default workfolder not found', error);
    }
  };

  /** The whole tree once the node's children are in; a failure is said and rejects with its reason. */
  readonly onLazyLoadWorkfolderSelected = (node: WorkfolderNode): Promise<WorkfolderNode[]> =>
    this.sayingFailure(this.workfolderTree({ parent: node.id }));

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

  readonly evaluateSelectionHeaderWorkfolder = (): string =>
    workfolderRowText(this.selectedWorkfolderInfo, this.selectedWorkfolder);

  getInfo(): WorkfolderInfo {
    const { mode } = this;
    const node = this.selectedWorkfolder;
    const { workfolder, subWorkfolder } = workfolderPlace(node, this.selectedWorkfolderParents);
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
