/**
 * Base addresses of the digital-publishing service. Both are paths under the application
 * context, so publishing requests travel like every other request of the library.
 *
 * The addresses are located by the proxy's publishing operations, which sit above this module
 * and read the bases it keeps: the proxy hands its locators in once it is assembled.
 */
import { memberAt } from '../core/guards';
import { createLogger } from '../core/log';
import type { ServiceCallbacks } from './requestTypes';

const log = createLogger('publishing');

type BaseLocator = (options: unknown, callbacks: ServiceCallbacks) => unknown;

/** The proxy's operations that locate the two bases. */
interface BaseLocators {
  getQuorinCore: BaseLocator;
  getQuorinpub: BaseLocator;
}

let locators: BaseLocators | undefined;

/** The server proxy hands in its locators once it is assembled, before anything initialises a base. */
export function setBaseLocators(next: BaseLocators): void {
  locators = next;
}

function located(): BaseLocators {
  if (!locators)
    throw new Error('QuorinCore: no base locators; the server proxy hands them in when it loads');
  return locators;
}

function fail(callbacks: ServiceCallbacks | undefined, failure: unknown): void {
  callbacks?.error?.call(callbacks.scope, failure as never);
}

export const QuorinCore = {
  coreUrl: undefined as string | undefined,
  quorinpubUrl: undefined as string | undefined,

  initCore(options?: unknown, callbacks?: ServiceCallbacks): unknown {
    const result = located().getQuorinCore(options, {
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
    return located().getQuorinpub(options, {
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
