import { act, fireEvent, render, screen } from '@testing-library/react';
import { AndroidPicker, type AndroidPickerProps } from './DateTimePickers';

describe('the Android pickers', () => {
  it('after a chosen date, the time dialog shows the time of the value, focus in its field', () => {
    const answers: Array<Date | undefined> = [];
    const value = new Date(2027, 0, 5, 9, 30);
    const picker = (mode: AndroidPickerProps['mode']) => (
      <AndroidPicker mode={mode} value={value} onAnswer={(date) => answers.push(date)} />
    );
    const { rerender } = render(picker('date'));
    const date = screen.getByTestId<HTMLInputElement>('editor-date-input');
    expect(document.activeElement).toBe(date);
    fireEvent.change(date, { target: { value: '2027-03-03' } });
    fireEvent.click(screen.getByTestId('editor-picker-ok'));
    // The editor shows the time dialog in the date dialog's place.
    act(() => rerender(picker('time')));
    const time = screen.getByTestId<HTMLInputElement>('editor-time-input');
    expect([time.value, document.activeElement === time]).toEqual(['09:30', true]);
    fireEvent.change(time, { target: { value: '14:05' } });
    fireEvent.click(screen.getByTestId('editor-picker-ok'));
    expect(answers).toEqual([new Date(2027, 2, 3), new Date(2027, 0, 5, 14, 5, 0, 0)]);
  });
});
