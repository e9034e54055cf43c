/**
 * The library beyond what the login screen needs (the XML layer, server access, the search
 * engine, content, object actions) comes in a chunk of its own, so that the first screen draws
 * without compiling it: `loadLibrary` loads the barrel once (again after a failed load), and
 * everything that needs more than the base waits for it.
 */
import type { QoServicesBarrel } from './QoServices';

let loading: Promise<QoServicesBarrel> | null = null;
let loaded: QoServicesBarrel | null = null;

export function loadLibrary(): Promise<QoServicesBarrel> {
  loading ??= import('./QoServices').then(
    ({ QoServices }) => (loaded = QoServices),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The barrel once `loadLibrary` has brought it, else null. */
export function loadedLibrary(): QoServicesBarrel | null {
  return loaded;
}
