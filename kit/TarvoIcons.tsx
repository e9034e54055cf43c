/** The product line's icon font, selected by the "tarvo-icon-" prefix of icon names. */
import { createIconSet } from './createIconSet';
import { TARVO_FONT_FAMILY, TARVO_GLYPH_MAP } from './TarvoIconsGlyphs';

export const TarvoIcons = createIconSet(TARVO_GLYPH_MAP, TARVO_FONT_FAMILY);
