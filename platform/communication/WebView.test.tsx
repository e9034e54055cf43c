/*
 * Checks the WebView component in both directions: which window messages it accepts from its
 * iframe, and which script calls it passes in. It also checks the addresses the iframe loads and
 * what the device host is told about frames. The device channel is mocked for all tests, and its
 * calls collect in one shared array.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, render } from '@testing-library/react';
import { captureLog } from '../../testing/captureLog';
import { WebView } from './WebView';
import { WEB_VIEW_CALL } from './webViewCall';

/**
 * `vi.mock` is moved above the imports, so the array its factory refers to is created with
 * `vi.hoisted` to be moved along with it.
 */
const told = vi.hoisted(() => [] as unknown[][]);
vi.mock('./DeviceChannel', () => ({
  getDeviceChannel: () => ({ rpc: (...args: unknown[]) => (told.push(args), Promise.resolve(true)) }),
}));

function mount() {
  const onMessage = vi.fn();
  const ref = createRef<WebView>();
  const { container } = render(
    <WebView ref={ref} name="editor" source={{ uri: '/app/editor.html?token=T' }} onMessage={onMessage} />,
  );
  const frame = container.querySelector('iframe')!;
  return { onMessage, ref, frame };
}

describe('web view', () => {
  // Sender and origin are varied one at a time, so each of the two checks has to refuse a message
  // by itself.
  it.each([
    { name: 'its own page', source: 'frame', origin: 'own', taken: true },
    { name: 'another window', source: 'parent', origin: 'own', taken: false },
    { name: 'a foreign origin', source: 'frame', origin: 'http://evil.example', taken: false },
  ])('takes a message from $name: $taken', ({ source, origin, taken }) => {
    const { onMessage, frame } = mount();
    // Dispatched by hand because `source` and `origin` must be set freely; the data is JSON text,
    // and the handler should get it parsed.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify({ action: 'saveDraft', params: { entry: 'x' } }),
        origin: origin === 'own' ? window.location.origin : origin,
        source: source === 'frame' ? frame.contentWindow : window,
      }),
    );
    expect(onMessage.mock.calls).toEqual(taken ? [[{ action: 'saveDraft', params: { entry: 'x' } }]] : []);
  });

  // An address whose scheme would run script or carry inline markup is replaced by a blank page,
  // while an https address stays as given.
  it.each([
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<script>1</script>', 'about:blank'],
    ['https://sso.example/login', 'https://sso.example/login'],
  ])('loads %s as %s', (uri, src) => {
    const { container } = render(<WebView source={{ uri }} />);
    expect(container.querySelector('iframe')!.getAttribute('src')).toBe(src);
  });

  it('delivers a script call as a structured message in the same turn and never runs other script', () => {
    const { ref, frame } = mount();
    const received: Array<Pick<MessageEvent, 'data' | 'origin' | 'source'>> = [];
    frame.contentWindow!.addEventListener('message', ({ data, origin, source }) =>
      received.push({ data, origin, source }),
    );
    // Nothing is awaited between this call and the check below, so delivery through `postMessage`,
    // which arrives in a later task, would fail the test.
    expect(ref.current!.evaluateJavaScript('k.editor.setStyle("bold")')).toBe(true);
    // Already there: keys typed after a toolbar press must find the press applied.
    expect(received).toEqual([
      {
        data: { type: WEB_VIEW_CALL, path: 'k.editor.setStyle', args: ['bold'] },
        origin: window.location.origin,
        source: window,
      },
    ]);
    const log = captureLog();
    expect(ref.current!.evaluateJavaScript('document.body.innerHTML = "x"')).toBe(false);
    expect(log).toEqual([
      'warn [webview] WebView: refused a script that is not one function call: document.body.innerHTML = "x"',
    ]);
    // Still the one message from the accepted call: the refused script sent nothing to the frame.
    expect(received).toHaveLength(1);
  });

  it('names each frame of the local web server, and tells the host when it goes', () => {
    // The array is shared by the whole file, so calls made by earlier tests are cleared first.
    told.length = 0;
    // The "%20" and the fragment are there to show that the query is not encoded anew and that the
    // added parameter goes before the "#".
    const own = `${window.location.origin}/tarvo/cas/login?service=a%20b#top`;
    const { container, unmount } = render(<WebView ref={createRef()} source={{ uri: own }} />);
    const src = () => container.querySelector('iframe')!.getAttribute('src') ?? '';
    const first = /&__view=([0-9a-f-]{36})#top$/.exec(src())?.[1];
    // The query otherwise as it came.
    expect(src()).toBe(`${window.location.origin}/tarvo/cas/login?service=a%20b&__view=${first}#top`);
    // Wrapped in `act` so that the new address is rendered before `src()` reads it again.
    act(() => WebView.resetWebViewPool());
    const second = /__view=([0-9a-f-]{36})/.exec(src())?.[1];
    expect(second).not.toBe(first);
    unmount();
    // Each call passes the frame id that goes and the one that comes, with null for none, so the
    // ids form a chain from mount through reset to unmount.
    expect(told).toEqual([
      ['webview.frames', null, first],
      ['webview.frames', first, second],
      ['webview.frames', second, null],
    ]);
  });
});
