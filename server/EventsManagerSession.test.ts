// A screen helper subscribed through the real event service, over a real WebSocket to the demo
// server's notifier; the clock is faked once the event is on its way.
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
  await vi.waitFor(() => expect(env.demo.state.events.watchers('blog-1')).toBe(1));
  // A listener beside the screen's tells when the event has come in over the socket.
  const arrived = new Promise((resolve) => EventService.addListeners(['blog-1'], 'container', resolve));

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    publishEvent(env.demo.state, {
      eventName: 'check_in',
      containers: [{ id: 'blog-1' }],
      items: [{ id: 'post-1', name: 'First post' }],
      cmdOptions: { username: 'reporter' },
    });
    await arrived;
    const came = Date.now();
    vi.advanceTimersByTime(499);
    expect(updated).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(updated).toHaveLength(1);
    expect(updated[0]).toEqual([expect.objectContaining({ id: 'post-1', name: 'First post' }), came + 500]);
    vi.advanceTimersByTime(10_000);
    expect(updated).toHaveLength(1);
  } finally {
    vi.useRealTimers();
    helper.deregisterAll();
  }
});
