/**
 * The hooks a host replaces at start (transport, local database, loading block, current editing)
 * and the accessors of the browser client's namespace, with their neutral defaults. `Commons` is
 * this very object with the utilities added, so a hook the host assigns on `Commons` is what the
 * modules below `Commons` read here at the moment of the call.
 */
import { APPLICATION, PEXORA_CONTEXT } from './Constants';
import { FORBIDDEN_KEYS, isPlainObject } from './helpers';
import type { Callbacks } from './helpers';
import { xmlLayer } from './xmlLayer';
import type { XmlDocument } from './XmlDom';
import type { AnyRecord } from './guards';

/** The failure record a transport hands to `error`. */
export interface TransportFailure {
  status?: number;
  responseJSON?: unknown;
  responseText?: string;
  [key: string]: unknown;
}

/** The one argument of `executeAjaxCall`; a transport honours these fields and ignores the rest. */
export interface TransportSettings {
  url: string;
  method?: string;
  type?: string;
  headers?: Record<string, string>;
  data?: unknown;
  contentType?: string | false;
  processData?: boolean;
  traditional?: boolean;
  dataType?: string;
  cache?: boolean;
  timeout?: number;
  async?: boolean;
  xhrFields?: { withCredentials?: boolean };
  success?: (body: unknown) => void;
  error?: (failure: TransportFailure | unknown, statusText?: string, errorValue?: unknown) => void;
  [key: string]: unknown;
}

/** The host's local database of JSON records. */
export interface LocalDB {
  addItem(
    key: string,
    value: unknown,
    stored?: (value: unknown) => void,
    failed?: (error: unknown) => void,
  ): void;
  getItem(key: string, found?: (value: unknown) => void, missing?: () => void): void;
  removeItem(key: string, removed?: (value: unknown) => void, failed?: (error: unknown) => void): void;
  expireAllItems(done?: () => void, failed?: (error: unknown) => void): void;
  [key: string]: unknown;
}

export interface StatusCommunication {
  applicationOnline: boolean;
  serverReachable: boolean;
  isOnline: boolean;
  offlineServer: { enabled: boolean };
}

/**
 * Stand-in for the browser client's global namespace. The app never fills it; the accessors
 * below read and write it as they would the browser client's.
 */
interface BrowserClientNamespace {
  app: {
    statusCommunication: StatusCommunication;
    initializedStatus?: unknown;
    qoCommonExternal?: { getCurrentViewName?: () => string };
    [key: string]: unknown;
  };
  offlineServer: { enabled: boolean };
  blockPage?: () => void;
  unblockPage?: () => void;
  [key: string]: unknown;
}

const browserClient: BrowserClientNamespace = {
  app: {
    statusCommunication: {
      applicationOnline: true,
      serverReachable: true,
      isOnline: true,
      offlineServer: { enabled: false },
    },
  },
  offlineServer: { enabled: false },
};

function getStatusCommunication(): StatusCommunication {
  const status = browserClient.app.statusCommunication;
  status.offlineServer = browserClient.offlineServer;
  status.isOnline = status.applicationOnline && status.serverReachable;
  return status;
}

function createNamespace(path: string): AnyRecord {
  const segments = path.split('.');
  if (segments[0] === 'korvane') segments.shift();
  let node: AnyRecord = browserClient;
  for (const segment of segments) {
    if (FORBIDDEN_KEYS.has(segment)) break;
    const next = node[segment];
    node = isPlainObject(next) ? next : (node[segment] = {});
  }
  return node;
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

/** Without a host transport no request can be sent: say so through `error`, later, like a transport. */
function executeAjaxCall(settings: TransportSettings): unknown {
  setTimeout(() => settings.error?.({ status: 0, responseText: 'No transport' }, 'error', 'No transport'), 0);
  return undefined;
}

export const hostHooks = {
  getPexoraContext: (): string => PEXORA_CONTEXT.TARVO,
  getApplicationName: (): string => APPLICATION.TARVO,
  getCurrentEditingId: (): unknown => undefined,
  getCurrentEditingInfo: (): unknown => undefined,
  getEditingContentInfo: (_callbacks?: Callbacks): void => {},
  executeAjaxCall,
  getLocalDB: (): LocalDB | undefined => undefined,
  showLoadingBlock: (): void => browserClient.blockPage?.(),
  hideLoadingBlock: (): void => browserClient.unblockPage?.(),
  isOnline: (): boolean => true,
  isUnauthorized: (): boolean => false,
  inUnauthorized: (): boolean => false,
  parseXML: (text: string): XmlDocument => xmlLayer().parseXml(text),

  // Browser-client accessors.
  getStatusCommunication,
  getOfflineServerStatus: () => browserClient.offlineServer,
  getInitializedStatus: (): boolean => !!browserClient.app.initializedStatus,
  setInitializedStatus: (value: unknown): void => {
    browserClient.app.initializedStatus = value;
  },
  getCurrentAreaName: (): string | undefined => browserClient.app.qoCommonExternal?.getCurrentViewName?.(),
  createNamespace,
  isMac: (): boolean => userAgent().includes('Mac'),
  isWindows: (): boolean => userAgent().includes('Win'),
};
