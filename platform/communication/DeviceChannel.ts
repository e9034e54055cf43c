/**
 * The page's end of the one WebSocket to the device host. Native services are calls
 * (`rpc(op, ...args)` → promise); node-side messages arrive through `onMessage` and are answered
 * with what the handler resolves.
 */
import type { HostFrame, NativeConfiguration, PageFrame } from '../../device/protocol';
import { DEVICE_SOCKET_PATH, SECRET_META_NAME } from '../../device/protocol';

export type NodeMessageHandler = (
  key: string,
  options: unknown,
) => Promise<{ handled: boolean; response?: unknown; error?: unknown }>;

export class DeviceChannelError extends Error {}

export class DeviceChannel {
  private socket: WebSocket | null = null;
  private opening: Promise<NativeConfiguration> | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private messageHandler: NodeMessageHandler | null = null;
  private statusListeners = new Set<(started: boolean) => void>();

  constructor(
    private readonly origin: string,
    private readonly secret: string,
  ) {}

  /** The channel of this page, from its own address and the secret the device host put into it. */
  static fromDocument(doc: Document = document): DeviceChannel {
    const secret = doc.querySelector(`meta[name="${SECRET_META_NAME}"]`)?.getAttribute('content') ?? '';
    return new DeviceChannel(doc.location.origin, secret);
  }

  /** Opens the socket once; answers the native configuration the host greets with. */
  connect(): Promise<NativeConfiguration> {
    if (this.opening) return this.opening;
    this.opening = new Promise<NativeConfiguration>((resolve, reject) => {
      const url = `${this.origin.replace(/^http/, 'ws')}${DEVICE_SOCKET_PATH}?secret=${encodeURIComponent(this.secret)}`;
      const socket = new WebSocket(url);
      this.socket = socket;
      let welcomed = false;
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
      socket.onclose = () => {
        this.socket = null;
        this.opening = null;
        if (!welcomed) reject(new DeviceChannelError('The device host refused the connection'));
        for (const call of this.calls.values())
          call.reject(new DeviceChannelError('Device connection closed'));
        this.calls.clear();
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

  close(): void {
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
      case 'msg': {
        const handler = this.messageHandler;
        const answer = handler ? handler(frame.key, frame.options) : Promise.resolve({ handled: false });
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
