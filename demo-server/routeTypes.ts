/**
 * What the demo server and its route modules share: a request and its answer, the context a
 * handler is given (what a route takes of the server that answers it), and the rows of the
 * route table the route modules export and the server reads.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { DemoState } from './DemoState';

export interface DemoRequest {
  method: string;
  /** Path below the base context, starting with "/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** Route parameters from ":name" segments, decoded. */
  params: Record<string, string>;
  /** The session token the request carries (query "token" or header "token"), if any. */
  token: string | null;
  /** The signed-in user behind `token`, when the route asked for authentication. */
  user: string | null;
}

export interface DemoResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object | null;
}

/** What a route takes of the server answering it; one context per server, its readers free to destructure. */
export interface DemoContext {
  /** Everything the server knows, in memory: users, sessions, switches, the server-event hub. */
  readonly state: DemoState;
  /** The base context the routes answer under, without slashes ("tarvo"). */
  readonly baseContext: string;
  /** The port the server listens on (0 before it started). */
  readonly port: number;
  /** Scheme, host, port and base context. */
  readonly url: string;
  /** The signed-in user of a session token, as the server checks a route's session; null for none. */
  readonly sessionUser: (token: string | null) => string | null;
  /** Form fields of an "application/x-www-form-urlencoded" body. */
  readonly formBody: (req: DemoRequest) => URLSearchParams;
  /** A JSON body, or null when it is not JSON. */
  readonly jsonBody: (req: DemoRequest) => unknown;
}

export type DemoHandler = (req: DemoRequest, context: DemoContext) => DemoResponse | Promise<DemoResponse>;

/** One row of the route table; the server tries the rows in order and the first match answers. */
export interface DemoRoute {
  method: string;
  /** Below the base context; may hold ":name" segments and a final "*" (the rest, as param "rest"). */
  path: string;
  handler: DemoHandler;
  /** Whether the route needs a signed-in session (default true). */
  auth?: boolean;
}

/** A WebSocket endpoint of the route table: the server hands it the upgrade requests for its path. */
export interface DemoUpgrade {
  /** Below the base context, starting with "/". */
  path: string;
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, context: DemoContext): void;
}
