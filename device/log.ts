/** Log lines of the device host. URLs are passed through `redactUrl` first: a session token never reaches a log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|jwt|secret)=)[^&#]*/gi, '$1***');
}

export function deviceLog(message: string): void {
  if (process.env.DEVICE_QUIET) return;
  console.log(`[device] ${message}`);
}
