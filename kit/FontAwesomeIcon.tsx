/**
 * The Font Awesome icon font, for icon names without one of the kit's prefixes. Its glyph map is
 * large and no first screen draws the font, so the map comes in a chunk of its own
 * (`loadFontAwesomeGlyphs`, asked for once the first screen is drawn); a glyph drawn before it is
 * in draws again once it is (`useFontAwesomeGlyphs`).
 */
import { useSyncExternalStore } from 'react';
import { loadOnce } from '../core/loadOnce';
import { createIconSet } from './createIconSet';
import { FONT_AWESOME_FAMILIES, type FontAwesomeStyle } from './iconFonts';

type Faces = Record<FontAwesomeStyle, Record<string, number>>;

// Solid first: most free glyphs exist only there, and the font's older single-face names map to it.
const FACE_ORDER: readonly FontAwesomeStyle[] = ['solid', 'regular', 'brands'];

let faces: Partial<Faces> = {};
/** Filled in place once the map is in: the icon set reads this very record. */
const GLYPH_MAP: Record<string, number> = {};
let version = 0;
const listeners = new Set<() => void>();

function familyOf(name: string): string {
  const face = FACE_ORDER.find((f) => faces[f] && Object.prototype.hasOwnProperty.call(faces[f], name));
  return FONT_AWESOME_FAMILIES[face ?? 'solid'];
}

const glyphs = loadOnce(() =>
  import('../images/fontAwesomeGlyphs.json').then(({ default: map }) => {
    faces = map;
    Object.assign(GLYPH_MAP, ...[...FACE_ORDER].reverse().map((face) => faces[face] ?? {}));
    version += 1;
    for (const listener of listeners) listener();
  }),
);

/** Loads the glyph map once (again after a failed load). */
export const loadFontAwesomeGlyphs = (): Promise<void> => glyphs.load();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Draws its component again once the glyph map is in. */
export function useFontAwesomeGlyphs(): number {
  return useSyncExternalStore(subscribe, () => version);
}

const iconSet = createIconSet(GLYPH_MAP, FONT_AWESOME_FAMILIES.solid, familyOf);
const drawnImage = iconSet.getImageSource;

export const FontAwesomeIcon = Object.assign(iconSet, {
  // A picture of a glyph is drawn once: it waits for the map.
  getImageSource: async (...args: Parameters<typeof drawnImage>) => {
    await loadFontAwesomeGlyphs();
    return drawnImage(...args);
  },
});
