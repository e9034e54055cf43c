/**
 * Echo endpoints for checking the device host's proxy: they answer what reached the server
 * (headers, form fields, multipart parts), so a test can see what the local web server passed on.
 */
import { multipartParts } from '../multipart';
import type { DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';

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

async function upload(req: DemoRequest): Promise<DemoResponse> {
  // A slow answer: the upload waits for it past its last byte.
  const delay = Math.min(Number(req.query.get('delay')) || 0, 10000);
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const parts = await partSummaries(req);
  return { body: { result: { user: req.user, method: req.method, parts } } };
}

export const DEVICE_ROUTES: readonly DemoRoute[] = [
  {
    method: 'GET',
    path: '/device/echo',
    handler: (req) => ({
      headers: { 'set-cookie': 'demo_seen=1; Path=/' },
      body: { user: req.user, headers: echoedHeaders(req) },
    }),
  },
  {
    method: 'POST',
    path: '/device/form',
    handler: (req, { formBody }) => ({
      body: { user: req.user, headers: echoedHeaders(req), fields: Object.fromEntries(formBody(req)) },
    }),
  },
  { method: 'POST', path: '/device/upload', handler: upload },
  { method: 'PUT', path: '/device/upload', handler: upload },
];

async function partSummaries(req: DemoRequest) {
  return (await multipartParts(req)).map((part) => ({
    name: part.name,
    filename: part.filename ?? null,
    type: part.contentType ?? null,
    size: part.data.length,
    text: part.isFile ? null : part.data.toString('utf8'),
  }));
}
