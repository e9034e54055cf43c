/**
 * Post uploads on the page's behalf: the upload data (`content`, `options`, `attachment`) goes to
 * the newsroom server as a multipart form, with the picked files read here on the device. The
 * page hears how much has been sent, and may cancel; a cancelled upload answers `cancel: true`.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';
import { sendUpstream } from './upstream';

export interface UploadOutcome {
  ok: boolean;
  /** On success: the server's parsed answer (text when it is not JSON). */
  responseData?: unknown;
  status?: number;
  /** On failure. */
  error?: { message: string; status?: number; responseData?: unknown; cancel?: boolean };
}

export interface UploadTarget {
  url: URL;
  headers: OutgoingHttpHeaders;
}

/** Resolves a picked file's device path to a file on disk, or refuses it. */
export type PickedFileLookup = (devicePath: unknown) => { real: string; mime: string } | null;

interface FormPart {
  name: string;
  value: Buffer;
  filename?: string;
  type?: string;
}

export class DeviceUploads {
  private readonly running = new Map<string, AbortController>();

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
    this.running.set(id, controller);
    try {
      const parts = await this.formParts(data);
      const boundary = `----tarvo${randomBytes(12).toString('hex')}`;
      const body = encodeMultipart(parts, boundary);
      if (controller.signal.aborted) return cancelled();
      const answer = await sendUpstream({
        method,
        url: target.url,
        headers: { ...target.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
        onProgress,
        signal: controller.signal,
      });
      const responseData = parseAnswer(answer.body, answer.headers['content-type']);
      if (answer.status >= 200 && answer.status < 300)
        return { ok: true, status: answer.status, responseData };
      return {
        ok: false,
        status: answer.status,
        error: { message: `Upload failed with status ${answer.status}`, status: answer.status, responseData },
      };
    } catch (error) {
      if (controller.signal.aborted) return cancelled();
      return failure(error instanceof Error ? error.message : String(error));
    } finally {
      this.running.delete(id);
    }
  }

  /** Answers whether an upload of that id was running. */
  cancel(id: string): boolean {
    const controller = this.running.get(id);
    controller?.abort();
    return controller !== undefined;
  }

  cancelAll(): void {
    for (const controller of this.running.values()) controller.abort();
  }

  private async formParts(data: unknown): Promise<FormPart[]> {
    if (typeof data !== 'object' || data === null) throw new Error('Upload data must be a record');
    const record = data as Record<string, unknown>;
    const parts: FormPart[] = [];
    if (record.content !== undefined && record.content !== null)
      parts.push({ name: 'content', value: Buffer.from(String(record.content)) });
    if (record.options !== undefined && record.options !== null)
      parts.push({ name: 'options', value: Buffer.from(JSON.stringify(record.options)) });
    const attachments = record.attachment ?? [];
    if (!Array.isArray(attachments)) throw new Error('Upload attachments must be a list');
    for (const attachment of attachments) {
      const item = (typeof attachment === 'object' && attachment !== null ? attachment : {}) as Record<
        string,
        unknown
      >;
      const name = typeof item.name === 'string' && item.name ? item.name : 'attachments';
      if (typeof item.path !== 'string') {
        // An attachment already on the server travels as its record.
        parts.push({ name, value: Buffer.from(JSON.stringify(attachment)) });
        continue;
      }
      const file = this.pickedFile(item.path);
      if (!file) throw new Error(`Not a picked file: ${item.path}`);
      parts.push({
        name,
        value: await readFile(file.real),
        filename: typeof item.file === 'string' && item.file ? item.file : 'file',
        type: typeof item.mime === 'string' && item.mime ? item.mime : file.mime,
      });
    }
    return parts;
  }
}

function encodeMultipart(parts: readonly FormPart[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"`;
    if (part.filename !== undefined) head += `; filename="${quote(part.filename)}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type.replace(/[\r\n]/g, '')}\r\n`;
    chunks.push(Buffer.from(head + '\r\n'), part.value, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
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

function failure(message: string): UploadOutcome {
  return { ok: false, error: { message } };
}

function cancelled(): UploadOutcome {
  return { ok: false, error: { message: 'Upload cancelled', cancel: true } };
}
