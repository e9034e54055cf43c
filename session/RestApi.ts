/**
 * The app's one REST client. Every request of the app, and of the library through its request
 * hook, goes to the local web server of the communication layer, which passes it on to the
 * newsroom server. It also holds the app's own requests: the connection list, password sign-in,
 * the single-sign-on token request, the server's version text, logout, the silent relogin and
 * the live-blog list query.
 */
import { config } from '../core/config';
import { redactUrl } from '../core/redactUrl';
import { loadLibrary } from '../library/loadLibrary';
import { Services, type FetchAnswer, type FetchRequest } from '../platform/communication/Services';
import { Utils } from '../platform/communication/Utils';
import { WebServer } from '../platform/communication/WebServer';
import { AppConstants } from './AppConstants';
import { startEventSession } from './eventSession';
import { getKeychainCredentials, type KeychainCredentials } from './Credentials';
import type { ConnectionEntry, ConnectionInfo } from './stores/LoginStore';
import type { CasSettings } from './stores/AppStore';
import { stores as appStores, type SessionStores } from './sessionStores';
import { isRecord, memberAt } from '../core/guards';
import type { AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';

const log = createLogger('rest');

/**
 * Path parts for `path()`, which merges the slashes at the joints: under the context `tarvo`,
 * `REST_V3` and `conf/connections` give `tarvo/api/rest/v3/conf/connections`.
 */
export const Rest = {
  REST: '/api/rest/',
  REST_V3: '/api/rest/v3/',
  WS: '/ws/',
  NOTIFICATION: '/notification/push/',
  NOTIFICATION_TEST: '/QOPushNotificationService/push/',
} as const;

/** A live blog as the list queries answer it. */
export type LiveBlogObject = Record<string, unknown>;

/**
 * Only a literal true has an effect; it adds `keepoldsession=true` to the sign-in URL, as the
 * silent relogin does.
 */
export interface LoginOptions {
  keepoldsession?: boolean;
}

/** What the REST client needs of the communication layer. */
export interface RestTransport {
  init(): Promise<unknown>;
  fetch(request: FetchRequest): Promise<FetchAnswer>;
  fetchCAS(request: FetchRequest, ticket: { url: string; tgt: string }): Promise<{ responseJSON: unknown }>;
  addLoginData(info: unknown): Promise<unknown>;
  getBaseContext(): string;
}

/**
 * `stores` is a function, so the stores are looked up on each use and not fixed at construction.
 * `blogList` may be absent; only the live-blog query touches it.
 */
export interface RestApiDeps {
  transport: RestTransport;
  stores: () => Pick<SessionStores, 'login' | 'app'> & { blogList?: { setQueryMode(mode: string): void } };
  credentials: (connectionId: string) => Promise<KeychainCredentials | undefined>;
}

const COMMUNICATION: RestTransport = {
  init: () => WebServer.init(),
  fetch: (request) => Services.fetch(request),
  fetchCAS: (request, ticket) => Services.fetchCAS(request, ticket),
  addLoginData: (info) => WebServer.addLoginData(info),
  getBaseContext: () => WebServer.getBaseContext(),
};

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Takes records with an id as well as bare ids and drops the rest: `[{ id: 'b' }, 7, null]` gives
 * `['b', '7']`.
 */
function idsOf(value: unknown): string[] {
  return listOf(value)
    .map((entry) => (isRecord(entry) ? entry.id : entry))
    .filter((id): id is string | number => typeof id === 'string' || typeof id === 'number')
    .map(String);
}

/**
 * The connections to choose from: the server's databases and one entry per aggregation, less
 * every entry that an aggregation lists as a sibling or a member database.
 */
export function connectionEntries(answer: unknown): ConnectionEntry[] {
  const result = isRecord(answer) ? answer.result : undefined;
  if (!isRecord(result)) return [];
  const list: ConnectionEntry[] = listOf(result.databases).filter((entry): entry is ConnectionEntry =>
    isRecord(entry),
  );
  const members = new Set<string>();
  for (const aggregation of listOf(result.aggregations)) {
    if (!isRecord(aggregation)) continue;
    const siblings = listOf(aggregation.siblings);
    // An aggregation without a name shows its id. Databases come first in the list, then
    // aggregations in the server's order.
    list.push({
      id: aggregation.id as string,
      name: (aggregation.name || aggregation.id) as string,
      default: aggregation.default,
      sibiling: siblings.length > 1,
      aggregation: true,
    });
    // Collected as strings, so a numeric id 7 in one place matches '7' in another.
    for (const id of [...idsOf(siblings), ...idsOf(aggregation.databases)]) members.add(id);
  }
  // Filtered only after all aggregations are read, since a later one may name an entry that is
  // already in the list.
  return list.filter((entry) => !members.has(String(entry.id)));
}

export class RestApiClient {
  /** The slash-normalised base context; unset until `setBaseContext`. */
  baseContext: string | undefined = undefined;
  /**
   * The relogin now running, or null when there is none.
   */
  reloginPromise: Promise<ConnectionInfo> | null = null;

  constructor(
    private readonly deps: RestApiDeps = {
      transport: COMMUNICATION,
      // Evaluated on use, not while the shared client at the end of the module is being
      // constructed.
      stores: () => appStores,
      credentials: getKeychainCredentials,
    },
  ) {}

  setBaseContext(text: string): void {
    this.baseContext = Utils.normalizeUrlSlashes(text);
  }

  /**
   * Until `setBaseContext` is called, the paths are built on an empty context.
   */
  private path(...parts: string[]): string {
    return Utils.concatenateUrlPaths(this.baseContext ?? '', ...parts);
  }

  /** Sends a request once the local web server runs. */
  async fetch(request: FetchRequest): Promise<FetchAnswer> {
    // If the server fails to start, this rejects and nothing is sent.
    await this.deps.transport.init();
    return this.deps.transport.fetch(request);
  }

  /** Never rejects: a failed request answers an empty list. */
  async loginConnectionsList(): Promise<ConnectionEntry[]> {
    try {
      const answer = await this.fetch({
        method: 'GET',
        url: this.path(Rest.REST_V3, 'conf/connections'),
        headers: { 'Cache-Control': 'no-cache' },
      });
      return connectionEntries(answer.body);
    } catch (error) {
      log.warn('Error on loading the connection list', error);
      return [];
    }
  }

  /**
   * Resolves with the whole answer, but only after the session is in the login store, so callers
   * such as `performRelogin` can read it from there.
   */
  async login(
    username: string,
    password: string,
    connectionId: string,
    options: LoginOptions = {},
  ): Promise<FetchAnswer> {
    const login = this.path('/login');
    try {
      const answer = await this.fetch({
        method: 'POST',
        url:
          options.keepoldsession === true ? Utils.appendUrlQueryParam(login, 'keepoldsession', true) : login,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: { connectionId, username, password, applicationId: AppConstants.applicationId },
      });
      const info = answer.body;
      // A successful answer may still be no session, for instance an HTML page; it must not reach
      // the store.
      if (!isRecord(info) || typeof info.token !== 'string' || !info.token)
        throw new Error('The sign-in answer holds no session');
      await this.deps.stores().login.setConnectionInfo(info);
      return answer;
    } catch (error) {
      // For an `Error` only the message is logged. The error is thrown on, so the caller decides
      // what a failed sign-in means.
      log.error('Error on login', error instanceof Error ? error.message : error);
      throw error;
    }
  }

  /** Exchanges the sign-on service's ticket-granting ticket for a session. */
  async loginSSO(connectionId: string | undefined, tgt: string): Promise<{ responseJSON: unknown }> {
    const { transport } = this.deps;
    const app = this.deps.stores().app;
    // With CAS off this is an empty record, and the server name and ticket URL below fall back to
    // empty strings.
    const cas: Partial<CasSettings> = (app.isCasEnabled() && app.cas) || {};
    const path = connectionId
      ? Utils.appendUrlQueryParam('ws/token/get', 'connectionId', connectionId)
      : 'ws/token/get';
    try {
      const url = Utils.concatenateUrlPaths(cas.serverName ?? '', transport.getBaseContext(), path);
      const answer = await transport.fetchCAS({ url }, { url: cas.casServerUrlPrefix ?? '', tgt });
      const info = answer.responseJSON;
      if (!isRecord(info) || typeof info.token !== 'string' || !info.token)
        throw new Error('The token answer holds no session');
      // Goes before the store update: if the web server does not take the login data, the store
      // keeps its former session.
      await transport.addLoginData(info);
      await this.deps.stores().login.setConnectionInfo(info);
      return answer;
    } catch (error) {
      log.error(
        'Errors on fetching ws/token/get through CAS',
        error instanceof Error ? error.message : error,
      );
      throw error;
    }
  }

  /**
   * A body that is not text gives an empty string, whereas a failed request rejects, unlike in
   * `loginConnectionsList`.
   */
  async versionFromServer(): Promise<string> {
    const answer = await this.fetch({
      method: 'GET',
      url: this.path('/version.txt'),
      headers: { 'Cache-Control': 'no-cache' },
    });
    return typeof answer.body === 'string' ? answer.body.trim() : '';
  }

  /** The live blogs: the configured saved query when there is one, else the server's list query. */
  getLiveBlogs(variables: AnyRecord = {}): Promise<LiveBlogObject[]> {
    const root = this.deps.stores();
    const query = memberAt(config.editor, 'liveblog', 'queries', 'query');
    // The library reports through callbacks, so a promise is wrapped around them; a library that
    // fails to load rejects the result as well.
    return loadLibrary().then(
      ({ Services: LibraryServices }) =>
        new Promise<LiveBlogObject[]>((resolve, reject) => {
          const callbacks = {
            success: (answer: unknown) => {
              const data = isRecord(answer) ? answer.data : undefined;
              // If any level of the answer is missing or of another shape, the result is an empty
              // list, not a rejection.
              resolve(listOf(isRecord(data) ? data.items : undefined) as LiveBlogObject[]);
            },
            error: (failure: unknown) => reject(failure),
          };
          try {
            if (query) {
              root.blogList?.setQueryMode('db');
              // `variables` reach only this saved query; the list query in the other branch gets
              // an empty object.
              const path = isRecord(query) ? query['data-content'] : undefined;
              LibraryServices.SearchService.getSearch(
                null,
                { path, variables, showVirtualAttributes: true },
                callbacks,
              );
            } else {
              root.blogList?.setQueryMode('serverConf');
              LibraryServices.LiveBlog.getLiveBlogs({}, callbacks);
            }
          } catch (error) {
            // A synchronous throw from the library ends in the same rejection as its error
            // callback.
            reject(error);
          }
        }),
    );
  }

  /** Ends the server session without waiting for it and signs out locally at once. */
  logout(): Promise<void> {
    const login = this.deps.stores().login;
    // Must be read before the reset at the end, which signs the store out; the request still needs
    // the old token.
    const token = login.connectionInfo?.token ?? '';
    const url = `${this.path(Rest.WS, 'logout')}?token=${encodeURIComponent(token)}`;
    // Not awaited, so the handler here keeps a failure from becoming an unhandled rejection. The
    // text goes through `redactUrl` because the URL carries the token.
    this.fetch({ url }).catch((error: unknown) =>
      log.warn('Error on logout', redactUrl(error instanceof Error ? error.message : String(error))),
    );
    // The returned promise covers the local sign-out only, not the server's answer.
    return login.resetConnectionInfo();
  }

  /** The silent sign-in with the stored credentials; concurrent calls share one. */
  relogin(): Promise<ConnectionInfo> {
    if (this.reloginPromise) return this.reloginPromise;
    // The `finally` callback runs later than the assignment below, even when `performRelogin`
    // fails at once, so a settled promise is not left in the field.
    const pending = this.performRelogin().finally(() => {
      // Clears the field only while it still holds this very promise.
      if (this.reloginPromise === pending) this.reloginPromise = null;
    });
    this.reloginPromise = pending;
    return pending;
  }

  /**
   * Reads the connection from the store, fetches its credentials and signs in with them. The
   * sign-in methods write the new session to the store, and the result is taken from there.
   */
  private async performRelogin(): Promise<ConnectionInfo> {
    const root = this.deps.stores();
    const id = root.login.connectionInfo?.connectionData?.id;
    if (!root.login.connectionInfo?.connectionData) {
      log.warn('relogin failed: no connection info found');
      // Rejects without a reason, so callers can tell "nothing to sign in with" from a sign-in
      // that failed, which rejects with its error.
      throw undefined;
    }
    const credentials = await this.deps.credentials(String(id ?? ''));
    if (!credentials) {
      log.warn('relogin failed: no credentials available');
      throw undefined;
    }
    try {
      // With CAS on, the password field of the stored credentials holds the ticket. Otherwise the
      // password sign-in asks the server to keep the old session.
      if (root.app.isCasEnabled()) await this.loginSSO(id, credentials.password);
      else await this.login(credentials.username, credentials.password, String(id), { keepoldsession: true });
    } catch (error) {
      log.warn('relogin failed');
      throw error;
    }
    // Read again because the sign-in has replaced the info checked at the top.
    const info = root.login.connectionInfo;
    // The new token is in the config before the event session starts.
    config.restApi.token = info.token;
    startEventSession();
    return info;
  }
}

/**
 * The instance to share: `reloginPromise` belongs to one client, so concurrent relogins are merged
 * only when they go through the same one.
 */
export const RestApi = new RestApiClient();
