/**
 * Prefetch of every file that editing a template-based document needs, asked one after another
 * so each is requested once ahead of offline work: the document itself, its template, custom and
 * own stylesheets, the channel's stylesheets, crop presets, channel and content-item lists, the
 * DTD and the DTD extension. With `checkout` the run ends with the server's offline check-out of
 * the story and of the objects its special elements reference.
 *
 * Answers are dropped except the first document (parsed for its markers), the first channel list
 * (which picks the channel stylesheets) and the check-out's answer, which goes to the caller.
 */
import { CacheUtils } from '../core/CacheUtils';
import { config } from '../core/config';
import { errorMessage, isRecord, isSet, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { elementsByTagName, type XmlDocument, type XmlElement } from '../core/XmlDom';
import { Services } from '../server/Services';
import {
  createDocument,
  extractDtdPathfromDocument,
  extractDtxPathfromDocument,
  extractTemplateCSSPathfromDocument,
  extractTemplatefromDocument,
} from './documentMarkers';
import { DtxUtils, type SpecialElements } from './DtxUtils';

export {
  createDocument,
  extractDtdPathfromDocument,
  extractDtxPathfromDocument,
  extractTemplateCSSPathfromDocument,
  extractTemplatefromDocument,
};

const log = createLogger('prefetch');

export interface FileListOptions {
  checkout?: boolean;
  id?: string;
  template?: string;
  channel?: string;
}

export interface FileListCallbacks {
  success?: (answer?: unknown) => void;
  error?: (failure: unknown) => void;
}

export interface ContentRequest {
  path: string;
  resolveEntities: boolean;
  showDtd?: boolean;
}

export interface ChannelStyleEntry {
  name?: unknown;
  editions?: unknown;
  type?: unknown;
  stylesheets: Array<{ href?: unknown }>;
  compound?: unknown;
}

const PRESET_CROPS = '/siteConfiguration/presetCrops';
const APPLICATION = 'tarvo';
const PRESET_CROPS_TTL_SECONDS = 3600;

type Outcome = { ok: true; value: unknown } | { ok: false; failure: unknown };

/** Runs one service call and settles with what reached its callbacks; a throw counts as failure. */
function ask(start: (callbacks: { success: (v: unknown) => void; error: (f: unknown) => void }) => unknown) {
  return new Promise<Outcome>((resolve) => {
    try {
      start({
        success: (value) => resolve({ ok: true, value }),
        error: (failure) => resolve({ ok: false, failure }),
      });
    } catch (failure) {
      resolve({ ok: false, failure });
    }
  });
}

function getObjectContent(request: ContentRequest | AnyRecord | undefined): Promise<Outcome> {
  if (!request) return Promise.resolve({ ok: true, value: undefined });
  return ask((cb) => Services.ContentService.getObjectContent({ ...request }, cb));
}

/** Sends the requests one by one, each after the former was answered; consumes the list. */
async function getObjectContentRecursive(list: Array<ContentRequest | undefined>): Promise<void> {
  while (list.length > 0) {
    await getObjectContent(list[0]);
    list.shift();
  }
}

function styleGroups(channel: AnyRecord): AnyRecord[] {
  return Array.isArray(channel.stylesGroup) ? channel.stylesGroup.filter(isRecord) : [];
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The channel entries: by the group naming the template, else the first group of the named channel. */
export function channelStyleEntries(
  channels: unknown,
  template: unknown,
  channelName: unknown,
): ChannelStyleEntry[] {
  const list = listOf(channels).filter(isRecord);
  const entries: ChannelStyleEntry[] = [];
  for (const channel of list) {
    const group = styleGroups(channel).find((g) => isSet(template) && listOf(g.templates).includes(template));
    if (group)
      entries.push({
        name: channel.name,
        editions: channel.editions,
        stylesheets: listOf(group.stylesheets).filter(isRecord),
        type: channel.type,
        compound: channel.compound,
      });
  }
  if (entries.length > 0) return entries;
  const named = list.find((channel) => channel.name === channelName && styleGroups(channel).length > 0);
  if (!named) return [];
  return [
    {
      name: named.name,
      editions: named.editions,
      stylesheets: listOf(styleGroups(named)[0].stylesheets).filter(isRecord),
      type: named.type,
    },
  ];
}

export function getChannels(
  template: unknown,
  channelName: unknown,
  showCompound: boolean,
  callback: (entries: ChannelStyleEntry[] | { error: unknown }) => void,
): void {
  void ask((cb) =>
    Services.ConfigurationService.getChannels({ application: APPLICATION, showCompound }, cb),
  ).then((outcome) =>
    callback(
      outcome.ok ? channelStyleEntries(outcome.value, template, channelName) : { error: outcome.failure },
    ),
  );
}

/** Fetches, raw and one by one, the stylesheets of the entry the channel picks. */
export function getChannelStyleSheets(
  channelName: unknown,
  entries: ChannelStyleEntry[] | { error: unknown },
  done: () => void,
): void {
  const list = Array.isArray(entries) ? entries : [];
  const named = isSet(channelName) && channelName !== 'none';
  const entry = list.find((e) => e.name === (named ? channelName : 'none'));
  const requests = (entry?.stylesheets ?? [])
    .filter((sheet) => typeof sheet.href === 'string' && sheet.href !== '')
    .map((sheet): ContentRequest => ({ path: String(sheet.href), resolveEntities: false }));
  void getObjectContentRecursive(requests).then(done);
}

/** The id of a "/…?uuid=<id>" address; nothing for any other value. */
export function extractUuidFromUri(uri: unknown): string | undefined {
  if (typeof uri !== 'string' || !uri.startsWith('/')) return undefined;
  const parts = uri.split('?uuid=');
  return parts.length > 1 ? parts[1] : undefined;
}

function elementsByName(story: XmlDocument, name: string): XmlElement[] {
  return elementsByTagName(story, name);
}

/** The ids of the objects the story's special elements reference, in list and document order. */
export function attachmentIds(special: SpecialElements, story: XmlDocument | false): string[] {
  const ids: string[] = [];
  if (!story) return ids;
  for (const list of Object.values(special) as SpecialElements[keyof SpecialElements][]) {
    for (const description of list) {
      try {
        const name = description.yotName;
        const uriElement = elementsByTagName(description, 'uriAttr')[0];
        const attribute = uriElement?.textContent ?? '';
        if (!name || attribute === '') continue;
        for (const element of elementsByName(story, name)) {
          const id = extractUuidFromUri(element.getAttribute(attribute));
          if (id) ids.push(id);
        }
      } catch (failure) {
        log.error('An element description could not be read', errorMessage(failure));
      }
    }
  }
  return ids;
}

const NO_DTD_EXTENSION = {
  exception: 'NoDtdExtension',
  error: 'NoDtdExtension',
  message: 'The story names no DTD extension, so it cannot be checked out',
};

function customStylesheets(): unknown[] {
  const editor: unknown = config.editor;
  const story = isRecord(editor) && isRecord(editor.story) ? editor.story : {};
  return listOf(story.customStylesheets);
}

async function run(options: FileListOptions, callbacks: FileListCallbacks): Promise<void> {
  const first = await getObjectContent(
    options.checkout
      ? { id: options.id, resolveEntities: true, showDtd: true }
      : { path: options.template, resolveEntities: true, showDtd: true },
  );
  if (!first.ok) {
    callbacks.error?.(first.failure);
    return;
  }
  const text = first.value;
  const document = createDocument(text);

  const entries = await new Promise<ChannelStyleEntry[] | { error: unknown }>((resolve) =>
    getChannels(options.template, options.channel, true, resolve),
  );

  const further: ContentRequest[] = [];
  const template = extractTemplatefromDocument(document);
  if (template && template !== options.template)
    further.push({ path: template, resolveEntities: true, showDtd: true });
  for (const path of customStylesheets())
    if (typeof path === 'string' && path !== '') further.push({ path, resolveEntities: false });
  const stylesheet = extractTemplateCSSPathfromDocument(document);
  if (stylesheet) further.push({ path: stylesheet, resolveEntities: false });

  // Answered from the device's cache while fresh, and from a stale copy when the server fails.
  const presetCrops = {
    expression: PRESET_CROPS,
    qoCache: {
      disabled: false,
      prefix: CacheUtils.getFullKey(CacheUtils.keys.SITE_CONFIG, PRESET_CROPS),
      ttl: PRESET_CROPS_TTL_SECONDS,
      safe: true,
    },
  };
  await ask((cb) => Services.ConfigurationService.getSiteConfigFragment(presetCrops, cb));
  await new Promise<void>((resolve) => getChannelStyleSheets(options.channel, entries, resolve));
  await getObjectContentRecursive(further);
  await ask((cb) =>
    Services.ConfigurationService.getChannels({ application: APPLICATION, showCompound: true }, cb),
  );
  await ask((cb) => Services.ConfigurationService.getContentItems({}, cb));

  const dtd = extractDtdPathfromDocument(text);
  if (dtd) {
    const sessionId = config.restApi.connectionData?.maindbId;
    await ask((cb) => Services.ContentService.getDtd({ id: dtd, sessionId }, cb));
  }

  const dtx = extractDtxPathfromDocument(document);
  if (!dtx) {
    // A story without a DTD extension is not checked out; a template simply has nothing more.
    if (options.checkout) callbacks.error?.(NO_DTD_EXTENSION);
    else callbacks.success?.();
    return;
  }
  if (!options.checkout) {
    DtxUtils.init('', text);
    callbacks.success?.();
    return;
  }
  const special = await new Promise<Outcome>((resolve) =>
    DtxUtils.getSpecialElements(
      dtx,
      text,
      (value) => resolve({ ok: true, value }),
      (failure) => resolve({ ok: false, failure }),
    ),
  );
  if (!special.ok) {
    callbacks.error?.(special.failure);
    return;
  }
  let ids: string[] = [];
  try {
    ids = attachmentIds(special.value as SpecialElements, document);
  } catch (failure) {
    log.error('The attachments of the story could not be collected', errorMessage(failure));
  }
  Services.OfflineService.storyCheckout({ storyId: options.id, attachmentsIds: ids }, callbacks);
}

/** Runs the prefetch; see the module comment. `callbacks` must be given. */
export function getFileList(options: FileListOptions, callbacks: FileListCallbacks): void {
  run(options, callbacks).catch((failure: unknown) => {
    log.error('The prefetch stopped', errorMessage(failure));
    callbacks.error?.({ exception: 'PrefetchError', message: errorMessage(failure) });
  });
}

export const TemplateFilesUtils = {
  getFileList,
  getChannels,
  getChannelStyleSheets,
  createDocument,
  extractTemplatefromDocument,
  extractDtxPathfromDocument,
  extractTemplateCSSPathfromDocument,
  extractDtdPathfromDocument,
};
