/**
 * The server's configuration lists: users, object types, channels, teams, work folders,
 * templates, workflow steps, groups, site-configuration fragments, configuration files and the
 * collage configuration, plus the system data that the start-up loads in one request.
 */
import { CacheUtils } from '../../core/CacheUtils';
import { Commons } from '../../core/Commons';
import { RequestCore, isServerError } from '../RequestCore';
import type { RequestDescriptor, ServiceCallbacks } from '../requestTypes';
import { buildUrl, isRecord, isSet, json } from './requestHelpers';
import type { AnyRecord } from './requestHelpers';

/** Adds query text behind "&", or behind "?" when the URL has no query yet. */
const appendQuery = (url: string, query: string): string => url + (url.includes('?') ? '&' : '?') + query;

/**
 * Kept as ready query text because the key `list` repeats, which a plain record with one value per
 * key could not express.
 */
const SYSTEM_DATA_QUERY =
  'list=users&list=objectTypes&list=groups&list=workflowSteps&list=workflows&list=channels&list=priorities';

/** Writes the main repository's `dbId` into a request that names no database. */
function withDatabase(request: AnyRecord): AnyRecord {
  // The field is written into the record passed in, which is also the one returned, so a caller's
  // own object gains `databaseId`. A database the caller named wins: with a main repository of 7,
  // `{ databaseId: 3 }` stays 3 and `{}` becomes 7. Without a main repository the request goes out
  // as it came.
  const main = Commons.getMainRepository();
  if (!isSet(request.databaseId) && main) request.databaseId = main.dbId;
  return request;
}

/**
 * Common path of the plain GET lists. `data` is left off the descriptor when undefined, so lists
 * without parameters carry no such key. `more` is spread after `url` and adds descriptor fields
 * such as `convert` or `contentType`; a `url` in it would replace the built one.
 */
function get(
  path: string,
  data: unknown,
  callbacks: ServiceCallbacks | undefined,
  more: AnyRecord = {},
): unknown {
  const descriptor: RequestDescriptor = { url: buildUrl(path), ...more };
  if (data !== undefined) descriptor.data = data;
  return RequestCore.ajaxGet(descriptor, callbacks);
}

/** The answer's `result` on success; an error answer passes on untouched, so it still fails. */
function resultOf(answer: unknown): unknown {
  // An answer that is no record, such as plain text, is handed on too, as it has no `result` to
  // take.
  return isServerError(answer) || !isRecord(answer) ? answer : answer.result;
}

export const ConfigurationOperations = {
  getUsers: (callbacks?: ServiceCallbacks) => get('/conf/user/list', undefined, callbacks),
  getLoggedUsers: (callbacks?: ServiceCallbacks) => get('/conf/user/logged', undefined, callbacks),
  getWorkflowsSteps: (callbacks?: ServiceCallbacks) => get('/conf/workflow/steps', undefined, callbacks),
  getObjectTypes: (filename: unknown, callbacks?: ServiceCallbacks) =>
    get('/conf/object/type/list', { filename }, callbacks),

  /** The seven system lists; the caller's record is laid over the descriptor (cache options, address). */
  getData(extra: AnyRecord = {}, callbacks?: ServiceCallbacks): unknown {
    // `cache: false` is thus a default that `extra` can replace. The record is the first argument,
    // so a caller with callbacks alone passes undefined before them.
    const descriptor = Commons.extend<RequestDescriptor>(
      { url: buildUrl('/conf/list'), data: SYSTEM_DATA_QUERY, cache: false },
      extra,
    );
    return RequestCore.ajaxGet(descriptor, callbacks);
  },

  // The default covers an omitted channel and the inner `??` covers null; both send `channel=`
  // with no value. A channel "a&b" goes out as `channel=a%26b`.
  getWebTypes: (channel: unknown = '', callbacks?: ServiceCallbacks) =>
    // Encoded, so a channel name cannot add parameters of its own.
    get('/conf/webtype/list', `channel=${encodeURIComponent(String(channel ?? ''))}`, callbacks),
  getChannels: (request: AnyRecord = {}, callbacks?: ServiceCallbacks) =>
    get('/conf/channel/list', withDatabase(request), callbacks),
  // Sent as given: the main repository is not filled in here, as it is for channels and templates.
  getTeams: (request: AnyRecord = {}, callbacks?: ServiceCallbacks) =>
    get('/conf/team/list', request, callbacks),
  // `channel` is removed from the caller's own record, not from a copy, so a record shared with
  // other calls no longer has it afterwards.
  getWorkFolders(request: AnyRecord = {}, callbacks?: ServiceCallbacks): unknown {
    delete request.channel;
    return get('/conf/workfolder/list', request, callbacks);
  },
  // A set `shape` picks the shape-template list, and it also stays in the request as a parameter.
  // Both lists get the database default.
  getTemplates: (request: AnyRecord = {}, callbacks?: ServiceCallbacks) =>
    get(
      isSet(request.shape) ? '/conf/shapetemplate/list' : '/conf/template/list',
      withDatabase(request),
      callbacks,
    ),

  // `source` moves from the record into the path, and the rest becomes the JSON body. Since `body`
  // is a new object, the database default does not reach the caller's record here. A source "a/b"
  // is encoded to "a%2Fb" and so remains one path segment.
  getShapeTemplates(request: AnyRecord = {}, callbacks?: ServiceCallbacks): unknown {
    const { source, ...body } = request;
    const path =
      source !== undefined
        ? `/v3/conf/shapetemplates/${encodeURIComponent(String(source))}/list`
        : '/v3/conf/shapetemplates/list';
    return RequestCore.ajaxPost(
      {
        url: buildUrl(path),
        contentType: 'application/json',
        data: json(withDatabase(body)),
        // Unwraps on the exact status "success"; any other answer is passed on whole, so its
        // status and error details survive.
        convert: (answer: unknown) =>
          isRecord(answer) && answer.status === 'success' ? answer.result : answer,
      },
      callbacks,
    );
  },

  listComponents: (request: AnyRecord = {}, callbacks?: ServiceCallbacks) =>
    get('/conf/component/list', request, callbacks),
  getBaseFolder: (request: AnyRecord = {}, callbacks?: ServiceCallbacks) =>
    get('/conf/resolve/path', request, callbacks),
  getPexoraConfig: (request: AnyRecord = {}, callbacks?: ServiceCallbacks) =>
    get('/conf/pexora/config', request, callbacks),
  listContentItems: (request: AnyRecord = {}, callbacks?: ServiceCallbacks) =>
    get('/conf/contentItems/list', request, callbacks),
  refreshConfiguraion: (callbacks?: ServiceCallbacks) =>
    get('/conf/siteconfig/refresh', undefined, callbacks),

  // The path travels in the query and the body as JSON, so the two cannot mix.
  getBaseFolderByPath: (path: unknown, body: unknown, callbacks?: ServiceCallbacks) =>
    RequestCore.ajaxPost(
      {
        url: buildUrl('/conf/siteconfig/basefolder', null, { path }),
        contentType: 'application/json',
        data: json(body),
      },
      callbacks,
    ),
  getBaseFolderByFileName: (fileName: unknown, callbacks?: ServiceCallbacks) =>
    RequestCore.ajaxGet({ url: buildUrl('/conf/siteconfig', null, { fileName }) }, callbacks),

  // Accepts a group name or a full request record. "eds" becomes `{ name: 'eds', users: true }`. A
  // record is used directly and gets `users: true` written into it when that field is undefined,
  // so an explicit `false` is kept.
  getGroupInfo(name: unknown, callbacks?: ServiceCallbacks): unknown {
    const data: AnyRecord = isRecord(name) ? name : { name, users: true };
    if (data.users === undefined) data.users = true;
    return get('/group', data, callbacks);
  },

  // A plain file name is wrapped as `{ fileName }`, while a record is sent as it is.
  getConfigurationFile: (fileName: unknown, callbacks?: ServiceCallbacks) =>
    get('/user/configuration/files', isRecord(fileName) ? fileName : { fileName }, callbacks, {
      // Reduces the answer to the first file's content. `[{ content: 'x' }]` and `['x']` both give
      // "x", and a missing or empty answer gives the empty text. An answer that is no array, such
      // as an error record, passes unchanged, and entries after the first are ignored.
      convert: (answer: unknown) => {
        if (answer === undefined || answer === null || answer === '') return '';
        if (!Array.isArray(answer)) return answer;
        // An empty list has no first file: its content is the empty text.
        if (answer.length === 0) return '';
        // A record without `content` is returned itself, so callers can receive an object here
        // instead of text.
        const first: unknown = answer[0];
        return isRecord(first) && first.content !== undefined ? first.content : first;
      },
    }),

  getTemplatesInfo: (body: unknown, callbacks?: ServiceCallbacks) =>
    RequestCore.ajaxPost(
      { url: buildUrl('/conf/template/info'), contentType: 'application/json', data: json(body) },
      callbacks,
    ),
  getStpMode: (callbacks?: ServiceCallbacks) => get('/object/relocation/stpmode', undefined, callbacks),
  // Takes the expression alone or a record that already holds it, in the same way as the
  // configuration file request.
  getSiteConfigFragment: (expression: unknown, callbacks?: ServiceCallbacks) =>
    get('/conf/siteconfig/evaluate', isRecord(expression) ? expression : { expression }, callbacks, {
      contentType: 'application/xml',
    }),
  getSystemGroups: (callbacks?: ServiceCallbacks) =>
    get('/manage/principal/group/list', undefined, callbacks),

  // The parameters are put into the URL one after the other, and `appendQuery` chooses the
  // separator each time because the built URL may already carry a query. For database 7 and
  // channel "A&B" the added text is `databaseId=7` and then `&channel=A%26B`.
  getCollageConfig(request: AnyRecord = {}, callbacks?: ServiceCallbacks): unknown {
    let url = buildUrl('/v3/conf/collage');
    if (isSet(request.dbId)) url = appendQuery(url, `databaseId=${encodeURIComponent(String(request.dbId))}`);
    // The whole value is encoded: a channel name holding "&" or "#" must not add or cut parameters.
    if (isSet(request.channel))
      url = appendQuery(url, `channel=${encodeURIComponent(String(request.channel))}`);
    // `convert` unwraps a successful answer, so callers receive the configuration itself and not
    // the envelope around it.
    return RequestCore.ajaxGet(
      {
        url,
        qoCache: {
          disabled: false,
          prefix: CacheUtils.getFullKey(CacheUtils.keys.COLLAGE_CFG),
          ttl: 360000,
          safe: true,
        },
        convert: resultOf,
      },
      callbacks,
    );
  },
};
