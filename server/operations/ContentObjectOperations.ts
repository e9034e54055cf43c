/**
 * Single repository objects: properties, content, preview and thumbnail addresses, lock and
 * unlock, rename, removal, copy, move, replace, relocation, conversion, usage tickets,
 * collaborators, translation and the thesaurus.
 *
 * Every id, name and path placed into a URL is encoded, so a value taken from content (a
 * picture's source in a post) can never add parameters to the request.
 */
import { Commons } from '../../core/Commons';
import { config } from '../../core/config';
import { createLogger } from '../../core/log';
import { setPreviewOperations } from '../../core/PreviewUtils';
import { escapeXml } from '../../core/xmlEscape';
import {
  appendQuery,
  buildUrl,
  core,
  encode,
  formatSuffix,
  hasFunction,
  isRecord,
  isSet,
  json,
  type AnyRecord,
  type Callbacks,
  type Descriptor,
} from './requestHelpers';

const log = createLogger('content');

const NO_PREVIEW_TYPES: ReadonlySet<unknown> = new Set(['YOT::Query', 'YOT::AlertQuery', 'YOT::Folder']);

function cfg(): {
  maxPreviewSize?: unknown;
  appContext?: string;
  currentUser?: { homePath?: string; workPath?: string } | null;
} {
  return config;
}

const objectPath = (id: unknown, rest = ''): string => `/v3/object/${encode(id)}${rest}`;

export interface ObjectPropertiesRequest {
  id?: string | string[];
  path?: string;
  sessionId?: string;
  view?: string;
  showPath?: unknown;
  raw?: unknown;
  formatPreview?: string;
  timestamp?: unknown;
  showWebType?: unknown;
  parentChannel?: unknown;
  [key: string]: unknown;
}

function specialFolder(source: string, sessionId: unknown): string | null {
  const at = source.indexOf('$');
  const prefix = at >= 0 ? source.slice(0, at) : isSet(sessionId) ? String(sessionId) : '';
  const objectId = (at >= 0 ? source.slice(at + 1) : source).toLowerCase();
  const user = cfg().currentUser ?? {};
  const target =
    objectId === 'home'
      ? user.homePath
      : objectId === 'work'
        ? user.workPath
        : objectId === 'root'
          ? '/'
          : null;
  if (target === null) return null;
  return prefix ? `${prefix}$${target ?? ''}` : (target ?? '');
}

function unique(values: unknown[]): unknown[] {
  return values.filter((v, i) => values.indexOf(v) === i);
}

function previewOf(entry: AnyRecord, format: string, timestamp: unknown): string | undefined {
  if (NO_PREVIEW_TYPES.has(entry.type)) return undefined;
  const suffix = formatSuffix(format);
  if (suffix === '/thumbnail') return ContentObjectOperations.getPreviewThumbnail(String(entry.id));
  const url = buildUrl(objectPath(entry.id, `/content${suffix}`));
  return url + (url.includes('?') ? '&' : '?') + (isSet(timestamp) ? `&_qots=${encode(timestamp)}` : '');
}

function convertProperties(answer: unknown, request: ObjectPropertiesRequest): unknown {
  // An answer without a result (a server error record) goes on unchanged to error detection.
  if (!isRecord(answer) || !isRecord(answer.result)) return answer;
  const result = answer.result;
  const items = Array.isArray(result.items) ? result.items : !('items' in result) ? [result] : [];
  let entries: unknown[] = [...items, ...(Array.isArray(result.errors) ? result.errors : [])];
  if (!isSet(request.raw)) entries = (core().convertItems(entries) as unknown[]) ?? [];
  const format = request.formatPreview || 'fa=lowres';
  const out = entries.map((entry) => {
    const record: AnyRecord = { system_attributes: {}, ...(isRecord(entry) ? entry : {}) };
    const preview = previewOf(record, format, request.timestamp);
    if (preview !== undefined) record.preview = preview;
    return record;
  });
  return out.length === 1 ? out[0] : out;
}

function firstOfList(answer: unknown): unknown {
  return Array.isArray(answer) ? answer[0] : answer;
}

function collaboratorsBody(users: unknown): string {
  return json({ collaborators: Array.isArray(users) ? users : [users] });
}

export const ContentObjectOperations = {
  getObjectProperties(request: ObjectPropertiesRequest, callbacks?: Callbacks): unknown {
    if (!request || (!isSet(request.id) && !isSet(request.path))) {
      log.error('getObjectProperties with no id and no path');
      const failure = { message: 'No id and no path', error: true };
      if (hasFunction(callbacks, 'error')) callbacks.error.call(callbacks.scope, failure);
      return failure;
    }
    const path = isSet(request.view) ? `/v3/object/view/${encode(request.view)}` : '/v3/object';
    const hasId = isSet(request.id);
    const given = hasId
      ? request.id
      : `${isSet(request.sessionId) ? `${request.sessionId}$` : ''}${String(request.path)}`;
    let sources = unique(Array.isArray(given) ? given : [given]);
    delete request.showSysAttr;
    delete request.showUsageTicket;
    delete request.forceCall;
    if (hasId && sources.length > 0) {
      const special = specialFolder(String(sources[0]), request.sessionId);
      if (special !== null) sources = [special];
    }
    const options: AnyRecord = Commons.extend(
      {
        showPath: !!request.showPath,
        showXml: true,
        showAdditionalInfo: true,
        showSystemAttributes: true,
        showAttributes: true,
        showVirtualAttributes: true,
        showUsageTickets: true,
      },
      request,
    );
    for (const key of ['catalogsCfg', 'formatPreview', 'details', 'id']) delete options[key];
    if (isSet(request.showWebType)) {
      options.webType = { showWebType: true, webProduct: request.parentChannel || null };
      request.showWebType = null;
      request.parentChannel = null;
    }
    return core().ajaxPost(
      {
        url: buildUrl(path),
        data: json({ sources, options }),
        contentType: 'application/json',
        convert: (answer) => convertProperties(answer, request),
      },
      callbacks,
    );
  },

  getObjectContent(request: AnyRecord, callbacks?: Callbacks): unknown {
    const descriptor: AnyRecord = {};
    let data: AnyRecord;
    if (isSet(request.id)) {
      descriptor.url = buildUrl(objectPath(request.id, '/content'));
      data = {};
    } else if (isSet(request.path)) {
      descriptor.url = buildUrl('/v3/object/path/content');
      data = { path: request.path, raw: !isSet(request.resolveEntities) };
    } else {
      const failure = { message: 'No id and no path', error: true };
      if (hasFunction(callbacks, 'error')) callbacks.error.call(callbacks.scope, failure);
      return failure;
    }
    if ('showDtd' in request) data.showDtd = request.showDtd;
    descriptor.qoCache = request.qoCache;
    request.qoCache = null;
    return core().ajaxGet(
      { url: descriptor.url as string, data, qoCache: descriptor.qoCache as Descriptor['qoCache'] },
      callbacks,
    );
  },

  setObjectContent(
    id: string,
    content: unknown,
    newVersion: unknown = false,
    callbacks?: Callbacks,
  ): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/object/content', null, { id, newVersion }),
        data: content,
        contentType: 'text/xml',
        processData: false,
        cache: false,
      },
      callbacks,
    );
  },

  getObjectContentUrl(request: AnyRecord = {}): string {
    return buildUrl('/object/content', null, {
      id: request.id ?? '',
      path: request.path ?? '',
      version: request.version ?? '0',
    });
  },

  getPreview(id: string): string {
    return appendQuery(
      buildUrl(objectPath(id, '/content/lowres')),
      `maxSize=${encode(cfg().maxPreviewSize)}`,
    );
  },

  getPreviewUrl(target: unknown): string | undefined {
    if (isRecord(target)) {
      if (isSet(target.id)) return buildUrl(objectPath(target.id, '/content'));
      if (isSet(target.path))
        return appendQuery(buildUrl('/v3/object/path/content'), `path=${encode(target.path)}`);
      return undefined;
    }
    if (target === undefined || target === null || target === '') return undefined;
    return buildUrl(objectPath(target, '/content'));
  },

  getPreviewByPath(path: string, options: AnyRecord = {}): string {
    const format = options.formatPreview || 'fa=lowres';
    const fullPath = `${isSet(options.sessionId) ? `${options.sessionId}$` : ''}${path ?? ''}`;
    const url = appendQuery(
      buildUrl(`/v3/object/path/content${formatSuffix(format)}`),
      `path=${encode(fullPath)}`,
    );
    return `${url}&maxSize=${encode(cfg().maxPreviewSize)}&${Commons.param(options)}`;
  },

  getPreviewThumbnail(id: string, item: unknown = true): string | undefined {
    if (isRecord(item) && NO_PREVIEW_TYPES.has(item.type)) return undefined;
    return appendQuery(buildUrl(objectPath(id, '/thumbnail')), 'maxSize=0.2');
  },

  lock(target: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      {
        url: buildUrl('/object/lock'),
        data: isRecord(target) ? target : `id=${encode(target)}`,
        cache: false,
        triggerEvent: { type: 'qo_lock', params: target },
        convert: firstOfList,
      },
      callbacks,
    );
  },

  unlock(target: unknown, callbacks?: Callbacks): unknown {
    const byId = !isRecord(target);
    const data = byId ? { id: target } : target;
    return core().ajaxGet(
      {
        url: buildUrl('/object/unlock'),
        data,
        cache: false,
        traditional: true,
        triggerEvent: { type: 'qo_unlock', params: data },
        convert: (answer) => (byId ? firstOfList(answer) : answer),
      },
      callbacks,
      true,
    );
  },

  rename(request: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/object/rename', null, { id: request.id, name: request.name }),
        data: json(request),
        contentType: 'application/json',
        triggerEvent: { type: 'qo_rename', params: request },
      },
      callbacks,
    );
  },

  remove(id: unknown, discard: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      { url: buildUrl(discard ? '/object/discard' : '/object/destroy'), data: { id }, traditional: true },
      callbacks,
      true,
    );
  },

  copy(request: AnyRecord, callbacks?: Callbacks): unknown {
    return jsonPost('/object/copy', request, callbacks);
  },

  move(request: AnyRecord, callbacks?: Callbacks): unknown {
    return jsonPost('/object/move', request, callbacks);
  },

  replace(request: AnyRecord, callbacks?: Callbacks): unknown {
    return jsonPost('/object/replace', request, callbacks);
  },

  relocation(request: AnyRecord, callbacks?: Callbacks): unknown {
    const method = isSet(request.method) ? String(request.method) : 'copy';
    const moving = method === 'move';
    const fields = Commons.extend({}, request, {
      channel: isSet(request.edition)
        ? `${String(request.channel)}/${String(request.edition)}`
        : request.channel,
      targetName: request.name,
      setProductionData: true,
      conflictResolution: 'INCREMENTAL_RENAMING',
      lockObjects: moving,
      forceFinalCheckin: moving,
    });
    return core().ajaxPost(
      {
        url: buildUrl(`/object/relocation/${encode(method)}`),
        data: fields,
        contentType: 'application/x-www-form-urlencoded',
      },
      callbacks,
    );
  },

  convertObject(id: unknown, targetType: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/convert'), data: { id, targetType } }, callbacks);
  },

  appendUsageTicket(request: AnyRecord, callbacks?: Callbacks): unknown {
    // The ticket's values are escaped, so a field cannot add elements of its own.
    const ticket = isSet(request.ticket)
      ? request.ticket
      : '<UsageTicket>' +
        ['uid', 'channel', 'issueDate', 'workFolder']
          .map((k) => `<${k}>${escapeXml(String(request[k] ?? ''))}</${k}>`)
          .join('') +
        '</UsageTicket>';
    return core().ajaxPost(
      { url: buildUrl('/object/ticket'), data: { id: request.id, ticketType: request.ticketType, ticket } },
      callbacks,
    );
  },

  transformToHtml(request: AnyRecord = {}, callbacks?: Callbacks): unknown {
    request.baseUrl = `${cfg().appContext ?? ''}/api`;
    return core().ajaxGet(
      { url: buildUrl('/object/content/transform'), data: request, dataType: 'html' },
      callbacks,
    );
  },

  translateText(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      { url: buildUrl('/ws/util/translation/translate', cfg().appContext ?? ''), data: { ...params } },
      callbacks,
    );
  },

  getTranslationLanguages(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      { url: buildUrl('/ws/util/translation/languages', cfg().appContext ?? ''), data: { ...params } },
      callbacks,
    );
  },

  getThesaurusInfo(word: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/thesaurus'), data: isRecord(word) ? word : { word } }, callbacks);
  },

  getCollaborators(id: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl(objectPath(id, '/collaborator')) }, callbacks);
  },

  addCollaborators(id: unknown, users: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxPut(
      {
        url: buildUrl(objectPath(id, '/collaborator')),
        data: collaboratorsBody(users),
        contentType: 'application/json',
      },
      callbacks,
    );
  },

  removeCollaborators(id: unknown, users: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxDelete(
      {
        url: buildUrl(objectPath(id, '/collaborator')),
        data: collaboratorsBody(users),
        contentType: 'application/json',
      },
      callbacks,
    );
  },
};

// The preview URLs of core's type rules are built by these operations.
setPreviewOperations(ContentObjectOperations);

function jsonPost(path: string, request: AnyRecord, callbacks?: Callbacks): unknown {
  return core().ajaxPost(
    { url: buildUrl(path), data: json(request), contentType: 'application/json' },
    callbacks,
  );
}
