/**
 * Echo endpoints for checking the device host's proxy: they answer what reached the server
 * (headers, form fields, multipart parts), so a test can see what the local web server passed on.
 */
import type { DemoRequest, DemoRouter, DemoServer } from '../DemoServer';
import { formBody } from '../DemoServer';

/** Headers a proxy adds or must not pass on. */
const ECHOED_HEADERS = [
  'qo.application',
  'user-agent',
  'cookie',
  'x-device-secret',
  'origin',
  'content-type',
];

function echoedHeaders(req: DemoRequest): Record<string, string | null> {
  return Object.fromEntries(ECHOED_HEADERS.map((name) => [name, headerText(req.headers[name])]));
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

export function registerDeviceRoutes(router: DemoRouter, _server: DemoServer): void {
  router.get('/device/echo', (req) => ({
    headers: { 'set-cookie': 'demo_seen=1; Path=/' },
    body: { user: req.user, headers: echoedHeaders(req) },
  }));

  router.post('/device/form', (req) => ({
    body: { user: req.user, headers: echoedHeaders(req), fields: Object.fromEntries(formBody(req)) },
  }));

  const upload = async (req: DemoRequest) => {
    // A slow answer lets a test cancel an upload whose body has already arrived.
    const delay = Math.min(Number(req.query.get('delay')) || 0, 10000);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const parts = parseMultipart(req);
    if (!parts) return { status: 400, body: { error: 'Not a multipart form' } };
    return { body: { result: { user: req.user, method: req.method, parts } } };
  };
  router.post('/device/upload', upload);
  router.on('PUT', '/device/upload', upload);
}

interface PartSummary {
  name: string;
  filename: string | null;
  type: string | null;
  size: number;
  text: string | null;
}

function parseMultipart(req: DemoRequest): PartSummary[] | null {
  const match = /boundary=("?)([^";]+)\1/.exec(headerText(req.headers['content-type']) ?? '');
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[2]}`);
  const parts: PartSummary[] = [];
  let start = req.body.indexOf(delimiter);
  while (start >= 0) {
    const next = req.body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const chunk = req.body.subarray(start + delimiter.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const data = chunk.subarray(split + 4);
      const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
      parts.push({
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename,
        type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? null,
        size: data.length,
        text: filename === null ? data.toString('utf8') : null,
      });
    }
    start = next;
  }
  return parts;
}
