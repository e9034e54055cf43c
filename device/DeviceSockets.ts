/**
 * The one WebSocket between a page and the device host: native services are calls (`rpc`), the
 * node side's messages go the other way and wait for the page's reply. The socket's first frame
 * is the page's `hello` with the page key; without it the host greets nobody and takes nothing,
 * and closes the socket (SOCKET_REFUSED). A malformed frame (too
 * large, bad UTF-8, a reserved opcode, an unmasked frame…) closes that one connection with the
 * close code the protocol gives; it never ends the host.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { errorMessage } from '../core/guards';
import { parsePageFrame, SOCKET_REFUSED, type HostFrame } from './protocol';
import type { NativeConfiguration } from './settings';
import { deviceLog, redactUrl } from './log';

/** A frame larger than this closes the connection (1009); big files travel over HTTP instead. */
const MAX_FRAME = 16 * 1024 * 1024;
/** How long a socket may go without its `hello`. */
const HELLO_TIMEOUT_MS = 10_000;

export type RpcHandler = (args: unknown[], session: DeviceSession) => unknown;

export interface NodeReply {
  handled: boolean;
  response?: unknown;
  error?: unknown;
}

/** One connected page. */
export class DeviceSession {
  private nextId = 1;
  private readonly pending = new Map<number, (frame: NodeReply) => void>();

  constructor(readonly socket: WebSocket) {}

  send(frame: HostFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  /** Sends a node-side message to the app and waits for its answer. */
  message(key: string, options?: unknown): Promise<NodeReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.send({ t: 'msg', id, key, options });
    });
  }

  settle(id: number, frame: NodeReply): void {
    const resolve = this.pending.get(id);
    if (!resolve) return;
    this.pending.delete(id);
    resolve({ handled: frame.handled, response: frame.response, error: frame.error });
  }

  close(): void {
    for (const resolve of this.pending.values()) resolve({ handled: false, error: 'closed' });
    this.pending.clear();
  }
}

export class DeviceSockets {
  readonly sessions = new Set<DeviceSession>();
  private readonly rpc = new Map<string, RpcHandler>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });

  constructor(
    private readonly welcome: () => NativeConfiguration,
    private readonly onClosed: (session: DeviceSession) => void,
    /** Whether the `hello` names the page key. */
    private readonly admits: (secret: string) => boolean,
    /** An error text as the page may read it: the host's own file paths hidden. */
    private readonly pageText: (text: string) => string = (text) => text,
  ) {
    this.wss.on('connection', (socket: WebSocket) => this.handleConnection(socket));
    this.wss.on('error', (error) => deviceLog(`device socket server: ${errorMessage(error)}`));
  }

  register(op: string, handler: RpcHandler): void {
    this.rpc.set(op, handler);
  }

  accept(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  /** Ends every socket: the pages' sessions, and those still before their `hello`. */
  closeAll(): void {
    for (const session of this.sessions) {
      session.send({ t: 'status', started: false });
      session.close();
    }
    for (const socket of this.wss.clients) socket.terminate();
    this.sessions.clear();
  }

  /** Ends every page's session as one whose key the host does not know (SOCKET_REFUSED). */
  refuseAll(): void {
    for (const session of this.sessions) {
      session.close();
      session.socket.close(SOCKET_REFUSED, 'Unauthorized');
    }
    // What such a socket still sends is not taken.
    this.sessions.clear();
  }

  private handleConnection(socket: WebSocket): void {
    // ws has already answered the bad frame with its close code; the socket closes after this.
    socket.on('error', (error) => deviceLog(`device socket closed on a bad frame: ${errorMessage(error)}`));
    const refuse = () => socket.close(SOCKET_REFUSED, 'Unauthorized');
    const timer = setTimeout(refuse, HELLO_TIMEOUT_MS);
    let session: DeviceSession | null = null;
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? null : parsePageFrame(String(data));
      if (!session) {
        clearTimeout(timer);
        if (frame?.t !== 'hello' || !this.admits(frame.secret)) return refuse();
        session = this.open(socket);
        return;
      }
      if (!this.sessions.has(session)) return;
      if (frame?.t === 'rpc') void this.runRpc(session, frame.id, frame.op, frame.args);
      else if (frame?.t === 'reply') session.settle(frame.id, frame);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      if (!session) return;
      session.close();
      this.sessions.delete(session);
      this.onClosed(session);
    });
  }

  /** The page said who it is: its session begins with the greeting. */
  private open(socket: WebSocket): DeviceSession {
    const session = new DeviceSession(socket);
    this.sessions.add(session);
    session.send({ t: 'welcome', native: this.welcome() });
    return session;
  }

  private async runRpc(session: DeviceSession, id: number, op: string, args: unknown[]): Promise<void> {
    const handler = this.rpc.get(op);
    if (!handler) {
      session.send({ t: 'result', id, ok: false, error: `Unknown operation ${op}` });
      return;
    }
    try {
      session.send({ t: 'result', id, ok: true, value: (await handler(args, session)) ?? null });
    } catch (error) {
      session.send({ t: 'result', id, ok: false, error: redactUrl(this.pageText(errorMessage(error))) });
    }
  }
}
