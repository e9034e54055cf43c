/**
 * The offline mode of the server application: its status asked and switched through the offline
 * service, and followed on a status socket; each status is announced on the bus as
 * "qo:application:status". Also the prefetch of what the editor needs offline
 * (`Commons.prepareOffline`), which this module installs.
 */
import { setOfflinePreparation } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { isRecord, isSet, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { UrlBuilder } from '../core/UrlBuilder';
import { ServerProxy } from '../server/ServerProxy';
import { Services } from '../server/Services';
import { TemplateFilesUtils } from '../content/TemplateFilesUtils';

const log = createLogger('offline');

export const STATUS_EVENT = 'qo:application:status';
export const ENABLED_EVENT = 'qo:application:offlineenabled';

/** What the manager needs of a web socket. */
export interface OfflineSocket {
  readonly readyState: number;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type OfflineSocketFactory = (url: string) => OfflineSocket;

function browserSocket(url: string): OfflineSocket {
  const Socket = (globalThis as { WebSocket?: new (url: string) => OfflineSocket }).WebSocket;
  if (!Socket) throw new Error('No WebSocket available');
  return new Socket(url);
}

let openSocket: OfflineSocketFactory = browserSocket;
let socket: OfflineSocket | null = null;

/** Replaces the socket factory; for tests and hosts without a global WebSocket. */
export function setOfflineSocketFactory(factory: OfflineSocketFactory): void {
  openSocket = factory;
}

type Operation = (...args: unknown[]) => unknown;
const offlineService = (): Record<string, Operation> => Services.OfflineService;

function announce(answer: unknown): void {
  if (!isRecord(answer) || !isRecord(answer.data)) return;
  const status = {
    serverReachable: answer.data.serverReachable,
    applicationOnline: answer.data.applicationOnline,
  };
  EventService.trigger(STATUS_EVENT, STATUS_EVENT, status);
}

const statusCallbacks = {
  success: announce,
  error: (failure: unknown) => log.error('An error occurs tooggling application status', failure),
};

export interface OfflineConnectionOptions {
  requesturl?: string;
  appContext?: string;
  locationhost?: string;
  offlineEnabled?: unknown;
}

/** The server's scheme: that of an absolute REST base, else that of the page the app came from. */
function serverProtocol(): string | undefined {
  const base = String(config.restApi.baseUrl ?? '');
  const absolute = /^([a-z][a-z0-9+.-]*:)\/\//i.exec(base);
  if (absolute) return absolute[1].toLowerCase();
  return (globalThis as { location?: { protocol?: string } }).location?.protocol;
}

/** The socket follows the server's scheme: "wss" under https. */
function socketAddress(options: OfflineConnectionOptions): string {
  const base = config.appContext || options.appContext || '';
  const url = UrlBuilder.buildWsUrl(options.requesturl ?? '', base, options.locationhost ?? '');
  return serverProtocol() === 'https:' ? url.replace(/^ws:/, 'wss:') : url;
}

function closeConnection(): void {
  if (!socket) return;
  log.debug('webSocketOffline closeConnection');
  const closing = socket;
  socket = null;
  closing.close();
}

function initConnection(options: OfflineConnectionOptions = {}): void {
  const enabled: unknown = config.offlineEnabled;
  if (!isSet(enabled) && !isSet(options.offlineEnabled)) return;
  closeConnection();
  let opened: OfflineSocket;
  try {
    opened = openSocket(socketAddress(options));
  } catch (failure) {
    log.debug('webSocketOffline could not open', failure);
    return;
  }
  socket = opened;
  opened.onopen = () => {
    log.debug('webSocketOffline readyState open', opened.readyState);
    EventService.trigger(ENABLED_EVENT, ENABLED_EVENT, true);
  };
  opened.onmessage = (event) => {
    let message: unknown;
    try {
      message = JSON.parse(String(event.data));
    } catch {
      return;
    }
    log.debug('webSocketOffline received', message);
    log.debug('webSocketOffline readyState message', opened.readyState);
    announce(message);
  };
  opened.onerror = (event) => log.warn('webSocketOffline error', event);
}

export const OfflineManager = {
  toggleOffline(params?: AnyRecord): unknown {
    return offlineService().toggleOffline(params, statusCallbacks);
  },
  getOfflineStatus(): unknown {
    return offlineService().getOfflineStatus(statusCallbacks);
  },
  initConnection,
  closeConnection,
};

// Offline preparation

export const WEB_CLIENT_RESOURCES = [
  'plugins.js',
  'libs.js',
  'objectpanels.js',
  'customInsertinfo.js',
  'assets.css',
] as const;

/** Lists (and so prefetches) a template's files; replaceable for tests. */
export type TemplateFileLister = (
  template: unknown,
  channel: unknown,
  returnFileList: boolean,
) => Promise<unknown>;

const prefetchTemplateFiles: TemplateFileLister = (template, channel) =>
  new Promise((resolve, reject) =>
    TemplateFilesUtils.getFileList(
      { template: String(template), channel: typeof channel === 'string' ? channel : undefined },
      { success: resolve, error: reject },
    ),
  );

let listTemplateFiles: TemplateFileLister = prefetchTemplateFiles;

export function setTemplateFileLister(lister: TemplateFileLister): void {
  listTemplateFiles = lister;
}

function request(
  start: (callbacks: { success: (v: unknown) => void; error: (f: unknown) => void }) => unknown,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    start({ success: resolve, error: reject });
  });
}

const configurationService = (): Record<string, Operation> => Services.ConfigurationService;

/** Succeeds once every prefetch has; fails with the first failure. */
async function prepareOffline(templates?: unknown[]): Promise<void> {
  const appContext = config.appContext ?? '';
  const resources = WEB_CLIENT_RESOURCES.map((name) =>
    request((cb) => ServerProxy.ajaxGet({ url: `${appContext}/app/${name}` }, cb)),
  );
  const keyboard = request((cb) => configurationService().getConfigurationFile('PlindoKbd.cfg', cb));
  const perTemplate = request((cb) => configurationService().getTemplatesInfo(templates ?? [], cb)).then(
    (infos) => {
      const list = Array.isArray(infos) ? infos.filter(isRecord) : [];
      return Promise.all(
        list
          .filter((info) => isSet(info.template))
          .flatMap((info) => [
            listTemplateFiles(info.template, info.channel, false),
            request((cb) => Services.ContentService.getObjectProperties({ path: info.template }, cb)),
          ]),
      );
    },
  );
  await Promise.all([perTemplate, keyboard, ...resources]);
}

setOfflinePreparation(prepareOffline);

/** Forgets the socket; for tests. */
export function resetOfflineManagerForTests(): void {
  socket = null;
  openSocket = browserSocket;
  listTemplateFiles = prefetchTemplateFiles;
}
