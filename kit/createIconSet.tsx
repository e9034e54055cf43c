/**
 * An icon set: one icon font with its map from glyph name to code point. It renders a glyph as
 * text in that font and, for places that take only pictures (top-bar buttons), draws a glyph
 * into an image.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { registerIconFonts } from './iconFonts';

export interface GlyphDescriptor {
  fontFamily: string;
  character: string;
  size: number;
  color: string;
}

/** An image of one glyph. */
export interface GlyphImageSource {
  uri: string;
  width: number;
  height: number;
  scale: number;
}

export interface IconProps extends Omit<TextProps, 'style'> {
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export interface IconSet {
  (props: IconProps): ReactElement;
  readonly fontFamily: string;
  readonly glyphMap: Readonly<Record<string, number>>;
  hasIcon(name: string): boolean;
  /** The glyph's character; "?" for a name the set does not hold. */
  characterOf(name: string | undefined): string;
  getImageSource(name: string, size?: number, color?: string): Promise<GlyphImageSource>;
}

const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';
const UNKNOWN_GLYPH = '?';

function svgImage(glyph: GlyphDescriptor): string {
  const escaped = glyph.character.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${glyph.size}" height="${glyph.size}">` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" ` +
    `font-family="${glyph.fontFamily}" font-size="${glyph.size}" fill="${glyph.color.replace(/"/g, '')}">` +
    `${escaped}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

async function drawGlyph(glyph: GlyphDescriptor, scale: number): Promise<string> {
  // Only a real browser draws text into a canvas (a test document has no canvas to draw on).
  if (typeof document === 'undefined' || typeof OffscreenCanvas === 'undefined') return svgImage(glyph);
  const font = `${glyph.size * scale}px "${glyph.fontFamily}"`;
  try {
    await document.fonts?.load(font, glyph.character);
  } catch {
    // A font that fails to load still gives an image (of the fallback glyph).
  }
  const side = Math.ceil(glyph.size * scale);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return svgImage(glyph);
  context.font = font;
  context.fillStyle = glyph.color;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(glyph.character, side / 2, side / 2);
  return canvas.toDataURL('image/png');
}

export function createIconSet(
  glyphMap: Readonly<Record<string, number>>,
  fontFamily: string,
  familyOf: (name: string) => string = () => fontFamily,
): IconSet {
  const hasIcon = (name: string) => Object.prototype.hasOwnProperty.call(glyphMap, name);
  const characterOf = (name: string | undefined) =>
    name !== undefined && hasIcon(name) ? String.fromCodePoint(glyphMap[name]) : UNKNOWN_GLYPH;

  function Icon({ name, size = DEFAULT_SIZE, color, style, ...rest }: IconProps): ReactElement {
    registerIconFonts();
    const base: TextStyle = { fontSize: size, ...(color !== undefined ? { color } : {}) };
    // The family comes last so that a caller's style cannot switch the glyph to another font.
    const fixed: TextStyle = {
      fontFamily: `"${name ? familyOf(name) : fontFamily}"`,
      fontWeight: 'normal',
      fontStyle: 'normal',
    };
    // A glyph is a picture in a private code point: not read out unless it is given a name.
    const named = rest['aria-label'] !== undefined || rest.accessibilityLabel !== undefined;
    return (
      <Text selectable={false} aria-hidden={!named} {...rest} style={[base, style, fixed]}>
        {characterOf(name)}
      </Text>
    );
  }

  return Object.assign(Icon, {
    fontFamily,
    glyphMap,
    hasIcon,
    characterOf,
    async getImageSource(
      name: string,
      size = DEFAULT_SIZE,
      color = DEFAULT_COLOR,
    ): Promise<GlyphImageSource> {
      registerIconFonts();
      const glyph: GlyphDescriptor = {
        fontFamily: familyOf(name),
        character: characterOf(name),
        size,
        color,
      };
      const scale =
        typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      return { uri: await drawGlyph(glyph, scale), width: size, height: size, scale };
    },
  });
}
