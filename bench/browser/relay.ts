/**
 * A relay that plays a phone network between the device host and the newsroom server: every
 * chunk of every connection, either way, reaches the other side a fixed delay after it arrived
 * (50 ms each way is a 100 ms round trip), in order. It is plain TCP, so HTTP requests and
 * answers and the server-event WebSocket pass alike. It listens on loopback only, takes a bounded
 * number of connections and holds a bounded number of bytes per direction: a side that sends more
 * waits (its socket is paused) until the held bytes have gone on.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface RelayOptions {
  /** The server's port on 127.0.0.1. */
  targetPort: number;
  /** Delay of each direction, in ms. */
  delayMs?: number;
  /** Bytes held per direction before the sending side waits. */
  maxHeldBytes?: number;
  maxConnections?: number;
}

export interface Relay {
  /** "http://127.0.0.1:<port>": the address to give the device host as the server's. */
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Forwards `from` to `to`, each chunk `delayMs` after it arrived. */
function delayedPipe(from: Socket, to: Socket, delayMs: number, maxHeld: number): void {
  const queue: Array<{ due: number; chunk: Buffer }> = [];
  let held = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;
  const flush = () => {
    timer = null;
    const now = performance.now();
    while (queue.length && queue[0].due <= now) {
      const { chunk } = queue.shift()!;
      held -= chunk.length;
      if (!to.destroyed) to.write(chunk);
    }
    if (held <= maxHeld && from.isPaused()) from.resume();
    if (queue.length) timer = setTimeout(flush, Math.max(0, queue[0].due - performance.now()));
    else if (ended && !to.destroyed) to.end();
  };
  from.on('data', (chunk: Buffer) => {
    queue.push({ due: performance.now() + delayMs, chunk });
    held += chunk.length;
    if (held > maxHeld) from.pause();
    timer ??= setTimeout(flush, delayMs);
  });
  from.on('end', () => {
    ended = true;
    timer ??= setTimeout(flush, delayMs);
  });
}

export async function startRelay(options: RelayOptions): Promise<Relay> {
  const delayMs = options.delayMs ?? 50;
  const maxHeld = options.maxHeldBytes ?? 4 * 2 ** 20;
  const sockets = new Set<Socket>();
  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = connect({ host: '127.0.0.1', port: options.targetPort, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    delayedPipe(client, upstream, delayMs, maxHeld);
    delayedPipe(upstream, client, delayMs, maxHeld);
  });
  server.maxConnections = options.maxConnections ?? 256;
  server.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    host: `http://127.0.0.1:${port}`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
