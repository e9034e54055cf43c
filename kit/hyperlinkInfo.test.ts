/*
 * Pins down the link editor's logic from opening to saving, without its view. Link data is turned
 * into an editor state, the state into the answer record, and the address is judged by two
 * separate tests: one for validity, one for refused schemes. The opening tests fix which address
 * wins and which relationships start switched on; the saving tests fix what is answered, also when
 * the user proceeds with an address as it stands.
 */
import {
  hasRefusedScheme,
  hyperlinkInfoOf,
  initialLinkState,
  isValidLinkUrl,
  linkDataOf,
  proceedAnywayResult,
  type LinkData,
  type Relationship,
} from './hyperlinkInfo';

/**
 * Wraps the list in the record shape in which the link data carries its relationships, with each
 * id doubling as its label.
 */
const relationships = (...list: Array<[string, boolean]>) => ({
  relationship: list.map(([id, checked]): Relationship => ({ id, label: id, checked })),
});
/**
 * Flattens the opened state to strings such as "nofollow:on", so a failing row shows the order and
 * the switches at once.
 */
const switches = (data: LinkData) =>
  initialLinkState(data).relationship.map((r) => `${r.id}:${r.checked ? 'on' : 'off'}`);

describe('opening the link editor', () => {
  // The href wins over the url unless it is empty, and one blank is enough to win. Removability
  // does not need a filled address: an empty url still gives a removable link, while data with
  // text alone does not.
  it.each([
    // [data, text, url, editable, removable, target]
    [{}, '', '', true, false, undefined],
    [{ text: 'Read more' }, 'Read more', '', false, false, undefined],
    [{ text: 'x', url: '' }, 'x', '', false, true, undefined],
    [{ url: 'http://a.example', href: 'http://b.example' }, '', 'http://b.example', true, true, undefined],
    [{ url: 'http://a.example', href: '' }, '', 'http://a.example', true, true, undefined],
    [
      { text: '', href: 'http://b.example', target: '_parent' },
      '',
      'http://b.example',
      true,
      true,
      '_parent',
    ],
    // A text of blanks is empty: the journalist types the text the link shows.
    [{ text: '  ' }, '  ', '', true, false, undefined],
    // An address of blanks is a link all the same: shown, and removable.
    [{ text: 'x', href: ' ' }, 'x', ' ', false, true, undefined],
    [{ text: 'x', href: ' ', url: 'http://a.example' }, 'x', ' ', false, true, undefined],
  ] as const)('%j', (data, text, url, textEditable, linkRemovable, target) => {
    const state = initialLinkState(data);
    expect(state).toMatchObject({ text, url, textEditable, linkRemovable });
    // The state holds the target as a choice record, so its key is compared apart; with no target
    // chosen both sides are undefined.
    expect(state.target?.key).toBe(target);
  });

  it('reads the link data under options.info.data when the props hold it', () => {
    const data = { text: 'inner' };
    // Identity matters here: the inner record itself is handed back, not a copy or a merge with
    // the outer text.
    expect(linkDataOf({ text: 'outer', options: { info: { data } } })).toBe(data);
    expect(linkDataOf({ text: 'outer' }).text).toBe('outer');
  });

  // Whether an address is present decides what rel does. Without one, rel switches on more than
  // the defaults; with one, rel alone counts and a default that it does not name goes off.
  it.each([
    ['a new link keeps the defaults', { rel: undefined }, ['nofollow:off', 'sponsored:on']],
    ['a new link with rel adds to the defaults', { rel: 'nofollow' }, ['nofollow:on', 'sponsored:on']],
    [
      'an existing link without rel has all off',
      { url: 'http://x.example' },
      ['nofollow:off', 'sponsored:off'],
    ],
    [
      'an existing link with rel text',
      { href: 'http://x.example', rel: 'nofollow' },
      ['nofollow:on', 'sponsored:off'],
    ],
    [
      'rel as the comma list this editor writes',
      { url: 'http://x.example', rel: 'sponsored,nofollow' },
      ['nofollow:on', 'sponsored:on'],
    ],
    ['rel as a list', { url: 'http://x.example', rel: ['sponsored'] }, ['nofollow:off', 'sponsored:on']],
    ['an existing link whose address is blanks', { href: ' ' }, ['nofollow:off', 'sponsored:off']],
    // whole tokens only: "follow" is not switched on by "nofollow"
    ['whole tokens', { url: 'http://x.example', rel: 'nofollow noopener' }, ['follow:off', 'nofollow:on']],
  ])('%s', (_name, data, expected) => {
    // The starting records are derived from the expected strings, with only "sponsored" on by
    // default. So "sponsored:off" proves that a default was cleared, and "nofollow:on" that rel
    // switched it on.
    const ids = expected.map((e) => e.split(':')[0]);
    const defaults = ids.map((id): [string, boolean] => [id, id === 'sponsored']);
    expect(switches({ ...data, relationships: relationships(...defaults) })).toEqual(expected);
  });

  // Opening an editor writes to the caller's own records, so a list reused for a second link
  // carries the first one's switches.
  it('changes the records handed in, and takes a single record as a list of one', () => {
    const record = { id: 'nofollow', label: 'No follow', checked: true };
    const state = initialLinkState({ url: 'http://x.example', relationships: { relationship: record } });
    expect(state.relationship).toEqual([record]);
    // It began as true and the existing link has no rel, so the change shows on the original
    // record.
    expect(record.checked).toBe(false);
  });
});

describe('saving', () => {
  it.each([
    ['http://example.com/a?b=c', true],
    ['https://my_host.example.com/path', true],
    ['www.example.com', true],
    ['http://example.com/ä ö', true],
    ['mailto:desk@example.com', true],
    ['mailto:a@example.com,b@example.com?subject=Hi', true],
    ['mailto:not an address', false],
    ['', false],
    ['not a url', false],
    ['ftp://files.example.com', false],
    ['javascript:alert(1)', false],
    ['http://\ud800.example.com', false],
  ])('%j valid: %s', (url, valid) => {
    expect(isValidLinkUrl(url)).toBe(valid);
  });

  // The scheme has to be recognised through letter case, embedded whitespace and character
  // references. "&amp;#x6A;" takes two rounds of decoding, first to "&#x6A;" and then to "j". The
  // same word later in a path is no scheme.
  it.each([
    ['javascript:alert(1)', true],
    ['JavaScript:alert(1)', true],
    [' \tjava\nscript:alert(1)', true],
    ['&#106;avascript:alert(1)', true],
    ['javascript&colon;alert(1)', true],
    ['&amp;#x6A;avascript:alert(1)', true],
    ['DATA:text/html;base64,PHNjcmlwdD4=', true],
    ['vbscript:msgbox', true],
    ['https://example.com/javascript:x', false],
    ['mailto:desk@example.com', false],
  ])('%j is refused: %s', (url, refused) => {
    expect(hasRefusedScheme(url)).toBe(refused);
  });

  it('"Proceed anyway" answers the link, nothing without an address or for a refused one', () => {
    // The url comes after the spread so that it replaces the empty one of the opened state.
    const info = (url: string) => ({ ...hyperlinkInfoOf(initialLinkState({ text: 'T' })), url });
    // The answer is wrapped under one key, whereas the cases below answer undefined and no empty
    // record.
    expect(proceedAnywayResult(info('intranet/page'))).toEqual({ hyperlinkinfo: info('intranet/page') });
    expect(proceedAnywayResult(info(''))).toBeUndefined();
    expect(proceedAnywayResult(info('javascript:alert(1)'))).toBeUndefined();
    expect(proceedAnywayResult(info('&#x64;ata:text/html,x'))).toBeUndefined();
  });

  it('answers the ids of the switched-on relationships in list order, and the target key', () => {
    // The rel text names "c" before "a" to show that the answer follows the list's order, "a,c",
    // and not the text's.
    const state = initialLinkState({
      text: 'T',
      url: 'http://x.example',
      rel: 'c a',
      target: '_self',
      relationships: relationships(['a', false], ['b', false], ['c', false]),
    });
    expect(hyperlinkInfoOf(state)).toEqual({
      text: 'T',
      url: 'http://x.example',
      tooltip: '',
      target: '_self',
      rel: 'a,c',
    });
    // With nothing switched on, rel is an empty string, while a missing target stays undefined.
    expect(hyperlinkInfoOf({ ...state, relationship: [], target: undefined })).toMatchObject({
      rel: '',
      target: undefined,
    });
  });
});
