/**
 * The page's side of the bridge to the app. The app's calls arrive as structured messages
 * {type: "tarvo:call", path, args} and are taken only from the parent window and our own origin;
 * only the functions of the table run, with their JSON arguments, and nothing is evaluated.
 * Messages to the app go to the parent at our own origin.
 */
import { isRecord } from '../core/guards';

export const CALL_TYPE = 'tarvo:call';

export type PageFunctions = Readonly<Record<string, (...args: unknown[]) => void>>;

export interface PageMessage {
  action: string;
  params?: unknown;
}

export function postToApp(message: PageMessage): void {
  if (window.parent === window) return;
  window.parent.postMessage(message, window.location.origin);
}

/** The call a message carries, or none when it is not one from the app. */
export function callOf(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  parent: unknown,
  origin: string,
): { path: string; args: unknown[] } | null {
  if (event.source !== parent || event.origin !== origin) return null;
  const data: unknown = event.data;
  if (!isRecord(data)) return null;
  const record = data;
  if (record.type !== CALL_TYPE || typeof record.path !== 'string' || !Array.isArray(record.args))
    return null;
  return { path: record.path, args: record.args };
}

/** Runs the app's calls of the table; anything else is refused. */
export function listenToApp(functions: PageFunctions, onRefused: (reason: string) => void): void {
  window.addEventListener('message', (event) => {
    if (window.parent === window) return;
    const call = callOf(event, window.parent, window.location.origin);
    if (!call) return;
    if (!Object.hasOwn(functions, call.path)) {
      onRefused(`no page function ${call.path}`);
      return;
    }
    try {
      functions[call.path](...call.args);
    } catch (error) {
      onRefused(`${call.path} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}
