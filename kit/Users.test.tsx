/*
 * Runs the user picker as a user meets it: opened as a modal through `UI`, drawn by a mounted
 * navigation host, and operated by its rows, chips, search box and top bar buttons. The helpers
 * read the results back from the page and, for the "add" button, from the navigation options. Each
 * test needs the kit's screens registered and loaded and the host mounted before the picker is
 * opened, which the setup does in that order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setLogSink } from '../core/log';
import { Navigation } from '../platform/navigation/Navigation';
import { mountNavigationHost, pressTopBar, settle } from '../testing/navigationHost';
import { loadKitScreens, registerKitScreens } from './registerKitScreens';
import { Screens } from './Screens';
import { UI } from './UI';
import type { PickableUser } from './UsersStore';

/**
 * The `&` is here for the avatar test: put into a query unencoded it would end the token early, so
 * the URL must carry `%26`.
 */
const TOKEN = 's3cret&tok';
const props = {
  qoservices: {
    Locales: { translate: (key: string, text?: string) => text ?? key },
    config: {
      systemData: {
        users: [{ name: 'editor' }, { name: 'reporter' }, { name: 'anna maria' }, { name: 'sub editor' }],
      },
    },
  },
  communication: { WebServer: { LocalWebServerBaseUrl: 'http://127.0.0.1:9981' } },
  stores: { login: { connectionInfo: { token: TOKEN } } },
  alreadySelectedUsers: [{ name: 'reporter', moderated: true }],
  selectedUsers: [],
};

/**
 * The mock is returned so that a test can look at the answer; `settle` is awaited first, so the
 * queries that follow find the picker drawn.
 */
async function openPicker() {
  const callback = vi.fn<(selection?: PickableUser[]) => void>();
  act(() => UI.showModal(Screens.USERS, { ...props, callback }));
  await settle();
  return callback;
}

const count = () => screen.getByTestId('users-count').textContent;
const chips = () => screen.queryAllByTestId(/^users-chip-/).map((chip) => chip.getAttribute('aria-label'));
/**
 * The button belongs to the top bar, so its state is read from the navigation options. It is
 * undefined when the screen or the button is not there, which equals neither true nor false.
 */
const addEnabled = () => Navigation.optionsOf('USERS_ID')?.topBar?.rightButtons?.[0]?.enabled;
const row = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Row test ids end in the user's id, which for these users is the name.
 */
const press = async (name: string) => {
  await settle(() => fireEvent.click(screen.getByTestId(`dynamiclist-row-${name}`)));
};
const search = async (text: string) => {
  await settle(() => fireEvent.change(screen.getByLabelText('Search...'), { target: { value: text } }));
};
const shownRows = () => screen.queryAllByRole('checkbox').map((r) => r.getAttribute('aria-label'));

beforeEach(async () => {
  registerKitScreens();
  // The app loads the kit's screens once its first screen is drawn.
  await loadKitScreens();
  await mountNavigationHost();
});
afterEach(() => {
  // The navigation object is shared by the tests of this file, so a picker left open by one would
  // still be there for the next.
  act(() => Navigation.reset());
});

describe('the user picker', () => {
  it('counts, shows chips and enables "add" as users are chosen and removed', async () => {
    await openPicker();
    // Count, chips and button are compared together, so one that lags behind the other two fails
    // the test. Zero takes the singular label.
    expect([count(), chips(), addEnabled()]).toEqual(['0 COLLABORATOR', [], false]);
    await press('editor');
    expect([count(), chips(), addEnabled()]).toEqual(['1 COLLABORATOR', ['editor'], true]);
    await press('anna maria');
    expect([count(), chips(), addEnabled()]).toEqual(['2 COLLABORATORS', ['editor', 'anna maria'], true]);
    for (const name of ['editor', 'anna maria'])
      await settle(() => fireEvent.click(screen.getByTestId(`users-chip-${name}`)));
    expect([count(), chips(), addEnabled()]).toEqual(['0 COLLABORATOR', [], false]);
    expect(row('editor').getAttribute('aria-checked')).toBe('false');
  });

  it('a collaborator already chosen stays grey with its check and is never added', async () => {
    const callback = await openPicker();
    expect(row('reporter').getAttribute('aria-checked')).toBe('true');
    await press('reporter');
    expect([count(), addEnabled()]).toEqual(['0 COLLABORATOR', false]);
    await press('sub editor');
    await pressTopBar('add');
    // The whole list of calls is compared, so a second answer would fail as well as a wrong one.
    expect(callback.mock.calls.map(([selection]) => selection?.map((u) => u.name))).toEqual([['sub editor']]);
    expect(Navigation.findComponent('USERS_ID')).toBeUndefined();
  });

  it('choosing while filtered clears the filter and shows the whole list with the chosen users', async () => {
    await openPicker();
    await press('editor');
    // Typed in capitals although the name is in small letters: the search ignores case.
    await search('ANNA');
    expect(shownRows()).toEqual(['anna maria']);
    await press('anna maria');
    expect(screen.getByLabelText<HTMLInputElement>('Search...').value).toBe('');
    expect(shownRows()).toEqual(['editor', 'reporter', 'anna maria', 'sub editor']);
    expect(chips()).toEqual(['editor', 'anna maria']);
    expect(['editor', 'anna maria'].map((name) => row(name).getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
    ]);
  });

  it('"close" answers nothing; avatars carry the encoded name and token, and no log line the token', async () => {
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces; the `finally` block puts that one back even
    // when an assertion fails.
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const callback = await openPicker();
      const avatar = row('anna maria').querySelector('img');
      expect(avatar?.getAttribute('src')).toBe(
        'http://127.0.0.1:9981/user/avatar/anna%20maria?token=s3cret%26tok',
      );
      await pressTopBar('close');
      // One call with no arguments at all; a call that passed undefined explicitly would be
      // recorded as `[[undefined]]`.
      expect(callback.mock.calls).toEqual([[]]);
      expect(Navigation.findComponent('USERS_ID')).toBeUndefined();
    } finally {
      setLogSink(previous);
    }
    // Looks only for the part before the `&`, which is the same in the raw and the encoded token,
    // so either form in a log line would be found.
    expect(lines.filter((line) => line.includes('s3cret'))).toEqual([]);
  });
});
