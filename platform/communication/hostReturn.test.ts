import { setLogSink, type LogSink } from '../../core/log';
import { DeviceChannel, type ChannelSocket } from './DeviceChannel';
import { keepBeforeReload, KEEP_LIMIT_MS, reloadWhenHostReturns } from './hostReturn';

/**
 * Reports its closing at once, within `close()`, so a test need not wait for the loss to be
 * noticed.
 */
class FakeSocket implements ChannelSocket {
  readyState = 1;
  onopen: ChannelSocket['onopen'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  onclose: ChannelSocket['onclose'] = null;
  send(): void {}
  close(): void {
    this.onclose?.({});
  }
  welcome(): void {
    this.onmessage?.({ data: JSON.stringify({ t: 'welcome', native: {} }) });
  }
}

let previousSink: LogSink;
const logged: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  logged.length = 0;
  previousSink = setLogSink((_level, line) => logged.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(previousSink);
});

async function watched(answers: boolean[]) {
  const sockets: FakeSocket[] = [];
  const channel = new DeviceChannel('http://127.0.0.1:9981', 's1', () => {
    sockets.push(new FakeSocket());
    return sockets.at(-1)!;
  });
  const opened = channel.connect();
  // `connect()` has already made the socket here, but its promise settles only after the welcome.
  const socket = sockets[0];
  socket.welcome();
  await opened;
  const probes: number[] = [];
  const reload = vi.fn();
  const started = Date.now();
  const stop = reloadWhenHostReturns(channel, {
    probe: async () => {
      probes.push(Date.now() - started);
      // Once the listed answers run out the host counts as back, so an empty list means the first
      // probe succeeds.
      return answers.shift() ?? true;
    },
    reload,
  });
  return { socket, sockets, channel, probes, reload, stop };
}

describe('a device host that goes away', () => {
  it('is looked for with a growing delay, and the page reloads once it serves again', async () => {
    const { socket, probes, reload } = await watched([false, false, false, false, false]);
    socket.close();
    await vi.advanceTimersByTimeAsync(60000);
    // The delays are 500, 1000, 2000, 4000, then 5000 twice, as the doubling stops at 5 s; the
    // sixth probe finds the host.
    expect(probes).toEqual([500, 1500, 3500, 7500, 12500, 17500]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(logged.join('\n')).toContain('waiting for it to come back');
  });

  it.each([
    ['once its keepers have kept what was unsaved', 700, 700],
    ["after the keepers' limit when one never ends", Infinity, KEEP_LIMIT_MS],
  ])('reloads %s', async (_case, keepMs, reloadAt) => {
    const { socket, reload } = await watched([]);
    const kept: number[] = [];
    const started = Date.now();
    const remove = keepBeforeReload(
      () =>
        new Promise<void>((resolve) => {
          // For Infinity no timer is set and the promise never settles, which leaves only the
          // limit to end the wait.
          if (keepMs !== Infinity) setTimeout(() => (kept.push(Date.now() - started), resolve()), keepMs);
        }),
    );
    const unregistered = vi.fn(async () => undefined);
    // Registered and removed at once: it must not run when the channel is lost.
    keepBeforeReload(unregistered)();
    try {
      socket.close();
      // The probe succeeds at 500 ms, yet the reload waits for the keeper at 700 ms, or for the
      // limit.
      await vi.advanceTimersByTimeAsync(reloadAt - 1);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect([reload.mock.calls.length, kept]).toEqual([1, keepMs === Infinity ? [] : [keepMs]]);
      expect(unregistered).not.toHaveBeenCalled();
    } finally {
      // The keepers are shared by the whole module, so one left behind would also run in later
      // tests.
      remove();
    }
  });

  it('asks nothing more of the host with the old secret meanwhile', async () => {
    const { socket, sockets, channel } = await watched([false]);
    socket.close();
    await expect(channel.rpc('native.getConfiguration')).rejects.toThrow('The device host went away');
    // Still one socket: the refused call did not open another.
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['the page closes the channel itself (the app ends)', (c: DeviceChannel) => c.close()],
    ['the watch was stopped', (_c: DeviceChannel, stop: () => void, s: FakeSocket) => (stop(), s.close())],
  ])('does nothing when %s', async (_name, act) => {
    const { socket, channel, probes, reload, stop } = await watched([]);
    act(channel, stop, socket);
    await vi.advanceTimersByTimeAsync(60000);
    expect(probes).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing for a channel the host refused before its welcome', async () => {
    const socket = new FakeSocket();
    const channel = new DeviceChannel('http://127.0.0.1:9981', 'wrong', () => socket);
    const reload = vi.fn();
    reloadWhenHostReturns(channel, { probe: async () => true, reload });
    // Turns the expected rejection into a value, so it does not fail the test as unhandled.
    const opened = channel.connect().catch((error: unknown) => error);
    socket.close();
    await opened;
    await vi.advanceTimersByTimeAsync(60000);
    expect(reload).not.toHaveBeenCalled();
  });
});
