/** One glyph; the icon name's prefix picks the font. */
import type { ReactElement } from 'react';
import type { IconProps, IconSet } from './createIconSet';
import { FontAwesomeIcon, useFontAwesomeGlyphs } from './FontAwesomeIcon';
import { QouiIcon } from './QouiIcon';
import { TarvoIcons } from './TarvoIcons';

export interface FontIconProps extends IconProps {
  /** Wins over `name` when both are given. */
  icon?: string;
}

const QOUI_PREFIX = 'qoui-icon-';
const TARVO_PREFIX = 'tarvo-icon-';
// Each taken out once, first occurrence only, in this order.
const FONT_AWESOME_REMOVALS = ['icon-', 'far', 'fa ', 'fas ', 'fa-'] as const;
// Names of the font's oldest release that the system's data still uses, and the glyph each became.
const FONT_AWESOME_OLDEST_NAMES: Readonly<Record<string, string>> = {
  'eye-close': 'eye-slash',
  pushpin: 'thumbtack',
  'resize-full': 'up-right-and-down-left-from-center',
};

function renamed(name: string): string {
  return Object.hasOwn(FONT_AWESOME_OLDEST_NAMES, name) ? FONT_AWESOME_OLDEST_NAMES[name] : name;
}

function fontAwesomeGlyph(iconName: string): string {
  // "far fa-…" keeps the blank that followed "far"; no glyph name has one.
  const glyph = renamed(
    FONT_AWESOME_REMOVALS.reduce((name, part) => name.replace(part, ''), iconName).trim(),
  );
  if (FontAwesomeIcon.hasIcon(glyph)) return glyph;
  // A class list may carry size words ("fa fa-picture-o big"): the glyph is the class naming one.
  for (const word of iconName.split(/\s+/)) {
    // The style classes ("fa" is also the glyph of the font's own logo).
    if (/^fa[srb]?$/.test(word)) continue;
    const name = renamed(word.replace(/^(?:icon-|fa-)/, ''));
    if (FontAwesomeIcon.hasIcon(name)) return name;
  }
  return glyph;
}

/** The icon set and glyph name an icon name stands for. */
export function resolveIcon(iconName: string): { set: IconSet; glyph: string } {
  if (iconName.startsWith(QOUI_PREFIX)) return { set: QouiIcon, glyph: iconName.slice(QOUI_PREFIX.length) };
  if (iconName.startsWith(TARVO_PREFIX))
    return { set: TarvoIcons, glyph: iconName.slice(TARVO_PREFIX.length) };
  return { set: FontAwesomeIcon, glyph: fontAwesomeGlyph(iconName) };
}

export function FontIcon({ icon, name, ...rest }: FontIconProps): ReactElement {
  // A Font Awesome name resolves once that font's glyph map is in.
  useFontAwesomeGlyphs();
  const { set: Set, glyph } = resolveIcon(icon ?? name ?? '');
  return <Set {...rest} name={glyph} />;
}
