import { fireEvent, render, screen } from '@testing-library/react';
import { SectionCheck, SectionLabel, SectionTextInput, SelectionHeader } from './SectionRows';

describe('section rows', () => {
  it('a selection row shows the end of a long value and reports a press', () => {
    const onPress = vi.fn();
    const path = '/Newsroom/Web/News/Sport/Football/Results';
    render(<SelectionHeader testID="row" label="Workfolder" value={path} onPress={onPress} />);
    const value = screen.getByTestId('row-value');
    expect(value.textContent).toBe(path);
    // cut at its head: a right-to-left line holding the text as left-to-right
    expect(value.getAttribute('dir')).toBe('rtl');
    expect(value.firstElementChild?.getAttribute('dir')).toBe('ltr');
    fireEvent.click(screen.getByRole('button', { name: `Workfolder ${path}` }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ label: 'from - to', upperCase: true }, 'FROM - TO'],
    [{ label: '', upperCase: true }, ''],
    [{ upperCase: true }, ''],
    [{ label: 'Mixed' }, 'Mixed'],
  ])('a caption %o reads %j', (props, text) => {
    render(<SectionLabel testID="caption" {...props} />);
    expect(screen.getByTestId('caption').textContent).toBe(text);
  });

  it.each([
    [undefined, 'left'],
    [{ valueTextAlign: 'right' as const }, 'right'],
    [{ valueTextAlign: undefined }, 'left'],
  ])('a text row with style %o aligns its text %s and reports each change', (customStyle, align) => {
    const onChangeText = vi.fn();
    render(
      <SectionTextInput
        testID="text"
        label="Topic"
        value=""
        placeholder="Insert text..."
        customStyle={customStyle}
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByTestId<HTMLInputElement>('text');
    expect(input.style.textAlign).toBe(align);
    expect(input.placeholder).toBe('Insert text...');
    expect(input.getAttribute('autocorrect')).toBe('off');
    fireEvent.change(input, { target: { value: 'storm' } });
    expect(onChangeText).toHaveBeenCalledWith('storm');
  });

  it('a check row shows its mark while selected', () => {
    const onPress = vi.fn();
    const { rerender } = render(<SectionCheck label="No date" selected onPress={onPress} />);
    expect(screen.getByRole('checkbox', { name: 'No date' }).getAttribute('aria-checked')).toBe('true');
    rerender(<SectionCheck label="No date" selected={false} onPress={onPress} />);
    expect(screen.getByRole('checkbox', { name: 'No date' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('checkbox', { name: 'No date' }));
    expect(onPress).toHaveBeenCalled();
  });
});
