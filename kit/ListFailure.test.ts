/*
 * Checks which failures count as a server out of reach: gateway failures and requests without an
 * answer do, while answers the server gave do not. `serviceError` builds a failure from its kind;
 * values that are no request error must give false as well.
 */
import { serviceError, type SentFailure } from '../testing/requestFailures';
import { isServerUnreachable } from './ListFailure';

describe('isServerUnreachable', () => {
  it.each<[SentFailure, boolean]>([
    ['gateway', true],
    ['unavailable', true],
    ['gatewayTimeout', true],
    ['noAnswer', true],
    ['offline', true],
    ['serverException', false],
    ['serverPage', false],
    ['notFound', false],
    ['invalidAnswer', false],
  ])('a request that failed with %s: %s', (kind, unreachable) => {
    expect(isServerUnreachable(serviceError(kind))).toBe(unreachable);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'Request failed: Failed to fetch'],
    ['a malformed answer the client refused', { exception: 'InvalidAnswer', message: 'not a list' }],
  ])('%s is no unreachable server', (_case, failure) => {
    expect(isServerUnreachable(failure)).toBe(false);
  });
});
