/** A glyph of the product icon font as a top-bar button icon. */
import type { ButtonIcon } from '../../platform/navigation/NavigationOptions';
import { TARVO_FONT_FAMILY, TARVO_GLYPH_MAP } from '../../kit/TarvoIconsGlyphs';

export function tarvoIcon(name: string, color?: string): ButtonIcon {
  const code = TARVO_GLYPH_MAP[name.replace(/^tarvo-icon-/, '')];
  return {
    glyph: code === undefined ? '' : String.fromCodePoint(code),
    fontFamily: TARVO_FONT_FAMILY,
    ...(color ? { color } : {}),
  };
}
