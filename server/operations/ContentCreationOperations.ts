/**
 * Creation of repository objects: from templates (with production data and creation mode), from
 * a source object, from raw content, as news-planning topics, custom objects and links, from a
 * web address, and live-blog containers.
 */
import { Commons } from '../../core/Commons';
import { errorMessage } from '../../core/guards';
import { config } from '../../core/config';
import { isType } from '../../core/TypeUtils';
import { ContentObjectOperations } from './ContentObjectOperations';
import {
  appendQuery,
  buildUrl,
  core,
  encode,
  isRecord,
  isSet,
  json,
  type AnyRecord,
  type Callbacks,
} from './requestHelpers';

export const CREATE_MODES = ['EXCEPTION', 'AUTO_RENAME', 'REPLACE', 'NEW_VERSION'] as const;

interface CreationConfig {
  triggerCheckinOnShape?: unknown;
  systemData?: { channels?: { name?: string; baseTemplates?: Record<string, unknown> }[] } | null;
  getObjectTypes?: (fileName: string) => { name?: string }[];
}

const cfg = (): CreationConfig => config;

/** No channel: empty, "--- None ---" or "none" in any case. */
export function isNeutralChannel(channel: unknown): boolean {
  return !isSet(channel) || channel === '--- None ---' || String(channel).toLowerCase() === 'none';
}

/** Drops a neutral or default channel from the request; answers `useDefaultChannel`. */
export function applyChannelRule(request: AnyRecord): boolean {
  const channel = request.channel;
  if (isNeutralChannel(channel)) {
    delete request.channel;
    return false;
  }
  if (channel === 'default') {
    delete request.channel;
    return true;
  }
  return false;
}

export function createMode(option: unknown): string | undefined {
  return CREATE_MODES[Number(option ?? '1')];
}

/** Where a new object goes: a work folder (named, or as a "workfolder://" path) or a folder. */
export function applyFolder(request: AnyRecord, body: AnyRecord): void {
  const folder = String(request.path || request.folderPath || '');
  if (isSet(request.isWorkFolder)) {
    body.workFolder = request.workfolder;
  } else if (folder.startsWith('workfolder://') || folder.startsWith('workFolder://')) {
    body.workFolder = folder.slice('workfolder://'.length);
  } else {
    body.folder = request.folderId || request.folderPath || request.path;
    body.workFolder = request.workfolder;
  }
}

function templateCreation(request: AnyRecord, callbacks?: Callbacks): unknown {
  const storyKind = isType(request.type, 'YOT::CompoundStory') || isType(request.type, 'YOT::Story');
  const useDefaultChannel = applyChannelRule(request);
  const mode = createMode(request.newObjOption ?? '1');
  if (isSet(request.advancedCreate)) {
    request.external = true;
    request.checkinAction = true;
    request.keepCheckedout = true;
    request.issueDateDefault = 'issueDate' in request ? 'NONE' : 'STANDING';
  }
  if ('shape' in request) {
    const setting = cfg().triggerCheckinOnShape;
    request.checkinAction = setting === undefined ? true : !!setting;
  }
  if (isSet(request.shape)) {
    const storyType = isSet(request.storyType) ? String(request.storyType) : 'default';
    const channel = isSet(request.channel)
      ? (cfg().systemData?.channels ?? []).find((c) => c?.name === request.channel)
      : undefined;
    if (channel?.baseTemplates) request.template = channel.baseTemplates[storyType];
  }
  const fromSource = request.sourceAction === 'createstoryfrom';
  const hasTemplate = isSet(request.template);
  let path: string;
  if (fromSource) path = `/v3/object/create/story/from/${encode(request.sourceId)}`;
  else if (storyKind)
    path = hasTemplate ? '/v3/object/story/from/template/path' : '/v3/object/story/from/template';
  else path = hasTemplate ? '/v3/object/create/from/template/path' : '/v3/object/create/from/template';
  const query: AnyRecord = hasTemplate ? { path: request.template } : {};
  request.useDefaultChannel = useDefaultChannel;

  const body: AnyRecord = {
    name: request.name,
    product: request.channel,
    edition: request.edition,
    issueDate: request.issueDate,
    team: request.team,
    type: request.type,
    shape: request.shape,
    application: 'Tarvo',
    systemAttributes: request.systemAttributes ?? core().convertSystemAttributes(request),
    status: request.statusName,
    statusComment: request.statusComment,
    offline: request.offline,
    options: {
      showPath: request.showPath,
      showSystemAttribute: request.showSysAttr,
      createMode: mode,
      useDefaultProduct: request.useDefaultChannel,
      issueDateDefaultStrategy: request.issueDateDefault,
      timeSuffix: false,
      checkinAction: request.checkinAction,
      keepCheckedOut: request.keepCheckedout,
    },
  };
  if (fromSource) {
    body.template = request.template;
    body.attributes = request.attributes;
  }
  applyFolder(request, body);
  return core().ajaxPost(
    {
      url: buildUrl(path, null, query),
      data: json(body),
      contentType: 'application/json',
      cache: false,
      convert: (answer) =>
        answer && typeof answer === 'object' && 'result' in answer
          ? core().convertItems(answer.result)
          : answer,
    },
    callbacks,
  );
}

function rawUpload(request: AnyRecord, callbacks?: Callbacks): unknown {
  const query: AnyRecord = {};
  for (const key of [
    'type',
    'name',
    'folderPath',
    'folderId',
    'systemAttributes',
    'statusName',
    'statusComment',
    'newObjOption',
    'setId',
    'useDefaultChannel',
  ]) {
    query[key] = request[key] ?? '';
  }
  return core().ajaxPost(
    {
      url: buildUrl('/object/create', null, query),
      data: request.content,
      contentType: 'application/octet-stream',
      processData: false,
      cache: false,
    },
    callbacks,
  );
}

/** An Internet shortcut; its link must be one line, or it could add entries of its own. */
function linkRecord(request: AnyRecord, creating: boolean): AnyRecord {
  const link = String(request.content ?? '');
  if (/[\r\n]/.test(link)) throw new Error('A link must not hold a line break');
  const types = cfg().getObjectTypes?.('test.url') ?? [];
  const record: AnyRecord = {
    name: `${String(request.name)}.url`,
    content: `[InternetShortcut]\nURL=${link}`,
    type: types[0]?.name,
  };
  if (creating) {
    record.path = request.folderPath;
    record.attributes = request.attributes;
  } else {
    record.id = request.id;
  }
  return record;
}

function customObjectForm(request: AnyRecord, creating: boolean, callbacks?: Callbacks): FormData | null {
  let record = request;
  if (request.objectType === 'link') {
    try {
      record = linkRecord(request, creating);
    } catch (e) {
      callbacks?.error?.call(callbacks.scope, {
        exception: 'RequestError',
        error: 'Unknown',
        message: errorMessage(e),
      });
      return null;
    }
  }
  const form = new FormData();
  form.append('content', String(record.content ?? ''));
  form.append('settings', json(record));
  if (creating) form.append('attributes', String(record.attributes ?? ''));
  return form;
}

export const ContentCreationOperations = {
  createContent(request: AnyRecord, callbacks?: Callbacks): unknown {
    request.issueDateDefault = 'CALENDAR';
    if (request.showSysAttr === undefined || request.showSysAttr === null) request.showSysAttr = true;
    const templateRoad = request.method !== 'Post' || request.sourceAction === 'createstoryfrom';
    if (templateRoad) return templateCreation(request, callbacks);
    request.useDefaultChannel = applyChannelRule(request);
    return rawUpload(request, callbacks);
  },

  createContentNew(request: AnyRecord, callbacks?: Callbacks): unknown {
    if (request.method !== 'Post') {
      return core().ajaxGet({ url: buildUrl('/object/create'), data: request, cache: false }, callbacks);
    }
    const productInfo: AnyRecord = { name: request.channel };
    if (isSet(request.siteName)) {
      productInfo.siteName = request.siteName;
      productInfo.sectionPath = request.sectionPath;
    }
    const body = {
      createMode: 'AUTO_RENAME',
      folder: `workfolder://${String(request.workfolder ?? '')}`,
      template: request.template,
      name: request.name,
      systemAttributes: {
        productInfo,
        liveblog: { status: 'running', moderated: request.moderation, subject: request.subject },
      },
    };
    return core().ajaxPost(
      {
        url: buildUrl(`/v3/container/${encode(request.endpoint)}`),
        data: json(body),
        contentType: 'application/json',
        processData: false,
        cache: false,
      },
      callbacks,
    );
  },

  createContentDirect(request: AnyRecord, callbacks?: Callbacks): unknown {
    const topic = request.callType === 'topic';
    const newObjOption = request.newObjOption ?? 3;
    const url = appendQuery(
      buildUrl(topic ? '/newsplanning/topic/create' : '/object/create/content'),
      `useSuffix=false&setId=true&external=true&newObjOption=${encode(newObjOption)}`,
    );
    delete request.newObjOption;
    const body: AnyRecord = {
      showSysAttr: true,
      checkin: false,
      keepCheckedout: false,
      useDefaultChannel: false,
      issueDateDefault: 'NONE',
    };
    body.useDefaultChannel = applyChannelRule(request);
    request.issueDateDefault = 'issueDate' in request ? 'NONE' : 'STANDING';
    const send = (templateType: unknown): void => {
      body.type = templateType;
      Commons.extend(body, request);
      if (topic) {
        body.uniqueId = Commons.generateUUID();
        body.type = request.type || 'YOT::Topic';
        body.folderPath = request.path || request.folderPath;
        body.systemAttributes = {
          channel: request.channel,
          issueDate: request.issueDate,
          workfolder: request.workfolder,
          subWorkfolder: request.subWorkfolder,
          insert: request.insert,
          edition: request.edition,
          template: request.template,
        };
        body.workStatus = request.statusName;
        body.statusComment = request.statusComment;
        if (isSet(request.workfolder)) body.folderPath = `workfolder://${String(request.workfolder)}`;
      }
      core().ajaxPost({ url, data: json(body), contentType: 'application/json', cache: false }, callbacks);
    };
    // The template's type is read first, with callbacks: the host answers every request later.
    // Without a readable template the request's own fields decide the type.
    const template = request.template;
    if (typeof template !== 'string' || template === '') {
      send(undefined);
      return undefined;
    }
    ContentObjectOperations.getObjectProperties(
      { path: template },
      {
        success: (template) => send(isRecord(template) ? template.type : undefined),
        error: () => send(undefined),
      },
    );
    return undefined;
  },

  createCustomObject(request: AnyRecord, callbacks?: Callbacks): unknown {
    const form = customObjectForm(request, true, callbacks);
    if (!form) return undefined;
    return core().ajaxPost(
      {
        url: buildUrl('/object/create/custom/content'),
        data: form,
        processData: false,
        contentType: false,
        cache: false,
      },
      callbacks,
    );
  },

  saveEditCustomObject(request: AnyRecord, callbacks?: Callbacks): unknown {
    const form = customObjectForm(request, false, callbacks);
    if (!form) return undefined;
    return core().ajaxPost(
      {
        url: buildUrl('/object/update/custom/content'),
        data: form,
        processData: false,
        contentType: false,
        cache: false,
      },
      callbacks,
    );
  },

  createContentByURL(request: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/object/create/url'),
        data: json(request),
        contentType: 'application/json',
        cache: false,
      },
      callbacks,
    );
  },
};
