/*
 * Drives a DeviceChannel by hand through a fake socket, with no network or timers. The factory
 * passed to the channel keeps each socket it makes, and a test then calls the handlers that
 * connect() installed, in the order a host would cause them: open, welcome, or an early close.
 * What the channel sent and how the connect promise settles are the results checked.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChannel, DeviceRefusedError, type ChannelSocket } from './DeviceChannel';

/** A socket that records what the channel sent, and the address it was opened on. */
class RecordingSocket implements ChannelSocket {
  readyState = 1;
  readonly sent: unknown[] = [];
  onopen: ChannelSocket['onopen'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  onclose: ChannelSocket['onclose'] = null;
  constructor(readonly url: string) {}
  send(data: string): void {
    // Frames are kept parsed, so assertions compare their fields and not JSON spacing or key
    // order.
    this.sent.push(JSON.parse(data));
  }
  close(): void {}
}

function channelWith(key: string) {
  const sockets: RecordingSocket[] = [];
  const channel = new DeviceChannel('http://127.0.0.1:9981', key, (url) => {
    sockets.push(new RecordingSocket(url));
    return sockets.at(-1)!;
  });
  return { channel, sockets };
}

describe('the device channel', () => {
  it('says hello with the page key as its first frame, and never puts it in the address', async () => {
    const { channel, sockets } = channelWith('k1');
    const connected = channel.connect();
    // connect() calls the factory synchronously, so the socket is already there without an await.
    const [socket] = sockets;
    expect(socket.url).toBe('ws://127.0.0.1:9981/__device');
    // Nothing may go out before the socket opens; the hello is sent from onopen.
    expect(socket.sent).toEqual([]);
    socket.onopen?.({});
    expect(socket.sent).toEqual([{ t: 'hello', secret: 'k1' }]);
    socket.onmessage?.({ data: JSON.stringify({ t: 'welcome', native: { baseContext: 'tarvo' } }) });
    await expect(connected).resolves.toEqual({ baseContext: 'tarvo' });
  });

  it.each([
    { name: 'the host closes the socket for an unknown key', key: 'k1', code: 4401, refused: true },
    { name: 'the host goes away before its welcome', key: 'k1', code: 1006, refused: false },
  ])('tells when $name', async ({ key, code, refused }) => {
    const { channel, sockets } = channelWith(key);
    const connected = channel.connect();
    sockets[0].onclose?.({ code });
    // Turns the rejection into a value, so one assertion serves both rows.
    const error = await connected.catch((failure: unknown) => failure);
    expect(error instanceof DeviceRefusedError).toBe(refused);
  });

  it('opens no socket without a key', async () => {
    const { channel, sockets } = channelWith('');
    await expect(channel.connect()).rejects.toBeInstanceOf(DeviceRefusedError);
    // The empty key is rejected before the factory is called.
    expect(sockets).toEqual([]);
  });
});
