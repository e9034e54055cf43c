/**
 * Runs a search by handing it to the provider registered for the domain's type. A provider that
 * throws, or answers more than once, still reaches the caller as exactly one outcome followed
 * by `always`.
 */
import { isRecord, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import {
  ERRORS,
  exitFunction,
  getDomain,
  getSearchEnvironment,
  setSearchEnvironment,
} from './SearchConfigurationUtils';
import { searchProviders, type SearchProvider, type SearchRequest } from './searchProviders';
import type { SearchCallbacks } from './searchTypes';

const log = createLogger('search');

const providers = new Map<string, SearchProvider>(Object.entries(searchProviders));

function addController(type: unknown, provider: unknown): void {
  if (typeof type !== 'string' || !type || (typeof provider !== 'function' && !isRecord(provider))) {
    log.error('ERROR');
    return;
  }
  providers.set(type, provider as SearchProvider);
}

function getController(type: unknown): SearchProvider | undefined {
  return typeof type === 'string' && type ? providers.get(type) : undefined;
}

/** The caller's callbacks, answered once: the first outcome wins and `always` follows it. */
function once<T>(callbacks: SearchCallbacks<T> | undefined): SearchCallbacks<T> & { done(): boolean } {
  let answered = false;
  const report = (ok: boolean) => (data: T) => {
    if (answered) return;
    answered = true;
    exitFunction(ok, callbacks, data);
  };
  return { success: report(true), error: report(false), done: () => answered };
}

function search(given?: unknown, callbacks?: SearchCallbacks<never>): unknown {
  const request: SearchRequest = isRecord(given) ? given : {};
  const answer = once(callbacks as SearchCallbacks<unknown> | undefined);
  if (!request.domain && !request.domainType) {
    answer.error?.(ERRORS.NOVALIDDOMAIN);
    return undefined;
  }
  try {
    const domain = getDomain(request.domain);
    const provider = getController(request.domainType) ?? getController(domain.type);
    request.getUrl = () => {
      const appContext = getSearchEnvironment().getConfig().appContext;
      return `${typeof appContext === 'string' ? appContext : ''}/${String(domain.type ?? request.domainType ?? '').toLowerCase()}/`;
    };
    // The browser-based client makes a context of its own; this app has none to give.
    const context: AnyRecord = {};
    // Providers report through `success`/`error`; `always` is added once by the wrapper.
    const relayed = { success: answer.success, error: answer.error };
    if (isRecord(provider) && typeof provider.search === 'function') {
      request.controllers = providers;
      return provider.search(request, relayed, context);
    }
    if (typeof provider === 'function') return provider.call(providers, request, relayed, context);
    answer.error?.(ERRORS.NOCONTROLLER);
  } catch (error) {
    log.error(error, request);
    if (error instanceof Error && error.stack) log.error(error.stack);
    answer.error?.(error);
  }
  return undefined;
}

export const SearchController = {
  search,
  addController,
  getController,
  errors: ERRORS,
  exitFunction,
};

setSearchEnvironment({ addController });
