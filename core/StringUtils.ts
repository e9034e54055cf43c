/** Small string helpers of the library; the URL builder uses `isEmpty`, task operations `urlAppend`. */
import { xmlLayer } from './xmlLayer';
import type { XmlNode } from './XmlDom';

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function urlAppend(url: string, query: unknown): string {
  if (isEmpty(query)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${String(query)}`;
}

/** True when the part occurs anywhere in the text; callers rely on this wider sense. */
export function startsWith(text: string, part: string): boolean {
  return String(text).includes(part);
}

export function endsWith(text: string, part: string): boolean {
  return String(text).endsWith(part);
}

/** "{0} of {1}" → values by position; a placeholder without a value stays as written. */
export function format(pattern: string, ...values: unknown[]): string {
  return String(pattern).replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const position = Number(index);
    return position < values.length ? String(values[position]) : placeholder;
  });
}

export function repeat(text: string, count: unknown, separator?: string): string {
  const times = Math.trunc(Number(count));
  if (!(times >= 1)) return '';
  return new Array<string>(times).fill(text).join(separator ?? '');
}

// From the first "<!DOCTYPE" to the last `SYSTEM"`: that one quote goes.
const DOCTYPE_SYSTEM_QUOTE = /(<!DOCTYPE\s.*\sSYSTEM)"/s;

export function xmlToString(node: XmlNode): string {
  const text = xmlLayer().serializeXml(node);
  return text.replace(DOCTYPE_SYSTEM_QUOTE, '$1');
}

export const StringUtils = { isEmpty, urlAppend, startsWith, endsWith, format, repeat, xmlToString } as const;
