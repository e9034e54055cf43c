import { setLogSink } from '../../core/log';
import { ScreenUtils } from '../../kit/ScreenUtils';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { AppStore } from './AppStore';
import { LoginStore, type ConnectionEntry, type SignOnScreen } from './LoginStore';
import type { SignInServices, SignOnCookie } from './signInServices';

const NEWSROOM: ConnectionEntry = { id: 'newsroom', description: 'Demo newsroom' };
const ARCHIVE: ConnectionEntry = { id: 'archive' };

/** A newsroom server in memory: `editor`/`editor` signs in; what the store asked is logged. */
function signInWith(overrides: Partial<SignInServices> = {}) {
  const calls: string[] = [];
  const credentials: Array<[string, string, string]> = [];
  const app = new AppStore();
  const blocks: boolean[] = [];
  const page = { cookies: [] as SignOnCookie[] };
  vi.spyOn(app, 'setBlockUI').mockImplementation((block) => void blocks.push(block));
  const services: SignInServices = {
    loginConnectionsList: () => (calls.push('connections'), Promise.resolve([NEWSROOM, ARCHIVE])),
    login: (username, password, id) => {
      calls.push(`login ${username} ${id}`);
      return password === 'editor'
        ? Promise.resolve({ body: { token: 'T', connectionData: { id } } })
        : Promise.reject(new Error('401'));
    },
    loginSSO: (id, tgt) => {
      calls.push(`sso ${id} ${tgt}`);
      return tgt === 'TGT-1'
        ? Promise.resolve({ responseJSON: { token: 'T', connectionData: { id: 'newsroom' } } })
        : Promise.reject(new Error('ticket refused'));
    },
    storeCredentials: (id, user, password) => (credentials.push([id, user, password]), Promise.resolve()),
    loadFullConfig: () => (calls.push('configuration'), Promise.resolve()),
    signOnCookies: (url) => (calls.push(`cookies ${url}`), Promise.resolve(page.cookies)),
    deleteSignOnCookies: () => (calls.push('cookies deleted'), Promise.resolve()),
    showMainScreen: () => (calls.push('main screen'), Promise.resolve()),
    debugging: () => false,
    ...overrides,
  };
  const login = new LoginStore({
    app: () => app,
    secureStore: () => new MemorySecureStore(),
    resetConfiguration: () => Promise.resolve(),
    signIn: () => services,
  });
  return { login, app, page, calls, credentials, blocks };
}

let lines: string[];
let sink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  sink = setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterEach(() => {
  setLogSink(sink);
  ScreenUtils.unblockUI();
});

describe('password sign-in', () => {
  it.each([
    ['an empty user name: nothing is sent', '', 'editor', true, 'noUsername', [], ''],
    [
      'no connection: the list is asked for again',
      'editor',
      'editor',
      false,
      'noConnection',
      ['connections'],
      'No connections available.',
    ],
    [
      'a refused sign-in keeps the fields',
      'editor',
      'wrong',
      true,
      'refused',
      ['login editor newsroom'],
      'Authentication failed.',
    ],
  ] as const)('%s', async (_case, username, password, selected, outcome, calls, error) => {
    const s = signInWith();
    s.login.setUsername(username);
    s.login.setPassword(password);
    s.login.setConnectionSelected(selected ? NEWSROOM : undefined);
    await expect(s.login.signInWithPassword()).resolves.toBe(outcome);
    await Promise.resolve();
    expect(s.calls).toEqual(calls);
    expect([s.login.errorMsg, s.login.username, s.login.password]).toEqual([error, username, password]);
    expect(s.blocks.at(-1) ?? false).toBe(false);
  });

  it('signs in: credentials for the answered connection, password cleared, configuration started', async () => {
    const s = signInWith();
    s.login.setUsername('editor');
    s.login.setPassword('editor');
    s.login.setConnectionSelected(ARCHIVE);
    s.login.setErrorMsg('Authentication failed.');
    await expect(s.login.signInWithPassword()).resolves.toBe('signedIn');
    expect(s.calls).toEqual(['login editor archive', 'configuration']);
    expect(s.credentials).toEqual([['archive', 'editor', 'editor']]);
    expect([s.login.username, s.login.password, s.login.errorMsg, s.blocks]).toEqual([
      'editor',
      '',
      '',
      [true, false],
    ]);
  });

  it('a failed credential write or configuration load is only logged', async () => {
    const s = signInWith({
      storeCredentials: () => Promise.reject(new Error('store locked')),
      loadFullConfig: () => Promise.reject(new Error('configuration down')),
    });
    s.login.setUsername('editor');
    s.login.setPassword('editor');
    s.login.setConnectionSelected(NEWSROOM);
    await expect(s.login.signInWithPassword()).resolves.toBe('signedIn');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([
      'warn [login] Credentials not stored store locked',
      'error [login] Load full configuration error configuration down',
    ]);
  });
});

describe('single sign-on ticket exchange', () => {
  it.each([
    ['a refused ticket', 'TGT-0', undefined, 'refused', ['sso newsroom TGT-0'], []],
    [
      'a session, then the configuration',
      'TGT-1',
      undefined,
      'signedIn',
      ['sso newsroom TGT-1', 'configuration'],
      [['newsroom', '__SSO__', 'TGT-1']],
    ],
    [
      'a session without its configuration',
      'TGT-1',
      new Error('down'),
      'noConfiguration',
      ['sso newsroom TGT-1'],
      [['newsroom', '__SSO__', 'TGT-1']],
    ],
  ] as const)('%s', async (_case, tgt, configFailure, outcome, calls, credentials) => {
    const s = signInWith(configFailure ? { loadFullConfig: () => Promise.reject(configFailure) } : {});
    s.login.setLoading(true);
    await expect(s.login.signInWithTicket(NEWSROOM, tgt)).resolves.toBe(outcome);
    expect(s.calls).toEqual(calls);
    expect(s.credentials).toEqual(credentials);
    expect(s.blocks).toEqual([true, false]);
  });
});

describe('the single-sign-on page', () => {
  const CAS = { serverName: 'https://newsroom.example', casServerUrlPrefix: 'https://sso.example/cas' };
  const TICKET = { name: 'CASTGC', value: 'TGT-1' };
  const OTHER = { name: 'JSESSIONID', value: 'x' };

  /** The sign-on page of a server offering these connections, and the screen showing it. */
  function signOnPage(connections: ConnectionEntry[], overrides: Partial<SignInServices> = {}) {
    const s = signInWith(overrides);
    const asked: string[] = [];
    s.app.setCas(CAS);
    s.login.setConnections(connections);
    s.login.setConnectionSelected(connections[0]);
    const screen: SignOnScreen = {
      chooseConnection: () => void asked.push('choose connection'),
      dismissKeyboard: () => void asked.push('dismiss keyboard'),
    };
    /** One page load that ends with these cookies set. */
    const load = async (...cookies: SignOnCookie[]) => {
      s.page.cookies = cookies;
      s.login.signOnPageLoading();
      await s.login.signOnPageLoaded(screen);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { ...s, screen, asked, load };
  }

  it.each([
    [
      'a ticket with one connection: exchanged at once, then the main screen',
      [OTHER, TICKET],
      ['sso newsroom TGT-1', 'configuration', 'main screen'],
      [],
      [true, false, true, false],
    ],
    ['no ticket yet: nothing is sent', [OTHER], [], [], [true, false]],
    [
      'a refused ticket: the keyboard goes and the page stays',
      [{ name: 'CASTGC', value: 'TGT-0' }],
      ['sso newsroom TGT-0'],
      ['dismiss keyboard'],
      [true, false, true, false],
    ],
  ] as const)('%s', async (_case, cookies, calls, asked, blocks) => {
    const s = signOnPage([NEWSROOM]);
    await s.load(...cookies);
    expect(s.calls).toEqual(['cookies https://sso.example/cas/', ...calls]);
    expect(s.asked).toEqual(asked);
    expect(s.blocks).toEqual(blocks);
  });

  it.each([
    ['two connections', [NEWSROOM, ARCHIVE], false],
    ['one connection in a debugging build', [NEWSROOM], true],
  ] as const)(
    'with %s the user chooses the connection, and its ticket is exchanged once',
    async (_case, connections, debugging) => {
      const s = signOnPage([...connections], { debugging: () => debugging });
      await s.load(TICKET);
      expect([s.asked, s.calls, s.blocks]).toEqual([
        ['choose connection'],
        ['cookies https://sso.example/cas/'],
        [true, false, true],
      ]);
      await s.login.exchangeTicket(ARCHIVE, s.screen);
      // The ticket is forgotten once the credential store has it.
      await s.login.exchangeTicket(ARCHIVE, s.screen);
      expect(s.calls.slice(1)).toEqual(['sso archive TGT-1', 'configuration', 'main screen']);
      expect(s.credentials).toEqual([['newsroom', '__SSO__', 'TGT-1']]);
    },
  );

  it('confirming no connection exchanges the ticket for the selected one', async () => {
    const s = signOnPage([NEWSROOM, ARCHIVE]);
    await s.load(TICKET);
    await s.login.exchangeTicket(undefined, s.screen);
    expect(s.calls.slice(1)).toEqual(['sso newsroom TGT-1', 'configuration', 'main screen']);
  });

  it('a session without its configuration stays on the login, and the ticket is forgotten', async () => {
    const s = signOnPage([NEWSROOM], { loadFullConfig: () => Promise.reject(new Error('down')) });
    await s.load(TICKET);
    await s.login.exchangeTicket(undefined, s.screen);
    expect(s.calls).toEqual(['cookies https://sso.example/cas/', 'sso newsroom TGT-1']);
    expect(s.blocks.at(-1)).toBe(false);
    expect(lines).toEqual([
      'info [login] Credentials stored',
      'error [login] Load full configuration error down',
    ]);
  });

  it('cookies that cannot be read or deleted are only logged', async () => {
    const s = signOnPage([NEWSROOM], {
      signOnCookies: () => Promise.reject(new Error('no device')),
      deleteSignOnCookies: () => Promise.reject(new Error('no device')),
    });
    await s.load(TICKET);
    s.login.startSignOn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([
      'warn [login] Sign-on cookies cannot be read no device',
      'warn [login] Cookies not deleted no device',
    ]);
    expect(s.blocks).toEqual([true, false]);
  });

  it('a new login screen forgets a ticket held for the connection choice', async () => {
    const s = signOnPage([NEWSROOM, ARCHIVE]);
    await s.load(TICKET);
    s.login.startSignOn();
    await s.login.exchangeTicket(ARCHIVE, s.screen);
    expect(s.calls).toEqual(['cookies https://sso.example/cas/', 'cookies deleted']);
  });
});

describe('the connection list', () => {
  it('keeps the persisted selection as the new list has it; entries without an id or with an empty one are left out', async () => {
    const s = signInWith({
      loginConnectionsList: () =>
        Promise.resolve([
          { name: 'no id' },
          null,
          { id: '', name: 'empty id' },
          { ...ARCHIVE, description: 'Archive' },
          NEWSROOM,
        ]),
    });
    s.login.setConnectionSelected(NEWSROOM);
    await s.login.loadConnections();
    expect(s.login.connections!.map((c) => c.id)).toEqual(['archive', 'newsroom']);
    expect(s.login.connectionSelected).toBe(s.login.connections![1]);
    expect(lines).toEqual(['warn [login] Connections left out of the list (3): no id']);
  });
});
