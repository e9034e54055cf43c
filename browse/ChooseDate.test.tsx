/*
 * Drives the date chooser from outside: opens its screen on the test navigation host with a spy as
 * onDone, presses days and top bar buttons, and reads the answer from the spy's first call. The
 * clock stands at 15 March 2026, so the March days the cases press are drawn without moving the
 * month. Screens are registered and the pickers loaded before the host mounts, since the pushes
 * rely on both.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Dayjs } from 'dayjs';
import { registerKitScreens } from '../kit/registerKitScreens';
import { Screens } from '../kit/Screens';
import { UI } from '../kit/UI';
import { Navigation } from '../platform/navigation/Navigation';
import { mountNavigationHost, pressTopBar, settle, TEST_ROOT_ID } from '../testing/navigationHost';
import { BROWSE_SCREENS, loadBrowsePickers } from './browseScreens';

beforeEach(async () => {
  // Timers stay real, so awaited steps are not left hanging on a clock that no test advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 10));
  registerKitScreens(BROWSE_SCREENS);
  // The app loads the pickers once its first screen is drawn.
  await loadBrowsePickers();
  await mountNavigationHost();
});
afterEach(() => {
  act(() => Navigation.reset());
  vi.useRealTimers();
});

/**
 * The given props are spread after onDone. Settling before the return lets the tests look up days
 * at once.
 */
async function open(props: Record<string, unknown>) {
  const onDone = vi.fn();
  act(() => UI.push(Screens.CHOOSEDATE, { onDone, ...props }, {}, undefined, TEST_ROOT_ID));
  await settle();
  return onDone;
}

const day = (text: string) => screen.getByTestId(`calendar-day-${text}`);
const tap = (text: string) => act(() => void fireEvent.click(day(text)));
/**
 * Formats with the time of day, so a time kept or lost shows in the comparison. Null and undefined
 * pass through unchanged, because the screen uses them for different answers.
 */
const answer = (onDone: ReturnType<typeof vi.fn>) =>
  (onDone.mock.calls[0] as Array<Dayjs | null | undefined>).map((value) =>
    value ? value.format('YYYY-MM-DD HH:mm') : value,
  );

describe('the date chooser', () => {
  // In single-day mode the second value stays undefined. Presses on the 10th and then the 5th come
  // back in calendar order, one press gives the same day twice, and ends given at opening keep
  // their 09:00.
  it.each([
    [
      'single day, a day chosen',
      { currentDate: '2026-03-02' },
      ['2026-03-20'],
      ['2026-03-20 00:00', undefined],
    ],
    ['single day, nothing chosen', {}, [], [undefined, undefined]],
    [
      'range, two presses',
      { showDateRange: true },
      ['2026-03-10', '2026-03-05'],
      ['2026-03-05 00:00', '2026-03-10 00:00'],
    ],
    ['range, one press', { showDateRange: true }, ['2026-03-10'], ['2026-03-10 00:00', '2026-03-10 00:00']],
    [
      'range given at opening, no press',
      { showDateRange: true, startDate: new Date(2026, 2, 3, 9), endDate: new Date(2026, 2, 4, 9) },
      [],
      ['2026-03-03 09:00', '2026-03-04 09:00'],
    ],
  ])('%s: "done" hands back the answer and leaves', async (_case, props, presses, expected) => {
    const onDone = await open(props);
    for (const pressed of presses) tap(pressed);
    await pressTopBar('done');
    expect(answer(onDone)).toEqual(expected);
    expect(screen.queryByTestId('choose-date')).toBeNull();
  });

  it('"No date" clears the range and hands back null and null', async () => {
    const onDone = await open({ showDateRange: true, startDate: '2026-03-03', endDate: '2026-03-06' });
    expect(screen.getByTestId('choose-date-range').textContent).toBe('03/03/2026 - 06/03/2026');
    // A day is named as a person says it and tells whether it is chosen.
    const fourth = () => screen.getByRole('button', { name: '4 March 2026' });
    // The 4th lies inside the range from the 3rd to the 6th, so days between the ends count as
    // chosen too; the 7th is just past the end.
    expect(fourth().getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '7 March 2026' }).getAttribute('aria-pressed')).toBe('false');
    await act(() => fireEvent.click(screen.getByRole('checkbox', { name: 'No date' })));
    expect(fourth().getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('choose-date-range').textContent).toBe('FROM - TO');
    expect(screen.getByRole('checkbox', { name: 'No date' }).getAttribute('aria-checked')).toBe('true');
    await pressTopBar('done');
    expect(onDone.mock.calls[0]).toEqual([null, null]);
  });

  it('with a calendar: excluded days are disabled and ignored, earlier days than the first cannot be pressed', async () => {
    // Fridays only from 6 March 2026
    const onDone = await open({
      currentDate: '2026-03-13',
      config: { type: 'weekly', firstDate: '20260306' },
    });
    const disabled = (text: string) => day(text).getAttribute('aria-disabled') === 'true';
    // 12 March 2026 is a Thursday and 20 March a Friday.
    expect([disabled('2026-03-12'), disabled('2026-03-20')]).toEqual([true, false]);
    tap('2026-03-12');
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'previous month' })));
    // February: before the first date nothing can be pressed, Fridays included
    expect(disabled('2026-02-27')).toBe(true);
    await pressTopBar('done');
    // Neither the press on the excluded Thursday nor the move to February has changed the day
    // given at opening.
    expect(answer(onDone)).toEqual(['2026-03-13 00:00', undefined]);
  });

  it('opened on a day of another month, that month shows its excluded days', async () => {
    await open({ currentDate: '2026-05-08', config: { type: 'weekly', firstDate: '20260306' } });
    const disabled = (text: string) => day(text).getAttribute('aria-disabled') === 'true';
    // No month is changed here, so the exclusions must have been worked out for May at opening,
    // not for the month of today's date. 7 May is a Thursday.
    expect([disabled('2026-05-07'), disabled('2026-05-08')]).toEqual([true, false]);
  });

  it('"back" leaves without an answer', async () => {
    const onDone = await open({ showDateRange: true });
    // A day is chosen first, so that there is a choice for "back" to drop.
    tap('2026-03-10');
    act(() => Navigation.pressButton('qocomponents.CHOOSEDATE_ID', 'back'));
    await settle();
    expect(onDone).not.toHaveBeenCalled();
  });
});
