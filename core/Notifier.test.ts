/*
 * Runs the WebSocket notifier client, and the session built on it, over real sockets against a
 * demo server. The first suite checks login, socket factories that answer late or fail, filtering
 * by id and dispatch to a handler; the second takes its own server down and brings it back. Events
 * are published straight into the server's state and return as pushed frames. Register frames get
 * no answer, so a test waits for the server's watcher count before it publishes.
 */
import WebSocket from 'ws';
import { publishEvent } from '../demo-server/routes/events';
import { DemoServer } from '../demo-server/DemoServer';
import { captureLog } from '../testing/captureLog';
import { takeDown } from '../testing/serverOutage';
import {
  NOTIFIER_CLOSED_EVENT,
  NOTIFIER_MESSAGE_EVENT,
  NotifierYotjnc,
  type NotifierSocket,
} from './Notifier';
import type { NotifierEvent, NotifierMessage } from './NotifierProtocol';
import { NOTIFIER_BUS_EVENTS, NotifierSession } from './NotifierSession';
import { useDemoServer } from '../testing/demoLibrary';

const env = useDemoServer();
let uri: string;

beforeAll(async () => {
  uri = `ws://127.0.0.1:${env.demo.port}/${env.demo.baseContext}/notifier`;
});

/**
 * The client uses only `readyState`, `send`, `close` and the four `on…` properties, so a cast is
 * enough to fit a `ws` socket.
 */
const socketFactory = (url: string) => new WebSocket(url) as unknown as NotifierSocket;

function client(credential: { jwt?: string; serverToken?: string }) {
  const c = new NotifierYotjnc(socketFactory);
  // `notifierLogin` picks the credential by this type alone. An empty argument gives KELD with no
  // token, for a client whose session fills it in later.
  c.notifierAuthorizationType = credential.jwt ? 'JWT' : 'KELD';
  c.jwt = credential.jwt;
  c.serverToken = credential.serverToken;
  return c;
}

async function jwtFor(user: string): Promise<string> {
  const token = env.demo.state.sessions.open(user);
  const res = await fetch(`${env.demo.url}/ws/token/get?token=${token}`);
  return ((await res.json()) as { jwt: string }).jwt;
}

/** The messages `c` receives, in order. */
function inbox(c: NotifierYotjnc): NotifierMessage[] {
  const messages: NotifierMessage[] = [];
  c.on(NOTIFIER_MESSAGE_EVENT, (message: NotifierMessage) => messages.push(message));
  return messages;
}

const itemsOf = (messages: NotifierMessage[]) => messages.map((message) => message.body?.items);

/** Resolves once the server has `count` sockets registered for `id`. */
const watched = (demo: DemoServer, id: string, count = 1) =>
  vi.waitFor(() => expect(demo.state.events.watchers(id)).toBe(count));

/** Resolves once `socket` has closed, after the handlers the client set on it have run. */
const socketClosed = (socket: WebSocket) =>
  new Promise<void>((resolve) => {
    // A socket that is already closed raises no further close event, so waiting for one would
    // leave the promise pending.
    if (socket.readyState === WebSocket.CLOSED) resolve();
    else socket.once('close', () => resolve());
  });

const event = (containers: string[], items: string[]): NotifierEvent => ({
  eventName: 'check_in',
  containers: containers.map((id) => ({ id })),
  items: items.map((id) => ({ id })),
  cmdOptions: { username: 'reporter' },
});

describe('notifier client against the demo server', () => {
  it('is named by the configuration document', async () => {
    const document = (await (await fetch(`${env.demo.url}/config/config.json`)).json()) as {
      eventServerUri?: string;
    };
    expect(document.eventServerUri).toBe(uri);
  });

  it('logs in with the session token and with a JWT, and refuses a bad credential', async () => {
    const kelD = client({ serverToken: env.demo.state.sessions.open('editor') });
    const jwt = client({ jwt: await jwtFor('reporter') });
    await expect(kelD.notifierLogin(uri)).resolves.toBeUndefined();
    await expect(jwt.notifierLogin(uri)).resolves.toBeUndefined();
    expect([kelD.isOpen, jwt.isOpen]).toEqual([true, true]);
    await expect(client({ serverToken: 'forged' }).notifierLogin(uri)).rejects.toThrow('Invalid credentials');
    const tampered = (await jwtFor('editor')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    await expect(client({ jwt: tampered }).notifierLogin(uri)).rejects.toThrow('Invalid credentials');
    kelD.notifierLogout();
    jwt.notifierLogout();
  });

  it('logs in over a socket that its factory answers later, fails with a factory that fails, and closes one that comes after the login ended', async () => {
    // The async factory makes the client attach its handlers only once the promise resolves, still
    // ahead of the open event that sends the login frame.
    const later = new NotifierYotjnc(async (url) => socketFactory(url));
    later.serverToken = env.demo.state.sessions.open('editor');
    await expect(later.notifierLogin(uri)).resolves.toBeUndefined();
    expect(later.isOpen).toBe(true);
    later.notifierLogout();

    const refused = new NotifierYotjnc(() => Promise.reject(new Error('code not loaded')));
    refused.serverToken = env.demo.state.sessions.open('editor');
    await expect(refused.notifierLogin(uri)).rejects.toThrow('code not loaded');

    // Keeps the promise's `resolve` outside, so the test decides when the socket arrives.
    let hand: (socket: NotifierSocket) => void = () => undefined;
    const ended = new NotifierYotjnc(() => new Promise<NotifierSocket>((resolve) => (hand = resolve)));
    ended.serverToken = env.demo.state.sessions.open('editor');
    const login = ended.notifierLogin(uri);
    // No socket exists yet, so no logout frame is sent; the call only ends the waiting login,
    // which rejects.
    ended.notifierLogout();
    await expect(login).rejects.toThrow('Notifier session ended');
    const arrived = new WebSocket(uri);
    // The login is settled by now, so the client closes the late socket instead of attaching it.
    // `ws` raises an error event when closed while connecting, which the client's empty `onerror`
    // absorbs.
    hand(arrived as unknown as NotifierSocket);
    await socketClosed(arrived);
    expect(ended.isOpen).toBe(false);
  });

  it('pushes only events that name a registered id, until it is unregistered', async () => {
    const c = client({ serverToken: env.demo.state.sessions.open('editor') });
    await c.notifierLogin(uri);
    const heard = inbox(c);
    c.notifierRegister(['blog-1', 'blog-3'], false, ['COMPLEX']);
    await watched(env.demo, 'blog-1');

    // One socket, in order: an event heard after another shows the other was not pushed.
    publishEvent(env.demo.state, event(['blog-2'], ['post-2']));
    publishEvent(env.demo.state, event(['blog-1'], ['post-1']));
    await vi.waitFor(() => expect(heard).toHaveLength(1));

    c.notifierUnregister(['blog-1'], false, []);
    // The count must fall to 0 first; otherwise post-3 could still be pushed.
    await watched(env.demo, 'blog-1', 0);
    publishEvent(env.demo.state, event(['blog-1'], ['post-3']));
    publishEvent(env.demo.state, event(['blog-3'], ['post-4']));
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(itemsOf(heard)).toEqual([[{ id: 'post-1' }], [{ id: 'post-4' }]]);
    c.notifierLogout();
  });

  it('hands a pushed event to a registered handler of the session once, with its sender stamped', async () => {
    const c = client({});
    const session = new NotifierSession({
      emit: () => {},
      client: c,
      config: () => ({
        restApi: { token: env.demo.state.sessions.open('editor') },
        currentUser: { name: 'editor' },
      }),
      log: () => {},
    });
    const seen: NotifierEvent[] = [];
    // Added before any socket exists, so the id reaches the server through the registration that
    // follows the login. The listener covers two kinds, yet each event must reach the handler
    // once.
    session.addListeners('blog-9', ['object', 'container'], (e) => seen.push(e), false, ['COMPLEX']);
    await session.init(uri);
    await watched(env.demo, 'blog-9');
    publishEvent(env.demo.state, event(['blog-9'], ['post-9']));
    publishEvent(env.demo.state, event(['blog-9'], ['post-10']));
    // Both events travel over one socket, so once the second is here a repeated delivery of the
    // first would show in the full list.
    await vi.waitFor(() => expect(seen.at(-1)?.items).toEqual([{ id: 'post-10' }]));
    expect(seen.map((e) => e.items)).toEqual([[{ id: 'post-9' }], [{ id: 'post-10' }]]);
    expect(seen[0]).toMatchObject({ isFrom: 'reporter', isFromCurrentUser: false });
    session.close();
  });
});

describe('notifier session across a server outage', () => {
  it('reports the lost socket, opens it again once the server is back and pushes reach the handler', async () => {
    const logged = captureLog();
    // This test stops its server, so it needs one of its own. Port 0 lets the system pick a free
    // port, known only after `start`.
    let demo = new DemoServer({ port: 0 });
    await demo.start();
    const address = `ws://127.0.0.1:${demo.port}/${demo.baseContext}/notifier`;
    const sockets: WebSocket[] = [];
    const c = new NotifierYotjnc((url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket as unknown as NotifierSocket;
    });
    const events: string[] = [];
    const session = new NotifierSession({
      emit: (name, ...args) => events.push([name, ...args].join(' ')),
      client: c,
      // Read through `demo` on each call, so after the restart the token is opened on the server
      // that `demo` then names.
      config: () => ({ restApi: { token: demo.state.sessions.open('editor') } }),
      log: () => {},
      logError: () => {},
    });
    let closed = 0;
    c.on(NOTIFIER_CLOSED_EVENT, () => closed++);
    const seen: NotifierEvent[] = [];
    session.addListeners('blog-7', ['object', 'container'], (e) => seen.push(e), false, ['COMPLEX']);
    try {
      await session.init(address);
      const back = await takeDown(demo);
      await vi.waitFor(() => expect(session.status).toBe('down'));
      expect(closed).toBe(1);
      // The first try again, 1 s later, finds no server.
      await vi.waitFor(() => expect(sockets).toHaveLength(2), { timeout: 5000 });
      // This socket was never logged in, so its end raises no closed event and `closed` stays at
      // 1.
      await socketClosed(sockets[1]);
      expect(session.status).toBe('down');
      demo = await back();
      // The next try comes about 2 s after the failed one, longer than `waitFor` waits by default.
      await vi.waitFor(() => expect(events).toContain(NOTIFIER_BUS_EVENTS.RECONNECTED), { timeout: 5000 });
      expect(session.status).toBe('up');
      await watched(demo, 'blog-7');
      publishEvent(demo.state, event(['blog-7'], ['post-7']));
      await vi.waitFor(() => expect(seen).toHaveLength(1));

      // Closed on purpose: the socket's end is no loss.
      session.close();
      // The client clears its own `onclose` before closing, but the `once` listener is separate,
      // so the test still sees the end.
      await socketClosed(sockets.at(-1)!);
      expect(closed).toBe(1);
      expect(logged).toEqual(['warn [notifier] Notifier session lost; it is opened again']);
    } finally {
      session.close();
      await demo.stop();
    }
  });
});
