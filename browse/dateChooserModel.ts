/**
 * The date chooser's rules as data in, data out: the day a press stands for, the range that
 * presses build, the day markings and the excluded days of a shown month.
 *
 * A pressed day is the calendar's own day text read as a local calendar day: the control's
 * time stamp is the day's midnight in UTC, which in a zone west of UTC falls on the day before.
 */
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Constants } from '../kit/Constants';
import { isExcluded, type CalendarConfig } from './CalendarUtils';

dayjs.extend(customParseFormat);

export const DAY_FORMAT = 'YYYY-MM-DD';

export interface DayPress {
  dateString: string;
  timestamp?: number;
}

export interface Marking {
  selected?: true;
  startingDay?: true;
  endingDay?: true;
  color?: string;
  textColor?: string;
  disabled?: true;
}

export type Markings = Record<string, Marking>;

export type RangeEnd = Dayjs | null | undefined;

export interface RangeState {
  start: RangeEnd;
  end: RangeEnd;
  /** Begun by one press and waiting for its other end. */
  open: boolean;
}

/** The local day a press stands for. */
export function pressedDay(press: DayPress): Dayjs {
  const day = dayjs(press.dateString, DAY_FORMAT, true);
  if (day.isValid()) return day.startOf('day');
  return dayjs(press.timestamp).startOf('day');
}

/** The library's reading of any date value as "YYYY-MM-DD"; nothing for no value. */
export function formatDate(value: unknown, format?: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const given =
    typeof value === 'number' || value instanceof Date || dayjs.isDayjs(value) ? value : String(value);
  const day = format ? dayjs(given, format) : dayjs(given);
  return day.isValid() ? day.format(DAY_FORMAT) : undefined;
}

function set(value: RangeEnd): value is Dayjs {
  return value !== null && value !== undefined;
}

/**
 * A press in range mode: no range or a complete one begins a new open range on the day; an
 * open range takes an earlier day as its start or a later one as its end and is complete.
 * One end alone counts as no range.
 */
export function pressRange(state: RangeState, day: Dayjs): RangeState {
  if (!set(state.start) || !set(state.end) || !state.open) return { start: day, end: day, open: true };
  if (day.isBefore(state.start, 'day')) return { start: day, end: state.end, open: false };
  if (day.isAfter(state.end, 'day')) return { start: state.start, end: day, open: false };
  return state;
}

/** The markings of the chosen day (single-day mode) or of the chosen range. */
export function markings(
  rangeMode: boolean,
  currentDate: string | null | undefined,
  start: RangeEnd,
  end: RangeEnd,
): Markings {
  if (!rangeMode) return currentDate ? { [currentDate]: { selected: true } } : {};
  if (!set(start) || !set(end)) return {};
  const days = dayjs(end).startOf('day').diff(dayjs(start).startOf('day'), 'day');
  if (days < 0) return {};
  const key = (day: Dayjs) => day.format(DAY_FORMAT);
  if (days === 0) return { [key(start)]: { selected: true } };
  const look = { color: Constants.Colors.PrimaryColor, textColor: Constants.Colors.White };
  const marks: Markings = { [key(start)]: { startingDay: true, ...look } };
  for (let step = 1; step < days; step++) marks[key(start.add(step, 'day'))] = { ...look };
  marks[key(end)] = { endingDay: true, ...look };
  return marks;
}

/** The days of a month (1 to 12) that the calendar excludes. */
export function excludedDays(month: number, year: number, config: CalendarConfig): Markings {
  const excluded: Markings = {};
  const first = dayjs(new Date(year, month - 1, 1));
  const count = first.daysInMonth();
  for (let day = 0; day < count; day++) {
    const text = first.add(day, 'day').format(DAY_FORMAT);
    try {
      if (isExcluded(text, config)) excluded[text] = { disabled: true };
    } catch {
      // A calendar the rules cannot read disables nothing.
    }
  }
  return excluded;
}

/** The caption of a range: its ends as "DD/MM/YYYY", or the given words for missing ends. */
export function rangeCaption(start: RangeEnd, end: RangeEnd, from: string, to: string): string {
  const text = (value: RangeEnd, word: string) => (set(value) ? dayjs(value).format('DD/MM/YYYY') : word);
  return `${text(start, from)} - ${text(end, to)}`;
}
