/**
 * Colour arithmetic for the browser tests, on colours as the browser computes them: the page
 * hands its computed colours over, the tests weigh them here.
 */

export interface Rgba {
  rgb: number[];
  /** Opacity, 0 to 1. */
  a: number;
}

/** "rgb(r, g, b)" or "rgba(r, g, b, a)", as the browser computes a colour. */
export function rgba(colour: string): Rgba {
  const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return { rgb: [r, g, b], a };
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours; NaN when either is missing. */
export function contrast(one: number[] | undefined, other: number[] | undefined): number {
  if (!one || !other) return NaN;
  const [lighter, darker] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** A translucent paint as it is seen over the opaque colour it stands on. */
export function seenOver(paint: Rgba, ground: number[]): number[] {
  return paint.rgb.map((c, i) => c * paint.a + ground[i] * (1 - paint.a));
}

export function hex(rgb: number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}
