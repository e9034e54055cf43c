/**
 * Failed requests as the request sender reports them (`FetchError`) and as the request core hands
 * them on to the stores (`ServiceError`): the newsroom server out of reach behind the device host,
 * a request never answered, and answers the server did give, with an error of their own.
 */
import { FetchError, REQUEST_FAILURES } from '../platform/communication/Services';
import { RequestCore } from '../server/RequestCore';
import type { ServiceError } from '../server/requestTypes';

const status = (code: number, text?: string, json?: unknown) =>
  new FetchError(`Request failed with status ${code}`, code, text, json);

export const SENT_FAILURES = {
  /** The device host's answer while the newsroom server is down. */
  gateway: () =>
    status(502, 'Bad gateway: the server could not be reached (connect ECONNREFUSED 127.0.0.1:9980)'),
  unavailable: () => status(503, 'Service Unavailable'),
  gatewayTimeout: () => status(504, 'Gateway Timeout'),
  noAnswer: () => new FetchError(REQUEST_FAILURES.timedOut(30000), 0, undefined, undefined),
  offline: () => new FetchError('Request failed: Failed to fetch', 0, undefined, undefined),
  serverException: () =>
    status(500, '{"exception":"Repository is locked"}', { exception: 'Repository is locked' }),
  serverPage: () => status(500, '<html>Internal Server Error</html>'),
  notFound: () => status(404, 'Not Found'),
  invalidAnswer: () => new FetchError(REQUEST_FAILURES.invalidAnswer, 200, '<html>', undefined),
} as const;

export type SentFailure = keyof typeof SENT_FAILURES;

/** What a store's request rejects with after the sender failed so. */
export function serviceError(kind: SentFailure): ServiceError {
  return RequestCore.handleErrorResponse(SENT_FAILURES[kind]());
}
