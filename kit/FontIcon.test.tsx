import { act, fireEvent, render, screen } from '@testing-library/react';
import { FontButton } from './FontButton';
import { FontIcon } from './FontIcon';
import { loadFontAwesomeGlyphs } from './FontAwesomeIcon';

function glyphOf(element: HTMLElement) {
  return {
    family: element.style.fontFamily.replace(/"/g, ''),
    codePoint: element.textContent.codePointAt(0),
  };
}

describe('FontIcon', () => {
  // The app loads the Font Awesome glyphs once its first screen is drawn.
  beforeAll(() => loadFontAwesomeGlyphs());

  it.each([
    [{ name: 'tarvo-icon-check' }, 'tarvo-icons', 0xe800 + 52],
    [{ name: 'tarvo-icon-add' }, 'tarvo-icons', 0xe809],
    [{ icon: 'qoui-icon-close' }, 'qoui-font-2-0', 0xf208],
    [{ icon: 'qoui-icon-alert' }, 'qoui-font-2-0', 0xf101],
    [{ icon: 'angle-down' }, 'FontAwesomeSolid', 0xf107],
    [{ name: 'angle-down' }, 'FontAwesomeSolid', 0xf107],
    [{ name: 'fas fa-angle-down' }, 'FontAwesomeSolid', 0xf107],
    [{ name: 'fa fa-github' }, 'FontAwesomeBrands', 0xf09b],
    [{ name: 'far fa-file-excel' }, 'FontAwesomeSolid', 0xf1c3],
    // older names of the font, as configured icons carry them
    [{ name: 'fa fa-picture-o' }, 'FontAwesomeRegular', 0xf03e],
    [{ name: 'fa fa-calendar-o' }, 'FontAwesomeRegular', 0xf133],
    // names of the font's oldest release, and class lists with a size word
    [{ name: 'icon-eye-close' }, 'FontAwesomeSolid', 0xf070],
    [{ name: 'icon-pushpin' }, 'FontAwesomeSolid', 0xf08d],
    [{ name: 'icon-resize-full' }, 'FontAwesomeSolid', 0xf424],
    [{ name: 'fa fa-picture-o big' }, 'FontAwesomeRegular', 0xf03e],
    [{ name: 'big fa fa-pushpin' }, 'FontAwesomeSolid', 0xf08d],
    [{ icon: 'qoui-icon-add', name: 'tarvo-icon-add' }, 'qoui-font-2-0', 0xf29c],
  ])('%j draws from %s at U+%s', (props, family, codePoint) => {
    render(<FontIcon testID="icon" {...props} />);
    expect(glyphOf(screen.getByTestId('icon'))).toEqual({ family, codePoint });
  });

  it('keeps its font when the caller styles the glyph', () => {
    render(
      <FontIcon
        testID="icon"
        name="tarvo-icon-add"
        size={20}
        style={{ color: 'red', fontFamily: 'serif' }}
      />,
    );
    const style = screen.getByTestId('icon').style;
    expect([style.fontFamily.replace(/"/g, ''), style.fontSize, style.color]).toEqual([
      'tarvo-icons',
      '20px',
      'rgb(255, 0, 0)',
    ]);
  });
});

describe('FontButton', () => {
  it.each([
    { enabled: true, opacityDisabled: undefined, presses: 1, opacity: '1' },
    { enabled: null, opacityDisabled: undefined, presses: 1, opacity: '1' },
    { enabled: false, opacityDisabled: undefined, presses: 0, opacity: '0.6' },
    { enabled: false, opacityDisabled: 0, presses: 0, opacity: '0.6' },
    { enabled: false, opacityDisabled: 0.3, presses: 0, opacity: '0.3' },
  ])(
    'enabled $enabled, opacityDisabled $opacityDisabled',
    ({ enabled, opacityDisabled, presses, opacity }) => {
      const onPress = vi.fn();
      render(
        <FontButton
          name="tarvo-icon-add"
          enabled={enabled}
          opacityDisabled={opacityDisabled}
          onPress={onPress}
        />,
      );
      const button = screen.getByTestId('fontbutton');
      fireEvent.click(button);
      expect(onPress).toHaveBeenCalledTimes(presses);
      expect((button.firstElementChild as HTMLElement).style.opacity).toBe(opacity);
    },
  );

  it.each([
    [false, 0],
    [undefined, 1],
    [true, 1],
  ])('visible %s renders %i buttons', (visible, count) => {
    render(<FontButton name="tarvo-icon-add" visible={visible} />);
    expect(screen.queryAllByTestId('fontbutton')).toHaveLength(count);
  });

  it('adds the selected look and styles while selected', () => {
    render(
      <FontButton
        name="tarvo-icon-add"
        selected
        style={{ margin: 3 }}
        styleSelected={{ backgroundColor: 'blue' }}
        fontStyleSelected={{ color: 'white' }}
      />,
    );
    const button = screen.getByTestId('fontbutton');
    const style = button.style;
    expect([style.backgroundColor, style.borderTopLeftRadius, style.paddingLeft, style.marginTop]).toEqual([
      'rgb(0, 0, 255)',
      '1.5px',
      '10px',
      '3px',
    ]);
    expect((button.firstElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('a Font Awesome glyph drawn before the glyph map is in', () => {
  it('draws the unknown mark, then its glyph once the map has loaded', async () => {
    vi.resetModules();
    const fresh = await import('./FontIcon');
    const faces = await import('./FontAwesomeIcon');
    render(<fresh.FontIcon testID="early" name="angle-down" />);
    expect(screen.getByTestId('early').textContent).toBe('?');
    await act(() => faces.loadFontAwesomeGlyphs());
    expect(glyphOf(screen.getByTestId('early'))).toEqual({ family: 'FontAwesomeSolid', codePoint: 0xf107 });
  });
});
