/**
 * State of the filters screen and of the advanced search: the chosen domain, search type,
 * archives and custom filters, and through its `ProductionInfoStore` the production choices.
 * It answers the flat filter map that the live-blog list sends as query variables
 * (`getAdvancedSearchParams`) and the request of the advanced search (`getSearchParams`).
 *
 * Mode "search" reads `config.mobile`; any other mode (the app uses "filters") reads
 * `config.editor.liveblog` and hides the domain, type and archive rows.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { isRecord } from '../core/guards';
import { Constants } from '../kit/Constants';
import { MultiSelectStore } from '../kit/MultiSelectStore';
import type {
  SearchArchive,
  SearchCondition,
  SearchConfigurationRecord,
  SearchDomain,
} from '../search/searchTypes';
import { dateToYOT, type DateInput } from './CalendarUtils';
import type { FilterCallbacks, FilterConfig, FilterLibrary } from './FilterLibrary';
import { escapeXml } from '../core/xmlEscape';
import { filterKit } from './filterKit';
import { ProductionInfoStore } from './ProductionInfoStore';
import { createServerClient, facadeTransport, type ServerClient } from '../server/ServerClient';
import * as rows from './resultSetConfig';

/**
 * The token inside a placeholder that is swapped for the real value; see
 * setProdInfoConditionValue.
 */
const VALUE = Constants.ConditionValue.value;
const PLACEHOLDER = Constants.ConditionPlaceholder;
const DATE_PLACEHOLDER = Constants.DateConditionPlaceholder;
const YOTDB = Constants.Search.domain.yotdb;
const NONE = Constants.NoneSelection;

/**
 * Only "date" is handled differently in this store; string, list and any unknown type are sent as
 * plain text.
 */
export type CustomFilterType = 'string' | 'list' | 'date';

/**
 * `name` is the key under which a choice is held, while `id`, or the name if there is no id, is
 * the key under which it is sent. From `xp`, loadCustomFilters fills at most one of the three path
 * arrays, and that one decides the root element of the XML condition.
 */
export interface CustomFilterConfig {
  name: string;
  id?: string;
  type?: CustomFilterType | string;
  values?: unknown;
  xp?: string;
  sysAttrXp?: string[];
  metadataXp?: string[];
  objInfoXp?: string[];
  [key: string]: unknown;
}

/**
 * Both ends must be set for the range to take effect. Two nulls mean that "No date" was chosen,
 * which is held but sends nothing.
 */
export interface DateRangeValue {
  dateFrom?: DateInput | null;
  dateTo?: DateInput | null;
}

export type CustomFilterValue = string | DateRangeValue;

/**
 * These names are at once the keys read from the search section and the switches that
 * productionCondition looks at, so a new entry here is loaded with the default "on".
 */
const PRODUCTION_SWITCHES = [
  'showTeam',
  'showChannel',
  'showInsert',
  'showEdition',
  'showIssueDate',
  'showWorkfolder',
] as const;
type ProductionSwitch = (typeof PRODUCTION_SWITCHES)[number];

export type FilterSettings = Partial<Record<ProductionSwitch, unknown>> & {
  customFilters: CustomFilterConfig[];
  showDomains?: boolean;
  showConditions?: boolean;
  showArchives?: boolean;
};

/**
 * `conditions` is ordered: the search type comes first, possibly as empty text, then the archives,
 * then the production condition and last the custom ones.
 */
export interface SearchParams {
  searchDomain: string | undefined;
  conditions: string[];
  domainObj: SearchDomain;
  textValue: string;
}

/**
 * Holds this store's own choices only; the production store keeps its own snapshot, so the two
 * must be saved and restored together.
 */
interface SearchSnapshot {
  currentDomain: SearchDomain | undefined;
  currentCondition: SearchCondition | '' | undefined;
  currentArchive: SearchArchive[] | undefined;
  currentCustomFilters: Record<string, CustomFilterValue>;
  resetStatus: boolean;
}

/**
 * The fields have an order of precedence: domainDefaultSearch overrides domain, and domainType
 * matters only if neither yields a domain.
 */
export interface InitialSearchParams {
  domainDefaultSearch?: string;
  domain?: string;
  domainType?: string;
  preconditions?: string;
  [key: string]: unknown;
}

/** A filter value is given unless missing or empty: false and 0 are values a filter can hold. */
function hasFilterValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Replaces the first occurrence literally: values must not be read as replacement patterns. */
function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  // Text without the searched part comes back unchanged.
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

/**
 * Compares plain nested data by content, so parameters built afresh can equal the stored ones. It
 * follows references without tracking them and therefore needs data without cycles.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  // With equal key counts it is enough to look up one side's keys in the other. The ownership test
  // matters for undefined values: without it an object with only `a: undefined` would equal one
  // with only `b: undefined`.
  return keysA.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as never)[k], (b as never)[k]),
  );
}

export class SearchStore extends MultiSelectStore {
  input = '';
  currentDomain: SearchDomain | undefined = undefined;
  /**
   * Undefined after clearing, empty text when the domain offers no search types; getSearchParams
   * treats both as no condition.
   */
  currentCondition: SearchCondition | '' | undefined = undefined;
  currentArchive: SearchArchive[] | undefined = undefined;
  /**
   * Keyed by filter name. Observed by reference only, so it must be replaced as a whole; a change
   * inside the object would notify nobody.
   */
  currentCustomFilters: Record<string, CustomFilterValue> = {};
  searching = false;
  focus = true;
  /**
   * While true, getAdvancedSearchParams answers an empty map, even if the production store has
   * selected values of its own accord.
   */
  resetStatus = true;

  readonly mode: string;
  readonly ProductionInfoStore: ProductionInfoStore;
  /**
   * The library's own object and not a copy, so a section replaced there is seen by the next
   * loadSearchConf.
   */
  readonly fullConfig: FilterConfig;
  config: Record<string, unknown> = {};
  cfg: Partial<SearchConfigurationRecord> = {};
  visibleDomains: SearchDomain[] = [];
  filterCfg: FilterSettings = { customFilters: [] };
  type2rescfg = new Map<string, rows.ResultSetConfig>();
  savedSelectedFieldsStatus: SearchSnapshot | undefined = undefined;
  /**
   * The parameters of the latest query run with a non-empty input, kept for paramsNotChanged.
   */
  initialSearchParams: SearchParams | undefined = undefined;
  searchType: unknown = undefined;
  reaction1: IReactionDisposer | undefined = undefined;
  reaction2: IReactionDisposer | undefined = undefined;

  /**
   * `mode`: "search", or the filters of another section ("filters"). `client`: the server's
   * transport, which the production store asks its lists through; without one, the barrel's
   * services.
   */
  constructor(
    private readonly qoservices: FilterLibrary,
    mode = 'search',
    client: ServerClient = createServerClient(facadeTransport(() => qoservices.Services)),
  ) {
    super();
    this.mode = mode;
    this.fullConfig = qoservices.config;
    this.ProductionInfoStore = new ProductionInfoStore(qoservices, client);
    // The configuration fields and loaded settings are left out, so changing them triggers no
    // observer by itself. The choices use observable.ref because domains, conditions and archives
    // are configuration objects that are compared by identity and must not be converted.
    makeObservable(this, {
      input: observable,
      currentDomain: observable.ref,
      currentCondition: observable.ref,
      currentArchive: observable.ref,
      currentCustomFilters: observable.ref,
      searching: observable,
      focus: observable,
      resetStatus: observable,
      currentConditions: computed,
      currentArchives: computed,
      resetCurrentDomain: action,
      setCurrentDomain: action,
      setCurrentCondition: action,
      setCurrentArchive: action,
      setCustomFilter: action,
      deleteCustomeFilter: action,
      clearCustomFilters: action,
      setResetStatus: action,
      clearSelectedFields: action,
      restoreSavedSelectedFieldsStatus: action,
    });
    // Must follow makeObservable: a reaction set up earlier would read plain fields and track
    // nothing.
    this.turnOnReactions();
  }

  /**
   * Writes `_id` into the domain's own condition objects, so the ids are positions within the
   * current list and not lasting keys.
   */
  get currentConditions(): SearchCondition[] {
    const conditions = Array.isArray(this.currentDomain?.conditions) ? this.currentDomain.conditions : [];
    // The search-type list keys its rows by position.
    conditions.forEach((condition, index) => (condition._id = index));
    return conditions;
  }

  get currentArchives(): SearchArchive[] {
    const archives = this.currentDomain?.archives;
    return Array.isArray(archives) ? archives : [];
  }

  private translate(key: string, text: string): string {
    return this.qoservices.Locales.translate(key, text);
  }

  // Configuration.

  loadSearchConf(): void {
    // Reads the section first, because the row and filter settings loaded at the end depend on it.
    // They do not depend on the domain configuration and are loaded even when that is refused.
    const section =
      this.mode === 'search'
        ? this.fullConfig.mobile
        : isRecord(this.fullConfig.editor)
          ? this.fullConfig.editor.liveblog
          : undefined;
    this.config = isRecord(section) ? section : {};
    this.qoservices.SearchConfigurationUtils.loadConfiguration((configuration, error) => {
      // A refused configuration leaves the domains as they were.
      if (error) return;
      this.cfg = configuration;
      // Must be set before resetCurrentDomain, which takes the first visible domain as the
      // default.
      this.visibleDomains = configuration.domains.filter((d) => !this.shouldBeHidden(d.hidden, d.hideFor));
      this.resetCurrentDomain();
    });
    this.loadResultSetConf();
    this.loadFilterConf();
  }

  loadFilterConf(): void {
    const search = this.config.search;
    if (isRecord(search)) {
      // Every switch is written, so nothing of an earlier section stays. With only showInsert set
      // to false, showInsert is false and the other five become true. Values are kept as
      // configured and later tested for truthiness.
      for (const key of PRODUCTION_SWITCHES)
        this.filterCfg[key] = search[key] === undefined ? true : search[key];
      this.loadCustomFilters(search);
    } else {
      this.filterCfg = { customFilters: [] };
      for (const key of PRODUCTION_SWITCHES) this.filterCfg[key] = true;
    }
    const searchMode = this.mode === 'search';
    // These three follow the mode alone; a value for them in the configuration has no effect.
    this.filterCfg.showDomains = searchMode;
    this.filterCfg.showConditions = searchMode;
    this.filterCfg.showArchives = searchMode;
  }

  loadCustomFilters(search: Record<string, unknown>): void {
    const given = isRecord(search.customFilters) ? search.customFilters.customFilter : undefined;
    if (given === undefined || given === null) {
      // Filters of an earlier sign-in's configuration must not outlive it.
      this.filterCfg.customFilters = [];
      return;
    }
    this.filterCfg.customFilters = rows
      .makeArray(given)
      .filter(isRecord)
      .map((entry) => {
        // Works on a copy, so the derived fields do not end up in the configuration object.
        const filter = { ...entry } as CustomFilterConfig;
        // Unwraps the list form: a values object whose `value` is "high" becomes a list holding
        // just "high".
        if (isRecord(filter.values) && filter.values.value !== undefined) {
          filter.values = rows.makeArray(filter.values.value);
        }
        if (typeof filter.xp === 'string') {
          const { sysAttr, metadata, objInfo } = Constants.ConfigPrefix;
          if (filter.xp.startsWith(sysAttr)) filter.sysAttrXp = filter.xp.slice(sysAttr.length).split('/');
          else if (filter.xp.startsWith(metadata))
            filter.metadataXp = filter.xp.slice(metadata.length).split('/');
          else if (filter.xp.startsWith(objInfo))
            filter.objInfoXp = filter.xp.slice(objInfo.length).split('/');
        }
        return filter;
      });
  }

  /**
   * A non-empty hideFor overrides `hidden` in both directions: "web" shows a hidden domain here,
   * "web,mobile" hides one that is not marked. The names are not trimmed, so "web, mobile" does
   * not match.
   */
  shouldBeHidden(hidden: unknown, hideFor: unknown): boolean {
    if (typeof hideFor !== 'string' || hideFor === '') return Boolean(hidden);
    return hideFor.split(',').includes('mobile');
  }

  /**
   * Undefined when no domain is visible; the callers accept that as "no domain".
   */
  getDefaultDomain(): SearchDomain | undefined {
    return this.visibleDomains[0];
  }

  // Choices.

  resetCurrentDomain(): void {
    // If this changes the domain, the first reaction then selects that domain's default condition
    // and archives.
    this.currentDomain = this.getDefaultDomain();
  }

  setCurrentDomain(domain: SearchDomain | undefined): void {
    this.currentDomain = domain;
    this.resetStatus = false;
  }

  /**
   * A user's choice uses the default and clears the reset flag; code that merely fills in defaults
   * passes true.
   */
  setCurrentCondition(condition: SearchCondition | '' | undefined, resetStatus = false): void {
    this.currentCondition = condition;
    this.resetStatus = resetStatus;
  }

  setCurrentArchive(archives: SearchArchive[] | undefined, resetStatus = false): void {
    this.currentArchive = archives;
    this.resetStatus = resetStatus;
  }

  setCustomFilter(name: string, value: CustomFilterValue): void {
    // Builds a new object, since only a new reference notifies observers.
    this.currentCustomFilters = { ...this.currentCustomFilters, [name]: value };
    this.resetStatus = false;
  }

  /**
   * Taking a filter away counts as a choice too, so the reset flag is cleared here as well.
   */
  deleteCustomeFilter(name: string): void {
    const next = { ...this.currentCustomFilters };
    delete next[name];
    this.currentCustomFilters = next;
    this.resetStatus = false;
  }

  /**
   * Leaves the reset flag as it is, unlike clearSelectedFields.
   */
  clearCustomFilters(): void {
    this.currentCustomFilters = {};
  }

  setResetStatus(flag: boolean): void {
    this.resetStatus = flag;
  }

  /**
   * Defined as an arrow property so that it can be handed over as a callback without losing
   * `this`. The "none" entry removes the filter, so choosing "x" and then "none" leaves no entry,
   * while empty text is stored and left out only when the values are sent.
   */
  readonly onSelectedCustomFilter = (name: string, value: unknown): void => {
    if (value === NONE.value) this.deleteCustomeFilter(name);
    else this.setCustomFilter(name, value as CustomFilterValue);
  };

  readonly onCustomFilterChoseDateRange = (
    name: string,
    from: DateInput | null,
    to: DateInput | null,
  ): void => {
    this.setCustomFilter(name, { dateFrom: from, dateTo: to });
  };

  readonly onCustomDateFilterHeaderPress = (name: string, options: { componentId?: string } = {}): void => {
    if (!options.componentId) return;
    const current = this.currentCustomFilters[name];
    // Anything but a range, including no value yet, opens the picker without preset dates.
    const range = isRecord(current) ? (current as DateRangeValue) : {};
    filterKit.push(
      filterKit.screens.CHOOSEDATE,
      {
        onDone: (from: DateInput | null, to: DateInput | null) =>
          this.onCustomFilterChoseDateRange(name, from, to),
        showDateRange: true,
        startDate: range.dateFrom ?? undefined,
        endDate: range.dateTo ?? undefined,
        Locales: this.qoservices.Locales,
      },
      filterKit.primaryScreenStyle(this.translate('modals.newfile.date', 'Date')),
      options.componentId,
    );
  };

  /**
   * Only a missing entry falls back to the label for "none", and only on request; empty text is
   * returned as held.
   */
  readonly evaluateCustomFilterValue = (
    name: string,
    options: { noneSelection?: boolean } = {},
  ): CustomFilterValue | undefined => {
    const value = this.currentCustomFilters[name];
    if (value !== undefined) return value;
    return options.noneSelection ? NONE.name : undefined;
  };

  /**
   * Runs as one action, so the reactions wait until it has finished and the second one sees the
   * final reset flag, not a state in between.
   */
  clearSelectedFields(): void {
    this.resetCurrentDomain();
    this.currentCondition = undefined;
    this.currentArchive = undefined;
    this.currentCustomFilters = {};
    this.ProductionInfoStore.clearSelectedFields();
    this.resetStatus = true;
  }

  reset(): void {
    this.clearSelectedFields();
    this.ProductionInfoStore.reset();
  }

  turnOnReactions(): void {
    // Disposes of any earlier pair first, so a repeated call does not leave two sets running.
    // Neither reaction fires for the value it starts with, only for later changes.
    this.turnOffReactions();
    this.reaction1 = reaction(
      () => this.currentDomain,
      (domain) => {
        // Both calls pass true, so filling in a domain's defaults ends with the reset flag set. A
        // domain without search types gets empty text.
        this.setCurrentCondition(this.currentConditions[0] ?? '', true);
        const archives = Array.isArray(domain?.archives) ? domain.archives : [];
        const defaults = archives.filter((a) => a.isDefault);
        // Archives marked as default win; otherwise the first one is taken, and a domain without
        // archives gets an empty list. For x unmarked and y marked, only y is selected.
        this.setCurrentArchive(defaults.length > 0 ? defaults : archives.slice(0, 1), true);
      },
    );
    this.reaction2 = reaction(
      () => this.ProductionInfoStore.resetStatus,
      (value) => this.setResetStatus(this.resetStatus && value),
    );
  }

  turnOffReactions(): void {
    this.reaction1?.();
    this.reaction2?.();
    this.reaction1 = undefined;
    this.reaction2 = undefined;
  }

  saveSelectedFieldsStatus(): void {
    // The archive list and the filter map are copied, so later changes to the live ones cannot
    // reach the snapshot; the domain and the condition are kept by reference.
    this.savedSelectedFieldsStatus = {
      currentDomain: this.currentDomain,
      currentCondition: this.currentCondition,
      currentArchive: this.currentArchive ? [...this.currentArchive] : undefined,
      currentCustomFilters: { ...this.currentCustomFilters },
      resetStatus: this.resetStatus,
    };
    this.ProductionInfoStore.saveSelectedFieldsStatus();
  }

  restoreSavedSelectedFieldsStatus(): void {
    const saved = this.savedSelectedFieldsStatus;
    // Without a snapshot nothing is touched, the production store included.
    if (!saved) return;
    // Switched off because a restored domain would otherwise trigger the first reaction, which
    // would replace the restored condition and archives with defaults and set the reset flag.
    this.turnOffReactions();
    this.currentDomain = saved.currentDomain;
    this.currentCondition = saved.currentCondition;
    this.currentArchive = saved.currentArchive ? [...saved.currentArchive] : undefined;
    this.currentCustomFilters = { ...saved.currentCustomFilters };
    this.resetStatus = saved.resetStatus;
    this.ProductionInfoStore.restoreSavedSelectedFieldsStatus();
    // The new reactions take the restored values as their starting point and fire only on later
    // changes.
    this.turnOnReactions();
  }

  // Outputs.

  /** The filter map sent as the variables of the live-blog query; values go as they are held. */
  getAdvancedSearchParams(): Record<string, string> {
    // Comes first so that selections the production store made by itself are not sent before the
    // user has chosen something.
    if (this.resetStatus) return {};
    const params = this.ProductionInfoStore.getAdvancedSearchParams();
    if (Object.keys(this.currentCustomFilters).length === 0) return params;
    // Goes through the configured filters, not the held choices, so a choice whose filter is no
    // longer configured is not sent. Entries are written after the production ones, so a filter
    // with id "team" replaces the chosen team.
    for (const filter of this.filterCfg.customFilters) {
      const value = this.currentCustomFilters[filter.name];
      if (!hasFilterValue(value)) continue;
      const key = filter.id || filter.name;
      if (filter.type !== 'date') {
        params[key] = String(value);
        continue;
      }
      const range = isRecord(value) ? (value as DateRangeValue) : {};
      // Both ends or nothing: 2024-03-31 for both gives eventdate.from and eventdate.to as
      // 20240331, while a single end adds no key.
      if (range.dateFrom && range.dateTo) {
        params[`${key}.from`] = dateToYOT(range.dateFrom);
        params[`${key}.to`] = dateToYOT(range.dateTo);
      }
    }
    return params;
  }

  /**
   * A placeholder is itself a small template around the value token. The value first replaces that
   * token, and the filled piece then replaces the placeholder in the template; without a value the
   * placeholder is removed along with its surrounding markup. Nothing is escaped here, so callers
   * must pass values that are ready for XML.
   */
  static setProdInfoConditionValue(template: string, placeholder: string, value: string | undefined): string {
    if (value) return replaceFirst(template, placeholder, replaceFirst(placeholder, VALUE, value));
    return replaceFirst(template, placeholder, '');
  }

  /**
   * Recursion opens one element per segment in `prefix`, puts the value at the deepest level and
   * adds the closing tags on the way back. For the segments props and name, props opens, name
   * opens, the value follows, then name closes and props closes. The value is inserted as given
   * and must already be escaped or be finished XML.
   */
  buildXmlCondition(prefix: string, tags: string[], value: string, filter: CustomFilterConfig): string {
    if (tags.length === 0) return prefix + value;
    const [name, ...rest] = tags;
    // Skips empty segments, such as a double slash leaves behind, which would otherwise become
    // elements without a name.
    if (!name) return this.buildXmlCondition(prefix, rest, value, filter);
    // Marks only the last element, the one that holds the low and high values.
    const range = filter.type === 'date' && rest.length === 0 ? ` ${Constants.DateConditionOpRange}` : '';
    return `${this.buildXmlCondition(`${prefix}<${name}${range}>`, rest, value, filter)}</${name}>`;
  }

  /** The production choices as query XML; every value is escaped for XML. */
  private productionCondition(): string | undefined {
    const pis = this.ProductionInfoStore;
    const cfg = this.filterCfg;
    // With all production switches off, no production condition is built, whatever is selected.
    const switchOn = PRODUCTION_SWITCHES.some((key) => Boolean(cfg[key]));
    const from = pis.getIssueDateFrom();
    const to = pis.getIssueDateTo();
    // The team is not among these, as it has no place in this XML; a team alone adds no production
    // condition.
    const anySelected =
      pis.selectedChannel ||
      pis.selectedInsert ||
      pis.selectedEdition ||
      from ||
      to ||
      pis.selectedWorkfolder;
    if (!switchOn || !anySelected) return undefined;
    const set = SearchStore.setProdInfoConditionValue;
    // Undefined makes `set` drop the placeholder, so missing and empty values leave no empty
    // element.
    const text = (value: unknown) => (hasFilterValue(value) ? escapeXml(String(value)) : undefined);
    const channel = pis.selectedChannel;
    let xml: string = Constants.Search.prodInfoCondition;
    // A channel of type "none" stands for no channel, so its name must not become a search term.
    xml = set(
      xml,
      PLACEHOLDER.channel,
      cfg.showChannel && channel?.type !== 'none' ? text(channel?.name) : undefined,
    );
    xml = set(xml, PLACEHOLDER.insert, cfg.showInsert ? text(pis.selectedInsert?.name) : undefined);
    xml = set(xml, PLACEHOLDER.edition, cfg.showEdition ? text(pis.selectedEdition?.name) : undefined);
    // One end is enough here, unlike in custom date filters: the placeholder of the other end is
    // simply removed.
    if (cfg.showIssueDate && (from || to)) {
      let part: string = PLACEHOLDER.issueDate;
      part = set(part, DATE_PLACEHOLDER.minValue, from);
      part = set(part, DATE_PLACEHOLDER.maxValue, to);
      // The part is already filled in, so it goes in literally; `set` would look for the value
      // token once more.
      xml = replaceFirst(xml, PLACEHOLDER.issueDate, part);
    } else xml = set(xml, PLACEHOLDER.issueDate, undefined);
    xml = set(
      xml,
      PLACEHOLDER.workfolder,
      cfg.showWorkfolder ? text(pis.selectedWorkfolder?.path) : undefined,
    );
    // Double quotes delimit the XML, which relies on escapeXml leaving none inside the values.
    return `freexml:"${xml}"`;
  }

  /**
   * Gives one condition per chosen filter, in the order of the configuration.
   */
  private customConditions(): string[] {
    const conditions: string[] = [];
    if (this.filterCfg.customFilters.length === 0 || Object.keys(this.currentCustomFilters).length === 0) {
      return conditions;
    }
    const { Tags } = Constants;
    for (const filter of this.filterCfg.customFilters) {
      const value = this.currentCustomFilters[filter.name];
      if (!hasFilterValue(value)) continue;
      let xmlValue: string;
      if (filter.type === 'date') {
        const range = isRecord(value) ? (value as DateRangeValue) : {};
        if (!range.dateFrom || !range.dateTo) continue;
        // The placeholder serves as its own template here, so each call returns just that piece
        // with the date filled in; low and high are then joined.
        xmlValue =
          SearchStore.setProdInfoConditionValue(
            DATE_PLACEHOLDER.minValue,
            DATE_PLACEHOLDER.minValue,
            dateToYOT(range.dateFrom),
          ) +
          SearchStore.setProdInfoConditionValue(
            DATE_PLACEHOLDER.maxValue,
            DATE_PLACEHOLDER.maxValue,
            dateToYOT(range.dateTo),
          );
      } else xmlValue = escapeXml(String(value));
      // The prefix found in xp decides the root element, and the remaining segments are nested
      // inside it.
      const path = filter.sysAttrXp
        ? [Tags.sysAttributes, ...filter.sysAttrXp]
        : filter.metadataXp
          ? [Tags.metadata, ...filter.metadataXp]
          : filter.objInfoXp
            ? [Tags.objectInfo, ...filter.objInfoXp]
            : undefined;
      // A filter without a usable path cannot be expressed as XML and is left to the filter map.
      if (!path) continue;
      conditions.push(`freexml:"${this.buildXmlCondition('', path, xmlValue, filter)}"`);
    }
    return conditions;
  }

  /**
   * Does not look at the reset flag, so values the production store selected by itself do take
   * part here, in contrast to getAdvancedSearchParams.
   */
  getSearchParams(): SearchParams {
    const utils = this.qoservices.SearchConfigurationUtils;
    const condition = this.currentCondition;
    let first = condition ? utils.decodeCondition(String(condition.value ?? '')) : '';
    // A bare "type:" names no type and is treated as no condition.
    if (first === 'type:') first = '';
    // The first slot is filled even when empty, so the search type keeps its position.
    const conditions = [first];
    for (const archive of this.currentArchive ?? []) {
      if (archive) conditions.push(`archive:${utils.decodeCondition(String(archive.archive ?? ''))}`);
    }
    // Only domains of this type get the XML conditions; for others the production and custom
    // choices are ignored.
    if (this.currentDomain?.type === YOTDB) {
      const production = this.productionCondition();
      if (production) conditions.push(production);
      conditions.push(...this.customConditions());
    }
    const name = this.currentDomain?.name;
    return { searchDomain: name, conditions, domainObj: utils.getDomain(name), textValue: this.input };
  }

  /**
   * Each way out calls `finish` before the caller's callback, so the callback already sees
   * `searching` as false.
   */
  executeQuery(onResult: (items: unknown[]) => void, onError: (error?: unknown) => void): void {
    const { SearchUtils, SearchController, TypeUtils, Commons } = this.qoservices;
    const finish = () => runInAction(() => (this.searching = false));
    // Empty input answers an empty list without a request and leaves the stored parameters as they
    // were.
    if (!this.input) {
      finish();
      onResult([]);
      return;
    }
    runInAction(() => (this.focus = false));
    this.initialSearchParams = this.getSearchParams();
    if (!SearchUtils || !SearchController) {
      finish();
      onError({ message: 'No controller specified' });
      return;
    }
    SearchUtils.parseQuery(this.initialSearchParams, (parsed) => {
      if (parsed.error) {
        finish();
        const text = parsed.getError?.();
        if (text) Commons.showNotification('error', text);
        onError();
        return;
      }
      this.searchType = parsed.searchType;
      // Parsing can already deliver the items, in which case no search is sent.
      if (parsed.data?.items) {
        finish();
        for (const item of parsed.data.items) TypeUtils?.elaborateObject(item);
        onResult(parsed.data.items);
        return;
      }
      SearchController.search(parsed, {
        success: (result) => {
          finish();
          // An answer without an item list counts as no hits, not as an error.
          const items = Array.isArray(result?.items) ? result.items : [];
          for (const item of items) {
            if (isRecord(item) && TypeUtils?.isYotType(item.type)) TypeUtils.elaborateObject(item);
          }
          onResult(items);
        },
        error: (error) => {
          finish();
          const message = isRecord(error) ? error.message : undefined;
          // Notifies only when there is a text to show; the caller gets the error in either case.
          if (typeof message === 'string' && message) Commons.showNotification('error', message);
          onError(error);
        },
      });
    });
  }

  /** Runs a saved query (its id or path, and the filter map as `variables`) in the current domain. */
  searchSavedQuery(
    savedQuery: Record<string, unknown>,
    callbacks: FilterCallbacks<{ items?: unknown[] }>,
  ): void {
    const { SearchController } = this.qoservices;
    if (!SearchController) {
      callbacks.error?.({ message: 'No controller specified' });
      return;
    }
    // The saved query goes out on its own: neither getSearchParams nor the `searching` flag is
    // involved, and the callbacks are handed straight to the controller.
    SearchController.search({ domain: this.currentDomain?.name, savedQuery }, callbacks);
  }

  paramsNotChanged(params: SearchParams): boolean {
    // False before the first query, since nothing has been stored yet to compare with.
    return deepEqual(params, this.initialSearchParams);
  }

  changeDomain(name: string): void {
    const domain = this.qoservices.SearchConfigurationUtils.getDomain(name);
    // An empty object means that the name is unknown; the current domain is kept then.
    this.setCurrentDomain(Object.keys(domain).length > 0 ? domain : this.currentDomain);
  }

  setInitialSearchParams(params: InitialSearchParams): void {
    const utils = this.qoservices.SearchConfigurationUtils;
    if (params.domainDefaultSearch) {
      const wanted = params.domainDefaultSearch;
      // `defaultFor` may be one name or a list of names, and the first match wins. The result is
      // written into the caller's object and, without a match, clears a domain given there, so
      // that domainType gets its turn.
      const found = (this.cfg.domains ?? []).find((d) =>
        Array.isArray(d.defaultFor) ? d.defaultFor.includes(wanted) : d.defaultFor === wanted,
      );
      params.domain = found?.name;
    }
    if (params.domain) this.changeDomain(params.domain);
    else if (params.domainType && params.domainType !== this.currentDomain?.type) {
      params.domain = utils.getDomainByType(params.domainType).name;
      if (params.domain) this.changeDomain(params.domain);
    }
    // Must come after the domain change, because the conditions searched are those of the new
    // domain. Outside a surrounding action, the reaction has by then selected the domain's first
    // condition, and this choice replaces it.
    if (params.preconditions) {
      const encoded = utils.encodeCondition(params.preconditions).toLowerCase();
      const conditions = this.currentConditions;
      // Both sides are lowercased, and `condition` is preferred to `value`; without a match the
      // first condition is used.
      const match = conditions.find((c) => String(c.condition ?? c.value ?? '').toLowerCase() === encoded);
      this.setCurrentCondition(match ?? conditions[0], true);
    }
  }

  getTemplate(): string | undefined {
    return this.qoservices.SearchConfigurationUtils.getDomain(this.currentDomain?.name).type;
  }

  // Result rows.

  loadResultSetConf(): void {
    this.type2rescfg = rows.loadResultSetConf(this.config);
  }

  /**
   * These expose the functions of the row module on the store unchanged; they use none of its
   * state.
   */
  handleType = rows.handleType;
  parseMetadataConfig = rows.parseMetadataConfig;
  parseSysAttrConfig = rows.parseSysAttrConfig;
  parseAttributeConfig = rows.parseAttributeConfig;
  getItemProp = rows.getItemProp;
  getItemConfigProp = rows.getItemConfigProp;

  /**
   * This and the two methods below read the settings made by loadResultSetConf; before the first
   * load the map is empty and no type has any configuration.
   */
  getBody(item: rows.ResultRowItem, type?: string): Array<{ value: unknown; cfg: rows.FieldSpec }> {
    return rows.getBody(this.type2rescfg, item, type);
  }

  getFooter(item: rows.ResultRowItem, type?: string): unknown {
    return rows.getFooter(this.type2rescfg, item, type);
  }

  getPreview(item: rows.ResultRowItem, type?: string): { visible: boolean } {
    return rows.getPreview(this.type2rescfg, item, type);
  }
}
