/**
 * `WebServer`: the page's view of the local web server that the device host runs. `init(config)`
 * configures the running server (it never starts a second one) and wires the configuration's
 * callbacks: status changes and the node side's messages, whose `response` or `error` the app
 * sets on the message before its promise resolves true.
 */
import type { NativeConfiguration } from '../../device/protocol';
import { getDeviceChannel } from './DeviceChannel';
import { Utils } from './Utils';
import { toWire } from './wire';

export type { NativeConfiguration };

export interface NodeJsMessage {
  key: string;
  options?: unknown;
  response?: unknown;
  error?: unknown;
}

export interface WebServerStatus {
  started: boolean;
}

/** The configuration record of the local web server; the device host receives it without the callbacks. */
export interface WebServerConfig {
  baseUrl: string;
  baseContext: string;
  port?: number;
  path?: string;
  staticAssetsCachePath?: string;
  nodeEmbedded?: boolean;
  untrustedHttpsCertificate?: boolean;
  loginData?: unknown;
  initialOnlineStatus?: boolean;
  staticAssetsCacheFirst?: boolean;
  useCacheOnly?: boolean;
  customHeaders?: Array<Record<string, string>>;
  onWebServerStatusChange?: (status: WebServerStatus) => void;
  onNodeJsMessage?: (message: NodeJsMessage) => Promise<boolean> | boolean;
}

export class LocalWebServer {
  private ready: Promise<void> | null = null;
  private baseContext = '';
  private removeStatusListener: (() => void) | null = null;

  /** The native configuration from the device host's settings. */
  async getConfiguration(): Promise<NativeConfiguration> {
    return getDeviceChannel().rpc<NativeConfiguration>('native.getConfiguration');
  }

  /** With a configuration: configures the server; without: resolves once it serves. */
  init(config?: WebServerConfig): Promise<void> {
    if (!config) {
      this.ready ??= getDeviceChannel()
        .connect()
        .then((native) => {
          this.baseContext ||= Utils.normalizeUrlSlashes(native.baseContext);
        });
      const ready = this.ready;
      ready.catch(() => {
        if (this.ready === ready) this.ready = null;
      });
      return ready;
    }
    const channel = getDeviceChannel();
    this.removeStatusListener?.();
    this.removeStatusListener = channel.onStatus((started) => config.onWebServerStatusChange?.({ started }));
    channel.onMessage(async (key, options) => {
      const message: NodeJsMessage = { key, options };
      const handled = config.onNodeJsMessage ? await config.onNodeJsMessage(message) : false;
      if (handled !== true) return { handled: false };
      return { handled: true, response: toWire(message.response), error: toWire(message.error) };
    });
    const { onWebServerStatusChange: _status, onNodeJsMessage: _message, ...record } = config;
    const ready = channel.rpc('webserver.init', record).then(() => {
      this.baseContext = Utils.normalizeUrlSlashes(config.baseContext);
    });
    this.ready = ready;
    ready.catch(() => {
      if (this.ready === ready) this.ready = null;
    });
    return ready;
  }

  /** Scheme, host and port of the local web server. */
  get LocalWebServerHost(): string {
    return getDeviceChannel().origin;
  }

  get LocalWebServerBaseUrl(): string {
    return getDeviceChannel().origin;
  }

  getBaseUrlContext(): string {
    return Utils.concatenateUrlPaths(this.LocalWebServerBaseUrl, this.baseContext);
  }

  getBaseContext(): string {
    return this.baseContext;
  }

  /** Later proxied requests and node-side retries use this session. */
  async addLoginData(info: unknown): Promise<void> {
    await getDeviceChannel().rpc('webserver.addLoginData', info ?? {});
  }
}

export const WebServer = new LocalWebServer();
