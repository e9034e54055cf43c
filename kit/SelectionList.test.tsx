import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Navigation } from '../platform/navigation/Navigation';
import { captureLog } from '../testing/captureLog';
import { mountNavigationHost, settle, TEST_ROOT_ID } from '../testing/navigationHost';
import { loadKitScreens, registerKitScreens } from './registerKitScreens';
import { Screens } from './Screens';
import { SelectionList, SelectionListStore, type SelectionListItem } from './SelectionList';
import { UI } from './UI';

beforeEach(async () => {
  registerKitScreens();
  // The app loads the kit's screens once its first screen is drawn.
  await loadKitScreens();
  await mountNavigationHost();
});
afterEach(() => act(() => Navigation.reset()));

const pages = () => screen.queryAllByTestId('selectionlist');
const topPage = () => within(pages().at(-1)!);
/** An option: a radio, or a button where it opens a sub-list. */
const option = (name: string) => {
  const named = { name: new RegExp(`^${name}`) };
  const [found] = [...topPage().queryAllByRole('radio', named), ...topPage().queryAllByRole('button', named)];
  if (!found) throw new Error(`no option ${name}`);
  return found;
};
const choose = async (name: string) => {
  await act(async () => {
    fireEvent.click(option(name));
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};

function teams(): SelectionListItem[] {
  return [
    { name: '--- None ---', value: 'none' },
    { name: 'Newsroom', value: 'team-news', checked: true },
    { name: 'Sport', value: 'team-sport', checked: false },
  ];
}

describe('the selection list', () => {
  it('pushed as the filters push it: "back" on the left, a choice pops and reports value and empty path', async () => {
    const callback = vi.fn();
    const caller = teams();
    act(() =>
      UI.push(
        Screens.SELECTIONLIST,
        { openMode: 'push', callback, initialDataCallback: () => caller },
        {},
        undefined,
        TEST_ROOT_ID,
      ),
    );
    await settle();
    expect(topPage().getByRole('radio', { name: 'Newsroom' }).getAttribute('aria-checked')).toBe('true');
    expect(topPage().getByRole('radio', { name: 'Sport' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
    await choose('Sport');
    expect(callback).toHaveBeenCalledWith('team-sport', [], undefined);
    expect(pages()).toHaveLength(0);
    // the caller's records keep their marks
    expect(caller).toEqual(teams());
  });

  it('draws the options again when the list they are read from arrives', async () => {
    const store = observable.box<SelectionListItem[] | undefined>(undefined);
    render(<SelectionList initialDataCallback={() => store.get() ?? teams().slice(0, 1)} />);
    await settle();
    const names = () =>
      within(pages()[0])
        .getAllByRole('radio')
        .map((row) => within(row).getAllByText(/./)[0].textContent);
    expect(names()).toEqual(['--- None ---']);
    await act(async () => runInAction(() => store.set(teams())));
    await settle();
    expect(names()).toEqual(['--- None ---', 'Newsroom', 'Sport']);
  });

  it('options that fail to load are said with a Retry, which loads them again', async () => {
    const lines = captureLog();
    let calls = 0;
    const generator = () =>
      ++calls === 1 ? Promise.reject({ message: 'Could not load teams.' }) : Promise.resolve(teams());
    render(<SelectionList initialDataPromiseGenerator={generator} />);
    await settle();
    expect(screen.getByTestId('dynamiclist-error-text').textContent).toBe('Could not load teams.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.queryByTestId('dynamiclist-error')).toBeNull();
    expect(lines).toEqual([
      'warn [selectionlist] loading the options failed {"message":"Could not load teams."}',
    ]);
  });

  it('in a modal, "close" on the left and the choice reported only once the modal has gone', async () => {
    const seen: number[] = [];
    const callback = vi.fn(() => seen.push(pages().length));
    act(() => UI.showModal(Screens.SELECTIONLIST, { optionsList: teams(), callback, title: 'Teams' }));
    await settle();
    expect(screen.getByRole('button', { name: 'close' })).toBeTruthy();
    await choose('Newsroom');
    expect(callback).toHaveBeenCalledWith('team-news', [], 'Teams');
    expect(seen).toEqual([0]);
  });

  it('a sub-list opens the next page; its leaf reports the full path; an empty sub-list is a leaf', async () => {
    const callback = vi.fn();
    const options: SelectionListItem[] = [
      { name: 'Web', value: 'web', optionsList: [{ name: 'Morning', value: 'm', checked: true }] },
      { name: 'Print', value: 'print', optionsList: [] },
    ];
    act(() =>
      UI.push(
        Screens.SELECTIONLIST,
        { optionsList: options, callback, openMode: 'push' },
        {},
        undefined,
        TEST_ROOT_ID,
      ),
    );
    await settle();
    // the parent row opens its sub-list and names the checked option of it
    expect(option('Web').getAttribute('role')).toBe('button');
    expect(option('Web').textContent).toContain('Morning');
    await choose('Web');
    expect(pages()).toHaveLength(2);
    await choose('Morning');
    expect(callback).toHaveBeenCalledWith('m', ['web'], undefined);
    await choose('Print');
    expect(callback).toHaveBeenLastCalledWith('print', [], undefined);
  });

  it('the search box narrows the options by name and shows all again when cleared', async () => {
    act(() =>
      UI.push(
        Screens.SELECTIONLIST,
        { optionsList: teams(), searchable: true, openMode: 'push' },
        {},
        undefined,
        TEST_ROOT_ID,
      ),
    );
    await settle();
    const box = screen.getByPlaceholderText('Search...');
    const names = () =>
      topPage()
        .queryAllByRole('radio')
        .map((row) => row.querySelector('[dir]')?.textContent);
    await act(() => fireEvent.change(box, { target: { value: 'SPO' } }));
    expect(names()).toEqual(['Sport']);
    await act(() => fireEvent.change(box, { target: { value: 'zzz' } }));
    expect(names()).toEqual([]);
    await act(() => fireEvent.change(box, { target: { value: '' } }));
    expect(names()).toEqual(['--- None ---', 'Newsroom', 'Sport']);
  });

  it('embedded without navigation, a sub-list goes to the host as the next page properties', async () => {
    const callback = vi.fn();
    render(
      <SelectionList
        handlePush={false}
        callback={callback}
        optionsList={[{ name: 'Web', value: 'web', optionsList: [{ name: 'x', value: 1 }] }]}
      />,
    );
    await settle();
    await choose('Web');
    expect(callback.mock.calls[0][0].selectionListProps).toMatchObject({
      optionsList: [{ name: 'x', value: 1 }],
      navigationPath: ['web'],
    });
  });

  it('pages of one store and one refreshAll text reload together; a selectedOption is selected', async () => {
    const store = new SelectionListStore();
    const loads = { a: 0, b: 0, own: 0 };
    const page = (
      name: keyof typeof loads,
      trigger: number,
      shared: boolean,
      selectedOption?: SelectionListItem,
    ) => (
      <SelectionList
        key={name}
        refreshAll="teams"
        refreshTrigger={name === 'a' ? trigger : 0}
        selectedOption={selectedOption}
        stores={shared ? { selectionList: store } : undefined}
        initialDataCallback={() => {
          loads[name] += 1;
          return teams();
        }}
      />
    );
    const { rerender } = render(
      <>
        {page('a', 0, true)}
        {page('b', 0, true)}
        {page('own', 0, false)}
      </>,
    );
    await settle();
    expect(loads).toEqual({ a: 1, b: 1, own: 1 });
    rerender(
      <>
        {page('a', 1, true)}
        {page('b', 0, true, { name: 'Sport' })}
        {page('own', 0, false)}
      </>,
    );
    await settle();
    expect(loads).toEqual({ a: 2, b: 2, own: 1 });
    expect(store.refreshAllTrigger).toBe('teams1');
    const second = screen.getAllByTestId('selectionlist')[1];
    expect(within(second).getByRole('radio', { name: 'Sport' }).getAttribute('aria-checked')).toBe('true');
  });
});
