/**
 * Makes the icon fonts known to the page: the two fonts generated at build time and the Font
 * Awesome faces. Safe to call any number of times; outside a browser document it does nothing.
 */
import { QOUI_FONT_FAMILY } from './QouiIconGlyphs';
import { TARVO_FONT_FAMILY } from './TarvoIconsGlyphs';

export const FONT_AWESOME_FAMILIES = {
  solid: 'FontAwesomeSolid',
  regular: 'FontAwesomeRegular',
  brands: 'FontAwesomeBrands',
} as const;

export type FontAwesomeStyle = keyof typeof FONT_AWESOME_FAMILIES;

const STYLE_ELEMENT_ID = 'kit-icon-fonts';

// The bundler turns these into hashed asset files of the app.
const FONT_FACES: readonly { family: string; url: string; format: string }[] = [
  {
    family: TARVO_FONT_FAMILY,
    url: new URL('../images/tarvo-icons.ttf', import.meta.url).href,
    format: 'truetype',
  },
  {
    family: QOUI_FONT_FAMILY,
    url: new URL('../images/qoui-font-2-0.ttf', import.meta.url).href,
    format: 'truetype',
  },
  {
    family: FONT_AWESOME_FAMILIES.solid,
    url: new URL('../node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2', import.meta.url)
      .href,
    format: 'woff2',
  },
  {
    family: FONT_AWESOME_FAMILIES.regular,
    url: new URL(
      '../node_modules/@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2',
      import.meta.url,
    ).href,
    format: 'woff2',
  },
  {
    family: FONT_AWESOME_FAMILIES.brands,
    url: new URL(
      '../node_modules/@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2',
      import.meta.url,
    ).href,
    format: 'woff2',
  },
];

export function registerIconFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = FONT_FACES.map(
    (face) =>
      `@font-face{font-family:"${face.family}";src:url("${face.url}") format("${face.format}");` +
      'font-style:normal;font-weight:normal;font-display:block;}',
  ).join('\n');
  document.head.appendChild(style);
}
