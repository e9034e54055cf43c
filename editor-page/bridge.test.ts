/*
 * Checks `callOf`, which decides whether a window message is a call from the app, against a call
 * built by the app's own `parseScriptCall`. Each side has its own constant for the message type,
 * so the two are compared as well.
 */
import { describe, expect, it } from 'vitest';
import { parseScriptCall, WEB_VIEW_CALL } from '../platform/communication/webViewCall';
import { CALL_TYPE, callOf } from './bridge';

describe("the page's side of the bridge", () => {
  const parent = {};
  const origin = 'http://127.0.0.1:9981';
  const call = parseScriptCall('korvane.liveblog.mobile.editor.setStyle("bold")');

  it('takes the calls the web view sends, as the web view makes them', () => {
    expect(CALL_TYPE).toBe(WEB_VIEW_CALL);
    expect(callOf({ source: parent, origin, data: call } as never, parent, origin)).toEqual({
      path: 'korvane.liveblog.mobile.editor.setStyle',
      args: ['bold'],
    });
  });

  // Each case breaks one condition and keeps the rest valid, so a failure points to the check that
  // let it through.
  it.each([
    ['another window', { source: {}, origin, data: call }],
    ['another origin', { source: parent, origin: 'http://evil.example', data: call }],
    ['a text', { source: parent, origin, data: 'korvane.liveblog.mobile.editor.saveDraft()' }],
    [
      'arguments that are no list',
      { source: parent, origin, data: { type: CALL_TYPE, path: 'x', args: 'a' } },
    ],
  ])('refuses a message from %s', (_name, event) => {
    expect(callOf(event as never, parent, origin)).toBeNull();
  });
});
