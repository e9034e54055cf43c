/**
 * The page the sign-on web view starts with: the newsroom's sign-on service, loaded through the
 * local web server when the newsroom server hosts it, or the local loading page when the server
 * offers one.
 */
import { Utils } from '../platform/communication/Utils';
import { WebServer } from '../platform/communication/WebServer';
import { AppConstants } from './AppConstants';
import type { CasSettings } from './stores/AppStore';
import type { SettingsStore } from './stores/SettingsStore';
import { hasFeature } from './Versions';

/** Where the newsroom server is, as the settings hold it. */
export type NewsroomServer = Pick<SettingsStore, 'serverHost' | 'baseContext'>;

/** The sign-on page for this server, as its version decides. */
export function signOnPageOf(cas: CasSettings, server: NewsroomServer): string {
  return signOnPageAddress(cas, hasFeature(AppConstants.FeatureVersion.CasLoadingHtml), Date.now(), server);
}

/** The page the sign-on web view starts with. */
export function signOnPageAddress(
  cas: CasSettings | undefined,
  localPage: boolean,
  now: number,
  server: NewsroomServer,
): string {
  if (localPage)
    return Utils.appendUrlQueryParam(
      Utils.concatenateUrlPaths(WebServer.getBaseUrlContext(), 'loading.html'),
      '_',
      now,
    );
  return throughLocalServer(cas?.casServerUrlPrefix ?? '', server.serverHost, server.baseContext);
}

/**
 * An address under the newsroom server's base context, as the local web server serves it: the
 * web view's cookies are kept by the local web server, so a sign-on service that the newsroom
 * server hosts is loaded through it. Other addresses stay as they are.
 */
export function throughLocalServer(url: string, serverHost: string, baseContext: string): string {
  const upstream = Utils.concatenateUrlPaths(serverHost, baseContext);
  if (!serverHost || (url !== upstream && !url.startsWith(`${upstream}/`))) return url;
  return WebServer.getBaseUrlContext() + url.slice(upstream.length);
}
