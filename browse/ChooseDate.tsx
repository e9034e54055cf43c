/**
 * The calendar screen: one day or a range of days, or "No date". The days a publication
 * calendar excludes show disabled, no day before its first date can be pressed, and in
 * single-day mode a press on an excluded day is ignored. The choice goes back only on "done".
 */
import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import dayjs from 'dayjs';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react';
import { Constants } from '../kit/Constants';
import { NavigatorButtonsHelper } from '../kit/NavigatorButtonsHelper';
import { SectionCheck, SectionLabel } from '../kit/SectionRows';
import { translatorOf, type Translate } from '../kit/translator';
import { UI } from '../kit/UI';
import type { LocalesLike } from '../kit/Utils';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import { YOTToDate, type CalendarConfig, type DateInput } from './CalendarUtils';
import {
  DAY_FORMAT,
  excludedDays,
  formatDate,
  markings,
  pressRange,
  pressedDay,
  rangeCaption,
  type DayPress,
  type Markings,
  type RangeEnd,
} from './dateChooserModel';
import { MonthCalendar } from './MonthCalendar';

/**
 * Null says the user cleared the date with "No date"; undefined says nothing was chosen.
 */
export type DateChoice = dayjs.Dayjs | null | undefined;

/**
 * The dates, config and Locales are read once, in the constructor, so later changes to them have
 * no effect on an open screen. startDate and endDate count only with showDateRange.
 */
export interface ChooseDateProps {
  componentId?: string;
  showDateRange?: boolean;
  currentDate?: DateInput | null;
  startDate?: DateInput | null;
  endDate?: DateInput | null;
  config?: CalendarConfig;
  Locales?: LocalesLike;
  onDone?: (first: DateChoice, second: DateChoice) => void;
}

/**
 * Turns null and the empty string into undefined, which keeps null for a range cleared by
 * handleNoDate. A given time of day survives: 3 February 09:00 stays 09:00.
 */
function readEnd(value: DateInput | null | undefined): RangeEnd {
  if (value === undefined || value === null || value === '') return undefined;
  return dayjs(value);
}

/**
 * The handlers change the observable fields and render reads them. markedDates is derived from the
 * chosen day and the range ends, so code that changes those must call computeMarkings afterwards.
 */
class ChooseDateView extends Component<ChooseDateProps> {
  currentDate: string | null | undefined;
  rangeStartDate: RangeEnd;
  rangeEndDate: RangeEnd;
  markedDates: Markings = {};
  /**
   * Becomes undefined once the user moves to another month.
   */
  initialVisibleDate: string | undefined;
  excludedDates: Markings;
  /**
   * Handed to pressRange with the two ends and taken back with them. It is not observable, as
   * render does not read it.
   */
  rangeOpen = false;
  readonly config: CalendarConfig;
  readonly t: Translate;
  readonly buttons: NavigatorButtonsHelper;
  private readonly subscription: Subscription;

  constructor(props: ChooseDateProps) {
    super(props);
    this.config = props.config ?? {};
    this.t = translatorOf(props.Locales);
    this.currentDate = formatDate(props.currentDate);
    if (props.showDateRange) {
      this.rangeStartDate = readEnd(props.startDate);
      this.rangeEndDate = readEnd(props.endDate);
    }
    // The chosen day comes first, then the start of the range, then today.
    this.initialVisibleDate =
      this.currentDate ?? formatDate(this.rangeStartDate) ?? dayjs().format(DAY_FORMAT);
    // The month shown first, which need not be today's when a day is given.
    const shown = dayjs(this.initialVisibleDate, DAY_FORMAT);
    // dayjs counts months from 0 and excludedDays is given them from 1: for 8 May 2026 month() is
    // 4 and 5 is passed.
    this.excludedDates = excludedDays(shown.month() + 1, shown.year(), this.config);
    this.markedDates = this.computeMarkings();
    // With observable.ref only a replaced value is noticed, so the markings and range ends must be
    // assigned anew; changing one in place would not redraw the screen.
    makeObservable(this, {
      currentDate: observable,
      rangeStartDate: observable.ref,
      rangeEndDate: observable.ref,
      markedDates: observable.ref,
      initialVisibleDate: observable,
      excludedDates: observable.ref,
      handleDayPress: action,
      handleMonthChange: action,
      handleNoDate: action,
    });
    // Routes this screen's button events to navigationButtonPressed until componentWillUnmount
    // removes the subscription.
    this.subscription = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(
      this,
      [],
      [{ id: 'done', text: this.t('toolbar.done', 'Done'), fontSize: Constants.FontSize.TopToolbar.Button }],
    );
  }

  override componentWillUnmount(): void {
    this.subscription.remove();
  }

  private computeMarkings(): Markings {
    return markings(
      this.props.showDateRange === true,
      this.currentDate,
      this.rangeStartDate,
      this.rangeEndDate,
    );
  }

  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId === 'done') {
      // A single day is stored as text and parsed to midnight, so 2026-03-20 goes back as
      // 2026-03-20 00:00. Without one the range start is used, which is null after "No date" in
      // single-day mode too.
      const first = this.currentDate ? dayjs(this.currentDate, DAY_FORMAT) : this.rangeStartDate;
      // The answer is given before the screen is popped, so an onDone that throws leaves the
      // screen open.
      this.props.onDone?.(first, this.rangeEndDate);
      UI.pop(this);
    } else if (buttonId === 'back') UI.pop(this);
  }

  /**
   * In range mode pressRange decides both ends and excludedDates is not consulted. An arrow
   * function keeps `this` when the handler is passed as a prop.
   */
  handleDayPress = (press: DayPress): void => {
    if (this.props.showDateRange) {
      const next = pressRange(
        { start: this.rangeStartDate, end: this.rangeEndDate, open: this.rangeOpen },
        pressedDay(press),
      );
      this.rangeStartDate = next.start;
      this.rangeEndDate = next.end;
      this.rangeOpen = next.open;
    } else if (!this.excludedDates[press.dateString]) {
      this.currentDate = press.dateString;
    }
    this.markedDates = this.computeMarkings();
  };

  handleMonthChange = ({ month, year }: { month: number; year: number }): void => {
    // The map covers the month shown and is replaced at each move. The month arrives counted from
    // 1, as excludedDays is given it in the constructor.
    this.excludedDates = excludedDays(month, year, this.config);
    // MonthCalendar takes an undefined current as no new month and stays where the user moved.
    this.initialVisibleDate = undefined;
  };

  handleNoDate = (): void => {
    // Null, not undefined, so that onDone can tell a cleared date from one never chosen.
    this.currentDate = null;
    this.rangeStartDate = null;
    this.rangeEndDate = null;
    this.rangeOpen = false;
    this.markedDates = this.computeMarkings();
  };

  override render(): ReactNode {
    const range = this.props.showDateRange === true;
    const start = this.rangeStartDate;
    const end = this.rangeEndDate;
    // A range of one day, with start and end equal, keeps the simple marking.
    const period = !!start && !!end && dayjs(end).isAfter(dayjs(start));
    // A first date that does not parse gives no minDate, so no day is held back for being early.
    const first = this.config.firstDate ? YOTToDate(this.config.firstDate) : undefined;
    // Also true when the screen opens without any date, so "No date" then shows as selected.
    const nothing = !this.currentDate && !start && !end;
    // The excluded days are spread after the chosen ones, so for a day in both maps the exclusion
    // entry replaces the chosen mark whole.
    return (
      <ScrollView style={styles.page} testID="choose-date">
        {range ? (
          <SectionLabel
            testID="choose-date-range"
            align="center"
            label={rangeCaption(
              start,
              end,
              this.t('mobile:ui.search.from', 'FROM'),
              this.t('mobile:ui.search.to', 'TO'),
            )}
          />
        ) : null}
        <MonthCalendar
          current={this.initialVisibleDate}
          markingType={period ? 'period' : 'simple'}
          minDate={first?.isValid() ? first.format(DAY_FORMAT) : undefined}
          markedDates={{ ...this.markedDates, ...this.excludedDates }}
          onDayPress={this.handleDayPress}
          onMonthChange={this.handleMonthChange}
        />
        <SectionCheck
          testID="choose-date-none"
          label={this.t('mobile:modals.newfile.nodate', 'No date')}
          labelStyle={{ color: Constants.Colors.Red }}
          selected={nothing}
          onPress={this.handleNoDate}
        />
      </ScrollView>
    );
  }
}

export const ChooseDate = observer(ChooseDateView);
/**
 * The const gives the name a value only; this alias lets it also stand for the type of an
 * instance.
 */
export type ChooseDate = ChooseDateView;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.Colors.ModalBackground },
});
