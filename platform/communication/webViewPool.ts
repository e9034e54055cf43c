/**
 * What the web views share, without the view itself: the pool of shown views, the current one's
 * name, and the cookies and user-agent tag that the device host keeps for web-view requests. The
 * start-up and the sign-in reach these at once; the view's own code comes when a view is drawn.
 */
import { getDeviceChannel } from './DeviceChannel';

/** A shown web view, as the pool knows it. */
export interface PooledWebView {
  readonly props: { name?: string };
  reload(): void;
}

const pool = new Set<PooledWebView>();
let currentName: string | null = null;

export function addToPool(view: PooledWebView): void {
  pool.add(view);
}

export function removeFromPool(view: PooledWebView): void {
  pool.delete(view);
}

export function getCookies(url: string): Promise<Array<{ name: string; value: string }>> {
  return getDeviceChannel().rpc('cookies.get', url);
}

export function deleteAllCookies(): Promise<boolean> {
  return getDeviceChannel().rpc('cookies.clear');
}

export function setCustomUserAgentTag(tag: string): Promise<boolean> {
  return getDeviceChannel().rpc('webview.setUserAgentTag', tag);
}

/** Drops the pooled views of that name (all without a name): they load afresh. */
export function resetWebViewPool(name?: string): void {
  for (const view of pool) if (name === undefined || view.props.name === name) view.reload();
}

export function setCurrentWebView(name: string): void {
  currentName = name;
}

export function getCurrentWebView(): string | null {
  return currentName;
}
