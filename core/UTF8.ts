import { FOLDING_TABLE } from './foldingTable.generated';

/**
 * Folds accented and marked Latin letters to plain lower-case ASCII and full-width ASCII to ASCII.
 * Each UTF-16 code unit is looked up alone, so combining marks and astral characters pass through.
 */
export function fold(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out += FOLDING_TABLE.get(unit) ?? text[i];
  }
  return out;
}

export const UTF8 = { fold } as const;
