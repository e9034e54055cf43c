import { redactUrl } from '../core/redactUrl';

export { redactUrl };

/** Log lines of the device host. URLs pass through `redactUrl` first: a session token never reaches a log. */
export function deviceLog(message: string): void {
  if (process.env.DEVICE_QUIET) return;
  console.log(`[device] ${redactUrl(message)}`);
}
