/**
 * Base addresses of the digital-publishing service. Both are paths under the application
 * context, so publishing requests travel like every other request of the library.
 */
import { memberAt } from '../core/guards';
import { createLogger } from '../core/log';
import type { ServiceCallbacks } from './requestTypes';
import { PublishingOperations } from './operations/PublishingOperations';

const log = createLogger('publishing');

type BaseLocator = (options: unknown, callbacks: ServiceCallbacks) => unknown;

function fail(callbacks: ServiceCallbacks | undefined, failure: unknown): void {
  callbacks?.error?.call(callbacks.scope, failure as never);
}

export const QuorinCore = {
  coreUrl: undefined as string | undefined,
  quorinpubUrl: undefined as string | undefined,

  initCore(options?: unknown, callbacks?: ServiceCallbacks): unknown {
    // The proxy's locator, taken from its operation module: the proxy is assembled from modules
    // that load this one.
    const locate: BaseLocator = PublishingOperations.getQuorinCore;
    const result = locate(options, {
      success: (url) => {
        QuorinCore.coreUrl = String(url);
        callbacks?.success?.call(callbacks.scope, undefined);
      },
      error: (failure) => fail(callbacks, failure),
    });
    if (result && typeof result === 'object' && 'exception' in result) {
      throw new Error(`Digital publishing unavailable: ${String(memberAt(result, 'message') ?? '')}`);
    }
    return result;
  },

  initQuorinpub(options?: unknown, callbacks?: ServiceCallbacks): unknown {
    if (QuorinCore.quorinpubUrl) {
      log.info('quorinpubUrl have been already set');
      callbacks?.success?.call(callbacks.scope, undefined);
      return undefined;
    }
    const locate: BaseLocator = PublishingOperations.getQuorinpub;
    return locate(options, {
      success: (url) => {
        QuorinCore.quorinpubUrl = String(url);
        callbacks?.success?.call(callbacks.scope, url);
      },
      error: (failure: unknown) => {
        log.error('quorinpub initialisation failed', failure);
        fail(callbacks, failure);
      },
    });
  },
};
