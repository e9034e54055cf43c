/*
 * Checks that the arrow keys walk the focus over the calendar's days, and that a step past the
 * month's edge changes the month and reports it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MonthCalendar } from './MonthCalendar';

describe('the month calendar with the keyboard', () => {
  it('the arrow keys move the focus a day sideways and a week up and down, into the months around', () => {
    const months: string[] = [];
    render(
      <MonthCalendar
        current="2027-01-10"
        onMonthChange={({ month, year }) => months.push(`${year}-${month}`)}
      />,
    );
    screen.getByTestId('calendar-day-2027-01-10').focus();
    const focused = () => document.activeElement?.getAttribute('data-testid')?.replace('calendar-day-', '');
    const walk = (...keys: string[]) =>
      keys.map((key) => {
        // The active element is read afresh for each key, since the key before may have moved the
        // focus or redrawn the month.
        act(() => void fireEvent.keyDown(document.activeElement!, { key }));
        return focused();
      });
    expect(walk('ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowLeft')).toEqual([
      '2027-01-11',
      '2027-01-18',
      '2027-01-11',
      '2027-01-04',
      '2027-01-03',
      '2027-01-02',
    ]);
    // 2 January less seven days is 26 December; Tab has no step, so the focus stays.
    expect(walk('ArrowUp', 'ArrowDown', 'Tab')).toEqual(['2026-12-26', '2027-01-02', '2027-01-02']);
    expect([months, screen.getByTestId('calendar-month').textContent]).toEqual([
      ['2026-12', '2027-1'],
      'January 2027',
    ]);
  });
});
