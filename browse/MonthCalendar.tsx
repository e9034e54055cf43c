/**
 * A month view calendar: the days of one month in weeks from Sunday, with day markings
 * (selected, periods, disabled), a first day that may be pressed, and reports of day presses
 * and of the month the user moves to. It is kept small: the date chooser is its one user.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import dayjs, { type Dayjs } from 'dayjs';
import { Constants, ReadableColors } from '../kit/Constants';
import { FontIcon } from '../kit/FontIcon';
import { DAY_FORMAT, type Markings } from './dateChooserModel';

export interface CalendarDay {
  dateString: string;
  day: number;
  month: number;
  year: number;
  /** The day's midnight in UTC. */
  timestamp: number;
}

export interface MonthCalendarProps {
  /** "YYYY-MM-DD" of a day in the month shown first; the current month when absent. */
  current?: string;
  markedDates?: Markings;
  markingType?: 'simple' | 'period';
  /** "YYYY-MM-DD": earlier days cannot be pressed. */
  minDate?: string;
  onDayPress?: (day: CalendarDay) => void;
  onMonthChange?: (month: { month: number; year: number }) => void;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** How many days each arrow key moves the focus: a day sideways, a week up or down. */
const ARROW_DAYS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

interface DayKey {
  key: string;
  target: unknown;
  preventDefault(): void;
}

function calendarDay(day: Dayjs): CalendarDay {
  return {
    dateString: day.format(DAY_FORMAT),
    day: day.date(),
    month: day.month() + 1,
    year: day.year(),
    timestamp: Date.UTC(day.year(), day.month(), day.date()),
  };
}

/** The weeks of a month, each seven days from Sunday; days of other months are null. */
function weeksOf(month: Dayjs): Array<Array<Dayjs | null>> {
  const first = month.startOf('month');
  const cells: Array<Dayjs | null> = Array.from({ length: first.day() }, () => null);
  for (let day = 0; day < first.daysInMonth(); day++) cells.push(first.add(day, 'day'));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: Array<Array<Dayjs | null>> = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}

export function MonthCalendar(props: MonthCalendarProps): ReactElement {
  const [shown, setShown] = useState<Dayjs>(() => {
    const given = props.current ? dayjs(props.current, DAY_FORMAT) : dayjs();
    return (given.isValid() ? given : dayjs()).startOf('month');
  });
  // A new first month from the owner wins over the one the user moved to.
  const [lastCurrent, setLastCurrent] = useState(props.current);
  if (props.current !== lastCurrent) {
    setLastCurrent(props.current);
    if (props.current) setShown(dayjs(props.current, DAY_FORMAT).startOf('month'));
  }
  const move = (months: number) => {
    const next = shown.add(months, 'month');
    setShown(next);
    props.onMonthChange?.({ month: next.month() + 1, year: next.year() });
  };
  // The arrow keys move the focus between the days, into the next or previous month too.
  const dayViews = useRef(new Map<string, View>());
  const focusPending = useRef<string | null>(null);
  useEffect(() => {
    const wanted = focusPending.current;
    const view = wanted ? dayViews.current.get(wanted) : undefined;
    if (!view) return;
    focusPending.current = null;
    view.focus();
  });
  // Given as a spread, since the toolkit's types know no key handler on a view.
  const dayKeys = {
    onKeyDown(event: DayKey) {
      const step = ARROW_DAYS[event.key];
      const from = [...dayViews.current].find(([, view]) => view === event.target)?.[0];
      if (step === undefined || from === undefined) return;
      event.preventDefault();
      const next = dayjs(from, DAY_FORMAT).add(step, 'day');
      const months = next.startOf('month').diff(shown, 'month');
      if (months === 0) {
        dayViews.current.get(next.format(DAY_FORMAT))?.focus();
        return;
      }
      // The day is drawn once its month is.
      focusPending.current = next.format(DAY_FORMAT);
      move(months);
    },
  };
  const marks = props.markedDates ?? {};
  const period = props.markingType === 'period';
  return (
    <View style={styles.calendar} testID="calendar" {...dayKeys}>
      <View style={styles.header}>
        <TouchableOpacity accessibilityRole="button" aria-label="previous month" onPress={() => move(-1)}>
          <FontIcon name="tarvo-icon-chevron-left" size={22} style={styles.arrow} />
        </TouchableOpacity>
        <Text style={styles.title} testID="calendar-month" role="heading">
          {shown.locale('en').format('MMMM YYYY')}
        </Text>
        <TouchableOpacity accessibilityRole="button" aria-label="next month" onPress={() => move(1)}>
          <FontIcon name="tarvo-icon-chevron-right" size={22} style={styles.arrow} />
        </TouchableOpacity>
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {weeksOf(shown).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) => {
            if (!day) return <View key={column} style={styles.cell} />;
            const text = day.format(DAY_FORMAT);
            const mark = marks[text] ?? {};
            const disabled = mark.disabled === true || (!!props.minDate && text < props.minDate);
            const chosen =
              mark.selected === true || (period && (mark.color !== undefined || mark.startingDay));
            return (
              <TouchableOpacity
                key={column}
                ref={(view) => {
                  if (view) dayViews.current.set(text, view);
                  else dayViews.current.delete(text);
                }}
                testID={`calendar-day-${text}`}
                accessibilityRole="button"
                // As a person says the day; a chosen day is a pressed button.
                aria-label={day.locale('en').format('D MMMM YYYY')}
                aria-pressed={Boolean(chosen)}
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => props.onDayPress?.(calendarDay(day))}
                style={[
                  styles.cell,
                  styles.day,
                  mark.selected ? styles.selected : {},
                  mark.color ? { backgroundColor: mark.color } : {},
                ]}
              >
                <Text
                  style={[
                    styles.dayText,
                    disabled ? styles.disabled : {},
                    mark.selected ? styles.selectedText : {},
                    mark.textColor ? { color: mark.textColor } : {},
                  ]}
                >
                  {day.date()}
                </Text>
              </TouchableOpacity>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: Constants.Colors.White, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 10 },
  title: { fontSize: 17, color: Constants.Colors.TextColor },
  arrow: { color: Constants.Colors.PrimaryColor, padding: 6 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 40, textAlign: 'center' },
  weekday: { fontSize: 12, color: ReadableColors.SecondaryText, lineHeight: 40 },
  day: {},
  dayText: { fontSize: 15, color: Constants.Colors.TextColor },
  disabled: { color: Constants.Colors.TextSecondary },
  selected: { backgroundColor: Constants.Colors.PrimaryColor, borderRadius: 20 },
  selectedText: { color: Constants.Colors.White },
});
