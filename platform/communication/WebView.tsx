/**
 * The web view: an iframe of the local web server's origin. Messages from its page are taken
 * only when they come from that iframe's window and from our own origin; calls into the page
 * (`evaluateJavaScript`) travel as checked structured messages. Cookies and the user-agent tag
 * of web-view requests are kept by the device host. Each frame the view loads has an id of its
 * own, named in its address when that is of the local web server: the host ties what it lets the
 * frame's pages in with to it, and the view tells the host when the frame goes (a reload or the
 * view's end), so that nothing the frame held opens anything after it.
 */
import { Component, createElement, type CSSProperties, type ReactNode } from 'react';
import { createLogger } from '../../core/log';
import { WEB_VIEW_PARAM } from '../../device/webViewParam';
import { getDeviceChannel } from './DeviceChannel';
import { parsePageMessage, parseScriptCall } from './webViewCall';
import * as shared from './webViewPool';

const log = createLogger('webview');

export interface WebViewMessage {
  action: string;
  params: unknown;
}

export interface WebViewProps {
  source: { uri: string };
  /** Pool name of the view ("editor"). */
  name?: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (error: { description: string }) => void;
  onMessage?: (message: WebViewMessage) => void;
  /** Shown in place of the page after a load error. */
  renderError?: () => ReactNode;
  style?: CSSProperties;
  testID?: string;
  [option: string]: unknown;
}

interface WebViewState {
  generation: number;
  failed: boolean;
}

export class WebView extends Component<WebViewProps, WebViewState> {
  override state: WebViewState = { generation: 0, failed: false };
  private frame: HTMLIFrameElement | null = null;
  /** The id of the frame now shown. */
  private view = crypto.randomUUID();

  static getCookies(url: string): Promise<Array<{ name: string; value: string }>> {
    return shared.getCookies(url);
  }

  static deleteAllCookies(): Promise<boolean> {
    return shared.deleteAllCookies();
  }

  static setCustomUserAgentTag(tag: string): Promise<boolean> {
    return shared.setCustomUserAgentTag(tag);
  }

  /** Drops the pooled views of that name (all without a name): they load afresh. */
  static resetWebViewPool(name?: string): void {
    shared.resetWebViewPool(name);
  }

  static setCurrentWebView(name: string): void {
    shared.setCurrentWebView(name);
  }

  static getCurrentWebView(): string | null {
    return shared.getCurrentWebView();
  }

  override componentDidMount(): void {
    shared.addToPool(this);
    window.addEventListener('message', this.handleWindowMessage);
    framesChanged(null, this.view);
  }

  override componentWillUnmount(): void {
    shared.removeFromPool(this);
    window.removeEventListener('message', this.handleWindowMessage);
    framesChanged(this.view, null);
  }

  /** Gives the page the keyboard focus, where its own focus was last. */
  requestFocus(): void {
    this.frame?.focus();
  }

  reload(): void {
    framesChanged(this.view, (this.view = crypto.randomUUID()));
    this.setState((state) => ({ generation: state.generation + 1, failed: false }));
  }

  /** Runs one function call of the page; a script that is not such a call is refused. */
  evaluateJavaScript(script: string): boolean {
    const call = parseScriptCall(script);
    const target = this.frame?.contentWindow;
    if (!call) {
      log.warn(`WebView: refused a script that is not one function call: ${script.slice(0, 80)}`);
      return false;
    }
    if (!target) return false;
    if (!deliverNow(target, call)) target.postMessage(call, window.location.origin);
    return true;
  }

  private handleWindowMessage = (event: MessageEvent): void => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    if (event.origin !== window.location.origin) return;
    const message = parsePageMessage(event.data);
    if (message) this.props.onMessage?.(message);
  };

  private handleRef = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
    if (frame) this.props.onLoadStart?.();
  };

  private handleLoad = (): void => {
    this.props.onLoadEnd?.();
  };

  private handleError = (): void => {
    this.setState({ failed: true });
    this.props.onError?.({ description: 'The page could not be loaded' });
  };

  override render(): ReactNode {
    if (this.state.failed && this.props.renderError) return this.props.renderError();
    const src = pageSource(this.props.source?.uri, this.view);
    return createElement('iframe', {
      key: this.state.generation,
      ref: this.handleRef,
      src,
      name: this.props.name,
      title: this.props.name ?? 'web view',
      'data-testid': this.props.testID,
      onLoad: this.handleLoad,
      onError: this.handleError,
      style: { border: 0, flex: 1, width: '100%', height: '100%', ...this.props.style },
    });
  }
}

/**
 * Hands a call to a page of our own origin in this very turn, as the message a `postMessage`
 * would bring later. Keys typed right after a toolbar press then land after the press's effect,
 * not before it (the browser runs input ahead of posted messages). Another origin's page cannot be
 * reached this way and gets the posted message.
 */
function deliverNow(target: Window, call: unknown): boolean {
  try {
    // The frame's own constructor, so that its page sees an event of its realm.
    const { MessageEvent: FrameMessageEvent } = target as Window & typeof globalThis;
    const event = new FrameMessageEvent('message', {
      data: call,
      origin: window.location.origin,
      source: window,
    });
    target.dispatchEvent(event);
    return true;
  } catch {
    return false;
  }
}

/**
 * Web pages only: a "javascript:" or "data:" address would run inside the app's own origin. An
 * address of the local web server names the frame (`view`), its query otherwise as it came.
 */
function pageSource(uri: unknown, view: string): string {
  if (typeof uri !== 'string' || typeof window === 'undefined') return 'about:blank';
  try {
    const url = new URL(uri, window.location.href);
    if (url.origin === window.location.origin) url.search += `&${WEB_VIEW_PARAM}=${view}`;
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

/**
 * Tells the host which frame went and which came (none: the view's first, or its end). A page the
 * host does not let in has nothing to tell, and a word that is lost costs little: a code unused for
 * a while ends by itself.
 */
function framesChanged(gone: string | null, came: string | null): void {
  getDeviceChannel()
    .rpc('webview.frames', gone, came)
    .catch(() => undefined);
}
