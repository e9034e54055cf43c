// A screen helper subscribed through the real event service, over a real WebSocket to the demo
// server's notifier, in real time.
import WebSocket from 'ws';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { publishEvent } from '../demo-server/routes/events';
import { createEventsManagerHelper } from './EventsManager';
import { useDemoServer } from '../testing/demoLibrary';

const env = useDemoServer();
const globals = globalThis as { WebSocket?: unknown };
const formerSocket = globals.WebSocket;

beforeAll(async () => {
  globals.WebSocket = WebSocket;
});

afterAll(async () => {
  EventService.close();
  globals.WebSocket = formerSocket;
  config.reset();
});

it('delivers a pushed event to the registered screen once, 500 ms after it arrived', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  config.restApi = { baseUrl: '/x', token: env.demo.state.sessions.open('editor') };
  const updated: Array<[unknown, number]> = [];
  const helper = createEventsManagerHelper({
    containerId: 'blog-1',
    updateObject: (record) => updated.push([record, Date.now()]),
  });
  helper.register([], ['blog-1']);
  await EventService.init(`ws://127.0.0.1:${env.demo.port}/${env.demo.baseContext}/notifier`);
  await new Promise((resolve) => setTimeout(resolve, 50));

  const sent = Date.now();
  publishEvent(env.demo.state, {
    eventName: 'check_in',
    containers: [{ id: 'blog-1' }],
    items: [{ id: 'post-1', name: 'First post' }],
    cmdOptions: { username: 'reporter' },
  });
  await vi.waitFor(() => expect(updated).toHaveLength(1), { timeout: 2000 });
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(updated).toHaveLength(1);
  expect(updated[0][0]).toMatchObject({ id: 'post-1', name: 'First post' });
  expect(updated[0][1] - sent).toBeGreaterThanOrEqual(490);
  helper.deregisterAll();
});
