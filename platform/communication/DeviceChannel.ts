/**
 * The page's end of the one WebSocket to the device host. Native services are calls
 * (`rpc(op, ...args)` → promise); node-side messages arrive through `onMessage` and are answered
 * with what the handler resolves; upload progress arrives through `onProgress`. The socket's
 * first frame is the `hello` with the page key (never the address: it carries nothing secret);
 * a host that does not know the key closes the socket, and `connect` rejects with
 * `DeviceRefusedError`.
 */
import type { HostFrame, NativeConfiguration, PageFrame } from '../../device/protocol';
import { DEVICE_SOCKET_PATH, SOCKET_REFUSED } from '../../device/protocol';
import { takePageKey } from './pageKey';

export type NodeMessageHandler = (
  key: string,
  options: unknown,
) => Promise<{ handled: boolean; response?: unknown; error?: unknown }>;

export class DeviceChannelError extends Error {}

/** The channel itself failed (not the call): the host could not be reached or went away. */
export class DeviceConnectionError extends DeviceChannelError {}

/** The host does not know this page's key: the page must be opened again from the printed address. */
export class DeviceRefusedError extends DeviceConnectionError {}

/** What the channel needs of a WebSocket: the browser's class, or `ws` in Node tests. */
export interface ChannelSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
}

export type ChannelSocketFactory = (url: string) => ChannelSocket;

// The browser's socket has every member the channel uses; its handlers take wider event types.
const browserSocket: ChannelSocketFactory = (url) => new WebSocket(url) as unknown as ChannelSocket;

export class DeviceChannel {
  private socket: ChannelSocket | null = null;
  private opening: Promise<NativeConfiguration> | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private messageHandler: NodeMessageHandler | null = null;
  private readonly statusListeners = new Set<(started: boolean) => void>();
  private readonly lostListeners = new Set<() => void>();
  /** Set by `close()`: the page ended the channel itself. */
  private closing = false;
  /** Set when an open channel closed without the page asking: what the page set up with the host is gone. */
  private lost = false;
  private readonly progressListeners = new Map<string, (loaded: number, total: number) => void>();

  constructor(
    /** Origin of the local web server, e.g. "http://127.0.0.1:9981". */
    readonly origin: string,
    /** The page key the launch exchange handed this page (empty when it has none). */
    readonly secret: string,
    private readonly socketFactory: ChannelSocketFactory = browserSocket,
  ) {}

  /** The channel of this page, from its own address and the page key it keeps. */
  static fromDocument(doc: Document = document): DeviceChannel {
    return new DeviceChannel(doc.location.origin, takePageKey(doc));
  }

  /** Opens the socket once; answers the native configuration the host greets with. */
  connect(): Promise<NativeConfiguration> {
    // A host that went away comes back knowing nothing of this page's set-up: only a new load starts afresh.
    if (this.lost) return Promise.reject(new DeviceConnectionError('The device host went away'));
    if (this.opening) return this.opening;
    if (!this.secret)
      return Promise.reject(new DeviceRefusedError('This page holds no key of the device host'));
    this.opening = new Promise<NativeConfiguration>((resolve, reject) => {
      const url = `${this.origin.replace(/^http/, 'ws')}${DEVICE_SOCKET_PATH}`;
      let socket: ChannelSocket;
      try {
        socket = this.socketFactory(url);
      } catch (error) {
        this.opening = null;
        reject(new DeviceConnectionError(`Cannot reach the device host: ${String(error)}`));
        return;
      }
      this.socket = socket;
      let welcomed = false;
      socket.onopen = () => this.send({ t: 'hello', secret: this.secret });
      socket.onmessage = (event) => {
        let frame: HostFrame;
        try {
          frame = JSON.parse(String(event.data)) as HostFrame;
        } catch {
          return;
        }
        if (frame.t === 'welcome') {
          welcomed = true;
          resolve(frame.native);
        } else this.handleFrame(frame);
      };
      socket.onclose = (event) => {
        this.socket = null;
        this.opening = null;
        if (!welcomed)
          reject(
            event?.code === SOCKET_REFUSED
              ? new DeviceRefusedError('The device host does not know this page')
              : new DeviceConnectionError('The device host refused the connection'),
          );
        for (const call of this.calls.values())
          call.reject(new DeviceConnectionError('Device connection closed'));
        this.calls.clear();
        for (const listener of this.statusListeners) listener(false);
        if (welcomed && !this.closing) {
          this.lost = true;
          for (const listener of [...this.lostListeners]) listener();
        }
      };
    });
    return this.opening;
  }

  async rpc<T = unknown>(op: string, ...args: unknown[]): Promise<T> {
    await this.connect();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.send({ t: 'rpc', id, op, args });
    });
  }

  send(frame: PageFrame): void {
    this.socket?.send(JSON.stringify(frame));
  }

  onMessage(handler: NodeMessageHandler | null): void {
    this.messageHandler = handler;
  }

  onStatus(listener: (started: boolean) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Calls `listener` when an open channel closes without the page closing it (the host stopped). */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** Progress of the upload with that id, until the returned function is called. */
  onProgress(upload: string, listener: (loaded: number, total: number) => void): () => void {
    this.progressListeners.set(upload, listener);
    return () => this.progressListeners.delete(upload);
  }

  close(): void {
    this.closing = true;
    this.socket?.close();
  }

  private handleFrame(frame: HostFrame): void {
    switch (frame.t) {
      case 'result': {
        const call = this.calls.get(frame.id);
        if (!call) return;
        this.calls.delete(frame.id);
        if (frame.ok) call.resolve(frame.value);
        else call.reject(new DeviceChannelError(frame.error));
        return;
      }
      case 'status':
        for (const listener of this.statusListeners) listener(frame.started);
        return;
      case 'progress':
        this.progressListeners.get(frame.upload)?.(frame.loaded, frame.total);
        return;
      case 'msg': {
        const handler = this.messageHandler;
        let answer: ReturnType<NodeMessageHandler>;
        try {
          answer = handler ? handler(frame.key, frame.options) : Promise.resolve({ handled: false });
        } catch (error) {
          answer = Promise.reject(error);
        }
        answer.then(
          (reply) => this.send({ t: 'reply', id: frame.id, ...reply }),
          (error: unknown) => this.send({ t: 'reply', id: frame.id, handled: true, error: String(error) }),
        );
        return;
      }
      default:
    }
  }
}

let current: DeviceChannel | null = null;

/** The page's one channel (tests put their own in with `setDeviceChannel`). */
export function getDeviceChannel(): DeviceChannel {
  current ??= DeviceChannel.fromDocument();
  return current;
}

export function setDeviceChannel(channel: DeviceChannel | null): void {
  current = channel;
}
