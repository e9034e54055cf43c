/*
 * Drives the login screen through the navigation host and the shared stores, while spies stand in
 * for the REST calls and the configuration load. Before each test the screens are registered, the
 * spies set and an empty host rendered; `openLogin` then makes the login screen the root, and the
 * tests type, press and read the result from the page or from the stores. The stores outlive a
 * test, so the clean-up has to put back what a test may have changed. The last group calls two
 * pure functions and needs no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { ScreenUtils } from '../../kit/ScreenUtils';
import { Alert } from '../../platform/alert/Alert';
import { Navigation } from '../../platform/navigation/Navigation';
import { NavigationHost } from '../../platform/navigation/NavigationHost';
import { useMemorySecureStore } from '../../testing/useMemorySecureStore';
import { turn } from '../../testing/navigationHost';
import * as ConfigLoader from '../../session/ConfigLoader';
import { RestApi } from '../../session/RestApi';
import { showLogin } from '../../session/shellScreens';
import { stores } from '../stores/stores';
import { storeProviderWrapper } from '../storeProviderWrapper';
import { Login, selectConnection, showsConnectionButton } from './Login';
import { Settings } from './Settings';

// Vitest hoists this call above the imports, so the modules imported here already get the fake
// channel when they load.
vi.mock('../../platform/communication/DeviceChannel', () => ({
  getDeviceChannel: () => ({
    origin: 'http://127.0.0.1:9981',
    secret: 's',
    rpc: () => Promise.resolve(true),
  }),
}));

/**
 * The `id` is what the sign-in test expects as the third argument of `RestApi.login` and as the
 * key of the stored credentials; the `description` is the text on the connection button.
 */
const NEWSROOM = { id: 'newsroom', description: 'Demo newsroom' };
const ARCHIVE = { id: 'archive', description: 'Demo archive' };

function Home() {
  return <Text>main screen</Text>;
}

beforeEach(async () => {
  Navigation.registerComponent('login', () => storeProviderWrapper(Login));
  Navigation.registerComponent('settings', () => storeProviderWrapper(Settings));
  Navigation.registerComponent('home', () => Home);
  // The screen asks for its connections when it mounts, so the spy has to be in place before a
  // test calls `openLogin`. A test that needs another list replaces the result before that call.
  vi.spyOn(RestApi, 'loginConnectionsList').mockResolvedValue([NEWSROOM, ARCHIVE]);
  vi.spyOn(ConfigLoader, 'loadFullConfig').mockResolvedValue();
  // As the start-up sets it: a new root appears once it has rendered.
  Navigation.setDefaultOptions({ animations: { setRoot: { waitForRender: true } } });
  render(<NavigationHost />);
});

// An alert or a blocked UI left by one test would reach into the next, since `takeChange` drops
// typing while the UI is blocked. The selection is cleared too, so that the next test again starts
// with the first connection of its list.
afterEach(async () => {
  act(() => {
    Alert.reset();
    ScreenUtils.unblockUI();
  });
  // Puts the real functions back, which is why `beforeEach` sets its spies anew.
  vi.restoreAllMocks();
  await act(() => stores.login.setConnectionInfo({}));
  act(() => {
    stores.login.setUsername('');
    stores.login.setPassword('');
    stores.login.resetErrorMsg();
    stores.login.setConnections([]);
    stores.login.setConnectionSelected(undefined);
    Navigation.reset();
  });
});

/**
 * With `waitForRender` the new root appears after it has rendered, hence the extra turn before a
 * test looks anything up.
 */
async function openLogin(passProps?: Record<string, unknown>) {
  await act(() => showLogin(passProps));
  await turn();
}

/**
 * A function rather than a constant, so the field is looked up at the time of use;
 * `getByLabelText` throws while the login screen is not there.
 */
const username = () => screen.getByLabelText<HTMLInputElement>('Username');
const password = () => screen.getByLabelText<HTMLInputElement>('Password');
async function press(name: string): Promise<void> {
  // A string `name` has to match the whole accessible name, including case. `void` drops the
  // boolean that `fireEvent.click` returns, so `act` gets no return value.
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  await turn();
}

describe('the login screen', () => {
  it('shows the kick-out alert when shown, and not again after the settings were open above it', async () => {
    await openLogin({ showAlert: { title: 'Error', message: 'Login expired. Please login again.' } });
    const alert = screen.getByRole('alertdialog');
    expect(within(alert).getByText('Login expired. Please login again.')).toBeTruthy();
    await act(() => void fireEvent.click(within(alert).getByRole('button', { name: 'OK' })));
    // Opening the settings sets `settingsOpen` in the screen. When it appears again after 'close',
    // `componentDidAppear` sees the flag and skips the alert, although `showAlert` is still among
    // its props.
    await press('SETTINGS');
    expect(screen.getByText('Settings')).toBeTruthy();
    await press('close');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('names the connection button by the connection it shows first', async () => {
    await openLogin();
    // Nothing was selected before, so the first entry of the list is taken. The name joins its
    // label and the word 'Connection'.
    const button = screen.getByRole('button', { name: 'Demo newsroom, Connection' });
    expect(button.textContent).toContain('Demo newsroom');
  });

  it('takes no typing while the UI is blocked', async () => {
    await openLogin();
    act(() => void fireEvent.change(username(), { target: { value: 'editor' } }));
    act(() => ScreenUtils.blockUI(true));
    // `takeChange` asks `isUIBlocked` at the time of the change, so 'editorX' is dropped and the
    // store keeps 'editor'.
    act(() => void fireEvent.change(username(), { target: { value: 'editorX' } }));
    expect(stores.login.username).toBe('editor');
  });

  // The columns are the test's title, the password typed and the message expected; the username is
  // 'editor' in both rows.
  it.each([
    ['a refused sign-in keeps both fields', 'wrong', 'Authentication failed.'],
    ['no connection to sign in to', 'editor', 'No connections available.'],
  ])('%s', async (_case, typed, message) => {
    // Must come before `openLogin`, because the list is loaded when the screen mounts.
    if (message === 'No connections available.')
      vi.mocked(RestApi.loginConnectionsList).mockResolvedValue([]);
    // Set for both rows, yet the row with the empty list expects its own message and not the one
    // of a refused sign-in.
    vi.spyOn(RestApi, 'login').mockRejectedValue(new Error('401'));
    await openLogin();
    act(() => void fireEvent.change(username(), { target: { value: 'editor' } }));
    act(() => void fireEvent.change(password(), { target: { value: typed } }));
    await press('LOGIN');
    expect(await screen.findByText(message)).toBeTruthy();
    expect([username().value, password().value]).toEqual(['editor', typed]);
    expect(ScreenUtils.isUIBlocked()).toBe(false);
  });

  it('signs in, stores the credentials, clears the password and makes the main screen the root', async () => {
    const secure = useMemorySecureStore();
    // The fake writes the token and the connection to the store before it resolves.
    vi.spyOn(RestApi, 'login').mockImplementation(async () => {
      await stores.login.setConnectionInfo({ token: 'T', connectionData: { id: 'newsroom' } });
      return { status: 200, headers: {}, body: { token: 'T', connectionData: { id: 'newsroom' } } };
    });
    await openLogin();
    act(() => void fireEvent.change(username(), { target: { value: 'editor' } }));
    act(() => void fireEvent.change(password(), { target: { value: 'secret' } }));
    await press('LOGIN');
    expect(await screen.findByText('main screen')).toBeTruthy();
    expect(RestApi.login).toHaveBeenCalledWith('editor', 'secret', 'newsroom');
    // The stored password carries a leading underscore: 'secret' is kept as '_secret', under the
    // connection's ID.
    expect(secure.entries.get('newsroom')).toEqual({ username: 'editor', password: '_secret' });
    expect([stores.login.username, stores.login.password]).toEqual(['editor', '']);
    expect(ConfigLoader.loadFullConfig).toHaveBeenCalledTimes(1);
  });
});

const A = { id: 'a', name: 'A' };
const B = { id: 'b', name: 'B' };

describe('the on-screen keyboard on the login screen', () => {
  afterEach(() => {
    // `configurable` lets the property be defined again, here to take the fake viewport away and
    // in the next test to set one.
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });

  it('on Android hides the footer while the keyboard is open, and the form moves up out of its way', async () => {
    // A phone's browser: the keyboard shrinks the visual viewport below the page's 800.
    const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    const resize = (height: number) =>
      act(() => {
        // The height has to change before the event goes out, so that a listener reading it on
        // 'resize' sees the new value.
        viewport.height = height;
        viewport.dispatchEvent(new Event('resize'));
      });
    await openLogin();
    const room = () => screen.getByTestId('keyboard-spacer').style.height;
    expect(screen.queryByRole('button', { name: 'SETTINGS' })).not.toBeNull();

    resize(460);
    expect(stores.login.keyboardOpen).toBe(true);
    expect(screen.queryByRole('button', { name: 'SETTINGS' })).toBeNull();
    // The spacer fills what the keyboard covers: 800 of page less 460 of visible viewport makes
    // 340.
    expect(room()).toBe('340px');

    resize(800);
    expect(stores.login.keyboardOpen).toBe(false);
    expect(screen.queryByRole('button', { name: 'SETTINGS' })).not.toBeNull();
    expect(room()).toBe('0px');
  });
});

describe('the connection the login keeps or replaces', () => {
  // The columns are the list, the previous selection and the expected one. In the first row B is
  // found again by its ID, and the list's entry with 'Bee' is taken, not the older object.
  it.each([
    [
      'the persisted one, as the new list has it',
      [A, { ...B, description: 'Bee' }],
      B,
      { ...B, description: 'Bee' },
    ],
    ['one the server no longer offers: the first', [A], B, A],
    ['none before: the first', [B, A], undefined, B],
    ['an empty list: nothing', [], A, undefined],
  ] as const)('%s', (_case, list, previous, selected) => {
    expect(selectConnection(list, previous)).toEqual(selected);
  });

  // The columns are the list, the selection, the debugging flag and whether the button shows.
  // Debugging lifts the need for a second connection, but not the need for a list and a selection.
  it.each([
    ['two connections', [A, B], A, false, true],
    ['exactly one', [A], A, false, false],
    ['exactly one while debugging', [A], A, true, true],
    ['nothing selected', [A, B], undefined, false, false],
    ['no list', undefined, A, true, false],
  ] as const)('the connection button with %s', (_case, list, selected, debugging, shown) => {
    expect(showsConnectionButton(list, selected, debugging)).toBe(shown);
  });
});
