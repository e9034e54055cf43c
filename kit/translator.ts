/** The text lookup of kit screens, through the `Locales` of the library barrel they receive. */
import type { LocalesLike } from './Utils';

export type Translate = (key: string, defaultText?: string) => string;

/** Without a `Locales`, the default text, else the key's path without its namespace. */
export function translatorOf(locales: LocalesLike | undefined): Translate {
  return (key, defaultText) => {
    if (locales) return locales.translate(key, defaultText);
    return defaultText ?? key.replace(/^[^:]*:/, '');
  };
}
