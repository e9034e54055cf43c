/**
 * The face through which the system calls server operations by name. The facades are built once,
 * at load, from the registry table: each operation passes its arguments unchanged to
 * `execMethod`, which calls the named method on the proxy. An operation the table marks as
 * having no method throws at once, before any request and without calling back.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { isRecord, isSet, ownMember } from '../core/guards';
import { setPrivilegesLoader } from '../core/PrivilegesManager';
import { ServerProxy } from './ServerProxy';
import type { ProxyOptions } from './requestTypes';
import { NO_METHOD, PUBLISHED_SERVICE_GROUPS, SERVICE_METHODS } from './serviceMethods';
import type { PublishedServiceGroup } from './serviceMethods';

export type ServiceOperation = (...args: unknown[]) => unknown;

export interface DispatchLogger {
  log(message: string, ...values: unknown[]): void;
  logf(pattern: string, values: unknown[]): void;
  error(message: string, value?: unknown): void;
}

export type ServiceFacade<G extends keyof typeof SERVICE_METHODS> = {
  readonly [Op in keyof (typeof SERVICE_METHODS)[G]]: ServiceOperation;
};

export type ServicesRecord = { readonly [G in PublishedServiceGroup]: ServiceFacade<G> } & {
  readonly ActionService: Readonly<Record<string, never>>;
};

interface Proxy {
  setOptions(options?: ProxyOptions): ProxyOptions;
  [member: string]: unknown;
}

const noop = (): void => {};

function defaultOptions(): ProxyOptions {
  return {
    onNetworkError: noop,
    onSlowCall: noop,
    onBeforeCall: noop,
    onCallError: noop,
    onCallSuccess: noop,
    slowCallDelay: 0,
    timeout: undefined,
    timeoutSync: undefined,
  };
}

const proxies = new Map<string, Proxy>();
let keptOptions: ProxyOptions | undefined;

/** The proxy registered under the name (default `config.proxy`), registering it on first use. */
function getProxy(name?: string | null, options?: ProxyOptions | null): Proxy | undefined {
  if (options) keptOptions = options;
  const proxyName = name || config.proxy || 'server';
  const known = proxies.get(proxyName);
  if (known) return known;
  keptOptions = Commons.extend<ProxyOptions>(defaultOptions(), keptOptions);
  // "server-v3" and "mock" stand for proxies of the browser client, which the app does not have.
  if (proxyName === 'server' || proxyName === 'server-v3') {
    const proxy: Proxy = ServerProxy;
    proxy.setOptions(keptOptions);
    proxies.set(proxyName, proxy);
    return proxy;
  }
  return undefined;
}

function execMethod(logger: DispatchLogger | null | undefined, method: string, ...args: unknown[]): unknown {
  const proxy = getProxy();
  if (!proxy) throw new Error(`No server proxy is registered for "${config.proxy}"`);
  const fn = Object.hasOwn(proxy, method) ? proxy[method] : undefined;
  if (typeof fn !== 'function') throw new Error(`The server proxy has no method "${method}"`);
  logger?.log(`>> (${method})`);
  logger?.logf(`call ${method}: {0}.`, args);
  const result: unknown = fn.apply(proxy, args);
  if (logger) {
    logger.log(`${method} response: `, result);
    const record = Commons.isPlainObject(result) ? result : undefined;
    if (record && isSet(record.exception)) {
      logger.error('throw exception: ', record.message);
    }
    logger.log(`return ${method} response.`);
    logger.log(`<< (${method})`);
  }
  return result;
}

function buildFacade(group: keyof typeof SERVICE_METHODS): Record<string, ServiceOperation> {
  const facade: Record<string, ServiceOperation> = {};
  for (const [operation, method] of Object.entries(SERVICE_METHODS[group])) {
    facade[operation] =
      method === NO_METHOD
        ? () => {
            throw new Error(`Services.${group}.${operation} has no server method`);
          }
        : (...args: unknown[]) => execMethod(undefined, method, ...args);
  }
  return Object.freeze(facade);
}

function buildServices(): ServicesRecord {
  const services: Record<string, unknown> = {};
  for (const group of PUBLISHED_SERVICE_GROUPS) services[group] = buildFacade(group);
  services.ActionService = Object.freeze({});
  return Object.freeze(services) as ServicesRecord;
}

export const Services: ServicesRecord = buildServices();

// The privilege checks of core fetch their list through the profile service.
setPrivilegesLoader((appContext, callbacks) =>
  Services.ProfileService.getUserPrivileges(appContext, callbacks),
);

/**
 * The named operation of a published facade, for callers that pick the group or the operation at
 * run time; undefined when there is no such group or operation.
 */
export function serviceOperation(group: string, operation: string): ServiceOperation | undefined {
  const facade = ownMember(Services, group);
  const found = isRecord(facade) ? ownMember(facade, operation) : undefined;
  return isOperation(found) ? found : undefined;
}

function isOperation(value: unknown): value is ServiceOperation {
  return typeof value === 'function';
}

export const ServiceDispatcher = { getProxy, execMethod };

/** Forgets registered proxies and kept options; for tests that exercise the first dispatch. */
export function resetServiceDispatcherForTests(): void {
  proxies.clear();
  keptOptions = undefined;
}
