/**
 * Request bodies the device host takes in itself: read whole for the few it needs (a node-side
 * message, a sign-on answer, a small proxied body kept for a relogin retry), or streamed within
 * bounds to a file (a device write, a picked media file). A body over its limit is refused with
 * 413, one that has not arrived within its time with 408; everything else is streamed, not read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform, type Readable } from 'node:stream';

export class BodyError extends Error {
  constructor(
    message: string,
    /** The status to answer: 413 (too large) or 408 (time-out). */
    readonly status: number,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

export interface BodyLimits {
  limit: number;
  timeoutMs: number;
}

const tooLarge = (limit: number) => new BodyError(`Body over ${limit} bytes`, 413);
const tooLate = () => new BodyError('The body did not arrive in time', 408);

/**
 * The request's body as a stream that fails with a BodyError once it passes its limit or has not
 * ended within its time (a body declared too large throws at once); a client that goes away
 * fails it too. The request stays open, so that the refusal can be answered (`refuseBody`).
 */
export function limitedBody(req: IncomingMessage, { limit, timeoutMs }: BodyLimits): Readable {
  if (Number(req.headers['content-length']) > limit) throw tooLarge(limit);
  let size = 0;
  const body = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > limit ? tooLarge(limit) : null, chunk);
    },
  });
  const timer = setTimeout(() => body.destroy(tooLate()), timeoutMs);
  // Whoever reads the body hears its failure; until then it must not be an unhandled one.
  body.on('error', () => undefined);
  body.on('close', () => {
    clearTimeout(timer);
    req.unpipe(body);
  });
  req.on('error', (error) => body.destroy(error));
  req.on('close', () => {
    if (!req.complete) body.destroy(new Error('The client went away before the body was complete'));
  });
  req.pipe(body);
  return body;
}

/** Answers a refused body; the connection closes after the answer. */
export function refuseBody(res: ServerResponse, error: BodyError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res
    .writeHead(error.status, { 'content-type': 'application/json; charset=utf-8', connection: 'close' })
    .end(JSON.stringify({ error: error.message }));
}

export async function readBody(
  stream: Readable & { headers?: Record<string, unknown> },
  { limit, timeoutMs }: BodyLimits,
): Promise<Buffer> {
  const declared = Number(stream.headers?.['content-length']);
  if (declared > limit) {
    stream.resume();
    throw tooLarge(limit);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    stream.destroy();
  }, timeoutMs);
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) {
        stream.destroy();
        throw tooLarge(limit);
      }
      chunks.push(chunk);
    }
  } catch (error) {
    if (late) throw tooLate();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (late) throw tooLate();
  return Buffer.concat(chunks, size);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
}
