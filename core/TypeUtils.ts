/**
 * Answers questions about repository objects from their server type names and the server's
 * system data, and decorates listed objects with the display fields their rows read
 * (`templateInfo`). Plain functions over `config`, read at every call: the system data and the
 * application flavour change while the app runs (sign-in to another server, tests).
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { config } from './config';
import { Commons } from './Commons';
import { Support } from './Support';
import { Locales } from './Locales';
import { APPLICATION } from './Constants';
import { ContentManagerPort } from './ContentManagerPort';
import { getPreview } from './PreviewUtils';
import { xmlToJson } from './xmlToJson';
import { isRecord, isSet } from './guards';

// Must run before the first stamp is parsed: without the plugin dayjs does not honour the format
// and strict arguments used in elaborateObject.
dayjs.extend(customParseFormat);

/**
 * `basetype` holds the name of another entry, which forms the chain isType climbs.
 * `ownedExtensions` are matched in lower case and without the dot.
 */
export interface ObjectTypeEntry {
  name?: string;
  basetype?: string;
  ownedExtensions?: string[];
}

/**
 * `name` is matched by exact case, and `type` doubles as the key for the channel's icon.
 */
export interface ChannelEntry {
  name?: string;
  type?: string;
  displayName?: string;
  [key: string]: unknown;
}

/**
 * The members are unknown because database numbers are compared through Number, so 12 and "12"
 * mean the same database.
 */
interface ConnectionParameter {
  id?: unknown;
  name?: unknown;
  dbId?: unknown;
}

/**
 * `contentType` can make a type count as story, gallery or webpage, `editable` gates those three
 * in isEditable, and `icon` is used when the icon table has no entry.
 */
interface TypeConfigurationView {
  editable?: unknown;
  contentType?: unknown;
  icon?: unknown;
}

/** The members of `config` these rules read. */
interface TypeRulesConfig {
  systemData?: { objectTypes?: ObjectTypeEntry[]; channels?: ChannelEntry[] } | null;
  restApi?: { connectionData?: { maindbId?: unknown; parameters?: ConnectionParameter[] } | null };
  /**
   * Keyed by section, such as "story" or "gallery"; inEditableTypes rewrites these lists in lower
   * case.
   */
  editor?: Record<string, { editableTypes?: (string | null | undefined)[] } | undefined>;
  icons?: Record<string, string | undefined>;
  getTypeConfiguration(type: string): TypeConfigurationView;
  isReport(object: unknown): boolean;
  defaultTextAnalysis?: unknown;
  createstoryfrom?: unknown;
  contentanalyzer?: unknown;
  textanalysis?: unknown;
}

export interface TypedObject {
  id?: string;
  type?: string;
  name?: string;
  checkedOut?: unknown;
  local?: unknown;
  [key: string]: unknown;
}

export interface TaskAttachment {
  type?: string;
  isLocal?: unknown;
  checkedOut?: unknown;
  [key: string]: unknown;
}

/**
 * Where there are attachments, the first one decides the task's rules; `contentType` counts only
 * when there are none.
 */
export interface TaskRecordView {
  contentType?: string;
  checkedOut?: unknown;
  attachments?: TaskAttachment[] | null;
  [key: string]: unknown;
}

/**
 * Returns an icon to claim the object, or an empty result to let the next validator try.
 */
type IconValidator = (object: TypedObject) => string | undefined | null;

// The configuration's sections as the type rules read them; the server's document keeps these shapes.
const cfg = (): TypeRulesConfig => config as unknown as TypeRulesConfig;

/**
 * Anything that is not a string becomes '', so the tests below can take unknown input without
 * throwing.
 */
const lower = (type: unknown): string => (typeof type === 'string' ? type.toLowerCase() : '');

/**
 * The empty object lets callers read a setting directly when a type has no configuration.
 */
function typeConfiguration(type: string): TypeConfigurationView {
  return cfg().getTypeConfiguration(type) ?? {};
}

function flavour(): string {
  return Commons.getApplicationName();
}

/** Lower-cases an editor section's `editableTypes` in place and tells whether it holds t. */
function inEditableTypes(section: string, t: string): boolean {
  const list = cfg().editor?.[section]?.editableTypes;
  if (!Array.isArray(list)) return false;
  // Written back so the list can be compared with an already lower-cased name; repeating it
  // changes nothing.
  for (let i = 0; i < list.length; i++) list[i] = lower(list[i] ?? '');
  return list.includes(t);
}

/**
 * Empty names never match, so an entry without a name cannot be found by an empty type.
 */
function sameName(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'string' &&
    typeof b === 'string' &&
    a !== '' &&
    b !== '' &&
    a.toLowerCase() === b.toLowerCase()
  );
}

// ---- Type tests ----

export function isType(type: unknown, baseType: unknown): boolean {
  // Climbs from the type's entry through the base names until one equals baseType, ignoring case.
  // YOT::CompoundStory with base YOT::Story answers true on the second step for YOT::Story. The
  // type itself must be listed, even when both arguments are the same.
  const types = cfg().systemData?.objectTypes;
  if (!Array.isArray(types)) return false;
  let entry = types.find((t) => sameName(t?.name, type));
  const visited = new Set<ObjectTypeEntry>();
  while (entry) {
    if (sameName(entry.name, baseType)) return true;
    // A chain that returns to a type already visited is not of the base type.
    if (visited.has(entry)) return false;
    visited.add(entry);
    const base = entry.basetype;
    if (!base) return false;
    // A base name that is not listed leaves no entry, which ends the loop with false.
    entry = types.find((t) => sameName(t?.name, base));
  }
  return false;
}

/**
 * Remembered by the identity of the source array, so replacing the array is noticed and editing it
 * in place is not.
 */
let yotTypes: { source: unknown; names: Set<string> } | null = null;

/** The repository-type list follows the current system data; it is rebuilt when that changes. */
export function isYotType(type: unknown): boolean {
  const source = cfg().systemData?.objectTypes;
  if (!yotTypes || yotTypes.source !== source) {
    const names = new Set((Array.isArray(source) ? source : []).map((t) => lower(t?.name ?? '')));
    yotTypes = { source, names };
  }
  // The extra name is accepted in this exact upper-case form whether or not the list holds it.
  return yotTypes.names.has(lower(type)) || type === 'TOPICPLAN';
}

export function isTextStory(type: unknown = ''): boolean {
  const t = lower(type);
  // Must come first: a live blog may derive from YOT::Story or stand in the editable list, and
  // either would make it a story below.
  if (t === 'liveblog' || t === 'yot::liveblog') return false;
  return (
    isType(t, 'YOT::CompoundStory') ||
    isType(t, 'YOT::Story') ||
    t === 'yot::story' ||
    t === 'yot::compoundstory' ||
    t === 'blogstory' ||
    inEditableTypes('story', t) ||
    typeConfiguration(typeof type === 'string' ? type : '').contentType === 'story'
  );
}

/**
 * The cheap name tests stand beside the base-type walk so that the known gallery types are
 * recognised without system data. The configuration is asked with the type as written, not
 * lower-cased.
 */
export function isGallery(type: string = ''): boolean {
  const t = lower(type);
  return (
    isType(type, 'YOT::MediaGallery') ||
    isType(type, 'YOT::Gallery') ||
    t === 'yot::gallery' ||
    t === 'yot::mediagallery' ||
    t === 'yot::compoundmediagallery' ||
    inEditableTypes('gallery', t) ||
    typeConfiguration(type).contentType === 'gallery'
  );
}

/**
 * Base types are not followed here, so a derived page type counts only if the editor list or its
 * configuration says so.
 */
export function isWebpage(type: string = ''): boolean {
  const t = lower(type);
  return (
    t === 'yot::webpage' ||
    t === 'yot::webcontainer' ||
    inEditableTypes('webpage', t) ||
    typeConfiguration(type).contentType === 'webpage'
  );
}

export const isTopic = (type: string = ''): boolean => lower(type) === 'yot::topic';
export const isTopicPlan = (type: string = ''): boolean =>
  ['yot::schedule', 'topicplan'].includes(lower(type));
export const isLiveBlog = (type: string = ''): boolean => ['liveblog', 'yot::liveblog'].includes(lower(type));
export const isAudio = (type: string = ''): boolean => lower(type) === 'audio';

export function isContainerType(type: string = ''): boolean {
  return (
    isWebpage(type) ||
    isTopicPlan(type) ||
    isTopic(type) ||
    ['yot::printedition', 'yot::printproduct', 'yot::printpage'].includes(lower(type))
  );
}

/**
 * Compared by exact case, unlike most tests above, so 'yot::folder' is not a folder.
 */
const FOLDER_TYPES = ['YOT::Folder', 'DravinBlog', 'DravinRoot', 'DravinSection'];

export const isFolder = (type: unknown): boolean => typeof type === 'string' && FOLDER_TYPES.includes(type);
export const isFileVersion = (type: unknown): boolean => type === 'YOT::FileVersion';
export const isAlertQuery = (object: TypedObject | null | undefined): boolean =>
  object?.type === 'YOT::AlertQuery';
/**
 * An alert query counts as a query too, so code that treats them differently must ask isAlertQuery
 * first.
 */
export const isQuery = (object: TypedObject | null | undefined): boolean =>
  object?.type === 'YOT::Query' || isAlertQuery(object);

export function isMediaEditableType(object: TypedObject): boolean {
  return ['Image', 'Video', 'Audio'].some((base) => isType(object?.type, base));
}

export const isReport = (object: unknown): boolean => cfg().isReport(object);

// ---- Editability, tasks and production ----

export function isEditableInTarvoMobile(object: TypedObject): boolean {
  // The type's `editable` setting is not consulted on this path.
  return isTextStory(object?.type) || isReport(object);
}

export function canEditMedia(object: TypedObject): boolean {
  return Support.isFeatureEnabled('editormedia') && isMediaEditableType(object);
}

/**
 * Constant, so in isEditable the report test alone decides that branch.
 */
export const canEditReport = (_object?: unknown): boolean => true;
export const isQueryEditable = (_object?: unknown): boolean => false;

/**
 * The mobile flavour has its own short rule and returns early. For the others any one branch is
 * enough, and the `editable` setting binds only the first, covering stories, galleries and pages.
 * Live blogs and .redirect files pass without it.
 */
export function isEditable(object: TypedObject): boolean {
  const app = flavour();
  if (app === APPLICATION.TARVO_MOBILE) return isEditableInTarvoMobile(object);
  const isApp = app === APPLICATION.TARVO_APP;
  const type = object?.type ?? '';
  // The extension includes its dot and keeps its case, and is '' when there is no name or no
  // ending of letters and digits.
  const ext = typeof object?.name === 'string' ? (/\.[A-Za-z0-9]+$/.exec(object.name)?.[0] ?? '') : '';
  return (
    ((isTextStory(type) || isGallery(type) || (isWebpage(type) && !isApp)) &&
      isSet(typeConfiguration(type).editable)) ||
    isLiveBlog(type) ||
    (isApp && isAudio(type)) ||
    ext === '.redirect' ||
    (ext === '.html' && Support.isFeatureEnabled('editorhtml')) ||
    (ext === '.prp' && Support.isStrovelEnabled()) ||
    (!isApp && canEditMedia(object)) ||
    (!isApp && canEditReport(object) && isReport(object)) ||
    (!isApp && (isTopic(type) || isTopicPlan(type)))
  );
}

/**
 * Both are required: offline work enabled on the server, and a connection at present.
 */
function offlineCheckoutPossible(): boolean {
  const status = Commons.getStatusCommunication();
  return isSet(status.offlineServer.enabled) && isSet(status.isOnline);
}

function firstAttachment(task: TaskRecordView): TaskAttachment | undefined {
  // A null or empty list is treated alike, as no attachment.
  return Array.isArray(task?.attachments) && task.attachments.length > 0 ? task.attachments[0] : undefined;
}

export function canEditTask(task: TaskRecordView): boolean {
  const first = firstAttachment(task);
  // Nothing is attached to judge by, so the task's declared content type answers.
  if (!first) return ['story', 'gallery', 'dwp'].includes(task?.contentType ?? '');
  const t = lower(first?.type);
  // The mobile flavour stops at stories and galleries; topics, plans and web pages are left to the
  // others.
  if (flavour() === APPLICATION.TARVO_MOBILE) return isTextStory(t) || isGallery(t);
  return isTextStory(t) || isGallery(t) || isTopic(t) || isTopicPlan(t) || isWebpage(t);
}

export function canCheckoutTask(task: TaskRecordView): boolean {
  if (!offlineCheckoutPossible()) return false;
  // The task's flag refuses before its attachment is looked at, and only boolean true counts here.
  if (task?.checkedOut === true) return false;
  const first = firstAttachment(task);
  if (!first) return task?.contentType === 'story';
  // An attachment that is already local or checked out is refused, so the same story is not taken
  // twice.
  return isTextStory(lower(first?.type)) && !isSet(first?.isLocal) && !isSet(first?.checkedOut);
}

export function canCheckoutStory(object: TypedObject): boolean {
  if (!offlineCheckoutPossible()) return false;
  // Stories mark a local copy in `local`, where attachments use `isLocal`.
  return isTextStory(object?.type) && !isSet(object?.checkedOut) && !isSet(object?.local);
}

/**
 * These are base types, so a type derived from one of them qualifies as well.
 */
const PRODUCTION_TYPES = [
  'Image',
  'Video',
  'YOT::Story',
  'YOT::CompoundStory',
  'YOT::Topic',
  'YOT::Schedule',
];

/**
 * With externalOnly set, objects of the main repository are refused before their type is
 * considered.
 */
export function canSendToProduction(object: TypedObject, externalOnly: unknown = false): boolean {
  if (isSet(externalOnly) && ContentManagerPort.isFromMainRepository(object)) return false;
  return PRODUCTION_TYPES.some((name) => isType(object?.type, name));
}

export function getContentTypeFromType(object: TypedObject): string {
  // Writes the empty type into the caller's object, so a missing type reads as '' afterwards.
  if (object.type === undefined || object.type === null) object.type = '';
  const type = object.type;
  // The first match wins, so the order is part of the rule: inherited image and graphic types come
  // before the gallery and story tests. The two web names need exact case, and whatever matches
  // nothing ends as 'picture'.
  if (isType(type, 'Image')) return 'picture';
  if (isType(type, 'PDF')) return 'graphic';
  if (isGallery(type)) return 'gallery';
  if (isTextStory(type)) return 'story';
  if (type === 'YOT::WebContainer') return 'dwc';
  if (type === 'YOT::WebPage') return 'dwp';
  if (isType(type, 'Video')) return 'video';
  if (isType(type, 'Audio')) return 'audio';
  if (lower(type) === 'wirestory') return 'story';
  return 'picture';
}

// ---- Names, files and settings ----

const COMPOUND_EXTENSIONS = ['.gallery.xml', '.audio.xml', '.video.xml', '.picture.xml', '.graphic.xml'];

export function getYOTFileExtension(object: TypedObject | null | undefined): string {
  const name = object?.name;
  if (typeof name !== 'string') return '';
  // Tried before the general pattern, which would cut "set.gallery.xml" down to ".xml".
  const compound = COMPOUND_EXTENSIONS.find((ext) => name.endsWith(ext));
  if (compound) return compound;
  return /\.[A-Za-z0-9]+$/.exec(name)?.[0] ?? '';
}

export function getObjectTypes(fileName: string): ObjectTypeEntry[] {
  const name = String(fileName ?? '');
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name is taken as
  // the extension: "readme" looks for types owning "readme".
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types = cfg().systemData?.objectTypes;
  return (Array.isArray(types) ? types : []).filter(
    (t) => Array.isArray(t?.ownedExtensions) && t.ownedExtensions.includes(ext),
  );
}

export function isValidPexoraFilename(name: string): boolean {
  // Slash and asterisk are allowed, and so is an empty name.
  return !/[\\:"<>?|]/.test(String(name ?? ''));
}

export function getTypeLabel(type: string = ''): string {
  // Only the exact upper-case prefix is removed. The lookup key is lower-cased, while the default
  // label keeps the capitals.
  const bare = type.replace('YOT::', '');
  return String(Locales.translate(`dictionary:YotTypes.${bare.toLowerCase()}`, bare));
}

export function getTextAnalysisConfiguration(): Record<string, unknown> {
  const c = cfg();
  // Merging starts from a fresh object so that no configuration section serves as the target.
  return Commons.extend({}, c.defaultTextAnalysis, c.createstoryfrom, c.contentanalyzer, c.textanalysis);
}

// ---- Icons and channels ----

export const iconValidators: IconValidator[] = [
  (object) => (config.isReport(object) ? 'tarvo-icon-multidocument' : undefined),
];

function iconEntry(key: string): string | undefined {
  const icons = cfg().icons;
  // The own-property test keeps a type called "constructor" from finding a member every object
  // inherits.
  if (!icons || !Object.prototype.hasOwnProperty.call(icons, key)) return undefined;
  const value = icons[key];
  return isSet(value) ? value : undefined;
}

export function getIcon(type: unknown, fileName?: string, qualifier?: string): string | undefined {
  if (isRecord(type)) return getObjectIcon(type);
  const name = typeof type === 'string' ? type : '';
  // In order of preference: the qualified key such as "Image;;small", the file's own entry for the
  // generic file icon, the type's entry, its configuration, then the default. Each is worked out
  // before the first non-empty string is picked.
  const candidates: unknown[] = [
    isSet(qualifier) ? iconEntry(`${name};;${qualifier}`) : undefined,
    isSet(fileName) && name === 'ico:icon_file' ? iconEntry(String(fileName)) : undefined,
    iconEntry(name),
    typeConfiguration(name).icon,
    cfg().icons?.default,
  ];
  return candidates.find(
    (candidate): candidate is string => typeof candidate === 'string' && candidate !== '',
  );
}

export function getObjectIcon(object: TypedObject | string): string | undefined {
  if (typeof object === 'string' && object !== '') return getIcon(object);
  // Neither an object nor a usable name, so the lookup with an empty type falls through to the
  // default icon.
  if (!isRecord(object)) return getIcon('');
  // Validators go before the type's icon, which is how a report shows the multi-document icon
  // whatever its type.
  for (const validator of iconValidators) {
    const icon = validator(object);
    if (icon) return icon;
  }
  return getIcon(object.type ?? '');
}

function channels(): ChannelEntry[] {
  const list = cfg().systemData?.channels;
  return Array.isArray(list) ? list : [];
}

/**
 * An unlisted name, or a listed channel whose type has no icon, gets the web icon. No name at all
 * asks for the "none" icon first.
 */
export function getChannelIcon(name?: string): string {
  if (isSet(name)) {
    const channel = channels().find((c) => c?.name === name);
    return channel ? (getIcon(channel.type ?? '') ?? 'tarvo-icon-web') : 'tarvo-icon-web';
  }
  return getIcon('none') ?? 'tarvo-icon-web';
}

export function getChannelName(name?: string): string {
  if (name && name !== 'none') return name;
  // Found by type and not by name, since an empty name or "none" has already been ruled out as a
  // real channel.
  const neutral = channels().find((c) => c?.type === 'none');
  return neutral?.displayName || String(Locales.translate('preview.neutral'));
}

function neutralDisplayName(): string | undefined {
  const list = channels();
  const none = list.find((c) => c?.name === 'none') ?? list.find((c) => c?.type === 'none');
  // An empty display name becomes undefined so that the caller's `??` moves on to the translated
  // label.
  return none?.displayName || undefined;
}

interface SystemAttributesView {
  channel?: string;
  productInfo?: { name?: string; siteName?: string; edition?: unknown } | null;
  [key: string]: unknown;
}

export function getChannelInfo(systemAttributes?: SystemAttributesView | null): {
  name: string;
  icon: string;
} {
  const neutral = String(Locales.translate('preview.neutral', 'Neutral'));
  // Returned whenever there is no product information, even if the attributes carry a `channel`.
  const info = { name: neutral, icon: 'tarvo-icon-neutral' };
  const productInfo = systemAttributes?.productInfo;
  if (!systemAttributes || !productInfo) return info;
  // A site name wins without a look at the channel list.
  if (productInfo.siteName) return { name: productInfo.siteName, icon: 'tarvo-icon-component' };
  const channel = channels().find((c) => c?.name === productInfo.name);
  const name = channel?.name;
  // An unlisted product and the two placeholder names all end as the neutral channel.
  if (!channel || !name || name === '--- None ---' || name === 'none') {
    return { name: neutralDisplayName() ?? neutral, icon: 'tarvo-icon-neutral' };
  }
  return { name, icon: getIcon(channel.type ?? '') ?? '' };
}

export const getActionIcon = (name: string): string | undefined =>
  name === 'metadata' ? 'fa fa-tag' : undefined;

// ---- Lists and display records ----

function leadingInteger(text: string): number | null {
  // Digits must open the text: "12" gives 12, while "-1" and "" give null, which the filter takes
  // as a reason to drop the element.
  const digits = /^\d+/.exec(text)?.[0];
  return digits === undefined ? null : parseInt(digits, 10);
}

export function filterElementsByDB<T extends Record<string, unknown>>(
  elements: T[] = [],
  allowNonRepositoryObjects?: unknown,
  allowAllDbs?: unknown,
): T[] {
  // Each element must resolve to a known database that is not marked -1. It then passes if it has
  // no database number, if all databases are allowed, or if its number is the main one. Input that
  // is not an array yields an empty list.
  const connection = cfg().restApi?.connectionData;
  const parameters = Array.isArray(connection?.parameters) ? connection.parameters : [];
  return (Array.isArray(elements) ? elements : []).filter((element) => {
    if (!isRecord(element)) return false;
    // Comes before any database check, since such elements, web results for instance, need not
    // have a database.
    if (isSet(allowNonRepositoryObjects) && (!isSet(element.type) || !isYotType(element.type))) return true;
    let parameter: ConnectionParameter | undefined;
    let dbNumber: unknown;
    if (isSet(element.dbId)) {
      // An id match takes precedence over a name match; both compare exact case.
      parameter =
        parameters.find((p) => p?.id === element.dbId) ?? parameters.find((p) => p?.name === element.dbId);
      dbNumber = element.databaseId;
    } else {
      const id = typeof element.id === 'string' ? element.id : '';
      // "loid:12$c" loses its prefix and is cut at the dollar sign, leaving "12". Without a dollar
      // sign the separate databaseId is used.
      const source = id.includes('$')
        ? id.replace('loid:', '').split('$')[0]
        : String(element.databaseId ?? '');
      const number = leadingInteger(source);
      if (number === null) return false;
      dbNumber = number;
      // Null and '' both convert to 0, so they are excluded by hand or they would match database
      // 0.
      parameter = parameters.find((p) => Number(p?.dbId) === number && p?.dbId !== null && p?.dbId !== '');
    }
    if (!parameter || Number(parameter.dbId) === -1) return false;
    // A number can be missing here only when the element named its database through dbId; it is
    // then accepted even if that is not the main one.
    const empty = dbNumber === undefined || dbNumber === null || dbNumber === '' || Number(dbNumber) === 0;
    return empty || isSet(allowAllDbs) || Number(dbNumber) === Number(connection?.maindbId);
  });
}

const TIMESTAMP_FORMAT = 'YYYYMMDDHHmmss';

function displayDate(date: dayjs.Dayjs): string {
  // Text that failed strict parsing arrives as an invalid date and is shown as nothing.
  if (!date.isValid()) return '';
  const now = dayjs();
  // All three parts are compared, so the same day in another year is not taken for today.
  const today = date.date() === now.date() && date.month() === now.month() && date.year() === now.year();
  return date.format(today ? 'h:mm a' : 'DD MMM, h:mm a');
}

export interface DecoratedObject extends TypedObject {
  templateInfo?: Record<string, unknown>;
  system_attributes?: SystemAttributesView;
}

/**
 * Changes the object it is given and returns that same object. The display fields are worked out
 * first, copied onto the object, and then mirrored into templateInfo, so the mirror must come
 * after the copy.
 */
export function elaborateObject<T extends DecoratedObject>(object: T): T {
  const stampText = isSet(object.timestamp)
    ? String(object.timestamp)
    : isSet(object.modifiedStr)
      ? String(object.modifiedStr)
      : '';
  // Strict parsing refuses text that does not fit exactly. The result is an invalid date, not
  // null, so bad text does not fall back to `modified` further down.
  const stamp = stampText ? dayjs(stampText, TIMESTAMP_FORMAT, true) : null;
  const sa = object.system_attributes;
  const channel = sa?.channel || sa?.productInfo?.name || undefined;
  const computed: Record<string, unknown> = {
    timestamp: stampText || undefined,
    title: Commons.getObjectTitle(object),
    icon: getObjectIcon(object),
    channel,
    hasDetails: true,
    dateToPrint: stamp ? displayDate(stamp) : undefined,
    channelIcon: '',
  };
  // Without system attributes no channel name is computed, and one already on the object stays.
  if (sa) {
    const productInfo = sa.productInfo;
    if (productInfo?.siteName) {
      computed.channelIcon = 'tarvo-icon-component';
      computed.channelName = productInfo.siteName;
    } else if (channel) {
      const entry = channels().find((c) => c?.name === channel);
      computed.channelIcon = (entry && getIcon(entry.type ?? '')) || '';
      const edition = productInfo?.edition;
      // Channel Radio with edition Late reads "Radio/Late"; an edition that is empty or not a
      // string is left out.
      computed.channelName =
        typeof edition === 'string' && edition !== '' ? `${channel}/${edition}` : channel;
    } else {
      computed.channelIcon = 'tarvo-icon-neutral';
      computed.channelName = channels().find((c) => c?.name === 'none')?.displayName || 'Neutral';
    }
  }
  Commons.extend(object, computed);
  // Members already in templateInfo are kept unless one of the five below replaces them.
  object.templateInfo = {
    ...(isRecord(object.templateInfo) ? object.templateInfo : {}),
    icon: object.icon,
    title: object.title,
    channelIcon: object.channelIcon,
    channelName: object.channelName,
    channel: object.channel,
  };
  // `modified` counts seconds and dayjs expects milliseconds. It is used only when there was no
  // stamp text at all.
  const date = stamp ?? (isSet(object.modified) ? dayjs(Number(object.modified) * 1000) : null);
  const record: Record<string, unknown> = object;
  // Deleting matters when an object is decorated again after losing its date, as the old value
  // would otherwise remain.
  if (date && date.isValid()) record.timestampDate = date.toDate();
  else delete record.timestampDate;
  record.convertedDate = date ? displayDate(date) : '';
  object.templateInfo.details = record.convertedDate;
  return object;
}

const WEB_TYPES = ['web::image', 'web::content', 'web::news'];

/**
 * Builds a new record and leaves the item alone. Web results and repository objects get different
 * sets of members, so readers must not expect `name` on the first or `url` on the second.
 */
export function elaborateObjectTemplate(item: TypedObject): Record<string, unknown> {
  const iconType = isSet(item.type) ? getObjectIcon(item) : undefined;
  if (WEB_TYPES.includes(lower(item.type))) {
    // Only the scheme at the start is cut, for display; `path` keeps the complete address or the
    // signed one if present.
    const url = typeof item.url === 'string' ? item.url.replace(/^https?:\/\//, '') : item.url;
    return {
      domain: 'web',
      path: item.signedRedirectUrl || item.url,
      title: item.titleNoFormatting || item.title,
      summary: item.content,
      type: item.type,
      iconType,
      date: item.publishedDate || null,
      publisher: item.publisher || null,
      thumb: item.tbUrl || null,
      url,
    };
  }
  // Stands in for missing attributes so the summary fallback below can be read without a check.
  const sa = isRecord(item.system_attributes) ? item.system_attributes : {};
  return {
    name: item.name,
    path: item.path || '',
    title: Commons.getObjectTitle(item),
    iconType,
    thumb: item.id ? getPreview(item.id) : undefined,
    summary: item.summary || sa.summary || '',
  };
}

/**
 * The functions above call each other directly, so replacing a member here does not change what
 * they use. `iconValidators` is the same array getObjectIcon walks, so a validator added through
 * it takes effect.
 */
export const TypeUtils = {
  isType,
  isYotType,
  isTextStory,
  isGallery,
  isWebpage,
  isTopic,
  isTopicPlan,
  isLiveBlog,
  isAudio,
  isContainerType,
  isFolder,
  isFileVersion,
  isQuery,
  isAlertQuery,
  isMediaEditableType,
  isReport,
  isEditable,
  isEditableInTarvoMobile,
  canEditMedia,
  canEditReport,
  isQueryEditable,
  canEditTask,
  canCheckoutTask,
  canCheckoutStory,
  canSendToProduction,
  getContentTypeFromType,
  getYOTFileExtension,
  getObjectTypes,
  isValidPexoraFilename,
  getTypeLabel,
  getTextAnalysisConfiguration,
  getIcon,
  getObjectIcon,
  iconValidators,
  getChannelIcon,
  getChannelName,
  getChannelInfo,
  getActionIcon,
  filterElementsByDB,
  elaborateObject,
  elaborateObjectTemplate,
  xmlToJson,
};
