/*
 * Checks that escapeXml replaces all five markup characters with their entities.
 */
import { describe, expect, it } from 'vitest';
import { escapeXml } from './xmlEscape';

describe('escapeXml', () => {
  it('leaves no character that could end a value or open markup', () => {
    expect(escapeXml(`Tom & "Jerry" <b>'s</b>`)).toBe(
      'Tom &amp; &quot;Jerry&quot; &lt;b&gt;&apos;s&lt;/b&gt;',
    );
    // Input is taken as raw text, so an existing entity gets escaped again.
    expect(escapeXml('&amp;')).toBe('&amp;amp;');
  });
});
