import { createLogger } from '../core/log';
import { redactUrl } from '../core/redactUrl';

export { redactUrl };

const log = createLogger('device');

/** Log lines of the device host; `DEVICE_QUIET` keeps them off. The logger redacts tokens in URLs. */
export function deviceLog(message: string): void {
  if (process.env.DEVICE_QUIET) return;
  log.info(message);
}
