/**
 * Post uploads on the page's behalf: the upload data (`content`, `options`, `attachment`) goes to
 * the newsroom server as a multipart form, with the picked files read here on the device. The
 * form is streamed (a file is never held whole) and the page hears how many bytes the connection
 * has taken, and may cancel; a cancelled upload answers `cancel: true`. Once the connection has
 * taken the last byte the server has the whole post, so a cancel no longer stops it: the upload
 * goes on to the server's answer. A failure on the way names its `reason`.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { once } from 'node:events';
import type { OutgoingHttpHeaders } from 'node:http';
import { isRecord } from '../core/guards';
import { readBody } from './httpBody';
import type { UploadFailureReason } from './protocol';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, openUpstream, UpstreamTimeout } from './upstream';

export interface UploadOutcome {
  ok: boolean;
  /** On success: the server's parsed answer (text when it is not JSON). */
  responseData?: unknown;
  status?: number;
  /** On failure; `message` is the technical cause. */
  error?: {
    message: string;
    status?: number;
    responseData?: unknown;
    cancel?: boolean;
    reason?: UploadFailureReason;
  };
}

export interface UploadTarget {
  url: URL;
  headers: OutgoingHttpHeaders;
  timeoutMs?: number;
}

/** Resolves a picked file's device path to a file on disk, or refuses it. */
export type PickedFileLookup = (devicePath: unknown) => { real: string; mime: string } | null;

/** One form part: its head and either a value or a file streamed from disk. */
interface FormPart {
  head: Buffer;
  value?: Buffer;
  file?: { real: string; size: number };
}

const ANSWER_LIMIT = 16 * 1024 * 1024;

/** Connection errors of a server that could not be reached at all. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);
const BROKEN_OFF = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

interface RunningUpload {
  controller: AbortController;
  /** The connection has taken every byte of the form. */
  sent: boolean;
}

export class DeviceUploads {
  private readonly running = new Map<string, RunningUpload>();

  constructor(private readonly pickedFile: PickedFileLookup) {}

  async start(
    id: string,
    method: string,
    target: UploadTarget,
    data: unknown,
    onProgress: (loaded: number, total: number) => void,
  ): Promise<UploadOutcome> {
    if (this.running.has(id)) return failure(`Upload ${id} is already running`);
    const controller = new AbortController();
    const upload: RunningUpload = { controller, sent: false };
    this.running.set(id, upload);
    try {
      const boundary = `----tarvo${randomBytes(12).toString('hex')}`;
      const parts = await this.formParts(data, boundary);
      const closing = Buffer.from(`--${boundary}--\r\n`);
      const total =
        parts.reduce((sum, p) => sum + p.head.length + (p.value?.length ?? p.file?.size ?? 0) + 2, 0) +
        closing.length;
      if (controller.signal.aborted) return cancelled();
      const timeoutMs = target.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
      const { request, answer } = openUpstream({
        method,
        url: target.url,
        headers: {
          ...target.headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(total),
        },
        timeoutMs,
        signal: controller.signal,
      });
      let sent = 0;
      let answered = false;
      void answer.then(
        () => (answered = true),
        () => (answered = true),
      );
      const failed = answer.then(
        () => 'answered' as const,
        () => 'failed' as const,
      );
      try {
        for await (const chunk of formChunks(parts, closing)) {
          if (answered || controller.signal.aborted) break;
          const length = chunk.length;
          const flushed = request.write(chunk, (error) => {
            if (error || controller.signal.aborted) return;
            sent += length;
            if (sent === total) upload.sent = true;
            onProgress(sent, total);
          });
          if (
            !flushed &&
            (await Promise.race([once(request, 'drain').then(() => 'drain'), failed])) !== 'drain'
          )
            break;
        }
      } catch (error) {
        request.destroy();
        throw error;
      }
      if (!answered) request.end();
      const res = await answer;
      const body = await readBody(res, { limit: ANSWER_LIMIT, timeoutMs });
      const responseData = parseAnswer(body, res.headers['content-type']);
      const status = res.statusCode ?? 502;
      if (status >= 200 && status < 300) return { ok: true, status, responseData };
      return {
        ok: false,
        status,
        error: { message: `Upload failed with status ${status}`, status, responseData },
      };
    } catch (error) {
      if (controller.signal.aborted && !upload.sent) return cancelled();
      return failure(error instanceof Error ? error.message : String(error), reasonOf(error, upload.sent));
    } finally {
      this.running.delete(id);
    }
  }

  /**
   * Stops the upload of that id; answers whether it did. An upload whose whole form the
   * connection has taken is not stopped: the server may publish it whatever happens here.
   */
  cancel(id: string): boolean {
    const upload = this.running.get(id);
    if (!upload || upload.sent) return false;
    upload.controller.abort();
    return true;
  }

  /** The host stops: nobody is left to hear an answer. */
  cancelAll(): void {
    for (const upload of this.running.values()) upload.controller.abort();
  }

  private async formParts(data: unknown, boundary: string): Promise<FormPart[]> {
    if (!isRecord(data)) throw new Error('Upload data must be a record');
    const parts: FormPart[] = [];
    const field = (name: string, value: string) =>
      parts.push({ head: partHead(boundary, name), value: Buffer.from(value) });
    if (data.content !== undefined && data.content !== null) field('content', String(data.content));
    if (data.options !== undefined && data.options !== null) field('options', JSON.stringify(data.options));
    const attachments = data.attachment ?? [];
    if (!Array.isArray(attachments)) throw new Error('Upload attachments must be a list');
    for (const attachment of attachments) {
      const item = isRecord(attachment) ? attachment : {};
      const name = typeof item.name === 'string' && item.name ? item.name : 'attachments';
      if (typeof item.path !== 'string') {
        // An attachment already on the server travels as its record.
        field(name, JSON.stringify(attachment));
        continue;
      }
      const file = this.pickedFile(item.path);
      if (!file) throw new Error(`Not a picked file: ${item.path}`);
      const filename = typeof item.file === 'string' && item.file ? item.file : 'file';
      const type = typeof item.mime === 'string' && item.mime ? item.mime : file.mime;
      const { size } = await stat(file.real);
      parts.push({ head: partHead(boundary, name, filename, type), file: { real: file.real, size } });
    }
    return parts;
  }
}

function partHead(boundary: string, name: string, filename?: string, type?: string): Buffer {
  let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"`;
  if (filename !== undefined) head += `; filename="${quote(filename)}"`;
  head += '\r\n';
  if (type) head += `Content-Type: ${type.replace(/[\r\n]/g, '')}\r\n`;
  return Buffer.from(head + '\r\n');
}

const CRLF = Buffer.from('\r\n');

async function* formChunks(parts: readonly FormPart[], closing: Buffer): AsyncGenerator<Buffer> {
  for (const part of parts) {
    yield part.head;
    if (part.value) yield part.value;
    if (part.file) {
      let read = 0;
      for await (const chunk of createReadStream(part.file.real, {
        highWaterMark: 64 * 1024,
      }) as AsyncIterable<Buffer>) {
        read += chunk.length;
        if (read > part.file.size) throw new Error('A picked file grew during its upload');
        yield chunk;
      }
      if (read !== part.file.size) throw new Error('A picked file shrank during its upload');
    }
    yield CRLF;
  }
  yield closing;
}

function quote(text: string): string {
  return text.replace(/[\r\n]/g, ' ').replace(/"/g, '%22');
}

function parseAnswer(body: Buffer, contentType: string | undefined): unknown {
  const text = body.toString('utf8');
  if (contentType?.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** What went wrong on the way to the server, when it was the way and not the post. */
function reasonOf(error: unknown, sent: boolean): UploadFailureReason | undefined {
  // The server has the whole post: whatever broke, it may have published it.
  if (sent) return 'unanswered';
  if (error instanceof UpstreamTimeout) return 'timeout';
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (UNREACHABLE.has(code)) return 'unreachable';
  if (BROKEN_OFF.has(code)) return 'lost';
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/.test(code)) return 'certificate';
  return undefined;
}

function failure(message: string, reason?: UploadFailureReason): UploadOutcome {
  return { ok: false, error: reason ? { message, reason } : { message } };
}

function cancelled(): UploadOutcome {
  return { ok: false, error: { message: 'Upload cancelled', cancel: true } };
}
