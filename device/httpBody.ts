/**
 * Reading a request body whole, for the few requests whose body the device host itself needs
 * (a node-side message, a sign-on answer, a small proxied body kept for a relogin retry). A body
 * over its limit or one that stops arriving is refused; everything else is streamed, not read.
 */
import type { Readable } from 'node:stream';
import type { ServerResponse } from 'node:http';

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

export async function readBody(
  stream: Readable & { headers?: Record<string, unknown> },
  { limit, timeoutMs }: BodyLimits,
): Promise<Buffer> {
  const declared = Number(stream.headers?.['content-length']);
  if (declared > limit) {
    stream.resume();
    throw new BodyError(`Body over ${limit} bytes`, 413);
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
        throw new BodyError(`Body over ${limit} bytes`, 413);
      }
      chunks.push(chunk);
    }
  } catch (error) {
    if (late) throw new BodyError('The body did not arrive in time', 408);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (late) throw new BodyError('The body did not arrive in time', 408);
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
