/**
 * The rows of the filters and advanced search screen, as data: which rows the search store's
 * settings and current domain call for, what each shows and what a press or a change does. The
 * screen draws these rows and nothing else.
 */
import { Constants } from '../kit/Constants';
import { Screens } from '../kit/Screens';
import type { Translate } from '../kit/translator';
import { UI } from '../kit/UI';
import type { DateRangeValue, SearchStore } from './SearchStore';
import { pickerValue, type SelectableDate } from './productionLists';
import type { NamedRecord } from './FilterLibrary';
import { Utils, type LocalesLike } from '../kit/Utils';

const NONE = Constants.NoneSelection;

/**
 * The kind decides how a row behaves: a selection opens something on press, a text is edited in
 * place, and archives carries only its label, with no value or handler.
 */
export type FilterRow =
  | { kind: 'selection'; key: string; label: string; value: string; onPress: () => void }
  | {
      kind: 'text';
      key: string;
      label: string;
      value: string;
      placeholder: string;
      onChangeText: (text: string) => void;
    }
  | { kind: 'archives'; key: 'archives'; label: string };

/** The production lists' rows, in the screen's order. */
const PRODUCTION_LISTS = [
  {
    key: 'team',
    switch: 'showTeam',
    labelKey: 'modals.newfile.team',
    label: 'Team',
    list: 'teams',
    selected: 'selectedTeam',
    handler: 'onSelectedTeam',
  },
  {
    key: 'channel',
    switch: 'showChannel',
    labelKey: 'modals.newfile.channel',
    label: 'Channel',
    list: 'filteredChannels',
    selected: 'selectedChannel',
    handler: 'onSelectedChannel',
  },
  {
    key: 'insert',
    switch: 'showInsert',
    labelKey: 'modals.newfile.insert',
    label: 'Insert',
    list: 'inserts',
    selected: 'selectedInsert',
    handler: 'onSelectedInsert',
  },
  {
    key: 'edition',
    switch: 'showEdition',
    labelKey: 'modals.newfile.edition',
    label: 'Edition',
    list: 'editions',
    selected: 'selectedEdition',
    handler: 'onSelectedEdition',
  },
] as const;

/**
 * What the rows are built from: the store supplies settings and choices, while componentId is
 * handed on as the stack id for pushed screens.
 */
export interface FilterRowContext {
  search: SearchStore;
  t: Translate;
  Locales: LocalesLike;
  componentId: string | undefined;
  isTablet: boolean;
}

/** The text of a chosen option of a "list" filter: its label, not the value sent. */
export function listFilterText(values: unknown, held: unknown): string {
  // Only undefined, null and "" count as no choice; a held 0 or false goes on to the search below.
  if (held === undefined || held === null || held === '') return NONE.name;
  const options = Array.isArray(values) ? values : [];
  for (const option of options) {
    if (typeof option === 'string') {
      if (option === held) return option;
      continue;
    }
    // Entries that are neither text nor object cannot carry a label and are skipped.
    if (typeof option !== 'object' || option === null) continue;
    const record = option as NamedRecord;
    // The held value may be the option's picker value or its name. For { id: "p1", name: "high",
    // displayName: "High" }, both "p1" and "high" show "High".
    if (pickerValue(record) === held || record.name === held)
      return String(record.displayName ?? record.name ?? held);
  }
  // A value that matches no option is shown as it is, so a filter still in force does not read as
  // None.
  return String(held);
}

/** Range ends as the row texts read them; a time stamp becomes its date. */
function day(value: DateRangeValue['dateFrom']): SelectableDate {
  // The row texts take no plain numbers, and they treat a falsy date as missing, so a time stamp
  // is wrapped in a Date first.
  return typeof value === 'number' ? new Date(value) : value;
}

/**
 * A custom date filter not yet set, or holding something other than an object, gives a range with
 * no ends, which then reads as None.
 */
function dateRangeOf(value: unknown): DateRangeValue {
  return typeof value === 'object' && value !== null ? value : {};
}

/**
 * Builds the list afresh from the store's present state, so it must be called again after a change
 * for the values to follow. The order of the pushes is the order on screen: domain, type,
 * production lists, date, work folder, custom filters, archives.
 */
export function filterRows(ctx: FilterRowContext): FilterRow[] {
  const { search, t, componentId, isTablet } = ctx;
  const cfg = search.filterCfg;
  const pis = search.ProductionInfoStore;
  const rows: FilterRow[] = [];
  const label = (item: unknown) => Utils.searchLabel(item as never, { Locales: ctx.Locales });
  const pickerStyle = (title?: string) =>
    isTablet ? Constants.EditScreenStyle(title) : Constants.PrimaryScreenStyle(title);

  if (cfg.showDomains)
    rows.push({
      kind: 'selection',
      key: 'domain',
      label: t('fullsearch.domain', 'Domain'),
      value: label(search.currentDomain),
      // The setter is bound because the pushed screen calls it apart from the store and would
      // otherwise lose `this`.
      onPress: () =>
        UI.push(
          Screens.ADVANCEDSEARCHDOMAINS,
          { search, setCurrentDomain: search.setCurrentDomain.bind(search), Locales: ctx.Locales },
          pickerStyle(t('mobile:ui.search.domains', 'Domains')),
          undefined,
          componentId,
        ),
    });
  const condition = search.currentCondition;
  if (cfg.showConditions && condition)
    rows.push({
      kind: 'selection',
      key: 'type',
      label: t('fullsearch.type', 'Type'),
      value: label(condition),
      onPress: () => {
        // Checked again at press time, since the condition may have been cleared after the row was
        // built.
        if (!search.currentCondition) return;
        UI.push(
          Screens.ADVANCEDSEARCHCONDITIONS,
          { search, setCurrentCondition: search.setCurrentCondition.bind(search), Locales: ctx.Locales },
          pickerStyle(t('mobile:ui.search.types', 'Types')),
          undefined,
          componentId,
        );
      },
    });

  // The production and custom filter rows belong to this domain type alone; under another domain
  // they are left out even when their switches are on.
  if (search.currentDomain?.type === Constants.Search.domain.yotdb) {
    const selectionRow = (key: string, title: string, value: string, onPress: () => void) =>
      rows.push({ kind: 'selection', key, label: title, value, onPress });
    for (const list of PRODUCTION_LISTS) {
      if (!cfg[list.switch]) continue;
      const title = t(list.labelKey, list.label);
      const selected = pis[list.selected];
      // Channels have a press function of their own. Either one is called here detached from the
      // production store, so neither may depend on `this` at the call; the same holds for the
      // selection handlers passed to it.
      const press = list.key === 'channel' ? pis.onSelectionChannelPress : pis.onSelectionHeaderPress;
      // press runs while the rows are built and returns the handler for the row. The list goes in
      // as a function so that it can be read later, whereas selectedValue is fixed to the choice
      // held now.
      selectionRow(
        list.key,
        title,
        pis.evaluateSelectionHeaderValue(selected),
        press(() => pis[list.list], title, pis[list.handler], {
          // The value the selection list hands back for the chosen record, so that it is checked.
          selectedValue: selected ? pickerValue(selected) : undefined,
        }),
      );
    }
    if (cfg.showIssueDate)
      selectionRow(
        'date',
        t('modals.newfile.date', 'Date'),
        pis.evaluateSelectionHeaderDateRange(pis.selectedDateFrom, pis.selectedDateTo),
        pis.onSelectionHeaderDateRangePress,
      );
    if (cfg.showWorkfolder)
      selectionRow(
        'workfolder',
        t('objectproperties.workfolder', 'Workfolder'),
        pis.evaluateSelectionHeaderWorkfolder(),
        pis.onSelectionHeaderWorkfolderPress,
      );
    // A filter whose type is not "string", "list" or "date" gets no row.
    for (const filter of cfg.customFilters) {
      const name = filter.name;
      const key = `custom-${name ?? ''}`;
      const title = name ?? '';
      // The shape depends on the filter's type: a text, the picked option's value, or an object
      // with dateFrom and dateTo.
      const value = search.currentCustomFilters[name];
      if (filter.type === 'string') {
        rows.push({
          kind: 'text',
          key,
          label: title,
          value: typeof value === 'string' ? value : '',
          placeholder: t('nubro:fullsearch.insertText', 'Insert text...'),
          // Every edit goes straight into the store under the filter's name; there is no separate
          // confirm step.
          onChangeText: (text) => search.onSelectedCustomFilter(name, text),
        });
      } else if (filter.type === 'list') {
        // The row shows the option's label, while selectedValue passes the raw held value, because
        // the selection list checks the row whose value equals it.
        selectionRow(
          key,
          title,
          listFilterText(filter.values, value),
          pis.onSelectionHeaderPress(
            () => filter.values as NamedRecord[] | undefined,
            title,
            (chosen) => search.onSelectedCustomFilter(name, chosen),
            {
              componentId,
              customStyle: Constants.AdvancedSearchStyle,
              navigatorStyle: pickerStyle(),
              selectedValue: value,
            },
          ),
        );
      } else if (filter.type === 'date') {
        const range = dateRangeOf(value);
        selectionRow(
          key,
          title,
          pis.evaluateSelectionHeaderDateRange(day(range.dateFrom), day(range.dateTo)),
          () => search.onCustomDateFilterHeaderPress(name, { componentId }),
        );
      }
    }
  }

  // Stands outside the domain check, so archives can show for other domains too, provided there is
  // at least one.
  if (cfg.showArchives && search.currentArchives.length > 0)
    rows.push({ kind: 'archives', key: 'archives', label: t('fullsearch.archives', 'Archives') });
  return rows;
}
