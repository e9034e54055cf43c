import { FOLDING_TABLE } from './foldingTable.generated';
import { UTF8 } from './UTF8';

describe('UTF8.fold', () => {
  it.each([
    ['Ångström', 'angstrom'],
    ['ÇA', 'cA'],
    ['Ｔｅｓｔ１', 'Test1'],
    ['Æther', 'Æther'],
    ['Straße', 'Strase'],
    ['Ĺ', 'l'],
    ['ÞðıƏẛ', 'tdies'],
    ['Łódź ɓ Ⱥ ᵬ Ǻ', 'lodz b a b a'],
    ['Œ ŋ Ð Ω Ж', 'Œ ŋ Ð Ω Ж'],
    // Ten letters whose names fit the rule stay unchanged.
    ['ŉǅǈǋǲȿɀɦỾỿ', 'ŉǅǈǋǲȿɀɦỾỿ'],
    // Units are looked up alone: the combining mark stays, the astral letter passes through.
    ['a\u0308 𝐀', 'a\u0308 𝐀'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(UTF8.fold(text)).toBe(expected);
  });

  it('holds every entry of the rules but the seven keyed by a lone combining mark', () => {
    expect(FOLDING_TABLE.size).toBe(694 - 7);
    for (const mark of [0x0303, 0x0308, 0x030a, 0x030c, 0x0323, 0x0329, 0x0331])
      expect(FOLDING_TABLE.has(mark)).toBe(false);
    for (const value of FOLDING_TABLE.values()) expect(value).toMatch(/^[0-9A-Za-z]$/);
  });
});
