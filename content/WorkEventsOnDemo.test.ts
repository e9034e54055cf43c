/**
 * Pushed task and message events over the real road: the demo server publishes them when a
 * colleague attaches a document to a task or sends a message, the event service receives them
 * over a real WebSocket, and the managers turn them into list changes.
 */
import WebSocket from 'ws';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { NOTIFIER_PATH } from '../core/NotifierProtocol';
import { demoUserId } from '../demo-server/data/profile';
import { Services } from '../server/Services';
import { captureLog } from '../testing/captureLog';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { notifierReached, settle, signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import { createMessageManager } from './MessageManager';
import { setStoragePassphraseStore } from './StoredRecordCipher';
import { createTaskMessageCache } from './TaskMessageCacheInterface';
import { createTasksManager } from './TasksManager';

const env = useLibraryOnDemo();
const globals = globalThis as { WebSocket?: unknown };
const formerSocket = globals.WebSocket;

beforeAll(() => void (globals.WebSocket = WebSocket));
afterAll(() => void (globals.WebSocket = formerSocket));
beforeEach(() => setStoragePassphraseStore(new MemorySecureStore()));
afterEach(() => {
  EventService.close();
  setStoragePassphraseStore(null);
});

/** The reporter signed in with the profile the server answers, and heard by the event service. */
async function reporterListening(): Promise<void> {
  signInOnDemo(env.demo, 'reporter', { profile: true });
  (config.restApi as { connectionData?: Record<string, unknown> }).connectionData!.id = 'demo';
  const profile = await settle((cb) => Services.ProfileService.getCurrentUserProperties(cb));
  config.currentUser = profile.value;
  const notifier = `ws://127.0.0.1:${env.demo.port}/${env.demo.baseContext}${NOTIFIER_PATH}`;
  config.eventServerUri = notifier;
  await EventService.init(notifier);
}

/** A request of the editor's own session, straight to the demo server. */
async function asEditor(path: string, init: RequestInit = {}): Promise<void> {
  const token = env.demo.state.sessions.open('editor');
  const url = `${env.demo.host}/${env.demo.baseContext}/api/rest${path}${path.includes('?') ? '&' : '?'}token=${token}`;
  const answer = await fetch(url, init);
  expect(answer.status).toBe(200);
}

it("a document the editor attaches to the reporter's task reaches the incoming list after the gathering delay", async () => {
  const lines = captureLog();
  await reporterListening();
  const cache = createTaskMessageCache({ trigger: () => {} });
  await cache.getElementsFromServer({ type: 'incoming', processItems: true });
  const tasks = createTasksManager({ cache });
  tasks.init({ eventsOnly: true });
  await notifierReached(env.demo);
  const attachments = () =>
    (cache.getCache('incoming').items!.find((task) => task.id === '1$7001')?.attachments as unknown[]).length;
  expect(attachments()).toBe(1);

  const sent = Date.now();
  await asEditor('/task/attach?id=1%247001&objectId=1%247102');
  await vi.waitFor(() => expect(attachments()).toBe(2), { timeout: 3000 });
  expect(Date.now() - sent).toBeGreaterThanOrEqual(290);
  expect(lines).toContain('info [tasks] Updating task 1$7001, attach');
});

it("a message the editor sends reaches the reporter's inbox, unread", async () => {
  await reporterListening();
  const cache = createTaskMessageCache({ trigger: () => {} });
  const messages = createMessageManager({ cache });
  EventService.addListeners(
    [demoUserId('reporter')],
    'container',
    (event) => void messages.messageHandler(event),
  );
  await notifierReached(env.demo);

  await asEditor('/message', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: ['reporter'], subject: 'Deadline moved', body: 'Ten, not nine' }),
  });
  await vi.waitFor(
    () => expect(cache.getCache('inbox').items?.[0]).toMatchObject({ subject: 'Deadline moved' }),
    {
      timeout: 3000,
    },
  );
  expect(cache.getCache('inbox')).toMatchObject({ count: 1, items: [{ isUnread: true }] });
});
