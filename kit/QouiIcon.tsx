/** The kit's own icon font. */
import { createIconSet } from './createIconSet';
import { QOUI_FONT_FAMILY, QOUI_GLYPH_MAP } from './QouiIconGlyphs';

export const glyphMap = QOUI_GLYPH_MAP;

export const QouiIcon = createIconSet(QOUI_GLYPH_MAP, QOUI_FONT_FAMILY);
