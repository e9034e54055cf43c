import { fireEvent, render, screen } from '@testing-library/react';
import { Locales } from '../core/Locales';
import { MultiSelectMenu } from './MultiSelectMenu';

const actions = ['preview', 'qo_insert', 'delete', 'copy', 'move'].map((name, order) => ({
  name,
  label: `Label ${name}`,
  icon: `tarvo-icon-${name}`,
  order,
}));
const buttons = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe('the multi-selection bar', () => {
  it.each([
    [0, []],
    [2, ['Label preview', 'Label qo_insert']],
    [3, ['Label preview', 'Label qo_insert', 'more']],
    [5, ['Label preview', 'Label qo_insert', 'more']],
  ])('with %i actions shows the buttons %j', (count, shown) => {
    render(<MultiSelectMenu items={[{}]} actions={actions.slice(0, count)} qoservices={{ Locales }} />);
    expect(buttons()).toEqual(shown);
  });

  it.each([
    [5, '5 elements.'],
    [1, '1 elements.'],
    [0, '0 elements.'],
  ])('with %i chosen objects reads %j by default', (count, text) => {
    render(
      <MultiSelectMenu
        items={count ? Array.from({ length: count }, () => ({})) : undefined}
        qoservices={{ Locales }}
      />,
    );
    expect(screen.getByTestId('multiselect-count').textContent).toBe(text);
  });

  it('translates the count through its key and hands the pressed action and position to the owner', () => {
    const translate = vi.fn(
      (_key: string, _text?: string, values?: unknown[]) => `${String(values?.[0])} chosen`,
    );
    const itemAction = vi.fn();
    render(
      <MultiSelectMenu
        items={[{}, {}]}
        actions={actions}
        qoservices={{ Locales: { translate } }}
        itemAction={itemAction}
      />,
    );
    expect(screen.getByTestId('multiselect-count').textContent).toBe('2 chosen');
    expect(translate).toHaveBeenCalledWith('commons.numberofelements', '2 elements.', [2]);
    fireEvent.click(screen.getByRole('button', { name: 'more' }), { pageX: 3, pageY: 4 });
    fireEvent.click(screen.getByRole('button', { name: 'Label qo_insert' }));
    expect(itemAction.mock.calls.map(([action]) => action)).toEqual([
      MultiSelectMenu.MORE_ACTION,
      actions[1],
    ]);
    expect(itemAction.mock.calls[0][1]).toEqual({ pageX: expect.any(Number), pageY: expect.any(Number) });
  });
});
