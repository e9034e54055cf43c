/**
 * Base addresses of the digital-publishing service. Both are paths under the application
 * context, so publishing requests travel like every other request of the library.
 */
import type { ServiceCallbacks } from './RequestCore';
import { ServiceDispatcher } from './Services';

interface BaseLocator {
  (options: unknown, callbacks: ServiceCallbacks<string>): unknown;
}

function fail(callbacks: ServiceCallbacks | undefined, failure: unknown): void {
  callbacks?.error?.call(callbacks.scope, failure as never);
}

export const QuorinCore = {
  coreUrl: undefined as string | undefined,
  quorinpubUrl: undefined as string | undefined,

  initCore(options?: unknown, callbacks?: ServiceCallbacks): unknown {
    const proxy = ServiceDispatcher.getProxy() as { getQuorinCore?: BaseLocator } | undefined;
    const result = proxy?.getQuorinCore?.(options, {
      success: (url) => {
        QuorinCore.coreUrl = url;
        callbacks?.success?.call(callbacks.scope, undefined);
      },
      error: (failure) => fail(callbacks, failure),
    });
    if (result && typeof result === 'object' && 'exception' in result) {
      throw new Error(
        `Digital publishing unavailable: ${String((result as { message?: unknown }).message ?? '')}`,
      );
    }
    return result;
  },

  initQuorinpub(options?: unknown, callbacks?: ServiceCallbacks): unknown {
    if (QuorinCore.quorinpubUrl) {
      console.log('quorinpubUrl have been already set');
      callbacks?.success?.call(callbacks.scope, undefined);
      return undefined;
    }
    return ServiceDispatcher.execMethod(undefined, 'getQuorinpub', options, {
      success: (url: string) => {
        QuorinCore.quorinpubUrl = url;
        callbacks?.success?.call(callbacks.scope, url);
      },
      error: (failure: unknown) => {
        console.error('quorinpub initialisation failed', failure);
        fail(callbacks, failure);
      },
    });
  },
};
