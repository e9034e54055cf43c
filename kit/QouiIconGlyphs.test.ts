import { existsSync } from 'node:fs';
import artwork from '../images/iconArtwork.json';
import { QOUI_GLYPH_MAP, QOUI_GLYPH_NAMES } from './QouiIconGlyphs';
import { TARVO_GLYPH_MAP, TARVO_GLYPH_NAMES } from './TarvoIconsGlyphs';

const PICTURES = artwork as Record<string, string>;

describe('icon font glyph tables', () => {
  it.each([
    ['logo', 0xf100],
    ['alert', 0xf101],
    ['workfolder', 0xf12f],
    ['korvane', 0xf19c],
    ['close', 0xf208],
    ['add', 0xf29c],
    ['tarvo', 0xf33f],
  ])('qoui "%s" is U+%s', (name, codePoint) => expect(QOUI_GLYPH_MAP[name]).toBe(codePoint));

  it.each([
    ['00-dropcap', 0xe800],
    ['add-checkpoint', 0xe808],
    ['add', 0xe809],
    ['logo-tarvo', 0xe8a9],
    ['zoom-out', 0xe949],
  ])('tarvo "%s" is U+%s', (name, codePoint) => expect(TARVO_GLYPH_MAP[name]).toBe(codePoint));

  it.each([
    ['qoui', QOUI_GLYPH_MAP, 312, 0xf100, 0xf35d],
    ['tarvo', TARVO_GLYPH_MAP, 330, 0xe800, 0xe949],
  ])('%s: every glyph has its own code point inside its block', (_font, map, count, first, last) => {
    const codePoints = Object.values(map);
    expect(codePoints).toHaveLength(count);
    expect(new Set(codePoints).size).toBe(count);
    expect(codePoints.every((c) => c >= first && c <= last)).toBe(true);
  });

  it('every glyph name has a picture in the SVG set', () => {
    const missing = [...QOUI_GLYPH_NAMES, ...TARVO_GLYPH_NAMES].filter(
      (name) => !PICTURES[name] || !existsSync(`node_modules/@mdi/svg/svg/${PICTURES[name]}.svg`),
    );
    expect(missing).toEqual([]);
  });
});
