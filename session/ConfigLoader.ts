/**
 * The library's configuration before and after sign-in, the record with which the communication
 * layer configures its local web server, the answers to that server's node side (post uploads,
 * new sessions, failed authentication), and the configuration reset of every local sign-out.
 */
import { configure, runInAction } from 'mobx';
import { AppUtils, type LoadingFailure } from '../library/AppUtils';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { loadLibrary } from '../library/loadLibrary';
import type { QoServicesBarrel } from '../library/QoServices';
import { Locales } from '../core/Locales';
import { PersistenceService } from '../core/PersistenceService';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Support } from '../core/Support';
import { DeviceFiles } from '../platform/communication/DeviceFiles';
import type { NodeJsMessage, WebServerConfig, WebServerStatus } from '../platform/communication/WebServer';
import { AppConstants } from './AppConstants';
import { startEventSession } from './eventSession';
import { RestApi } from './RestApi';
import { kickOutUser, shouldRetryLogin } from './SessionPolicy';
import { setConfigurationReset } from './stores/configurationReset';
import { stores } from './sessionStores';
import { getPlainString } from './Credentials';
import { isRecord, isSet, memberAt } from '../core/guards';
import { createLogger } from '../core/log';

const log = createLogger('session');

// Observed fields change only inside actions.
configure({ enforceActions: 'observed' });

/** The translation namespaces loaded with every configuration, in this order. */
export const namespaces = ['translation', 'nubro', 'mobile', 'quorin', 'dravin'];

const NO_CACHE = { 'Cache-Control': 'no-cache' };
const LOCAL_WEB_SERVER_PORT = 9981;

/** A post upload as the node side's upload messages run it. */
export interface PostUploader {
  execute(
    options: unknown,
    callbacks: { uploadStatusCallbacks: { onProgress: (fraction: number) => void } },
  ): Promise<unknown>;
}

export type PostUploaderClass = new () => PostUploader;

/** The editor's store as far as the upload messages use it. */
interface UploadState {
  uploader?: PostUploader;
  /** Set by a cancel, cleared by the next submit: an upload arriving meanwhile is not sent. */
  cancelledSubmit?: boolean;
  setUploadProgress(fraction: number | undefined): void;
  setUploadError(error: unknown): void;
  /** True once every byte has gone out, until the upload ends. */
  setUploadSent?(sent: boolean): void;
}

/** The stores that join the root with their own modules, as this module uses them. */
interface LaterStores {
  editor?: UploadState;
  search?: { loadSearchConf(): void };
}

const uploaderClasses: Partial<Record<'uploadPost' | 'updatePost', PostUploaderClass>> = {};

/** The post-upload module hands its classes in ("uploadPost" → `UploadPost`, "updatePost" → `UpdatePost`). */
export function setPostUploaders(classes: {
  UploadPost?: PostUploaderClass;
  UpdatePost?: PostUploaderClass;
}): void {
  if (classes.UploadPost) uploaderClasses.uploadPost = classes.UploadPost;
  if (classes.UpdatePost) uploaderClasses.updatePost = classes.UpdatePost;
}

/** Loads the library's subsystems, and what joins the app with them; the app hands in its own. */
let loadSubsystems: () => Promise<QoServicesBarrel> = loadLibrary;

export function setSubsystemsLoader(load: () => Promise<QoServicesBarrel>): void {
  loadSubsystems = load;
}

/** What the subsystems keep of a session, dropped with every configuration reset. */
const resetListeners = new Set<() => void>();

export function onConfigurationReset(listener: () => void): void {
  resetListeners.add(listener);
}

function later(): LaterStores {
  // The root's later stores join it from modules above this one; only these members are read here.
  return stores as unknown as LaterStores;
}

function appContext(): string {
  return `/${stores.settings.baseContext}`;
}

/**
 * The local web server's cache folder of the current server: its scheme, host, port and base
 * context reduced to letters and digits, plus a short hash of the exact values, so that two
 * servers whose names only differ in other characters never share a folder.
 */
export async function cacheFolderFor(
  protocol: string,
  host: string,
  port: string,
  baseContext: string,
): Promise<string> {
  const readable = [protocol, host, port, baseContext].map(getPlainString).join('_');
  const exact = new TextEncoder().encode(`${protocol}//${host}:${port}/${baseContext}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', exact));
  const hash = Array.from(digest.subarray(0, 4), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${AppConstants.cachePath}/${readable}_${hash}`;
}

export async function getWebServerConfig(): Promise<WebServerConfig> {
  const settings = stores.settings;
  const path = await cacheFolderFor(
    settings.getUrlProtocol(),
    settings.getUrlHost(),
    settings.getUrlPort(),
    settings.baseContext,
  );
  await DeviceFiles.mkdir(path);
  return {
    baseUrl: settings.serverHost,
    baseContext: settings.baseContext,
    port: LOCAL_WEB_SERVER_PORT,
    path,
    staticAssetsCachePath: AppConstants.embeddedResourcesPath,
    nodeEmbedded: true,
    untrustedHttpsCertificate: false,
    loginData: stores.login.connectionInfo ?? {},
    initialOnlineStatus: true,
    staticAssetsCacheFirst: true,
    useCacheOnly: true,
    customHeaders: [{ 'qo.application': 'TarvoLive' }],
    onWebServerStatusChange,
    onNodeJsMessage,
  };
}

export function onWebServerStatusChange(status: WebServerStatus): void {
  if (status?.started === true) startEventSession();
  else EventService.close();
}

function loadTranslations(language: string): Promise<void> {
  return new Promise((resolve) =>
    Locales.init({ language, namespaces: [...namespaces], headers: NO_CACHE }, resolve),
  );
}

/** The configuration before sign-in. */
export function loadBaseConfig(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    AppUtils.loadCfg(
      { appContext: appContext(), cached: true, offlineEnabled: false },
      {
        success: () => {
          const app = stores.app;
          app.setCas(config.casEnabled === true ? (config.cas as never) : false);
          loadTranslations(String(config.language)).then(resolve, reject);
        },
        error: () => {
          log.warn('login: cannot load remote configuration, get locale from device');
          loadTranslations(AppConstants.deviceLocale).then(() => {
            // A single-sign-on state learned in an earlier run still leads to the login screen.
            if (stores.app.cas !== undefined) resolve();
            else reject();
          }, reject);
        },
      },
    );
  });
}

let fullConfig: Promise<void> | null = null;

function failureMessage(failure: LoadingFailure): string | undefined {
  return typeof failure?.message === 'string' && failure.message !== '' ? failure.message : undefined;
}

/** After the configuration: relogin period, translations, event session, search settings, privileges. */
function initPostQuorin(): Promise<void> {
  const app = stores.app;
  const timeout = config.mobileReloginTimeout;
  app.setMobileReloginTimeout(
    isSet(timeout) ? (timeout as string | number) : AppConstants.MobileRelogin.Month,
  );
  app.setMobileReloginTimestamp(Date.now());
  return loadTranslations(String(config.language)).then(
    () =>
      new Promise<void>((resolve) => {
        startEventSession();
        try {
          later().search?.loadSearchConf();
        } catch (error) {
          log.error('Search configuration cannot be loaded', error);
        }
        PrivilegesManager.init(() => resolve());
      }),
  );
}

function onLoadFullConfiguration({ QuorinCore }: QoServicesBarrel): Promise<void> {
  if (!Support.isQuorinEnabled()) return initPostQuorin();
  const quorin = isRecord(config.quorinConfig) ? config.quorinConfig : undefined;
  const options = quorin
    ? { domain: quorin.domain, repository: config.repository, zone: quorin.zone }
    : { domain: 'default', repository: 'quorin-dev', zone: 'default' };
  return new Promise<void>((resolve, reject) => {
    try {
      QuorinCore.initCore(options, {
        success: () => resolve(),
        error: (failure: unknown) => reject(failure),
      });
    } catch (error) {
      reject(error);
    }
  }).then(initPostQuorin);
}

/** The full configuration with the library's subsystems, once they have loaded. */
function loadWith(library: QoServicesBarrel): Promise<void> {
  const { AppUtils, initServices } = library;
  return new Promise<void>((resolve, reject) => {
    initServices(() => {
      AppUtils.loadFullConfiguration(
        {
          appContext: appContext(),
          cached: true,
          token: stores.login.connectionInfo?.token,
          offlineEnabled: true,
        },
        {
          success: () => resolve(),
          error: (failure) => {
            if (failure?.fatal === false) {
              const message = failureMessage(failure);
              if (message) Commons.showNotification('error', message);
              resolve();
            } else reject(failure);
          },
        },
      );
    });
  }).then(() => onLoadFullConfiguration(library));
}

/** The configuration of the signed-in user; all callers share one load. */
export function loadFullConfig(): Promise<void> {
  if (fullConfig) return fullConfig;
  const pending: Promise<void> = loadSubsystems().then(loadWith);
  pending.catch(() => {
    if (fullConfig === pending) fullConfig = null;
  });
  fullConfig = pending;
  return pending;
}

/** The configuration reset of a local sign-out. */
export function reset(): Promise<void> {
  fullConfig = null;
  config.reset();
  for (const listener of resetListeners) listener();
  EventService.close();
  return PersistenceService.expireRecords();
}

setConfigurationReset(reset);

const uploadLog = createLogger('upload');

/** The upload being sent; a second one is refused meanwhile, so the cancel still reaches the first. */
let runningUpload: PostUploader | null = null;

function runUpload(message: NodeJsMessage, kind: 'uploadPost' | 'updatePost'): Promise<boolean> {
  const editor = later().editor;
  const Uploader = uploaderClasses[kind];
  if (!editor || !Uploader) {
    log.error(`${kind}: the post upload is not available`);
    message.error = { message: 'Post upload not available' };
    // The editor shows the failure and takes its progress display down.
    editor?.setUploadError(message.error);
    editor?.setUploadProgress(undefined);
    return Promise.resolve(true);
  }
  if (runningUpload) {
    uploadLog.warn(`${kind}: refused, an upload is running`);
    message.error = { message: 'An upload is already running' };
    return Promise.resolve(true);
  }
  if (editor.cancelledSubmit === true) {
    // The user cancelled this submit before its upload began: it is not sent.
    editor.cancelledSubmit = false;
    uploadLog.info(`${kind}: cancelled before it began`);
    message.error = { message: 'Upload cancelled', cancel: true };
    return Promise.resolve(true);
  }
  const uploader = new Uploader();
  runningUpload = uploader;
  runInAction(() => (editor.uploader = uploader));
  let run: Promise<unknown>;
  try {
    run = uploader.execute(message.options, {
      uploadStatusCallbacks: {
        onProgress: (fraction) => {
          if (fraction < 1) editor.setUploadProgress(fraction);
          // The server has the whole post: only its answer is awaited, a cancel no longer stops it.
          else editor.setUploadSent?.(true);
        },
      },
    });
  } catch (error) {
    run = Promise.reject(error);
  }
  const settled = run.finally(() => {
    if (runningUpload === uploader) runningUpload = null;
  });
  return settled.then(
    (answer) => {
      const result = memberAt(answer, 'responseData', 'result');
      if (isRecord(result) && isSet(result.quorinError)) {
        uploadLog.warn('UploadPost quorin error!', result);
        editor.setUploadError(Locales.translate('liveblog.postPublishError', 'Unable to publish on Quorin.'));
      } else uploadLog.info('UploadPost execute succeess', result);
      runInAction(() => {
        editor.setUploadProgress(1);
        editor.setUploadSent?.(false);
      });
      message.response = answer;
      return true;
    },
    (failure: unknown) => {
      uploadLog.error('UploadPost execute error!', failure);
      runInAction(() => {
        if (memberAt(failure, 'cancel') !== true) editor.setUploadError(failure);
        editor.setUploadProgress(undefined);
        editor.setUploadSent?.(false);
      });
      message.error = failure;
      return true;
    },
  );
}

/** Answers a message of the node side; resolves whether its key was handled, never rejects. */
export async function onNodeJsMessage(message: NodeJsMessage): Promise<boolean> {
  try {
    switch (message?.key) {
      case 'uploadPost':
      case 'updatePost':
        return await runUpload(message, message.key);
      case 'authenticate':
        if (shouldRetryLogin()) {
          try {
            message.response = await RestApi.relogin();
          } catch (reason) {
            message.error = reason;
          }
        } else {
          message.error = {};
          void kickOutUser();
        }
        return true;
      case 'authenticationError':
        log.error('kickout ', message);
        void kickOutUser();
        return true;
      default:
        return false;
    }
  } catch (error) {
    log.error('Node message failed', error);
    message.error = error instanceof Error ? { message: error.message } : error;
    return true;
  }
}

export const ConfigLoader = {
  namespaces,
  getWebServerConfig,
  loadBaseConfig,
  loadFullConfig,
  reset,
  onWebServerStatusChange,
  onNodeJsMessage,
  setPostUploaders,
};
