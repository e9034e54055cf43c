/**
 * Script calls into a web view. The app speaks script text ("a.b.fn({...})"); the text is parsed
 * into a function path and JSON arguments and delivered to the page as a structured message,
 * which the page resolves itself. Nothing is ever evaluated.
 */
import { isRecord } from '../../core/guards';
export const WEB_VIEW_CALL = 'tarvo:call';

export interface WebViewCall {
  type: typeof WEB_VIEW_CALL;
  path: string;
  args: unknown[];
}

const CALL = /^\s*([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/** The call of a script text, or null when the text is not one function call with JSON arguments. */
export function parseScriptCall(script: string): WebViewCall | null {
  const match = CALL.exec(script);
  if (!match) return null;
  const argumentText = match[2].trim();
  let args: unknown;
  try {
    args = argumentText === '' ? [] : JSON.parse(`[${argumentText}]`);
  } catch {
    return null;
  }
  return Array.isArray(args) ? { type: WEB_VIEW_CALL, path: match[1], args } : null;
}

/** A message from a page: `{action, params}`, as an object or as its JSON text. */
export function parsePageMessage(data: unknown): { action: string; params: unknown } | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  return typeof value.action === 'string' ? { action: value.action, params: value.params } : null;
}
