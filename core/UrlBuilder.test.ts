/*
 * Checks the addresses built by UrlBuilder and the string helpers beside it. The session token
 * reaches buildUrl through the shared config object, not as an argument, so each case sets it
 * first and a hook removes it afterwards. buildUrl joins base and path, then appends the
 * form-encoded parameters; the helper tables compare plain results.
 */
import { config } from './config';
import { endsWith, format, repeat, startsWith, urlAppend, xmlToString } from './StringUtils';
import { UrlBuilder } from './UrlBuilder';
import { parseXml } from './XmlDom';

describe('buildUrl', () => {
  afterEach(() => {
    delete config.restApi.token;
  });

  // Each row gives the buildUrl arguments, the token and the expected address. With path '/x?y=1'
  // and token 't' the path already holds a question mark, so the token is joined with '&'. In the
  // last row assigning to an existing key keeps its position, so token stays ahead of b.
  it.each([
    ['token after the path', ['/v3/user'], 'a b', 'api/rest/v3/user?token=a+b'],
    ['"&" after a path with "?"', ['/x?y=1'], 't', 'api/rest/x?y=1&token=t'],
    ['no token, no query', ['/x'], '', 'api/rest/x'],
    ['true leaves the token out', ['/x', null, {}, true], 't', 'api/rest/x'],
    ['1 does not', ['/x', null, {}, 1], 't', 'api/rest/x?token=t'],
    ['"true" does not', ['/x', null, {}, 'true'], 't', 'api/rest/x?token=t'],
    ['an empty base stays empty', ['/x', ''], 't', '/x?token=t'],
    ['false selects the REST base', ['/x', false], 't', 'api/rest/x?token=t'],
    ['another base', ['/user/avatar/u', '/ctx'], 't', '/ctx/user/avatar/u?token=t'],
    ['plain parameters, token after them', ['/x', null, { a: 1 }], 't', 'api/rest/x?a=1&token=t'],
    ['params member, token after them', ['/x', null, { params: { a: 1 } }], 't', 'api/rest/x?a=1&token=t'],
    [
      'traditional lists',
      ['/x', null, { params: { a: [1, 2] }, traditional: true }],
      '',
      'api/rest/x?a=1&a=2',
    ],
    ['a caller token keeps its place', ['/x', null, { token: 'old', b: 2 }], 't', 'api/rest/x?token=t&b=2'],
  ])('%s', (_name, args, token, expected) => {
    config.restApi.token = token;
    expect(UrlBuilder.buildUrl(...(args as Parameters<typeof UrlBuilder.buildUrl>))).toBe(expected);
  });

  it('writes the token into the caller record', () => {
    config.restApi.token = 't';
    const params: Record<string, unknown> = { a: 1 };
    // The params record is used directly rather than copied, so the assignment inside buildUrl
    // shows up here.
    UrlBuilder.buildUrl('/x', null, { params });
    expect(params).toEqual({ a: 1, token: 't' });
  });

  it('buildWsUrl never carries the token', () => {
    config.restApi.token = 't';
    expect(UrlBuilder.buildWsUrl('/notifier', '/ctx', 'host:1', { a: 1 })).toBe(
      'ws://host:1/ctx/notifier?a=1',
    );
    expect(UrlBuilder.buildWsUrl('/n', '', 'h')).toBe('ws://h/n');
  });
});

describe('string helpers', () => {
  it.each([
    ['/x', '', '/x'],
    ['/x', null, '/x'],
    ['/x', 'a=1', '/x?a=1'],
    ['/x?b=2', 'a=1', '/x?b=2&a=1'],
  ])('urlAppend(%s, %s)', (url, query, expected) => {
    expect(urlAppend(url, query)).toBe(expected);
  });

  // The helpers run while the table is built, before any case starts, so a helper that throws
  // breaks the collection of this file instead of failing one case.
  it.each([
    [startsWith('abcd', 'bc'), true],
    [startsWith('abcd', 'x'), false],
    [endsWith('abc', ''), true],
    [endsWith('abc', 'bc'), true],
    [endsWith('bc', 'abc'), false],
    [format('{1}-{0}', 'a', 'b'), 'b-a'],
    [format('{0}{2}', 'a'), 'a{2}'],
    [repeat('ab', 3, ','), 'ab,ab,ab'],
    [repeat('ab', '2.7'), 'abab'],
    [repeat('ab', 0, ','), ''],
  ])('case %#', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    // Only the quote right after the last SYSTEM of the stretch goes.
    [
      '<a><!-- <!DOCTYPE x SYSTEM"x.dtd" SYSTEM"y" --></a>',
      '<a><!-- <!DOCTYPE x SYSTEM"x.dtd" SYSTEMy" --></a>',
    ],
    ['<!DOCTYPE story SYSTEM "story.dtd"><story/>', '<!DOCTYPE story SYSTEM "story.dtd"><story/>'],
    ['<a b="SYSTEM"/>', '<a b="SYSTEM"/>'],
  ])('xmlToString(%s)', (xml, expected) => {
    // The text goes through a parse and a serialization, so the expectation covers both steps.
    expect(xmlToString(parseXml(xml))).toBe(expected);
  });
});
