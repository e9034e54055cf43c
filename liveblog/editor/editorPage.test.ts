/*
 * Checks both ways the app reaches the editor page: the address, parsed back into its query
 * entries, and the call scripts, read back by the web view's own parser so that writer and reader
 * stay in step.
 */
import { describe, expect, it } from 'vitest';
import { parseScriptCall } from '../../platform/communication/webViewCall';
import { editorPageUrl, PAGE_FUNCTIONS, scriptOf } from './editorPage';

describe('the editor page', () => {
  it.each([
    [{ liveblog: { moderated: 'true' } }, 'true'],
    [{ liveblog: { moderated: 'false' } }, 'false'],
    [undefined, 'false'],
  ])('address with its query in order, moderated from %j', (system_attributes, moderated) => {
    const url = editorPageUrl({
      baseUrl: 'http://127.0.0.1:9981',
      token: 'a&b',
      blog: { id: '1$101', system_attributes },
      baseContext: 'tarvo',
    });
    const parsed = new URL(url);
    expect(parsed.pathname).toBe('/app/tarvolive-editor.html');
    expect([...parsed.searchParams.entries()]).toEqual([
      ['token', 'a&b'],
      ['id', '1$101'],
      ['baseContext', 'tarvo'],
      ['moderated', moderated],
    ]);
  });

  // The ")" inside the text must not end the call early, and running over the keys of
  // `PAGE_FUNCTIONS` covers functions added later.
  it('writes every call as one function call the web view delivers', () => {
    for (const fn of Object.keys(PAGE_FUNCTIONS) as Array<keyof typeof PAGE_FUNCTIONS>) {
      const call = parseScriptCall(scriptOf({ fn, arg: JSON.stringify({ text: 'a ) b' }) }));
      expect(call).toEqual({ type: 'tarvo:call', path: PAGE_FUNCTIONS[fn], args: [{ text: 'a ) b' }] });
    }
    // A 'null' argument is still one argument, not an empty list.
    expect(parseScriptCall(scriptOf({ fn: 'submitEntry', arg: 'null' }))?.args).toEqual([null]);
  });
});
