/**
 * Opening the server-event session. A notifier that lies on the newsroom server is reached
 * through the local web server, like every other request of the app: the device host adds the
 * app's headers and checks the socket's proof of its own address, and the page never talks to
 * another port on the loopback.
 */
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { createLogger } from '../core/log';
import { WebServer } from '../platform/communication/WebServer';
import { stores } from './sessionStores';

const log = createLogger('notifier');

const WS_FOR_HTTP: Record<string, string> = { 'http:': 'ws:', 'https:': 'wss:' };

/** The address to open for `uri`: on the newsroom server `serverHost`, moved to `localOrigin`. */
export function eventServerAddress(uri: unknown, serverHost: string, localOrigin: string): unknown {
  if (typeof uri !== 'string' || uri === '') return uri;
  let notifier: URL;
  let server: URL;
  let local: URL;
  try {
    notifier = new URL(uri);
    server = new URL(serverHost);
    local = new URL(localOrigin);
  } catch {
    return uri;
  }
  const sameServer = notifier.host === server.host && notifier.protocol === WS_FOR_HTTP[server.protocol];
  if (!sameServer || !WS_FOR_HTTP[local.protocol]) return uri;
  return `${WS_FOR_HTTP[local.protocol]}//${local.host}${notifier.pathname}${notifier.search}`;
}

/** Starts (or restarts) the session on the configured notifier. */
export function startEventSession(): void {
  let uri = config.eventServerUri;
  try {
    uri = eventServerAddress(uri, stores.settings.serverHost, WebServer.LocalWebServerHost);
  } catch (error) {
    log.warn('Local web server unknown; the notifier is reached directly', error);
  }
  // The session retries a failed login itself, and its load promise is caught where it is made.
  void EventService.init(uri as string);
}
