/** The Font Awesome icon font, for icon names without one of the kit's prefixes. */
import glyphs from '../images/fontAwesomeGlyphs.json';
import { createIconSet } from './createIconSet';
import { FONT_AWESOME_FAMILIES, type FontAwesomeStyle } from './iconFonts';

const FACES = glyphs as Record<FontAwesomeStyle, Record<string, number>>;

// Solid first: most free glyphs exist only there, and the font's older single-face names map to it.
const FACE_ORDER: readonly FontAwesomeStyle[] = ['solid', 'regular', 'brands'];

const GLYPH_MAP: Readonly<Record<string, number>> = Object.freeze(
  Object.assign({}, ...[...FACE_ORDER].reverse().map((face) => FACES[face] ?? {})),
);

function familyOf(name: string): string {
  const face = FACE_ORDER.find((f) => FACES[f] && Object.prototype.hasOwnProperty.call(FACES[f], name));
  return FONT_AWESOME_FAMILIES[face ?? 'solid'];
}

export const FontAwesomeIcon = createIconSet(GLYPH_MAP, FONT_AWESOME_FAMILIES.solid, familyOf);
