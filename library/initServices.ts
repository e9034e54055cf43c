/** The service start of the library: the one call with which a host starts its server access. */
import { ServiceDispatcher } from '../server/Services';
import { isRecord } from '../core/guards';

/** The library's service name. */
export const NAME = 'qo-services';

/**
 * A function is run at once (and `callback` ignored); a record becomes the proxy options of the
 * default proxy, then `callback` runs; anything else only runs `callback`.
 */
export function initServices(first?: unknown, callback: () => void = () => {}): void {
  if (typeof first === 'function') {
    (first as () => void)();
    return;
  }
  if (isRecord(first)) {
    ServiceDispatcher.getProxy(undefined, first);
    callback();
    return;
  }
  callback();
}
