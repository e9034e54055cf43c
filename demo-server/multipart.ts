/** Reads a multipart/form-data body of the demo server into its named parts. */
import busboy from 'busboy';
import { errorMessage } from '../core/guards';
import type { DemoRequest } from './routeTypes';

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
  /** True for a part sent as a file (it named a file name). */
  isFile: boolean;
}

/** A body that is not a well-formed multipart form, or one beyond the limits: answered as `status`. */
export class MultipartError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Bounds of one form: the whole body is already bounded by the server, these bound its pieces. */
export const MULTIPART_LIMITS = {
  fileSize: 64 * 1024 * 1024,
  fieldSize: 4 * 1024 * 1024,
  files: 50,
  fields: 100,
  parts: 150,
  headerPairs: 20,
} as const;

/** The parts in body order; rejects with a `MultipartError` for a malformed form or one over the limits. */
export function multipartParts(
  req: DemoRequest,
  limits: Partial<typeof MULTIPART_LIMITS> = {},
): Promise<MultipartPart[]> {
  const type = req.headers['content-type'];
  if (typeof type !== 'string' || !/^multipart\/form-data/i.test(type))
    return Promise.reject(new MultipartError('Not a multipart form'));
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { ...MULTIPART_LIMITS, ...limits } });
    } catch (error) {
      reject(new MultipartError(`Malformed multipart form: ${errorMessage(error)}`));
      return;
    }
    const slots: Array<MultipartPart | Promise<MultipartPart>> = [];
    let failed = false;
    const fail = (error: MultipartError) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    const overLimit = (what: string) => () =>
      fail(new MultipartError(`Multipart form has too many ${what}`, 413));
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new MultipartError(`Multipart field "${name}" is too large`, 413));
      slots.push({ name, contentType: info.mimeType, data: Buffer.from(value, 'utf8'), isFile: false });
    });
    parser.on('file', (name, stream, info) => {
      slots.push(
        new Promise<MultipartPart>((done, failPart) => {
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('limit', () => fail(new MultipartError(`Multipart file "${name}" is too large`, 413)));
          stream.on('error', failPart);
          stream.on('end', () =>
            done({
              name,
              filename: info.filename,
              contentType: info.mimeType,
              data: Buffer.concat(chunks),
              isFile: true,
            }),
          );
        }),
      );
    });
    parser.on('partsLimit', overLimit('parts'));
    parser.on('filesLimit', overLimit('files'));
    parser.on('fieldsLimit', overLimit('fields'));
    parser.on('error', (error: unknown) =>
      fail(new MultipartError(`Malformed multipart form: ${errorMessage(error)}`)),
    );
    parser.on('close', () => {
      Promise.all(slots).then(resolve, (error: unknown) =>
        fail(new MultipartError(`Malformed multipart form: ${errorMessage(error)}`)),
      );
    });
    parser.end(req.body);
  });
}

/** The text of the first part of that name, or null. */
export function partText(parts: readonly MultipartPart[], name: string): string | null {
  const part = parts.find((p) => p.name === name);
  return part ? part.data.toString('utf8') : null;
}
