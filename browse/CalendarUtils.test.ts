/*
 * Checks the calendar rules with tables of a calendar, a day or start time, and the expected
 * result. The search for the next free day runs either from a faked current time or from an
 * explicit start, and its results are compared as day texts. Times are local, so the
 * daylight-saving rows test a real change only in a zone that has one on those dates, such as
 * central Europe.
 */
import dayjs from 'dayjs';
import {
  type CalendarConfig,
  calendarProblem,
  dateToYOT,
  getNextAvailableDate,
  isExcluded,
  YOTToDate,
} from './CalendarUtils';

/**
 * Excluding all seven names leaves no free day, which forces the search to run until its tries are
 * used up.
 */
const ALL_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * 1 January 2024 is a Monday, and a weekly rule takes its weekday from the first date.
 */
const WEEKLY_MONDAY: CalendarConfig = { type: 'weekly', firstDate: '20240101' };

describe('isExcluded', () => {
  // The text `2024` fails the strict day format, so that weekly rule has no weekday to match and
  // excludes even a Monday. An inclusion is tested before the exclusions and wins over them.
  it.each<[string, CalendarConfig | undefined, string, boolean]>([
    ['absent calendar', undefined, '2024-01-02', false],
    ['empty calendar', {}, '2024-01-02', false],
    ['daily without lists', { type: 'daily' }, '2024-01-06', false],
    ['weekly: the first date weekday', WEEKLY_MONDAY, '2024-01-08', false],
    ['weekly: another weekday', WEEKLY_MONDAY, '2024-01-09', true],
    [
      'weekly: an included Tuesday',
      { ...WEEKLY_MONDAY, inclusion: { days: ['Tuesday'] } },
      '2024-01-09',
      false,
    ],
    ['weekly type in upper case', { type: 'WEEKLY', firstDate: '20240101' }, '2024-01-10', true],
    ['weekly without readable first date', { type: 'weekly', firstDate: '2024' }, '2024-01-08', true],
    ['monthly: same day of month', { type: 'monthly', firstDate: '20240115' }, '2024-03-15', false],
    ['monthly: other day', { type: 'monthly', firstDate: '20240115' }, '2024-03-16', true],
    ['weekend names in any case', { exclusion: { days: ['SATURDAY', 'sunday'] } }, '2024-01-06', true],
    ['weekend names, a weekday', { exclusion: { days: ['SATURDAY', 'sunday'] } }, '2024-01-05', false],
    ['excluded year day', { exclusion: { yearDays: ['1225'] } }, '2031-12-25', true],
    ['excluded date', { exclusion: { dates: ['20240105'] } }, '2024-01-05', true],
    [
      'included date beats exclusion',
      { exclusion: { dates: ['20240105'] }, inclusion: { dates: ['20240105'] } },
      '2024-01-05',
      false,
    ],
    [
      'unknown type excludes nothing',
      { type: 'hourly', exclusion: { dates: ['20240105'] } },
      '2024-01-05',
      false,
    ],
  ])('%s', (_name, calendar, day, excluded) => {
    expect(isExcluded(day, calendar)).toBe(excluded);
  });

  it('names an unknown calendar type', () => {
    // The message keeps the type's own spelling, though known types are matched in any letter
    // case.
    expect(calendarProblem({ type: 'Hourly' })).toBe('Hourly calendar not implemented yet');
    expect(calendarProblem({ type: 'Daily' })).toBeNull();
  });
});

describe('getNextAvailableDate', () => {
  // Gives the real clock back, so a faked date does not reach later tests.
  afterEach(() => vi.useRealTimers());

  // The search starts at now plus one day plus the correction: 17:59 and 6 hours give 23:59 on the
  // 11th, while 18:30 gives 00:30 on the 12th. With every day excluded, the start moves one day
  // per try: 11 January plus the default 100 is 20 April, and plus 3 is 14 January.
  it.each<[string, string, CalendarConfig | undefined, number | undefined, string]>([
    ['no calendar: today', '2024-01-10T15:00', undefined, undefined, '20240110'],
    ['empty calendar: tomorrow', '2024-01-10T15:00', {}, undefined, '20240111'],
    ['weekly: the next Monday', '2024-01-10T15:00', WEEKLY_MONDAY, undefined, '20240115'],
    [
      'correction of 6 hours before 18:00',
      '2024-01-10T17:59',
      { midnightCorrection: '6' },
      undefined,
      '20240111',
    ],
    [
      'correction of 6 hours after 18:00',
      '2024-01-10T18:30',
      { midnightCorrection: '6' },
      undefined,
      '20240112',
    ],
    [
      'every day excluded: start plus max',
      '2024-01-10T15:00',
      { exclusion: { days: ALL_DAYS } },
      undefined,
      '20240420',
    ],
    ['every day excluded, max 3', '2024-01-10T15:00', { exclusion: { days: ALL_DAYS } }, 3, '20240114'],
  ])('%s', (_name, now, calendar, max, expected) => {
    // Only `Date` is faked, so timers keep running. The text has no zone and is read as local
    // time, like the rules.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    // Without a calendar no options are passed at all, which gives today; an empty calendar starts
    // from tomorrow.
    const next = getNextAvailableDate(calendar ? { calendar, max } : undefined);
    expect(dateToYOT(next)).toBe(expected);
    // Neither part can be negative, so a sum of 0 means both are 0.
    expect(next.hour() + next.minute()).toBe(0);
  });

  // A given start is itself the first day tried. With a max of 1, only 26 October is tested, and
  // the day after it is returned untested.
  it.each([
    // Late-evening starts: a 24-hour step across the spring change lands past Sunday 31 March.
    [
      'spring change, Sunday rule',
      '2024-03-26T23:30',
      { type: 'weekly', firstDate: '20240324' },
      10,
      '20240331',
    ],
    [
      'spring change, excluded Saturday',
      '2024-03-30T23:30',
      { exclusion: { dates: ['20240330'] } },
      10,
      '20240331',
    ],
    // Just after midnight: a 24-hour step across the autumn change stays on the same day.
    ['autumn change, all tried', '2024-10-26T00:30', { exclusion: { dates: ['20241026'] } }, 1, '20241027'],
  ])('steps by calendar day over a daylight-saving change: %s', (_name, start, calendar, max, expected) => {
    const next = getNextAvailableDate({ calendar, startDate: start, max });
    expect(dateToYOT(next)).toBe(expected);
    expect(next.format('HH:mm')).toBe('00:00');
  });

  it('reads a day text at local midnight, also on the day of a change', () => {
    expect(YOTToDate('20240331').format('YYYY-MM-DD HH:mm')).toBe('2024-03-31 00:00');
    // Read as year, month and day, this text would have month 20, so strict parsing rejects it.
    expect(YOTToDate('31032024').isValid()).toBe(false);
    expect(dateToYOT(dayjs('2024-10-27T23:59'))).toBe('20241027');
  });
});
