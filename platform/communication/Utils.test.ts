/*
 * Checks the URL helpers of Utils and the two parsers that turn web-view traffic into structured
 * data. All of them are called directly with literal input, with no channel or page set up. For
 * the parsers the refused inputs matter as much as the accepted ones: anything not in the expected
 * form must give null.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './Utils';
import { parsePageMessage, parseScriptCall } from './webViewCall';

describe('URL helpers', () => {
  // The "  /x " row fixes the order of steps: blanks go first, because the slash pattern matches
  // only at the very ends of the text.
  it.each([
    ['/tarvo/', 'tarvo'],
    ['//a/b//', 'a/b'],
    ['  /x ', 'x'],
    ['', ''],
  ])('normalizeUrlSlashes(%j) is %j', (input, output) => {
    expect(Utils.normalizeUrlSlashes(input)).toBe(output);
  });

  // Empty parts are dropped before joining, so the last row gives "/tarvo/x/" without a doubled
  // slash.
  it.each([
    [['tarvo', '/api/rest/v3/', 'container/liveblog/B/post'], 'tarvo/api/rest/v3/container/liveblog/B/post'],
    [['https://sso.example/', '/tarvo/', 'ws/token/get'], 'https://sso.example/tarvo/ws/token/get'],
    [['/tarvo', '', 'x/'], '/tarvo/x/'],
  ])('concatenateUrlPaths(%j)', (parts, output) => {
    expect(Utils.concatenateUrlPaths(...parts)).toBe(output);
  });

  // The last row shows that the fragment is split off first; a parameter added after "#top" would
  // not belong to the query.
  it.each([
    ['a/post', 'token', 'T+1&', 'a/post?token=T%2B1%26'],
    ['a/post?token=T', 'skipUploader', true, 'a/post?token=T&skipUploader=true'],
    ['a?x=1#top', 'y', '2', 'a?x=1&y=2#top'],
  ])('appendUrlQueryParam(%j, %j, %j)', (url, key, value, output) => {
    expect(Utils.appendUrlQueryParam(url, key, value)).toBe(output);
  });

  // A `URLSearchParams` built from the query text would read "a+b" as "a b", and the file would
  // not be found under that name.
  it('reads the parameters of an asset address without turning "+" into a blank', () => {
    const params = Utils.getURLSearchParams(
      '/object/preview?path=/media/1/a+b c.jpg&mime=image/jpeg&file=a+b c.jpg',
    );
    expect([params?.get('path'), params?.get('mime'), params?.get('file')]).toEqual([
      '/media/1/a+b c.jpg',
      'image/jpeg',
      'a+b c.jpg',
    ]);
    // Text without a "?" gives undefined rather than an empty set of parameters.
    expect(Utils.getURLSearchParams('{"id":"x"}')).toBeUndefined();
  });
});

describe('web-view calls', () => {
  // The draft row has a ")" inside a string argument, so the end of the call cannot be taken from
  // the first closing parenthesis.
  it.each([
    ['onPageFinished()', { path: 'onPageFinished', args: [] }],
    [
      'korvane.liveblog.mobile.editor.setStyle("bold")',
      { path: 'korvane.liveblog.mobile.editor.setStyle', args: ['bold'] },
    ],
    ['k.e.submitEntry(null)', { path: 'k.e.submitEntry', args: [null] }],
    [
      'k.e.restoreDraft({"files":{"data":"<p>)</p>"},"id":"p1"})',
      { path: 'k.e.restoreDraft', args: [{ files: { data: '<p>)</p>' }, id: 'p1' }] },
    ],
  ])('delivers %s as a structured call', (script, call) => {
    expect(parseScriptCall(script)).toMatchObject(call);
  });

  it.each([
    'alert(document.cookie)//',
    'a.b(1); evil()',
    'fetch("x").then(x)',
    'window["eval"]("1")',
    'a.b(undefined)',
  ])('refuses %s', (script) => {
    expect(parseScriptCall(script)).toBeNull();
  });

  // A message may arrive as JSON text or as an object already; without an `action` it is refused.
  it.each([
    ['{"action":"saveDraft","params":{"entry":"x"}}', { action: 'saveDraft', params: { entry: 'x' } }],
    [{ action: 'onEditorLoaded' }, { action: 'onEditorLoaded', params: undefined }],
    ['not json', null],
    [{ params: 1 }, null],
  ])('reads the page message %j', (data, message) => {
    expect(parsePageMessage(data)).toEqual(message);
  });
});
