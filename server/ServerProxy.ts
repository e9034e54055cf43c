/**
 * The one object of server operations: the request core with its cached call and answer
 * converters, completed once with every operation set, so that the service registry can call
 * any operation by its method name on one object. Two sets publishing one name would silently
 * shadow each other, so assembly refuses that.
 */
import { Commons } from '../core/Commons';
import { OPERATION_SETS } from './operations/index';
import { setBaseLocators } from './QuorinCore';
import { RequestCore } from './RequestCore';

type Merged<T extends readonly object[]> = T extends readonly [
  infer Head,
  ...infer Rest extends readonly object[],
]
  ? Head & Merged<Rest>
  : unknown;

export function assembleProxy<C extends object, S extends readonly object[]>(
  core: C,
  sets: S,
): C & Merged<S> {
  const seen = new Set(Object.keys(core));
  for (const set of sets) {
    for (const name of Object.keys(set)) {
      if (seen.has(name)) throw new Error(`ServerProxy: "${name}" is published twice`);
      seen.add(name);
    }
  }
  return Commons.extend(core, ...sets) as C & Merged<S>;
}

export const ServerProxy = assembleProxy(RequestCore, OPERATION_SETS);

// The publishing bases are located by the proxy's own operations.
setBaseLocators(ServerProxy);

export type ServerProxyObject = typeof ServerProxy;
