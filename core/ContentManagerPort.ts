/**
 * The content manager's answers that the core library needs before the content manager itself
 * is loaded. The content manager installs its own `isFromMainRepository` and `checkoutStory`
 * here when it loads; until then the rule below (the same one it follows) answers, and a story
 * check-out fails plainly rather than being skipped.
 */
import type { Callbacks } from './Commons';
import { config } from './config';

interface RepositoryObject {
  loid?: unknown;
  id?: unknown;
}

function databaseNumber(object: RepositoryObject | null | undefined): number | null {
  const identifier = typeof object?.loid === 'string' && object.loid ? object.loid : object?.id;
  if (typeof identifier !== 'string' || !identifier.includes('$')) return null;
  const digits = /^\d+/.exec(identifier.slice(0, identifier.indexOf('$')))?.[0];
  return digits === undefined ? NaN : parseInt(digits, 10);
}

export const ContentManagerPort = {
  /** True when the object's database number is the connection's main one; no "$" means main. */
  isFromMainRepository(object: RepositoryObject | null | undefined): boolean {
    const number = databaseNumber(object);
    if (number === null) return true;
    const main = config.restApi.connectionData?.maindbId;
    return number === Number(main);
  },

  /** Checks the story out, then calls `success` itself; replaced by the content manager. */
  checkoutStory<E>(_story: unknown, callbacks?: Callbacks<unknown, E>): void {
    const failure = {
      exception: 'NoContentManager',
      error: 'NoContentManager',
      message: 'No content manager is loaded to check the story out',
    };
    callbacks?.error?.call(callbacks.scope, failure as E);
  },
};
