/*
 * Mounts the main screen over a real blog list store whose blog query is faked, and checks what
 * reaches the top bar, the menu and the alerts. Option merges are caught in one shared array that
 * is emptied before each test, so the top bar's state is read from the latest merge that carries
 * buttons. The faked query also sets the query mode, which makes the filter button follow a load
 * here. Tests press tabs, menu entries and alert buttons, wait for pending promises, then compare
 * button ids, titles, queries or stores.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { Alert } from '../platform/alert/Alert';
import { Device } from '../platform/device/Device';
import { Navigation } from '../platform/navigation/Navigation';
import type { Options } from '../platform/navigation/NavigationOptions';
import { captureLog } from '../testing/captureLog';
import { turn } from '../testing/navigationHost';
import { BlogListStore } from './BlogListStore';
import { Home } from './Home';
import '../app/stores/stores'; // the stores root the screen reads

/**
 * Its flag has to be observable: the screen swaps the filter icon in a MobX reaction on
 * resetStatus, which a plain object would never set off.
 */
class FakeSearch {
  resetStatus = true;
  constructor() {
    makeAutoObservable(this);
  }
  choose() {
    this.resetStatus = false;
  }
  reset() {
    this.resetStatus = true;
  }
}

/**
 * Option objects passed to mergeOptions, oldest first. Title merges and button merges are separate
 * entries.
 */
let merged: Options[];
beforeEach(() => {
  merged = [];
  vi.spyOn(Navigation, 'mergeOptions').mockImplementation((_id, options) => void merged.push(options));
  Alert.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The menu test switches the system to iOS, which adds a menu entry, so the default is put back
  // for the tests that follow.
  Device.configure({ os: 'android' });
});

/**
 * With savedQuery true each load ends in 'db' mode, which lets the filter button show; with false
 * it ends in 'serverConf' and the button stays hidden.
 */
async function renderHome(savedQuery: boolean) {
  const queries: unknown[] = [];
  const blogList = new BlogListStore({
    getLiveBlogs: (variables) => {
      queries.push(variables);
      // Set during the query, because the screen's constructor has just reset the mode; a value
      // set before mounting would be lost.
      blogList.setQueryMode(savedQuery ? 'db' : 'serverConf');
      return Promise.resolve([{ id: 'b1', name: 'one' }]);
    },
    getList: () => Promise.resolve([]),
  });
  const search = new FakeSearch();
  // Fails on purpose, so that a logout test also proves that the login screen follows a failed
  // reset.
  const logout = vi.fn(() => Promise.reject(new Error('server gone')));
  const ref = createRef<Home>();
  const view = render(
    <Home
      ref={ref}
      componentId="HOME_ID"
      blogList={blogList}
      search={search}
      preloadCondition={() => Promise.resolve()}
      logout={logout}
    />,
  );
  // The mode changes only once a load runs, so checks on the filter button must come after this
  // wait.
  await turn();
  const rightButtons = () => {
    // Searched from the end, since the newest merge may carry only a title; with no button merge
    // at all the result is an empty list.
    const last = [...merged].reverse().find((o) => o.topBar?.rightButtons);
    return (last?.topBar?.rightButtons ?? []).map((b) => b.id);
  };
  const titles = () => merged.filter((o) => o.topBar?.title).map((o) => o.topBar!.title!.text);
  // The test id joins label and position as the screen builds it, for example Tab-Recents-1.
  const pressTab = (label: string, index: number) =>
    act(() => void fireEvent.click(screen.getByTestId(`Tab-${label}-${index}`)));
  return {
    blogList,
    search,
    queries,
    view,
    rightButtons,
    titles,
    pressTab,
    logout,
    home: () => ref.current!,
  };
}

/** The filter button's icon as last laid onto the top bar. */
function filterIcon(): unknown {
  const last = [...merged].reverse().find((o) => o.topBar?.rightButtons);
  // Compares the whole button, not just its icon, so a change of visibility between two readings
  // would count too. A missing button gives the text "null".
  return JSON.stringify(last?.topBar?.rightButtons?.find((b) => b.id === 'filter') ?? null);
}

describe('Home', () => {
  it('without a configured query the filter button never shows', async () => {
    const { rightButtons, pressTab, titles } = await renderHome(false);
    expect(rightButtons()).toEqual(['menu']);
    await pressTab('Recents', 1);
    await pressTab('My Live Blogs', 0);
    await turn();
    expect(rightButtons()).toEqual(['menu']);
    // The first title comes from the constructor, before any press; the other two come from the
    // two presses.
    expect(titles()).toEqual(['My Live Blogs', 'Recents', 'My Live Blogs']);
  });

  it('with one, the button shows on "My Live Blogs" only, and follows a later mode change on any tab', async () => {
    const { rightButtons, pressTab, blogList } = await renderHome(true);
    await turn();
    expect(rightButtons()).toEqual(['menu', 'filter']);
    await pressTab('Favourites', 2);
    await turn();
    expect(rightButtons()).toEqual(['menu']);
    // The mode is already 'db', and a reaction runs only on a changed value, so it must leave 'db'
    // before returning to it. Favourites is still selected when the button comes back.
    act(() => blogList.setQueryMode('serverConf'));
    await turn(() => blogList.setQueryMode('db'));
    expect(rightButtons()).toEqual(['menu', 'filter']);
    await pressTab('My Live Blogs', 0);
    await turn();
    expect(rightButtons()).toEqual(['menu', 'filter']);
  });

  it('applied filters reload the list; after Reset and Apply the map is empty and the icon plain', async () => {
    const home = await renderHome(true);
    const instance = home.home;
    const plain = filterIcon();
    await turn(() => home.search.choose());
    expect(filterIcon()).not.toEqual(plain);
    await turn(() => instance().onFiltersApply({ channel: 'Web' }));
    // The icon follows the search store's flag and not the applied map, so the choice is reset
    // separately from applying {}.
    act(() => home.search.reset());
    await turn(() => instance().onFiltersApply({}));
    // The first {} is the load on mounting, when the filters are null; the last one comes from
    // applying an empty map after the channel filter.
    expect(home.queries).toEqual([{}, { channel: 'Web' }, {}]);
    expect(filterIcon()).toEqual(plain);
  });

  it('a new main screen forgets the filters and the filter choice', async () => {
    const first = await renderHome(true);
    act(() => {
      first.blogList.setFilters({ channel: 'Web' });
      first.search.choose();
    });
    first.view.unmount();
    render(
      <Home
        componentId="HOME_ID"
        blogList={first.blogList}
        search={first.search}
        preloadCondition={() => Promise.resolve()}
      />,
    );
    await turn();
    // The second screen's constructor clears all three values; the mode reads 'db' again because
    // its own first load set it.
    expect([first.blogList.filters, first.blogList.queryMode, first.search.resetStatus]).toEqual([
      null,
      'db',
      true,
    ]);
  });

  it.each([
    ['android', ['Logout', 'About']],
    ['ios', ['Logout', 'About', 'Cancel']],
  ] as const)('the menu on %s; a press beside the entries does nothing', async (os, entries) => {
    Device.configure({ os });
    await renderHome(false);
    // The menu button tells it opens a menu, and whether the menu is open.
    const menuButton = () => {
      const last = [...merged].reverse().find((o) => o.topBar?.rightButtons);
      const button = last?.topBar?.rightButtons?.find((b) => b.id === 'menu');
      return [button?.hasPopup, button?.expanded];
    };
    expect(menuButton()).toEqual(['menu', false]);
    await turn(() => Navigation.pressButton('HOME_ID', 'menu'));
    expect(menuButton()).toEqual(['menu', true]);
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(entries);
    // The backdrop reports no index, so the sheet closes and neither the logout question nor the
    // about screen opens.
    await turn(() => fireEvent.click(screen.getByTestId('menu-backdrop')));
    expect(menuButton()).toEqual(['menu', false]);
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(Alert.current()).toBeUndefined();
  });

  it('Logout asks first, then ends on the login screen even when the reset fails', async () => {
    captureLog();
    const setRoot = vi.spyOn(Navigation, 'setRoot').mockResolvedValue('login');
    const { logout } = await renderHome(false);
    act(() => Navigation.pressButton('HOME_ID', 'menu'));
    act(() => void fireEvent.click(screen.getByTestId('menu-entry-0')));
    const alert = Alert.current()!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Logout',
      'Are you sure?',
      ['Cancel', 'Logout'],
    ]);
    // Button 0 is Cancel, which has no handler; the question has to be opened again before Logout
    // can be pressed.
    act(() => Alert.press(alert.id, 0));
    expect(logout).not.toHaveBeenCalled();
    act(() => Navigation.pressButton('HOME_ID', 'menu'));
    act(() => void fireEvent.click(screen.getByTestId('menu-entry-0')));
    // The id is read afresh because this is a second alert.
    await turn(() => Alert.press(Alert.current()!.id, 1));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(setRoot.mock.calls[0][0])).toContain('"name":"login"');
  });
});
