/** One glyph; the icon name's prefix picks the font. */
import type { ReactElement } from 'react';
import type { IconProps, IconSet } from './createIconSet';
import { FontAwesomeIcon } from './FontAwesomeIcon';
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

/** The icon set and glyph name an icon name stands for. */
export function resolveIcon(iconName: string): { set: IconSet; glyph: string } {
  if (iconName.startsWith(QOUI_PREFIX)) return { set: QouiIcon, glyph: iconName.slice(QOUI_PREFIX.length) };
  if (iconName.startsWith(TARVO_PREFIX))
    return { set: TarvoIcons, glyph: iconName.slice(TARVO_PREFIX.length) };
  // "far fa-…" keeps the blank that followed "far"; no glyph name has one.
  const glyph = FONT_AWESOME_REMOVALS.reduce((name, part) => name.replace(part, ''), iconName).trim();
  return { set: FontAwesomeIcon, glyph };
}

export function FontIcon({ icon, name, ...rest }: FontIconProps): ReactElement {
  const { set: Set, glyph } = resolveIcon(icon ?? name ?? '');
  return <Set {...rest} name={glyph} />;
}
