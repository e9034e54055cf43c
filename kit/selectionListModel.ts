/**
 * The selection list's rules as data in, data out: list keys, the page's own copy of the
 * caller's options, the re-marking of checked options, the search box's match and the
 * properties of a sub-list's page.
 */
import type { ReactNode } from 'react';
import type { NavigatorButton } from './Utils';

export interface SelectionListItem {
  key?: string;
  name?: unknown;
  value?: unknown;
  icon?: string;
  selected?: boolean;
  disable?: boolean;
  checked?: boolean;
  optionsList?: SelectionListItem[];
  title?: string;
  template?: SelectionTemplate;
  rightButtons?: NavigatorButton[];
  searchable?: boolean;
  itemDisabledCallback?: (item: SelectionListItem) => boolean;
  disabledStyle?: unknown;
  [field: string]: unknown;
}

/** A row template: the option, its index and the list that draws it. */
export type SelectionTemplate = (item: SelectionListItem, index: number, list: unknown) => ReactNode;

/** The list key: the option's `key`, else its name followed by its value. */
export function optionKey(option: SelectionListItem): string {
  if (typeof option.key === 'string' && option.key !== '') return option.key;
  return `${String(option.name ?? '')}${String(option.value ?? '')}`;
}

/**
 * The page's own records: the caller's options are never written to (re-marking and the list's
 * row bookkeeping work on these). Functions and templates are kept, sub-lists copied alike.
 */
export function copyOptions(options: unknown): SelectionListItem[] {
  if (!Array.isArray(options)) return [];
  return options
    .filter((option): option is SelectionListItem => typeof option === 'object' && option !== null)
    .map((option) => {
      const copy: SelectionListItem = { ...option };
      if (Array.isArray(option.optionsList)) copy.optionsList = copyOptions(option.optionsList);
      return copy;
    });
}

export function hasSubList(option: SelectionListItem): boolean {
  return Array.isArray(option.optionsList) && option.optionsList.length > 0;
}

/** After a leaf with a `checked` field is chosen: checked exactly the options of its name. */
export function remarkChecked(options: SelectionListItem[], chosen: SelectionListItem): void {
  if (typeof chosen.checked !== 'boolean') return;
  for (const option of options) option.checked = option.name === chosen.name;
}

/** The name of the last checked option of a sub-list, shown on its parent's row. */
export function checkedChildName(option: SelectionListItem): string | undefined {
  const children = Array.isArray(option.optionsList) ? option.optionsList : [];
  const checked = children.filter((child) => child.checked === true);
  const last = checked[checked.length - 1];
  return last ? String(last.name ?? '') : undefined;
}

/** The search box's match: the text anywhere in the option's name, whatever the letter case. */
export function searchOptions(options: SelectionListItem[], text: string): SelectionListItem[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return options;
  return options.filter((option) =>
    String(option.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/** What a page hands to its sub-list's page (which inherits no more than this). */
export interface SubListSource {
  title?: string;
  template?: SelectionTemplate;
  callback?: unknown;
  initialDataCallback?: unknown;
  itemDisabledCallback?: unknown;
  disabledStyle?: unknown;
  navigationPath?: unknown[];
  openMode?: string;
  rightButtons?: NavigatorButton[];
  navigatorEventCallback?: unknown;
  searchable?: boolean;
  refreshAll?: string;
  qoservices?: unknown;
  draggable?: boolean;
}

export function subListProps(page: SubListSource, option: SelectionListItem): Record<string, unknown> {
  const subList = option.optionsList ?? [];
  return {
    optionsList: subList,
    title: option.title ?? page.title,
    template: option.template ?? page.template,
    initialDataCallback: page.initialDataCallback ? () => subList : undefined,
    callback: page.callback,
    itemDisabledCallback: option.itemDisabledCallback ?? page.itemDisabledCallback,
    disabledStyle: option.disabledStyle ?? page.disabledStyle,
    navigationPath: [...(page.navigationPath ?? []), option.value],
    openMode: page.openMode,
    rightButtons: option.rightButtons ?? page.rightButtons,
    navigatorEventCallback: page.navigatorEventCallback,
    searchable: option.searchable ?? page.searchable,
    refreshAll: page.refreshAll,
    qoservices: page.qoservices,
    draggable: page.draggable,
  };
}
