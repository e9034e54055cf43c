/*
 * Checks the date chooser's rules as plain functions, with no screen drawn: days go in as text or
 * time stamps, and the returned days, marking maps and captions are compared as text or plain
 * objects. The model keeps no state of its own, so the range cases hand each returned state to the
 * next press. Expected days are written as local calendar days, because the model reads and
 * formats them that way.
 */
import dayjs from 'dayjs';
import { Constants } from '../kit/Constants';
import {
  excludedDays,
  formatDate,
  markings,
  pressRange,
  pressedDay,
  rangeCaption,
  type RangeState,
} from './dateChooserModel';

/**
 * dayjs reads a date-only text in local time, so this is local midnight, the same instant the
 * model's own days have.
 */
const day = (text: string) => dayjs(text).startOf('day');
/**
 * A missing end, null or undefined, comes out as undefined instead of throwing.
 */
const text = (value: dayjs.Dayjs | null | undefined) => value?.format('YYYY-MM-DD');
const NONE: RangeState = { start: undefined, end: undefined, open: false };

describe('the date chooser rules', () => {
  it('a press stands for the day of the calendar text, whatever its UTC time stamp', () => {
    // Months count from 0 here, so 2 is March; this is midnight UTC on the 10th.
    const tenth = Date.UTC(2026, 2, 10);
    expect(text(pressedDay({ dateString: '2026-03-10', timestamp: tenth }))).toBe('2026-03-10');
    expect(pressedDay({ dateString: '2026-03-10', timestamp: tenth }).hour()).toBe(0);
    // the previous zone's evening of the 9th still picks the 10th
    expect(text(pressedDay({ dateString: '2026-03-10', timestamp: tenth - 8 * 3600_000 }))).toBe(
      '2026-03-10',
    );
    // "junk" fails the strict parse, so the time stamp decides: 15:00 local on the 11th, cut back
    // to the start of that day.
    expect(text(pressedDay({ dateString: 'junk', timestamp: new Date(2026, 2, 11, 15).getTime() }))).toBe(
      '2026-03-11',
    );
  });

  it('presses build ranges: open, complete, then a new open range', () => {
    // Each row holds the pressed day, then the expected start, end and open flag. The fourth row
    // presses the single day of an open range again: it is neither earlier nor later, so the state
    // comes back unchanged and still open.
    const steps: Array<[string, string, string, boolean]> = [
      ['2026-03-10', '2026-03-10', '2026-03-10', true],
      ['2026-03-05', '2026-03-05', '2026-03-10', false],
      ['2026-03-20', '2026-03-20', '2026-03-20', true],
      ['2026-03-20', '2026-03-20', '2026-03-20', true],
      ['2026-03-25', '2026-03-20', '2026-03-25', false],
    ];
    let state = NONE;
    for (const [pressed, start, end, open] of steps) {
      state = pressRange(state, day(pressed));
      expect([text(state.start), text(state.end), state.open]).toEqual([start, end, open]);
    }
  });

  it('a range given at opening is complete, so the first press begins a new range', () => {
    // Start and end are equal here just as after a first press; only the open flag tells the two
    // apart. With open true, the press on the 7th would give 3 to 7 March.
    const given: RangeState = { start: day('2026-03-03'), end: day('2026-03-03'), open: false };
    const next = pressRange(given, day('2026-03-07'));
    expect([text(next.start), text(next.end), next.open]).toEqual(['2026-03-07', '2026-03-07', true]);
    // one end alone counts as no range
    const half = pressRange({ start: day('2026-03-03'), end: null, open: false }, day('2026-03-01'));
    expect([text(half.start), text(half.end), half.open]).toEqual(['2026-03-01', '2026-03-01', true]);
  });

  it('marks the day, a one-day range, a period across a month end, and nothing for a reversed range', () => {
    const look = { color: Constants.Colors.PrimaryColor, textColor: Constants.Colors.White };
    expect(markings(false, '2026-03-10', undefined, undefined)).toEqual({ '2026-03-10': { selected: true } });
    expect(markings(false, null, undefined, undefined)).toEqual({});
    expect(markings(true, undefined, day('2026-03-10'), day('2026-03-10'))).toEqual({
      '2026-03-10': { selected: true },
    });
    // daylight saving starts on 29 March in this zone: no day is skipped or doubled
    expect(markings(true, undefined, day('2026-03-28'), day('2026-04-01'))).toEqual({
      '2026-03-28': { startingDay: true, ...look },
      '2026-03-29': look,
      '2026-03-30': look,
      '2026-03-31': look,
      '2026-04-01': { endingDay: true, ...look },
    });
    // The difference is -2 days, so no marks are made.
    expect(markings(true, undefined, day('2026-03-12'), day('2026-03-10'))).toEqual({});
    expect(markings(true, undefined, day('2026-03-12'), null)).toEqual({});
  });

  it('disables the days a calendar excludes in the month shown', () => {
    // 2024-01-05 is a Friday: a weekly calendar publishes on Fridays only
    const weekly = excludedDays(2, 2024, { type: 'weekly', firstDate: '20240105' });
    // February 2024 has 29 days and four Fridays, the 2nd, 9th, 16th and 23rd, which leaves 25
    // disabled days.
    expect(Object.keys(weekly)).toHaveLength(29 - 4);
    expect(weekly['2024-02-02']).toBeUndefined();
    expect(weekly['2024-02-03']).toEqual({ disabled: true });
    // The map is empty whether the exclusion rule answers false or throws, since the model catches
    // a throw for each day.
    expect(excludedDays(2, 2024, {})).toEqual({});
    expect(excludedDays(2, 2024, { type: 'yearly' })).toEqual({});
  });

  it('formats values and the range caption', () => {
    expect(formatDate('20260310', 'YYYYMMDD')).toBe('2026-03-10');
    expect(formatDate(new Date(2026, 2, 10, 23, 30))).toBe('2026-03-10');
    expect(formatDate(undefined)).toBeUndefined();
    expect(rangeCaption(day('2026-03-01'), undefined, 'FROM', 'TO')).toBe('01/03/2026 - TO');
    expect(rangeCaption(null, null, 'FROM', 'TO')).toBe('FROM - TO');
  });
});
