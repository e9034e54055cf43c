/** Parses a multipart/form-data body of the demo server into its named parts. */
import type { DemoRequest } from './DemoServer';

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts in body order, or null when the request is not a well-formed multipart form. */
export function multipartParts(req: DemoRequest): MultipartPart[] | null {
  const type = req.headers['content-type'];
  if (typeof type !== 'string' || !/^multipart\/form-data/i.test(type)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const body = req.body;
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    if (body.subarray(start, start + 2).toString() !== '\r\n') return null;
    start += 2;
    const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (end < 0) return null;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0 || headerEnd > end) return null;
    const headers = body.subarray(start, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const contentType = headers
      .find((h) => /^content-type:/i.test(h))
      ?.replace(/^content-type:\s*/i, '')
      .trim();
    parts.push({ name, filename, contentType, data: body.subarray(headerEnd + 4, end) });
    start = end + 2;
  }
}

/** The text of the first part of that name, or null. */
export function partText(parts: readonly MultipartPart[] | null, name: string): string | null {
  const part = parts?.find((p) => p.name === name);
  return part ? part.data.toString('utf8') : null;
}
