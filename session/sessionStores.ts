/**
 * The stores root as the modules below it read it. The root composes the session's stores with
 * the live blog's and sits above both, so it installs itself in these ports when it is created;
 * every read goes to the root installed by then.
 */
import type { AppStore } from './stores/AppStore';
import type { LoginStore } from './stores/LoginStore';
import type { SettingsStore } from './stores/SettingsStore';

export interface SessionStores {
  settings: SettingsStore;
  login: LoginStore;
  app: AppStore;
}

export interface StoresPort<T extends object> {
  /** Reads and writes go to the installed root; before one is installed they throw. */
  stores: T;
  install(root: T): void;
}

export function storesPort<T extends object>(): StoresPort<T> {
  let root: T | null = null;
  const installed = (): T => {
    if (!root) throw new Error('The stores root is not created yet');
    return root;
  };
  const stores = new Proxy({} as T, {
    get: (_target, key) => Reflect.get(installed(), key),
    set: (_target, key, value) => Reflect.set(installed(), key, value),
    has: (_target, key) => Reflect.has(installed(), key),
  });
  return { stores, install: (next) => void (root = next) };
}

const port = storesPort<SessionStores>();

export const stores = port.stores;
export const installSessionStores = port.install;
