/**
 * The rules of the object-action table. A table entry's condition is data written in the small
 * vocabulary below: named facts about the object, the options and the place, combined with
 * `all`, `any` and `not`, and `is` tests that compare one field with a list of values. The few
 * rules that are ordered decision lists (the first matching step decides) are functions here,
 * beside the label functions. Everything that depends on the application name or the area is
 * judged at the time of the check, never when the table is built.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { APPLICATION, AREA_NAME } from '../core/Constants';
import { isRecord, isSet, memberAt, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Support } from '../core/Support';
import { TypeUtils } from '../core/TypeUtils';
import { ContextAreaUtils } from './ContextAreaUtils';
import type { ActionContext } from './ContextManagerSimple';

/** The options of an object-action choice, handed to every rule. */
export interface ObjectActionOptions {
  ctx?: ActionContext;
  customActions?: unknown;
  currentDomain?: { type?: unknown; [field: string]: unknown } | null;
  isTablet?: boolean;
  attachedObject?: AnyRecord | null;
  attachType?: string;
  context?: string;
  subcontext?: string;
  contextElement?: string;
  forceValidity?: boolean;
  inTopicEditor?: boolean;
  hideLabels?: boolean;
  [field: string]: unknown;
}

export type ConditionFunction = (
  selection: unknown,
  options: ObjectActionOptions,
  ctx?: ActionContext,
) => unknown;

export const isTarvoMobile = (): boolean => Commons.getApplicationName() === APPLICATION.TARVO_MOBILE;
export const isTarvoApp = (): boolean => Commons.getApplicationName() === APPLICATION.TARVO_APP;

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');
const cfg = (): AnyRecord => config;
const currentUser = (): unknown => memberAt(cfg().currentUser, 'name');
const area = (): unknown => ContextAreaUtils.getCurrentAreaName();
const typeOf = (item: AnyRecord): string => (typeof item.type === 'string' ? item.type : '');

const WEB_TEXT_TYPES = new Set([
  'yot::wirestory',
  'wirestory',
  'web::news',
  'web::content',
  'externalwebpage',
]);
const MEDIA_BASES = ['Image', 'Video', 'Audio'];

/** One check of a rule: the object, the options of the choice and its context object. */
interface Subject {
  item: AnyRecord;
  options: ObjectActionOptions;
  ctx: ActionContext | undefined;
}

const componentType = ({ ctx }: Subject): string | undefined => ctx?.component.getType();
const componentSubType = ({ ctx }: Subject): string | undefined => ctx?.component.getSubType();

const isStoryEditor = (): boolean => ContextAreaUtils.isTextEditor();
const inBinder = (s: Subject): boolean => componentSubType(s) === 'binder';
const isSearch = (s: Subject): boolean => componentType(s) === 'search';
const VALID_PANELS = new Set(['candidate', 'pinboard', 'topic', 'correlate', 'preview']);
const isValidPanel = (s: Subject): boolean => inBinder(s) && VALID_PANELS.has(componentType(s) ?? '');
const repositoryType = ({ item }: Subject): boolean => TypeUtils.isYotType(item.type);
const webImage = ({ item }: Subject): boolean => lower(item.type) === 'web::image';
const mediaType = ({ item }: Subject): boolean =>
  MEDIA_BASES.some((base) => TypeUtils.isType(item.type, base));
const webTextType = ({ item }: Subject): boolean => WEB_TEXT_TYPES.has(lower(item.type));
const textStory = ({ item }: Subject): boolean => TypeUtils.isTextStory(typeOf(item));
const textAnalysable = (s: Subject): boolean =>
  isSet(s.item.allowTextAnalysis) || textStory(s) || webTextType(s);
const customImportableMedia = ({ item, options }: Subject): boolean =>
  ContextAreaUtils.isCustomImportableObject(item, options, 'import') &&
  ['image', 'video', 'audio'].includes(lower(item.pexoraType));

/** The text-analysis import mode ("append" when not configured), searched as a part of the text. */
function importModeHas(mode: string): boolean {
  const configured = TypeUtils.getTextAnalysisConfiguration().importMode;
  const joined = Array.isArray(configured)
    ? configured.join(';;;')
    : isSet(configured)
      ? String(configured)
      : '';
  return (joined || 'append').includes(mode);
}

/** The correlation choice is shown: the top-level key when present, else that of `correlation`. */
function correlationChoiceShown(): boolean {
  const c = cfg();
  if (Object.prototype.hasOwnProperty.call(c, 'showCorrelationChoice')) return isSet(c.showCorrelationChoice);
  return isSet(memberAt(c.correlation, 'showCorrelationChoice'));
}

/** The named facts of the rule vocabulary. */
const FACTS = {
  never: () => false,
  mobile: () => isTarvoMobile(),
  tarvoApp: () => isTarvoApp(),
  inEditor: () => ContextAreaUtils.isEditor(),
  storyEditor: isStoryEditor,
  inBinder,
  isSearch,
  /** A story editor is open and the place may insert into it. */
  insertionContext: (s: Subject) =>
    isStoryEditor() && (isSearch(s) || isSet(s.options.forceValidity) || isValidPanel(s)),
  inPinboard: (s: Subject) =>
    componentType(s) === 'pinboard' || (isSearch(s) && s.options.currentDomain?.type === 'pinboard'),
  hasType: ({ item }: Subject) => isSet(item.type),
  repositoryType,
  fileVersion: ({ item }: Subject) => TypeUtils.isFileVersion(item.type),
  folder: ({ item }: Subject) => TypeUtils.isFolder(item.type),
  liveBlog: ({ item }: Subject) => TypeUtils.isLiveBlog(typeOf(item)),
  query: ({ item }: Subject) => TypeUtils.isQuery(item),
  textStory,
  audio: ({ item }: Subject) => TypeUtils.isAudio(typeOf(item)),
  imageType: ({ item }: Subject) => TypeUtils.isType(item.type, 'Image'),
  webImage,
  webTextType,
  allowTextAnalysis: ({ item }: Subject) => isSet(item.allowTextAnalysis),
  textAnalysable,
  editable: ({ item }: Subject) => TypeUtils.isEditable(item),
  canCheckoutTask: ({ item }: Subject) => TypeUtils.canCheckoutTask(item),
  canEditTask: ({ item }: Subject) => TypeUtils.canEditTask(item),
  canCheckoutStory: ({ item }: Subject) => TypeUtils.canCheckoutStory(item),
  canSendToProduction: ({ item }: Subject) => TypeUtils.canSendToProduction(item),
  customImportableMedia,
  customImportableImage: ({ item, options }: Subject) =>
    ContextAreaUtils.isCustomImportableObject(item, options, 'import') && item.pexoraType === 'image',
  customEmbeddable: ({ item, options }: Subject) =>
    ContextAreaUtils.isCustomImportableObject(item, options, 'embed'),
  redirect: ({ item }: Subject) => isSet(item.qoActionRedirect),
  local: ({ item }: Subject) => isSet(item.local),
  locked: ({ item }: Subject) => isSet(item.locker),
  lockedByMe: ({ item }: Subject) => isSet(item.locker) && item.locker === currentUser(),
  mayUnlockOthers: () => PrivilegesManager.check('_sysPriv_unlockObjs') === true,
  latestVersion: ({ item }: Subject) => isSet(item.isLatestVersion),
  originalLockerFreeOrMe: ({ item }: Subject) =>
    !isSet(item.originalLocker) || item.originalLocker === currentUser(),
  hasAttachments: ({ item }: Subject) => Array.isArray(item.attachments) && item.attachments.length > 0,
  htmlCode: ({ item }: Subject) => isSet(item.htmlCode),
  embedUrl: ({ item }: Subject) => isSet(item.embedUrl),
  attachedObject: ({ options }: Subject) => isSet(options.attachedObject),
  inTopicEditor: ({ options }: Subject) => isSet(options.inTopicEditor),
  tablet: ({ options }: Subject) => isSet(options.isTablet),
  online: () => isSet(Commons.getStatusCommunication().isOnline),
  workflowEnabled: () => Support.enabledWorkflow(),
  workflowMapEnabled: () => Support.enabledWorkflowMap(),
  betaFeatures: () => isSet(cfg().showBetaFeatures),
  multiTab: () => Support.multiTabSupport(),
  correlationChoice: correlationChoiceShown,
  // The browser client's flag; this app has no browser client.
  newTopicEditor: () => false,
  importAppend: () => importModeHas('append'),
  importReplace: () => importModeHas('replace'),
} satisfies Record<string, (subject: Subject) => boolean>;

export type Fact = Extract<keyof typeof FACTS, string>;

/** The fields an `is` test compares, each exactly as written. */
const FIELDS = {
  component: componentType,
  subType: componentSubType,
  area: () => area(),
  type: ({ item }: Subject) => item.type,
  pexoraType: ({ item }: Subject) => item.pexoraType,
  socialNetworkType: ({ item }: Subject) => item.socialNetworkType,
  contextElement: ({ options }: Subject) => options.contextElement,
  context: ({ options }: Subject) => options.context,
  subcontext: ({ options }: Subject) => options.subcontext,
  attachType: ({ options }: Subject) => options.attachType,
} satisfies Record<string, (subject: Subject) => unknown>;

export type Field = keyof typeof FIELDS;

export type Rule =
  | Fact
  | { readonly not: Rule }
  | { readonly all: readonly Rule[] }
  | { readonly any: readonly Rule[] }
  | { readonly is: Field; readonly in: readonly string[] };

function holds(rule: Rule, subject: Subject): boolean {
  if (typeof rule === 'string') return FACTS[rule](subject);
  if ('not' in rule) return !holds(rule.not, subject);
  if ('all' in rule) return rule.all.every((part) => holds(part, subject));
  if ('any' in rule) return rule.any.some((part) => holds(part, subject));
  const value = FIELDS[rule.is](subject);
  return typeof value === 'string' && rule.in.includes(value);
}

function subjectOf(
  selection: unknown,
  options: ObjectActionOptions | undefined,
  ctx?: ActionContext,
): Subject {
  const first: unknown = Array.isArray(selection) ? selection[0] : selection;
  const opts = options ?? {};
  return { item: isRecord(first) ? first : {}, options: opts, ctx: ctx ?? opts.ctx };
}

/** Whether a rule holds for the first selected object. */
export function ruleHolds(
  rule: Rule,
  selection: unknown,
  options?: ObjectActionOptions,
  ctx?: ActionContext,
): boolean {
  return holds(rule, subjectOf(selection, options, ctx));
}

// ---- Short forms used by the table ----

export const not = (rule: Rule): Rule => ({ not: rule });
export const all = (...rules: Rule[]): Rule => ({ all: rules });
export const any = (...rules: Rule[]): Rule => ({ any: rules });
export const is = (field: Field, ...values: string[]): Rule => ({ is: field, in: values });
export const notMobile: Rule = not('mobile');
export const notContentAnalyzer: Rule = not(is('contextElement', 'contentanalyzer'));

// ---- Decision lists ----

/** Correlating to the object the choice is made for, from a search or a binder in an editor. */
export const correlateTo: ConditionFunction = (selection, options, ctx) => {
  const s = subjectOf(selection, options, ctx);
  if (isSet(s.options.attachType) && s.options.attachType !== 'correlate') return false;
  const search = isSearch(s);
  const fromEditorBinder = ContextAreaUtils.isEditor() && inBinder(s) && componentType(s) !== 'correlate';
  if (!search && !fromEditorBinder) return false;
  if (!repositoryType(s) && !customImportableMedia(s)) return false;
  if (s.options.contextElement === 'contentanalyzer' || TypeUtils.isFolder(s.item.type)) return false;
  const attached = s.options.attachedObject;
  return !(search && attached?.type === 'YOT::Schedule' && s.item.type === 'YOT::Topic');
};

/** Linking an object into the document open in an editor; the first matching step decides. */
export const linkObject: ConditionFunction = (selection, options, ctx) => {
  const s = subjectOf(selection, options, ctx);
  const where = area();
  const editor = ContextAreaUtils.isEditor();
  const story = isStoryEditor();
  const fromBinder = inBinder(s) || s.options.context === 'candidate';
  const imageLike = webImage(s) || customImportableMedia(s);
  const subcontext = s.options.subcontext;
  if (isSet(s.options.attachedObject)) return false;
  if (editor && where === AREA_NAME.EDITOR_TOPIC) return false;
  if (editor && where !== AREA_NAME.EDITOR_DWP && fromBinder && imageLike) return true;
  if (story && fromBinder && mediaType(s)) return false;
  if (where === AREA_NAME.EDITOR_DWP && subcontext === 'dwp-editor-zone' && (repositoryType(s) || imageLike))
    return true;
  if (where === AREA_NAME.EDITOR_GALLERY && (mediaType(s) || imageLike)) return true;
  if (story && subcontext === 'editor-import-embed') return true;
  return story && imageLike && subcontext === 'editor-image-zone';
};

/** Creating a story from text content, outside the mobile application. */
export const createStoryFrom: ConditionFunction = (selection, options, ctx) => {
  const s = subjectOf(selection, options, ctx);
  if (isTarvoMobile() || !textAnalysable(s)) return false;
  const domain = s.options.currentDomain;
  const analyzer = s.options.contextElement === 'contentanalyzer';
  const inStoryArea = area() === AREA_NAME.EDITOR_STORY;
  if (domain && ['yotdb', 'custompreview'].includes(String(domain.type)) && !analyzer && !inStoryArea)
    return true;
  if (!domain) return true;
  return analyzer && !inStoryArea;
};

/** `qo_insert` takes the whole selection: every object must be of a repository type. */
export const insertObjects: ConditionFunction = (selection, options, ctx) => {
  const s = subjectOf(selection, options, ctx);
  if (!FACTS.insertionContext(s)) return false;
  const list: unknown[] = Array.isArray(selection) ? selection : [selection];
  return list.every((item) => isRecord(item) && TypeUtils.isYotType(item.type));
};

// ---- Labels and display ----

const label = (key: string, defaultText?: string) => (): string => Locales.translate(key, defaultText);

const first = (item: unknown): AnyRecord => (isRecord(item) ? item : {});

export const LABELS = {
  edit: (item: unknown): string =>
    first(item).type === 'YOT::PrintProduct'
      ? Locales.translate('toolbar.openstrovel', 'Open strovel')
      : Locales.translate('toolbar.edit', 'Edit'),
  checkoutTask: label('toolbar.checkouttask', 'Checkout Task'),
  correlateTo: (): string =>
    area() === AREA_NAME.EDITOR_REPORT
      ? Locales.translate('toolbar.correlatetoreport', 'Correlate to report')
      : Locales.translate('toolbar.correlatetoobj', 'Correlate to selected object'),
  // Neither key has a default text: a missing translation shows the key's path.
  workflow: (): string =>
    ContextAreaUtils.isEditor()
      ? Locales.translate('editor.release')
      : Locales.translate('modals.workflow.title'),
  editTask(item: unknown): string {
    const task = first(item);
    const attachments = Array.isArray(task.attachments) ? task.attachments : [];
    if (attachments.length === 0) {
      const kind = task.contentType;
      if (kind === 'story' || kind === 'compoundstory')
        return Locales.translate('toolbar.createstory', 'Create story');
      if (kind === 'gallery' || kind === 'mediagallery')
        return Locales.translate('toolbar.creategallery', 'Create gallery');
      if (kind === 'webpage') return Locales.translate('toolbar.createwebpage', 'Create webpage');
      return Locales.translate('toolbar.createdocument', 'Create document');
    }
    const kind = lower(first(attachments[0]).type).replace(/^yot::/, '');
    if (kind === 'story' || kind === 'compoundstory')
      return Locales.translate('toolbar.openstory', 'Open story');
    if (kind === 'webpage') return Locales.translate('toolbar.openwebpage', 'Open webpage');
    if (kind === 'gallery' || kind === 'mediagallery')
      return Locales.translate('toolbar.opengallery', 'Open gallery');
    return Locales.translate('toolbar.editdocument', 'Edit document');
  },
  // The contact test of the browser client, which this app does not have: no label, no style.
  favourite: (): undefined => undefined,
  favouriteStyle: (): string => '',
  isCurrentUser: (item: unknown): boolean => first(item).name === currentUser(),
};
