/**
 * The library beyond what the login screen needs (the XML layer, server access, the search
 * engine, content, object actions) comes in a chunk of its own, so that the first screen draws
 * without compiling it: `loadLibrary` loads the barrel once (again after a failed load), and
 * everything that needs more than the base waits for it.
 */
import { loadOnce } from '../core/loadOnce';
import type { ServerClient } from '../server/ServerClient';
import type { QoServicesBarrel } from './QoServices';

const library = loadOnce(() => import('./QoServices').then(({ QoServices }) => QoServices));

export const loadLibrary = (): Promise<QoServicesBarrel> => library.load();

/** The barrel once its chunk is in, else null. */
export const loadedLibrary = (): QoServicesBarrel | null => library.loaded();

/** The promise client over the registry, which comes with the library's chunk. */
export function loadServerClient(): Promise<ServerClient> {
  return loadLibrary().then(() => import('./QoServices').then(({ registryClient }) => registryClient));
}
