/**
 * Date rules of a channel's publication calendar, and the conversions to and from the object
 * model's day text "YYYYMMDD". Everything is read and written in local time, and steps go by
 * calendar day so that a daylight-saving change never skips or repeats a day.
 */
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export type DateInput = Date | Dayjs | string | number;

export interface CalendarDayLists {
  /** "MMDD" texts: a day of every year. */
  yearDays?: string[];
  /** English weekday names, any letter case. */
  days?: string[];
  /** "YYYYMMDD" texts. */
  dates?: string[];
}

export interface CalendarConfig {
  type?: string;
  firstDate?: string;
  inclusion?: CalendarDayLists;
  exclusion?: CalendarDayLists;
  midnightCorrection?: number | string;
  [key: string]: unknown;
}

export interface NextAvailableDateOptions {
  calendar?: CalendarConfig;
  max?: number;
  startDate?: DateInput;
}

const KNOWN_TYPES = new Set(['daily', 'weekly', 'monthly']);

function read(date: DateInput): Dayjs {
  return dayjs(date).locale('en');
}

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function holdsDayName(days: unknown, date: Dayjs): boolean {
  const names = list(days);
  return names.length > 0 && names.join('-').toLowerCase().includes(getDayName(date).toLowerCase());
}

export function getDayName(date: DateInput): string {
  return read(date).format('dddd');
}

export function getDayInMonth(date: DateInput): string {
  return read(date).format('DD');
}

export function getMonthDay(date: DateInput): string {
  return read(date).format('MMDD');
}

export function dateToYOT(date: DateInput): string {
  return read(date).format('YYYYMMDD');
}

/** The day of a "YYYYMMDD" text at local midnight; an unreadable text gives an invalid date. */
export function YOTToDate(text: string): Dayjs {
  return dayjs(String(text), 'YYYYMMDD', true).startOf('day');
}

/**
 * Why a calendar cannot be applied, or null. A calendar of a type the rules do not know
 * excludes no day; callers that load calendars report this text.
 */
export function calendarProblem(calendar: CalendarConfig | undefined): string | null {
  const type = calendar?.type;
  if (!type || KNOWN_TYPES.has(String(type).toLowerCase())) return null;
  return `${String(type)} calendar not implemented yet`;
}

export function isIncluded(date: DateInput, calendar: CalendarConfig | undefined): boolean {
  const inclusion = calendar?.inclusion;
  if (!inclusion) return false;
  const day = read(date);
  return (
    list(inclusion.yearDays).includes(getMonthDay(day)) ||
    holdsDayName(inclusion.days, day) ||
    list(inclusion.dates).includes(dateToYOT(day))
  );
}

export function isExcluded(date: DateInput, calendar: CalendarConfig | undefined): boolean {
  if (!calendar || calendarProblem(calendar)) return false;
  const day = read(date);
  if (isIncluded(day, calendar)) return false;
  const type = calendar.type ? String(calendar.type).toLowerCase() : undefined;
  const first = calendar.firstDate !== undefined ? YOTToDate(calendar.firstDate) : undefined;
  // Without a readable first date a weekly or monthly rule matches no day.
  const weekly = type === 'weekly' ? (first?.isValid() ? getDayName(first).toLowerCase() : '') : undefined;
  const monthly = type === 'monthly' ? (first?.isValid() ? getDayInMonth(first) : '') : undefined;
  const exclusion = calendar.exclusion;
  if (!exclusion && weekly === undefined && monthly === undefined) return false;
  return (
    list(exclusion?.yearDays).includes(getMonthDay(day)) ||
    holdsDayName(exclusion?.days, day) ||
    (weekly !== undefined && weekly !== getDayName(day).toLowerCase()) ||
    list(exclusion?.dates).includes(dateToYOT(day)) ||
    (monthly !== undefined && monthly !== getDayInMonth(day))
  );
}

function correctionHours(value: unknown): number {
  const hours = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(hours) ? hours : 0;
}

/** The next day, from tomorrow or from `startDate`, that the calendar does not exclude. */
export function getNextAvailableDate(options?: NextAvailableDateOptions): Dayjs {
  const calendar = options?.calendar;
  if (!calendar) return dayjs().startOf('day');
  let max = options?.max || 100;
  let candidate =
    options?.startDate !== undefined
      ? dayjs(options.startDate)
      : dayjs().add(1, 'day').add(correctionHours(calendar.midnightCorrection), 'hour');
  while (max > 0) {
    if (!isExcluded(candidate, calendar)) return candidate.startOf('day');
    candidate = candidate.add(1, 'day');
    max -= 1;
  }
  return candidate.startOf('day');
}

export const CalendarUtils = {
  getDayName,
  getDayInMonth,
  getMonthDay,
  dateToYOT,
  YOTToDate,
  isIncluded,
  isExcluded,
  getNextAvailableDate,
  calendarProblem,
};
