/**
 * The production lists of the newsroom as data in and data out: a team's channels merged with
 * its own settings for them, a channel's default edition, the rows of a selection list, the row
 * texts of dates and the production part of the search filter.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { isRecord } from '../core/guards';
import { Constants } from '../kit/Constants';
import { dateToYOT } from './CalendarUtils';
import type { ChannelRecord, EditionRecord, NamedRecord, TeamRecord } from './FilterLibrary';
import type { NavigationOptions } from './filterKit';

const NONE = Constants.NoneSelection;

/** The resource-cache identifier of the channels answer. */
export const CHANNELS_RESOURCE = 'channels-template-insert-calendar';

export type SelectableDate = Dayjs | Date | string | null | undefined;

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

/** The records of a list answer; anything else in it is left out. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

export function withoutUnset(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

/** The value the selection list hands back for an entry. */
export function pickerValue(entry: NamedRecord | string): unknown {
  return typeof entry === 'string' ? entry : (entry.id ?? entry.name ?? entry);
}

/**
 * The channels a team works in: the newsroom's channels that the team names, each with the
 * team's own settings for it laid over (the first of several entries of one name wins), keeping
 * the channel's digital-publishing site. Without a team, all channels.
 */
export function teamChannels(channels: ChannelRecord[], team: TeamRecord | undefined): ChannelRecord[] {
  if (!team) return channels;
  const entries = records<ChannelRecord>(team.channels);
  return channels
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
}

/** A channel's default edition may come as a record or as the name of one of its editions. */
export function editionRecord(
  value: EditionRecord | string | undefined,
  list: EditionRecord[],
): EditionRecord | undefined {
  if (typeof value === 'string') return list.find((e) => e.name === value) ?? { name: value };
  return isRecord(value) ? value : undefined;
}

/** The rows of a selection list, the chosen value checked, the None row first when asked for. */
export function selectionRows(
  list: Array<NamedRecord | string> | undefined,
  pressOptions: SelectionPressOptions,
): SelectionRow[] {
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
}

export function recordText(record: NamedRecord | undefined): string {
  return record?.displayName || record?.name || NONE.name;
}

export function dateText(date: SelectableDate): string {
  return date ? dayjs(date).format('DD/MM/YYYY') : NONE.name;
}

/** One day for a range within one day, else both ends. */
export function dateRangeText(start: SelectableDate, end: SelectableDate): string {
  if (!start || !end) return NONE.name;
  const from = dayjs(start).format('DD/MM/YYYY');
  return sameDay(start, end) ? from : `${from} - ${dayjs(end).format('DD/MM/YYYY')}`;
}

function sameDay(a: SelectableDate, b: SelectableDate): boolean {
  return dayjs(a ?? undefined).valueOf() === dayjs(b ?? undefined).valueOf();
}

/** An issue date as the server writes it ("YYYYMMDD"), or nothing. */
export function issueDate(date: SelectableDate): string | undefined {
  return date ? dateToYOT(date) : undefined;
}

export interface ProductionChoice {
  team?: TeamRecord;
  channel?: ChannelRecord;
  insert?: NamedRecord;
  edition?: EditionRecord;
  dateFrom: SelectableDate;
  dateTo: SelectableDate;
  workfolderPath?: string;
}

/** The production part of the filter map, in a fixed key order; the None channel names no channel. */
export function productionSearchParams(choice: ProductionChoice): Record<string, string> {
  const params: Record<string, string> = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined && value !== null && value !== '') params[key] = String(value);
  };
  if (choice.team) put('team', choice.team.name);
  if (choice.channel && choice.channel.type !== 'none') put('channel', choice.channel.name);
  if (choice.insert) put('insert', choice.insert.name);
  if (choice.edition) put('edition', choice.edition.name);
  put('issuedate.from', issueDate(choice.dateFrom));
  put('issuedate.to', issueDate(choice.dateTo));
  put('workfolder', choice.workfolderPath);
  return params;
}
