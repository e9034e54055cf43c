/*
 * Pins down which addresses pass the editor page's filters and what the page then loads for them.
 * Two tables feed links to `safeHref` and media sources to `safeMediaSrc`; the last case builds a
 * query with `readQuery` and hands it to `displaySrc`, so decoding and the rendition address are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { displaySrc, readQuery, safeHref, safeMediaSrc } from './urls';

describe('addresses the page keeps', () => {
  it.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['mailto:desk@news.example', 'mailto:desk@news.example'],
    ['javascript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/relative/page', null],
    [42, null],
  ])('link %j → %j', (input, output) => expect(safeHref(input)).toBe(output));

  it.each([
    ['/object/preview?path=%2Fmedia%2Fa.jpg&mime=image%2Fjpeg&file=a.jpg', true],
    ['/Repo/Pictures/goal.jpg', true],
    ['https://cdn.example/x.jpg', true],
    ['//evil.example/x.jpg', false],
    ['/\\evil.example/x.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    [null, false],
  ])('media source %j kept: %s', (input, kept) => expect(safeMediaSrc(input) !== null).toBe(kept));

  it('shows repository pictures as renditions with the session, and loads no outside address', () => {
    const query = readQuery('?token=T%26K&id=1%24102&baseContext=%2Ftarvo%2F&moderated=true');
    expect(query).toEqual({ token: 'T&K', blogId: '1$102', baseContext: 'tarvo', moderated: true });
    // The source's own `?x=1` is cut off before the path is encoded, and the token, decoded to
    // `T&K` by `readQuery`, is encoded again to `T%26K`.
    expect(displaySrc('/Repo/a b.jpg?x=1', 'image', query)).toBe(
      '/tarvo/api/rest/v3/object/path/content/lowres?path=%2FRepo%2Fa%20b.jpg&token=T%26K',
    );
    expect(displaySrc('/object/preview?path=p', 'image', query)).toBe('/object/preview?path=p');
    expect(displaySrc('https://cdn.example/x.mp4', 'video', query)).toBeNull();
  });
});
