/**
 * Loading at start-up, one request after another: the session's connection info, the server's
 * configuration document over the built-in defaults, the system data and the current user. Each
 * failure says whether it is fatal, so the app's start-up can stop or only show a message.
 * Loading this module installs `config.loadConfiguration`.
 */
import { Commons, type TransportSettings } from '../core/Commons';
import { CacheUtils, type CacheSession } from '../core/CacheUtils';
import { config } from '../core/config';
import { APPLICATION } from '../core/Constants';
import { Locales } from '../core/Locales';
import { cacheKey, PersistenceService } from '../core/PersistenceService';
import { redactUrl } from '../core/redactUrl';
import { UrlBuilder } from '../core/UrlBuilder';
import { errorMessage, isRecord, isSet } from '../core/guards';
import type { AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';

const log = createLogger('configuration');

/** The request core and its operations load on the first request that needs them. */
const serverAccess = () => import('./serverAccess');
type ServerAccess = Awaited<ReturnType<typeof serverAccess>>;

export interface LoadingCallbacks<T = void> {
  success?: (value: T) => void;
  error?: (failure: LoadingFailure) => void;
}

/** A failure of a loading step; without `fatal` it counts as fatal. */
export type LoadingFailure = AnyRecord & { fatal?: boolean; errorCode?: string; message?: unknown };

export interface ConnectionInfo {
  token?: string;
  username?: string;
  connectionData?: {
    id?: unknown;
    maindbId?: unknown;
    aggregation?: unknown;
    parameters?: Array<{ id?: unknown; name?: unknown; dbId?: unknown; main?: unknown; session?: unknown }>;
  };
  jwt?: string;
  [key: string]: unknown;
}

export interface LoadingOptions {
  appContext?: string;
  token?: string;
  offlineEnabled?: boolean;
  cached?: boolean;
  connectionInfo?: ConnectionInfo;
  [key: string]: unknown;
}

export type AggregationCheck = {
  error: boolean;
  fatal?: false;
  message?: string;
  connectionId: unknown;
  connectionName: unknown;
};

const CONFIG_DOCUMENT = '/config/config.json';
const CONFIG_TIMEOUT_MS = 90000;

const appContext = (): string => String(config.appContext ?? '');

/** Log text of a failure: never a session token, never a crash on odd values. */
function shown(value: unknown): string {
  if (value instanceof Error) return redactUrl(value.message);
  try {
    return redactUrl(JSON.stringify(value) ?? String(value));
  } catch {
    return redactUrl(String(value));
  }
}

/** The failure record with `fatal` set; an exception keeps its message. */
function fatalFailure(failure: unknown): LoadingFailure {
  // An exception is handed on itself, its message and stack kept; its class has no index of members.
  if (failure instanceof Error) return Object.assign(failure, { fatal: true }) as unknown as LoadingFailure;
  const record: LoadingFailure = isRecord(failure)
    ? failure
    : { message: failure === undefined ? undefined : String(failure) };
  record.fatal = true;
  return record;
}

function asCallbacks<T>(
  callbacks: LoadingCallbacks<T> | ((value: T) => void) | undefined,
): LoadingCallbacks<T> {
  if (typeof callbacks === 'function') return { success: callbacks, error: () => {} };
  return callbacks ?? {};
}

function debugEnabledIn(document: unknown): boolean {
  return isRecord(document) && isRecord(document.global) && isSet(document.global.debugEnabled);
}

function configPrefix(session: unknown): string {
  return CacheUtils.getFullKey(CacheUtils.keys.CONFIG, undefined, session as CacheSession | undefined);
}

/** The key under which the cached call keeps the document of `url` for that session. */
function storedDocumentKey(url: string, session: unknown): string {
  return cacheKey({ url }, configPrefix(session));
}

/** Loads a configuration document and lays it over the configuration. */
function loadConfiguration(
  url: string,
  callbacks: { success?: (...args: unknown[]) => void; error?: (...args: unknown[]) => void } = {},
  cached?: boolean,
  session?: unknown,
): undefined {
  const prefix = configPrefix(session);
  const request: TransportSettings & { qoCache?: AnyRecord } = { url, type: 'GET', async: true };
  if (Commons.getApplicationName() === APPLICATION.TARVO_APP) {
    request.timeout = CONFIG_TIMEOUT_MS;
    request.headers = { 'qo-timeout': String(CONFIG_TIMEOUT_MS) };
  }
  request.success = (document: unknown) => {
    if (isRecord(document) && isRecord(document.global) && document.global.debugEnabled === true) {
      // A debugging server must be read afresh next time.
      PersistenceService.removeRecord(storedDocumentKey(url, session));
    }
    config.setConfiguration(document);
    callbacks.success?.(document);
  };
  request.error = (failure: unknown, statusText?: unknown, errorText?: unknown) => {
    const json = isRecord(failure) ? failure.responseJSON : undefined;
    const record: LoadingFailure = isRecord(json)
      ? json
      : { exception: 'RequestError', message: statusText ?? undefined, error: errorText ?? undefined };
    callbacks.error?.(record);
  };
  if (cached) {
    request.qoCache = { disabled: false, prefix, ttl: 'no-expire', safe: true };
    PersistenceService.ajax(request);
  } else Commons.executeAjaxCall(request);
  return undefined;
}

config.loadConfiguration = loadConfiguration;

/** The current user through the request core, once that has loaded. */
function loadCurrentUser(
  options: LoadingOptions,
  { Converters, isServerError, Services }: ServerAccess,
  accept: (user: AnyRecord) => void,
  cb: LoadingCallbacks<AnyRecord>,
): void {
  if (isSet(options.cached) && (AppUtils.isTarvoApp() || AppUtils.isTarvoMobile())) {
    const data: AnyRecord = { showAdditionalInfo: true, showXml: true, showGroups: true };
    const main = Commons.getMainRepository();
    if (main) data.databaseId = main.dbId;
    const username = String(config.restApi.username ?? '');
    PersistenceService.ajax({
      url: UrlBuilder.buildUrl('/v3/user'),
      data,
      qoCache: {
        disabled: !config.cacheEnabled,
        prefix: CacheUtils.getFullKey(CacheUtils.keys.USER_DATA),
        ttl: 600,
        safe: true,
      },
      success: (answer: unknown) => {
        // A server error in the answer is a failure, not a user.
        if (isServerError(answer) || !isRecord(answer) || !isRecord(answer.result)) {
          cb.error?.({ fatal: true, message: isRecord(answer) ? answer.message : undefined });
          return;
        }
        const picture = UrlBuilder.buildUrl(`/user/avatar/${encodeURIComponent(username)}`, appContext());
        accept(Commons.extend({ picture }, Converters.convertUser(answer.result)));
      },
      error: (_failure: unknown, message?: unknown) => cb.error?.({ fatal: true, message }),
    });
    return;
  }
  Services.ProfileService.getCurrentUserProperties({
    success: (user: unknown) => accept(user as AnyRecord),
    error: (failure: unknown) =>
      cb.error?.({ fatal: true, message: isRecord(failure) ? failure.message : undefined }),
  });
}

export const AppUtils = {
  loadFullConfiguration(
    options: LoadingOptions = {},
    callbacks?: LoadingCallbacks | ((value: void) => void),
  ): void {
    const cb = asCallbacks(callbacks);
    const fail = (failure: LoadingFailure): void => {
      log.error('Configuration loading failed:', shown(failure));
      cb.error?.(failure);
    };
    if (options.appContext !== undefined) config.appContext = options.appContext;
    if (options.token !== undefined) config.restApi.token = options.token;
    if (options.offlineEnabled !== undefined) config.offlineEnabled = options.offlineEnabled;

    AppUtils.getConnectionInfo({
      error: fail,
      success: (info) => {
        options.connectionInfo = info;
        AppUtils.loadCfg(options, {
          error: fail,
          success: () => {
            if (options.cached === undefined) options.cached = !config.debugEnabled;
            let aggregation: AggregationCheck;
            try {
              aggregation = AppUtils.checkAggregationConnection(info);
              AppUtils.getConfigurationList(
                info,
                () =>
                  AppUtils.getCurrentUserProperties(options, {
                    error: fail,
                    success: (user) => {
                      if (isSet(user.admin) && isSet(config.showBetaFeatures))
                        config.enableAllPrivileges = true;
                      if (aggregation.error) fail(aggregation);
                      else cb.success?.();
                    },
                  }),
                (failure) => fail(fatalFailure(failure)),
              );
            } catch (error) {
              fail(fatalFailure(error));
            }
          },
        });
      },
    });
  },

  loadCfg(options: LoadingOptions = {}, callbacks: LoadingCallbacks = {}): void {
    try {
      config.restApi.baseUrl = `${appContext()}/api/rest`;
      const maindbId = options.connectionInfo?.connectionData?.maindbId;
      const query =
        maindbId !== undefined && maindbId !== null && maindbId !== ''
          ? `?databaseId=${encodeURIComponent(String(maindbId))}`
          : '';
      const url = `${appContext()}${CONFIG_DOCUMENT}${query}`;
      const load = (debugging: boolean): void => {
        try {
          config.loadConfiguration(
            url,
            {
              success: () => callbacks.success?.(),
              error: (failure: unknown) => callbacks.error?.(fatalFailure(failure)),
            },
            debugging ? false : options.cached,
            options.connectionInfo,
          );
        } catch (error) {
          callbacks.error?.(fatalFailure(error));
        }
      };
      // The probe asks without session, database or library headers whether the server debugs.
      const probe = (): void => {
        Commons.executeAjaxCall({
          url: `${appContext()}${CONFIG_DOCUMENT}?skipDb=true`,
          type: 'GET',
          async: true,
          success: (document: unknown) => load(debugEnabledIn(document)),
          error: (...values: unknown[]) => {
            log.error('Configuration probe failed:', ...values.map(shown));
            load(false);
          },
        });
      };
      // It only decides whether a stored document may answer: with none stored, or no cached use,
      // the document comes from the server either way (and a debugging one drops its own record).
      if (!options.cached) load(false);
      else
        PersistenceService.getRecord(storedDocumentKey(url, options.connectionInfo), false, true, probe, () =>
          load(false),
        );
    } catch (error) {
      callbacks.error?.(fatalFailure(error));
    }
  },

  getConnectionInfo(callbacks: LoadingCallbacks<ConnectionInfo> = {}, params?: AnyRecord): void {
    const refused = (failure: unknown): void => {
      const record: LoadingFailure = isRecord(failure) ? failure : {};
      record.errorCode = 'login.unauthorized';
      record.message = Locales.translate('login.unauthorized', 'Authorization denied');
      record.fatal = true;
      callbacks.error?.(record);
    };
    const failed = (error: unknown) =>
      refused(error instanceof Error ? { exception: error.name, message: error.message } : error);
    serverAccess().then(({ Services }) => {
      try {
        Services.LoginService.getConnectionInfo(
          { success: (info: unknown) => callbacks.success?.(info as ConnectionInfo), error: refused },
          params,
        );
      } catch (error) {
        failed(error);
      }
    }, failed);
  },

  checkAggregationConnection(info: ConnectionInfo): AggregationCheck {
    const data = info?.connectionData;
    if (data && isSet(data.aggregation)) {
      const member = (data.parameters ?? []).find((entry) => entry?.dbId === -1);
      const name = member ? (member.id ?? member.name) : undefined;
      if (isSet(name)) {
        const id = String(data.id);
        return {
          error: true,
          fatal: false,
          connectionId: data.id,
          connectionName: name,
          message: Locales.translate(
            'login.aggregationconnection',
            `The connection to aggregation [${id}/${String(name)}] failed.`,
            [id, String(name)],
          ),
        };
      }
    }
    return { error: false, connectionId: '', connectionName: '' };
  },

  /** Merges the connection into the session record and loads the system data; a failed request goes to `failed`. */
  getConfigurationList(
    info: ConnectionInfo,
    next: () => void,
    failed: (failure: unknown) => void = () => {},
  ): void {
    Commons.extend(config.restApi, info);
    serverAccess().then(({ Services }) => {
      try {
        Services.ConfigurationService.getData(
          {
            qoCache: {
              disabled: false,
              prefix: CacheUtils.getFullKey(CacheUtils.keys.SYSTEM_DATA),
              ttl: 9000,
              safe: true,
            },
          },
          {
            success: (answer: unknown) => {
              if (!isRecord(answer)) {
                failed({ exception: 'RequestError', message: 'The system data is not a record' });
                return;
              }
              const seen = new Set<string>();
              const groups = Array.isArray(answer.groups) ? answer.groups : [];
              answer.groups = groups.filter((group) => {
                const key = JSON.stringify(group);
                if (seen.has(key)) return false;
                seen.add(key);
                return true;
              });
              config.systemData = answer;
              config.documentsKey = `documents_${String(info.username)}@${String(info.connectionData?.id)}`;
              next();
            },
            error: failed,
          },
        );
      } catch (error) {
        // Thrown inside the promise's callback it would be lost, and the start-up would wait forever.
        failed(error);
      }
    }, failed);
  },

  getCurrentUserProperties(
    options: LoadingOptions = {},
    callbacks?: LoadingCallbacks<AnyRecord> | ((user: AnyRecord) => void),
  ): void {
    const cb = asCallbacks(callbacks);
    const accept = (user: AnyRecord): void => {
      config.currentUser = user;
      cb.success?.(user);
    };
    const failed = (error: unknown) => cb.error?.({ fatal: true, message: errorMessage(error) });
    serverAccess().then((server) => {
      try {
        loadCurrentUser(options, server, accept, cb);
      } catch (error) {
        failed(error);
      }
    }, failed);
  },

  isTarvoApp: (): boolean => Commons.getApplicationName() === APPLICATION.TARVO_APP,
  isTarvoMobile: (): boolean => Commons.getApplicationName() === APPLICATION.TARVO_MOBILE,
  isServerReachable: (): boolean => Commons.getStatusCommunication().serverReachable,
  isApplicationOnline: (): boolean => Commons.getStatusCommunication().applicationOnline,
};
