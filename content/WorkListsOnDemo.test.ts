/** The task and message lists over the library's real request path, against the demo server. */
import { config } from '../core/config';
import { Services } from '../server/Services';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import { setStoragePassphraseStore } from './StoredRecordCipher';
import { createTaskMessageCache } from './TaskMessageCacheInterface';

const env = useLibraryOnDemo();

beforeEach(() => setStoragePassphraseStore(new MemorySecureStore()));
afterEach(() => setStoragePassphraseStore(null));

function signIn(user: string): void {
  signInOnDemo(env.demo, user, { profile: true });
  (config.restApi as { connectionData?: Record<string, unknown> }).connectionData!.id = 'demo';
}

it("fetches the reporter's incoming tasks as rows, and keeps them encrypted on the device", async () => {
  signIn('reporter');
  const cache = createTaskMessageCache({ trigger: () => {} });
  await cache.getElementsFromServer({ type: 'incoming', processItems: true });
  const list = cache.getCache('incoming');
  expect(list.count).toBe(2);
  expect(list.items![0]).toMatchObject({ id: '1$7001', templateInfo: { taskName: expect.any(String) } });
  expect(env.db.read('QO.WebClient-demo.reporter.incoming')).toMatch(/^U2FsdGVkX1/);
});

it('lists the inbox as the demo answers it, and removes a message from it', async () => {
  signIn('editor');
  const messages = Services.MessageService as unknown as Record<string, (...args: unknown[]) => void>;
  await new Promise((resolve, reject) =>
    messages.sendMessage(
      { to: ['reporter'], subject: 'Deadline', body: 'Nine' },
      { success: resolve, error: reject },
    ),
  );
  signIn('reporter');
  const cache = createTaskMessageCache({ trigger: () => {} });
  await cache.getElementsFromServer({ type: 'inbox', isFirst: true });
  const inbox = cache.getCache('inbox');
  expect(inbox.items!.map((m) => m.subject)).toContain('Deadline');
  const id = inbox.items!.find((m) => m.subject === 'Deadline')!.id;
  const success = vi.fn();
  await cache.remove(id, { type: 'inbox' }, { success });
  expect(success).toHaveBeenCalled();
  expect(cache.getCache('inbox').items!.some((m) => m.id === id)).toBe(false);
});
