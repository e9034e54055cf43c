/**
 * Folder listings and the session's connection operations. The connection info is asked before
 * the REST base is known, so it lies under the application context.
 */
import { config } from '../../core/config';
import { RequestCore, isServerError } from '../RequestCore';
import type { ServiceCallbacks } from '../requestTypes';
import { Converters } from '../Converters';
import { buildUrl, isRecord, isSet, json } from './requestHelpers';
import type { AnyRecord } from './requestHelpers';

export interface FolderListRequest {
  id?: string;
  path?: string;
  sessionId?: string;
  viewId?: string;
  namePatterns?: unknown;
  sortBy?: unknown;
  sortViewBy?: unknown;
  count?: number;
  showUsageTickets?: boolean;
}

const SPECIAL_FOLDERS = new Set(['root', 'home', 'work']);

/** One path segment: a folder id or view cannot leave its place ("$" may stay, paths allow it). */
const segment = (value: string): string => encodeURIComponent(value).replace(/%24/g, '$');

function appContext(): string {
  return String(config.appContext ?? '');
}

/** `connectionName` of a listing: the connection parameter whose `dbId` is the folder's database. */
function connectionNameFor(databaseId: unknown): unknown {
  const parameters = config.restApi.connectionData?.parameters ?? [];
  const wanted = Number(databaseId);
  const match = parameters.find((entry) => isRecord(entry) && entry.dbId === wanted);
  return isRecord(match) ? match.id : undefined;
}

export const BrowseOperations = {
  list(request: FolderListRequest = {}, callbacks?: ServiceCallbacks): unknown {
    const folder = request.id || 'path';
    const prefix = request.sessionId || '';
    const view = request.viewId || '';
    let path = `/v3/folder/${segment(folder.toLowerCase())}/view/${segment(view)}`;
    const dollar = folder.indexOf('$');
    const objectPart = dollar >= 0 ? folder.slice(dollar + 1) : folder;
    const databaseId = dollar >= 0 ? folder.slice(0, dollar) : prefix;
    if (SPECIAL_FOLDERS.has(objectPart.toLowerCase()))
      path = `/v3/folder/${objectPart.toLowerCase()}/view/${segment(view)}`;
    if (request.path === 'undefined') delete request.path;

    const query: AnyRecord = {};
    if (request.path !== undefined && !request.id) {
      // A path that cannot be decoded is sent as given rather than failing the listing.
      let decoded = request.path;
      try {
        decoded = decodeURIComponent(request.path);
      } catch {
        /* keep as given */
      }
      query.path = (prefix ? `${prefix}$` : '') + decoded;
    }
    const params: AnyRecord = {
      databaseId,
      filter: request.namePatterns,
      sortBy: request.sortBy,
      limit: request.count,
      viewPath: request.path || '/',
    };
    if (isSet(request.sortViewBy)) params.sortViewBy = request.sortViewBy;
    const options = {
      showAdditionalInfo: true,
      showAttributes: true,
      showPath: true,
      showSystemAttributes: true,
      showUsageTickets: request.showUsageTickets ?? false,
      showVirtualAttributes: true,
      showUniquenessString: true,
      showXml: true,
      widthUnit: 'PERCENT',
    };
    return RequestCore.ajaxPost(
      {
        url: buildUrl(path, null, query),
        contentType: 'application/json',
        data: json({ params, options }),
        convert: (answer: unknown) => {
          // An error answer must stay one; converted, it would pass for an empty listing.
          if (isServerError(answer)) return answer;
          const folderRecord = isRecord(answer) && isRecord(answer.result) ? answer.result.folder : undefined;
          if (isRecord(folderRecord)) {
            folderRecord.connectionName = connectionNameFor(folderRecord.databaseId);
            if (folderRecord.connectionName === undefined) delete folderRecord.connectionName;
            if (!isSet(folderRecord.limit)) folderRecord.limit = request.count;
          }
          return Converters.convertFolder(answer);
        },
      },
      callbacks,
    );
  },

  /** Callbacks first: the start-up asks before anything else is known. */
  getConnectionInfo(callbacks?: ServiceCallbacks, params?: AnyRecord): unknown {
    return RequestCore.ajaxGet({ url: buildUrl('/ws/token/get', appContext(), params ?? {}) }, callbacks);
  },

  checkConnectionInfo(callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet({ url: buildUrl('/ws/token/check', appContext()) }, callbacks);
  },

  getJwtInfo(callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet({ url: buildUrl('/jwt') }, callbacks);
  },

  refreshSiteConfigCache(callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet(
      {
        url: buildUrl('/cache/refreshAll'),
        data: { dbId: config.restApi.connectionData?.id },
        traditional: true,
        cache: false,
      },
      callbacks,
    );
  },
};
