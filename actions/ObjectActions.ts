/**
 * The built-in object actions: one record per action, in the order that breaks ties between
 * equal orders. Conditions are data in the rule vocabulary of `actionConditions` (the ordered
 * decision lists are functions there). The records are frozen: the manager hands out copies
 * carrying the normalised fields and the display label of each offer, so one choice never
 * leaks into the next.
 */
import type { Rule, ConditionFunction, ObjectActionOptions } from './actionConditions';
import {
  LABELS,
  all,
  any,
  correlateTo,
  createStoryFrom,
  insertObjects,
  is,
  isTarvoApp,
  isTarvoMobile,
  linkObject,
  not,
  notContentAnalyzer,
  notMobile,
} from './actionConditions';
import type { ActionContext } from './ContextManagerSimple';

/**
 * The item arrives as `unknown`: an implementation has to establish what it was given before it
 * reads a field from it.
 */
type ItemFunction<T> = (item: unknown) => T;
/**
 * A test written as a function expects the action record as `this`, so it has to be called on the
 * record or with `call`, not pulled out and called bare. An arrow function ignores that binding
 * and can use only `ctx`, which may be absent. A plain boolean serves where the answer never
 * changes.
 */
type ContextTest = ((this: ObjectAction, ctx?: ActionContext) => unknown) | boolean;

/**
 * Describes one action: what to show, which items it applies to and what must hold before it is
 * offered. Only `name` is required, so code that reads a record has to cope with any other field
 * being absent. Fields that take a function are for answers that depend on the item or the moment;
 * the rest are fixed data, shared by everyone who reads the table.
 */
export interface ObjectAction {
  /**
   * The record's identity and its key in `ObjectActions`, so it must be unique in the table. The
   * label can't stand in for it: `edit` and `editaudio` are both labelled 'Edit', and
   * `deleterecent` and `deletetask` are both 'Remove'.
   */
  name: string;
  label?: string;
  title?: string;
  /**
   * Kept apart from `label`, which holds plain English text. `opennewtopic` has a label and no
   * code, so a reader can't count on a code being there. Codes may repeat: both attach actions use
   * `modals.attachobject`.
   */
  translationCode?: string;
  /**
   * The built-in records all give a string here. The function form lets the icon depend on the
   * item, and it may return undefined, so a reader has to handle three outcomes.
   */
  icon?: string | ItemFunction<string | undefined>;
  /**
   * A comma-separated list in the same notation as the toolbar's, with `;TRUE` marking a privilege
   * that counts as granted when the user's list doesn't mention it. Records without this field,
   * such as `edit` and `openwebpage`, depend on their types and condition alone.
   */
  privilege?: string;
  /**
   * Either a rule made of named facts joined by `all`, `any`, `not` and `is`, or a function for
   * decisions whose steps have an order. A single fact name is a complete rule:
   * `removefrompinboard` has just 'inPinboard', and 'never' in `cleanpinboard` keeps the record in
   * the table.
   */
  condition?: Rule | ConditionFunction;
  /**
   * Computes wording from the item, as `edit`, `workflow` and `correlateto` do through LABELS.
   * Those records also have a fixed `label`, and since the function may return undefined, its
   * result can't be shown unchecked.
   */
  labelCondition?: ItemFunction<string | undefined>;
  /**
   * Decides whether the action is greyed for this item, which is a separate question from whether
   * the condition holds. Among the built-in records only `addtofavourites` uses it.
   */
  disabled?: ItemFunction<boolean>;
  isActive?: ContextTest;
  isEnabled?: ContextTest;
  cssClass?: ItemFunction<string | undefined>;
  customStyle?: ItemFunction<string | undefined>;
  context?: string;
  /**
   * Restricts the action to these item types. The table mixes letter case, `YOT::User` in
   * `addtofavourites` and `yot::topic` in `inserttopic`, so comparing the raw strings with an
   * item's type is not enough. A single string is allowed as well as a list.
   */
  types?: readonly string[] | string;
  /**
   * The opposite filter: the action applies to types other than these. No built-in record sets
   * both this and `types`, so the table defines no precedence between them; a record that needs
   * both would have to settle that first.
   */
  excludeTypes?: readonly string[] | string;
  /**
   * Where the built-in records set this, the value is the shared EVERYWHERE list. Many records
   * omit it, so the absent case needs an answer too.
   */
  pexoraContext?: readonly string[];
  /**
   * Zero is a real value: `sharestory` has 0 and `unlink` has 1, while `exportversion` and
   * `restoreversion` have none. A truthiness test would therefore confuse the first position with
   * a missing one. The type also admits strings and null, so values need converting to numbers
   * before they are compared.
   */
  order?: number | string | null;
  local?: boolean;
  /**
   * In the table every record that sets this also sets `local`, while `sharestory` sets `local`
   * alone; the two flags are therefore separate and neither implies the other. A function is
   * allowed where the answer depends on more than the action itself.
   */
  offline?: boolean | ConditionFunction;
  /**
   * Set by `qo_insert` alone among the built-in records, so an action that can handle several
   * selected items has to say so explicitly.
   */
  multiselection?: boolean;
  /**
   * Marks actions that involve a second, attached object as well as the item. It is a flag and not
   * a test: the attach actions also name 'attachedObject' in their condition through `attachTo`.
   */
  withAttachedObject?: boolean;
  hideLabel?: boolean;
  /**
   * The function form takes no item: it is for answers that depend on the running application, as
   * in `addtofavourites`.
   */
  hideToolbarLabel?: boolean | (() => boolean);
  /**
   * No record in this table sets it, so its absence is what marks a built-in action.
   */
  fromPlugin?: boolean;
  /**
   * Offered only once the user's privileges have loaded (a rule: only while it holds), so that
   * a privilege that defaults to granted is never taken on a guess for a destructive action.
   */
  destructive?: boolean | Rule;
  /**
   * Lets a record carry fields that aren't declared above. The price is that the compiler accepts
   * a misspelt optional field: writing `excludeType` for `excludeTypes` would compile and leave
   * the action unrestricted, so check new field names by eye.
   */
  [field: string]: unknown;
}

/**
 * Passed on so that code working with action records can take this type from the same module as
 * `ObjectAction`.
 */
export type { ObjectActionOptions };

/**
 * Item types by family, written in lower case, from which the exclusion lists below are put
 * together. Adding a type to a group changes every action that names the group: one more entry in
 * `mails` reaches `rename`, `assignto`, `locate` and many others. `as const` narrows the types for
 * the compiler but freezes nothing at run time.
 */
export const actionTypeGroups = {
  folders: ['yot::folder', 'dravinblog', 'dravinroot', 'dravinsection'],
  tasks: ['yot::workflowtask', 'yot::topicitem', 'yot::workflowtopicitem'],
  versions: ['yot::fileversion'],
  users: ['yot::user'],
  mails: ['yot::mail'],
  query: ['yot::query', 'yot::alertquery'],
  print: ['yot::printpage', 'yot::printproduct'],
} as const;

type Group = keyof typeof actionTypeGroups;
/**
 * Joins the named groups into one flat list in the order given: `groups('users', 'mails')` gives
 * `['yot::user', 'yot::mail']`. The result is a new array at every call, so freezing the table
 * freezes these copies and not the arrays in `actionTypeGroups`.
 */
const groups = (...names: Group[]): string[] => names.flatMap((name) => actionTypeGroups[name]);

/**
 * Shared by the four `qo_` actions and `createtopicfrom`, so a change here reaches all five. File
 * versions are deliberately not in it: `qo_embed` and `qo_hyperlink` add `yot::fileversion`
 * themselves, while `qo_insert` and `qo_link` don't. `createtopicfrom` filters out
 * `yot::schedule`, which makes schedules eligible there and leaves this array unchanged.
 */
const LINK_EXCLUSIONS = [
  ...groups('folders', 'users', 'mails', 'query', 'print'),
  'yot::topic',
  'yot::schedule',
  'yot::topicitem',
  'yot::workflowtask',
  'yot::task',
];
/**
 * Holds the same three types as the `tasks` group but is a separate list, so the two have to be
 * changed together. Otherwise an action that excludes tasks and one meant only for tasks, such as
 * `edittask`, would disagree about what a task is.
 */
const TASK_TYPES = ['yot::workflowtask', 'yot::topicitem', 'yot::workflowtopicitem'];
/**
 * A single array that all records with a `pexoraContext` point to. It is frozen along with the
 * first record that contains it, so no record can extend its own contexts in place.
 */
const EVERYWHERE = ['all'];

/**
 * Two ways to qualify: the item has a repository type, or it is a file version and also the latest
 * one. An older version without a repository type meets neither, because 'fileVersion' counts only
 * together with 'latestVersion'.
 */
const WORKFLOW_TARGET: Rule = any('repositoryType', all('fileVersion', 'latestVersion'));
/**
 * The common part of the workflow conditions, leaving only the feature switch to the caller:
 * 'workflowEnabled' for `workflow`, 'workflowMapEnabled' for `workflowmap`. Keeping it in one
 * place stops the list and diagram variants from drifting apart.
 */
const workflowRule = (enabled: Rule): Rule => all(notContentAnalyzer, WORKFLOW_TARGET, enabled);
/**
 * Narrows `workflowRule` to items that have attachments and aren't open in an editor. Whenever it
 * holds, the plain rule for the same switch holds as well, so the attachment action appears beside
 * the ordinary one and never in its place.
 */
const attachmentWorkflowRule = (enabled: Rule): Rule =>
  all('hasAttachments', workflowRule(enabled), not('inEditor'));
/**
 * The first privilege has no default and must be granted; the second counts as granted unless it
 * is refused. `assignto`, `workflow` and `attachmentworkflow` share this expression, whereas the
 * two diagram actions ask only for the second part.
 */
const WORKFLOW_PRIVILEGE = '_genPriv_accessWorkflow,_VembaPriv_objectActionWorkflow;TRUE';
/**
 * Both parts default to granted, so the pinboard is available unless one of them is refused.
 * Adding and removing use the same expression, so a user who can pin an object isn't stopped by
 * privileges from unpinning it.
 */
const PINBOARD_PRIVILEGE = '_VembaPriv_enableTemporaryPinboard;TRUE,_VembaPriv_objectActionPinboard;TRUE';
/**
 * Used by all four workflow actions. The `tasks` group is absent, so unlike many other lists here
 * this one leaves tasks eligible for a workflow.
 */
const WORKFLOW_EXCLUSIONS = groups('folders', 'versions', 'mails', 'users', 'print', 'query');
/**
 * The part common to the attach and create-and-link actions; `kinds` lists the accepted values of
 * 'attachType', any one of which will do. Callers add the fact that tells them apart:
 * `attachtotopicelement` and `attachtotopicelementcustom` both accept 'attach' and 'attachtopic',
 * but one needs 'repositoryType' and the other 'customImportableMedia'.
 */
const attachTo = (...kinds: string[]): Rule =>
  all(notMobile, 'attachedObject', is('attachType', ...kinds), 'hasType');
/**
 * Shared by `inserttopic` and `linktopage`, which are offered for items found in the binder or in
 * a search and then add their own editor requirement.
 */
const fromBinderOrSearch: Rule = any('inBinder', 'isSearch');

/**
 * Position matters where orders are equal: `workflow`, `attachmentworkflow`, `workflowmap` and
 * `attachmentworkflowmap` all have 9800 and so keep this sequence, and `qo_insert` stays ahead of
 * `linkobject` at 2100. Names become object keys below, so a repeated one would silently replace
 * the earlier record while keeping its place. A name made only of digits would be listed before
 * all others, whatever its position here.
 */
const TABLE: ObjectAction[] = [
  {
    name: 'opennewtopic',
    label: 'Open in new topic editor',
    icon: 'fa fa-blind',
    order: 9000,
    condition: all(notMobile, 'newTopicEditor'),
  },
  {
    name: 'addtofavourites',
    label: 'Add to Favourites',
    translationCode: 'toolbar.addtofavourite',
    icon: 'icon-star',
    privilege: '_VembaPriv_objectActionAddToFavourites;TRUE',
    order: 2000,
    types: ['YOT::User'],
    // Wrapped in a function so that the application is asked about at the time of use. A bare
    // `!isTarvoMobile()` would be evaluated once, while this module loads, and the answer would
    // then be frozen into the record.
    hideToolbarLabel: () => !isTarvoMobile(),
    condition: notMobile,
    labelCondition: LABELS.favourite,
    disabled: LABELS.isCurrentUser,
    cssClass: LABELS.favouriteStyle,
  },
  {
    name: 'assignto',
    label: 'Assign To',
    translationCode: 'toolbar.assignto',
    icon: 'tarvo-icon-user',
    privilege: WORKFLOW_PRIVILEGE,
    order: 10200,
    excludeTypes: groups('versions', 'mails', 'users', 'print'),
    pexoraContext: EVERYWHERE,
    condition: all(
      not('attachedObject'),
      notContentAnalyzer,
      'repositoryType',
      not(is('component', 'candidate', 'search', 'preview')),
    ),
  },
  {
    name: 'preview',
    label: 'Open preview',
    translationCode: 'nubro:action.preview',
    icon: 'tarvo-icon-preview',
    order: 100,
    condition: all(
      'mobile',
      not('liveBlog'),
      not('query'),
      any('repositoryType', 'fileVersion'),
      not(is('component', 'preview', 'editor')),
    ),
  },
  {
    name: 'addtopinboard',
    label: 'Add to pinboard',
    translationCode: 'toolbar.addtopinboard',
    icon: 'tarvo-icon-pin-add',
    privilege: PINBOARD_PRIVILEGE,
    order: 9000,
    excludeTypes: groups('folders', 'tasks', 'versions', 'mails', 'users'),
    condition: all(not('inPinboard'), not('redirect'), notContentAnalyzer),
  },
  {
    name: 'analyzecontent',
    label: 'Analyze content',
    translationCode: 'toolbar.analyzecontent',
    icon: 'icon-magic',
    order: 2100,
    condition: all(
      notMobile,
      not('redirect'),
      any('webTextType', 'allowTextAnalysis'),
      is('contextElement', 'quickpreview', 'querypreview'),
      not(is('subcontext', 'editor-import-embed')),
    ),
  },
  {
    name: 'attachtotopicelement',
    label: 'Attach',
    translationCode: 'modals.attachobject',
    icon: 'icon-paperclip',
    order: 1000,
    withAttachedObject: true,
    hideLabel: false,
    condition: all(attachTo('attach', 'attachtopic'), 'repositoryType'),
  },
  {
    name: 'attachtotopicelementcustom',
    label: 'Attach',
    translationCode: 'modals.attachobject',
    icon: 'icon-paperclip',
    order: 1000,
    withAttachedObject: true,
    hideLabel: false,
    condition: all(attachTo('attach', 'attachtopic'), 'customImportableMedia'),
  },
  {
    name: 'changecorrelationtype',
    label: 'Change correlation type',
    translationCode: 'toolbar.changecorrelationtype',
    icon: 'fa fa-exchange',
    order: 400,
    condition: all(notMobile, 'correlationChoice', is('component', 'correlate')),
  },
  {
    name: 'cleanpinboard',
    label: 'Clean Pinboard',
    translationCode: 'toolbar.cleanpinboard',
    icon: 'tarvo-icon-close',
    order: 1000,
    withAttachedObject: true,
    hideLabel: false,
    condition: 'never',
  },
  {
    name: 'createandlinktopicitem',
    label: 'Create Topic Item from',
    translationCode: 'toolbar.createtopicitemfrom',
    icon: 'icon-paperclip',
    order: 1000,
    withAttachedObject: true,
    hideLabel: false,
    condition: all(attachTo('createandlinktopicitem'), 'repositoryType'),
  },
  {
    name: 'createandlinksubitem',
    label: 'Create Sub Item from',
    translationCode: 'toolbar.createsubitemfrom',
    icon: 'icon-paperclip',
    order: 1000,
    withAttachedObject: true,
    hideLabel: false,
    condition: all(attachTo('createandlinksubitem'), 'repositoryType'),
  },
  {
    name: 'correlateto',
    label: 'Correlate to selected object',
    translationCode: 'toolbar.correlatetoobj',
    icon: 'tarvo-icon-correlate-add',
    order: 5000,
    excludeTypes: groups('versions', 'users', 'print', 'mails'),
    withAttachedObject: true,
    condition: correlateTo,
    labelCondition: LABELS.correlateTo,
  },
  {
    name: 'createstoryfrom',
    label: 'Create story from',
    translationCode: 'toolbar.createstoryfrom',
    icon: 'tarvo-icon-insert-object',
    privilege: '_VembaPriv_enableCreateStoryFrom;TRUE',
    order: 9000,
    condition: createStoryFrom,
  },
  {
    name: 'createtopicfrom',
    label: 'Create topic from',
    translationCode: 'toolbar.createtopicfrom',
    icon: 'tarvo-icon-topic',
    privilege: '_VembaPriv_enableCreateTopicFrom;TRUE',
    order: 9100,
    excludeTypes: LINK_EXCLUSIONS.filter((type) => type !== 'yot::schedule'),
    condition: all(
      any(not(is('area', 'editor-topic')), 'inBinder'),
      notMobile,
      not('tarvoApp'),
      notContentAnalyzer,
      'repositoryType',
      not('folder'),
    ),
  },
  {
    name: 'downloadelement',
    label: 'Import',
    translationCode: 'toolbar.import',
    icon: 'tarvo-icon-import',
    order: 1000,
    condition: all(
      notMobile,
      any('webImage', 'customImportableImage'),
      any(
        is('area', 'explorer'),
        all(is('area', 'editor-dwp'), not(is('subcontext', 'dwp-editor-zone'))),
        all(
          is('area', 'editor'),
          not(is('context', 'candidate')),
          not(is('subcontext', 'editor-image-zone')),
        ),
      ),
    ),
  },
  {
    name: 'downloadtopc',
    label: 'Download',
    translationCode: 'icons.download',
    icon: 'tarvo-icon-download',
    privilege: '_VembaPriv_enableDownload',
    order: 9950,
    excludeTypes: groups('folders', 'tasks', 'versions', 'mails', 'users', 'print'),
    condition: all(notMobile, 'repositoryType'),
  },
  {
    name: 'embed',
    label: 'Embed',
    translationCode: 'toolbar.embed',
    icon: 'tarvo-icon-embed',
    order: 1000,
    condition: all(
      notMobile,
      is('context', 'candidate'),
      is('area', 'editor'),
      any(is('socialNetworkType', 'twitter'), is('type', 'web::video'), 'customEmbeddable'),
    ),
  },
  {
    name: 'edit',
    label: 'Edit',
    translationCode: 'toolbar.edit',
    icon: 'tarvo-icon-edit',
    order: 1000,
    local: true,
    offline: true,
    pexoraContext: EVERYWHERE,
    condition: all('editable', not(is('contextElement', 'dwpitem')), not('inEditor')),
    labelCondition: LABELS.edit,
  },
  {
    name: 'editaudio',
    label: 'Edit',
    translationCode: 'toolbar.edit',
    icon: 'tarvo-icon-edit',
    order: 1000,
    local: true,
    offline: true,
    pexoraContext: EVERYWHERE,
    condition: all('mobile', 'audio', not(is('contextElement', 'dwpitem')), not('inEditor')),
  },
  {
    name: 'checkouttask',
    label: 'Checkout task',
    translationCode: 'toolbar.checkouttask',
    icon: 'tarvo-icon-checkout',
    order: 1000,
    types: TASK_TYPES,
    condition: all(not('inTopicEditor'), not('inEditor'), 'canCheckoutTask'),
    labelCondition: LABELS.checkoutTask,
  },
  {
    name: 'checkoutstory',
    label: 'Checkout story',
    translationCode: 'toolbar.checkoutstory',
    icon: 'tarvo-icon-checkout',
    order: 1100,
    excludeTypes: ['yot::printproduct'],
    pexoraContext: EVERYWHERE,
    condition: all(
      'canCheckoutStory',
      not(is('component', 'candidate', 'preview', 'search')),
      not(is('area', 'editor-report')),
    ),
  },
  {
    name: 'edittask',
    label: 'Edit task',
    translationCode: 'toolbar.edittask',
    icon: 'tarvo-icon-edit',
    order: 1000,
    types: TASK_TYPES,
    local: true,
    offline: true,
    condition: all(not('inTopicEditor'), not('inEditor'), 'canEditTask'),
    labelCondition: LABELS.editTask,
  },
  {
    name: 'qo_embed',
    label: 'Embed',
    translationCode: 'actions.embed',
    icon: 'tarvo-icon-embed',
    privilege: '_VembaPriv_objectActionLinkObject;TRUE,_VembaPriv_objectEmbed;TRUE',
    order: 2200,
    excludeTypes: [...LINK_EXCLUSIONS, 'yot::fileversion'],
    condition: all(not(all('mobile', 'customImportableMedia')), 'insertionContext', not('redirect')),
  },
  {
    name: 'qo_hyperlink',
    label: 'Hyperlink',
    translationCode: 'actions.hyperlink',
    icon: 'icon-link',
    privilege: '_VembaPriv_objectActionLinkObject;TRUE,_VembaPriv_objectHyperlink;TRUE',
    order: 2400,
    excludeTypes: [...LINK_EXCLUSIONS, 'yot::fileversion', 'yot::maps'],
    condition: all('insertionContext', not('redirect')),
  },
  {
    name: 'qo_insert',
    label: 'Link object',
    translationCode: 'actions.insert',
    icon: 'tarvo-icon-add',
    privilege: '_VembaPriv_objectActionLinkObject;TRUE,_VembaPriv_objectInsert;TRUE',
    order: 2100,
    excludeTypes: LINK_EXCLUSIONS,
    multiselection: true,
    condition: insertObjects,
  },
  {
    name: 'qo_link',
    label: 'Link',
    translationCode: 'actions.link',
    icon: 'icon-external-link',
    privilege: '_VembaPriv_objectActionLinkObject;TRUE,_VembaPriv_objectLink;TRUE',
    order: 2300,
    excludeTypes: LINK_EXCLUSIONS,
    condition: all('repositoryType', 'insertionContext'),
  },
  {
    name: 'exportversion',
    label: 'Export version',
    translationCode: 'actions.exportversion',
    icon: 'icon-download',
    types: ['YOT::FileVersion'],
    condition: notMobile,
  },
  {
    name: 'insertascodeblock',
    label: 'Insert as code block',
    translationCode: 'toolbar.insertascodeblock',
    icon: 'icon-code',
    order: 5,
    condition: all('storyEditor', is('pexoraType', 'htmlblock'), 'htmlCode'),
  },
  {
    name: 'insertasembed',
    label: 'Embed',
    translationCode: 'toolbar.embed',
    icon: 'icon-puzzle-piece',
    order: 5,
    condition: all('storyEditor', is('pexoraType', 'htmlblock'), 'embedUrl'),
  },
  {
    name: 'inserttopic',
    label: 'Insert topic',
    translationCode: 'toolbar.inserttopic',
    icon: 'tarvo-icon-topic',
    order: 500,
    types: ['yot::topic'],
    condition: all(notMobile, fromBinderOrSearch, is('area', 'editor-topicplan')),
  },
  {
    name: 'linkobject',
    label: 'Link object',
    translationCode: 'actions.insert',
    icon: 'tarvo-icon-add',
    privilege: '_VembaPriv_objectActionLinkObject;TRUE',
    order: 2100,
    condition: linkObject,
  },
  {
    name: 'linktopage',
    label: 'Link to page',
    translationCode: 'toolbar.linktopage',
    icon: 'tarvo-icon-print',
    order: 5000,
    types: ['yot::printpage'],
    condition: all(notMobile, fromBinderOrSearch, 'storyEditor'),
  },
  {
    name: 'locate',
    label: 'Open in folder',
    translationCode: 'toolbar.locate',
    icon: 'fa fa-folder-open',
    privilege: '_VembaPriv_enableExplorer;TRUE',
    order: 5000,
    excludeTypes: [
      ...groups('folders', 'versions', 'users', 'mails'),
      'yot::workflowtask',
      'yot::task',
      'externalwebpage',
    ],
    condition: all(notMobile, 'betaFeatures', 'repositoryType', not(all('inEditor', 'multiTab'))),
  },
  {
    name: 'newchannelcopy',
    label: 'New Channel Copy',
    translationCode: 'toolbar.newchannelcopy',
    icon: 'tarvo-icon-channel-copy-new',
    privilege: '_VembaPriv_CreateChannelCopy;TRUE',
    order: 2000,
    condition: all(notMobile, is('context', 'dwpeditor'), is('contextElement', 'dwpitem'), 'textStory'),
  },
  {
    name: 'objectactions',
    label: 'Actions',
    translationCode: 'toolbar.actions',
    icon: 'tarvo-icon-bolt',
    privilege: '_VembaPriv_objectActions',
    order: 9900,
    excludeTypes: groups('folders', 'tasks', 'versions', 'mails', 'users', 'print'),
    condition: all(notContentAnalyzer, 'repositoryType'),
  },
  {
    name: 'objectpanel',
    label: 'Object panel',
    translationCode: 'toolbar.objectpanel',
    icon: 'tarvo-icon-object-panel',
    privilege: '_genPriv_editMetadata,_VembaPriv_objectActionObjectPanel;TRUE',
    order: 9600,
    excludeTypes: groups('folders', 'versions', 'mails', 'users', 'tasks', 'print'),
    local: true,
    offline: true,
    condition: all(
      'hasType',
      notContentAnalyzer,
      'repositoryType',
      any(notMobile, 'local', 'online'),
      not(all('mobile', 'inEditor', is('component', 'editor'))),
    ),
  },
  {
    name: 'opencontentanalyzer',
    label: 'Analyze content',
    translationCode: 'toolbar.analyzecontent',
    icon: 'icon-magic',
    order: 2000,
    condition: all(notMobile, 'storyEditor', any('webTextType', 'allowTextAnalysis'), 'inBinder'),
  },
  {
    name: 'openreadonly',
    label: 'Open readonly',
    translationCode: 'toolbar.openreadonly',
    icon: 'tarvo-icon-read-only',
    order: 1050,
    excludeTypes: ['yot::printproduct'],
    pexoraContext: EVERYWHERE,
    condition: all('editable', not('query'), not('inEditor')),
  },
  {
    name: 'openwebpage',
    label: 'Open webpage',
    translationCode: 'search.buttons.openwebpage',
    icon: 'tarvo-icon-web',
    order: 1000,
    condition: is('type', 'externalwebpage', 'web::news', 'web::content', 'web::image'),
  },
  {
    name: 'properties',
    label: 'Properties',
    translationCode: 'toolbar.properties',
    icon: 'tarvo-icon-info',
    privilege: '_VembaPriv_objectActionProperties;TRUE',
    order: 10000,
    excludeTypes: groups('versions', 'mails', 'users', 'print'),
    local: true,
    offline: true,
    pexoraContext: EVERYWHERE,
    condition: all(
      notContentAnalyzer,
      not(all('mobile', 'tablet', 'inEditor', is('component', 'editor'))),
      'repositoryType',
    ),
  },
  {
    name: 'rename',
    label: 'Rename',
    translationCode: 'toolbar.rename',
    icon: 'tarvo-icon-rename',
    privilege: '_VembaPriv_enableFileRename;TRUE',
    order: 10100,
    excludeTypes: groups('versions', 'mails', 'users', 'print'),
    pexoraContext: EVERYWHERE,
    destructive: true,
    condition: all(
      not('attachedObject'),
      notContentAnalyzer,
      'repositoryType',
      not(is('component', 'widget', 'candidate', 'search', 'preview')),
      any(not('locked'), 'lockedByMe'),
    ),
  },
  {
    name: 'removefrompinboard',
    label: 'Remove from pinboard',
    translationCode: 'toolbar.removefrompinboard',
    icon: 'tarvo-icon-pin-clear',
    privilege: PINBOARD_PRIVILEGE,
    order: 400,
    condition: 'inPinboard',
  },
  {
    name: 'replyto',
    label: 'Reply',
    translationCode: 'toolbar.reply',
    icon: 'icon-mail-reply',
    privilege: '_Privilege_Message,_VembaPriv_objectActionReply;TRUE',
    order: 2000,
    types: ['YOT::Mail'],
    condition: notMobile,
  },
  {
    name: 'restoreversion',
    label: 'Restore version',
    translationCode: 'actions.restoreversion',
    icon: 'tarvo-icon-restore',
    types: ['YOT::FileVersion'],
    condition: all(not('latestVersion'), 'originalLockerFreeOrMe'),
  },
  {
    name: 'sendmessage',
    label: 'Send Message',
    translationCode: 'toolbar.sendmessage',
    icon: 'icon-envelope',
    privilege: '_Privilege_Message,_VembaPriv_objectActionSendMessage;TRUE',
    order: 2000,
    types: ['YOT::User'],
    condition: notMobile,
  },
  {
    name: 'sendtoproduction',
    label: 'Send to production',
    translationCode: 'toolbar.sendtoproduction',
    icon: 'tarvo-icon-send-to-production',
    privilege: '_VembaPriv_enableSendToProduction,_VembaPriv_objectActionSendToProduction',
    order: 8900,
    condition: all(notMobile, 'canSendToProduction', notContentAnalyzer),
  },
  {
    name: 'setfocalpoint',
    label: 'Set focal point',
    translationCode: 'toolbar.setfocalpoint',
    icon: 'fa fa-dot-circle-o',
    privilege: '_VembaPriv_enableFocalPoint;TRUE',
    order: 8900,
    condition: all(notMobile, 'imageType'),
  },
  {
    name: 'sharestory',
    label: 'Share',
    translationCode: 'toolbar.share',
    icon: 'icon-share',
    privilege: '_VembaPriv_enableShareStory',
    order: 0,
    local: true,
    condition: all('tarvoApp', 'textStory'),
  },
  {
    name: 'textcontentappend',
    label: 'Append text context',
    translationCode: 'toolbar.textcontentappend',
    icon: 'tarvo-icon-append',
    order: 2300,
    condition: all(
      notMobile,
      'textAnalysable',
      'importAppend',
      is('contextElement', 'contentanalyzer'),
      'storyEditor',
    ),
  },
  {
    name: 'textcontentreplace',
    label: 'Replace text context',
    translationCode: 'toolbar.textcontentreplace',
    icon: 'tarvo-icon-replace',
    order: 2200,
    condition: all(
      notMobile,
      'textAnalysable',
      'importReplace',
      is('contextElement', 'contentanalyzer'),
      'storyEditor',
    ),
  },
  {
    name: 'uploadcorrelate',
    label: 'Upload and correlate',
    translationCode: 'actions.uploadcorrelate',
    icon: 'fa fa-upload',
    order: 500,
    types: TASK_TYPES,
    condition: all(notMobile, not('inTopicEditor')),
  },
  {
    name: 'uncorrelate',
    label: 'Uncorrelate',
    translationCode: 'actions.uncorrelate',
    icon: 'tarvo-icon-correlate-remove',
    order: 500,
    condition: is('component', 'correlate'),
  },
  {
    name: 'unlink',
    label: 'Unlink',
    translationCode: 'toolbar-unlink',
    icon: 'fa fa-unlink',
    order: 1,
    condition: all(notMobile, is('component', 'pasteboard')),
  },
  {
    name: 'unlock',
    label: 'Unlock',
    translationCode: 'toolbar.unlock',
    icon: 'tarvo-icon-unlock',
    order: 9500,
    excludeTypes: groups('tasks', 'versions', 'mails', 'users'),
    pexoraContext: EVERYWHERE,
    // Unlocking one's own lock takes no privilege; another user's lock does.
    destructive: not('lockedByMe'),
    condition: all('locked', not('inEditor'), any('lockedByMe', 'mayUnlockOthers')),
  },
  {
    name: 'versioninfo',
    label: 'Version information',
    translationCode: 'toolbar.versioninfo',
    icon: 'tarvo-icon-version-list',
    privilege: '_VembaPriv_enableVersionInformation;TRUE',
    order: 5000,
    excludeTypes: groups('folders', 'tasks', 'versions', 'mails', 'users', 'print', 'query'),
    condition: all(notMobile, notContentAnalyzer, 'repositoryType'),
  },
  {
    name: 'workflow',
    label: 'Workflow',
    translationCode: 'toolbar.editworkflow',
    icon: 'tarvo-icon-workflow',
    privilege: WORKFLOW_PRIVILEGE,
    order: 9800,
    excludeTypes: WORKFLOW_EXCLUSIONS,
    condition: workflowRule('workflowEnabled'),
    labelCondition: LABELS.workflow,
  },
  {
    name: 'attachmentworkflow',
    label: 'Attachment Workflow',
    translationCode: 'toolbar.attachmentworkflow',
    icon: 'tarvo-icon-workflow-attachment',
    privilege: WORKFLOW_PRIVILEGE,
    order: 9800,
    excludeTypes: WORKFLOW_EXCLUSIONS,
    condition: attachmentWorkflowRule('workflowEnabled'),
  },
  {
    name: 'workflowmap',
    label: 'Diagram workflow',
    translationCode: 'toolbar.workflowmap',
    icon: 'tarvo-icon-diagram-workflow',
    privilege: '_VembaPriv_objectActionWorkflow;TRUE',
    order: 9800,
    excludeTypes: WORKFLOW_EXCLUSIONS,
    pexoraContext: EVERYWHERE,
    condition: workflowRule('workflowMapEnabled'),
  },
  {
    name: 'attachmentworkflowmap',
    label: 'Attachment Diagram workflow',
    translationCode: 'toolbar.attachmentworkflowmap',
    icon: 'tarvo-icon-workflow-attachment',
    privilege: '_VembaPriv_objectActionWorkflow;TRUE',
    order: 9800,
    excludeTypes: WORKFLOW_EXCLUSIONS,
    pexoraContext: EVERYWHERE,
    condition: attachmentWorkflowRule('workflowMapEnabled'),
  },
  {
    name: 'deleterecent',
    label: 'Remove',
    translationCode: 'actions.deleterecent',
    icon: 'tarvo-icon-delete',
    order: 1,
    destructive: true,
    condition: all('mobile', is('component', 'recents')),
  },
  {
    name: 'deletetask',
    label: 'Remove',
    translationCode: 'actions.deletetask',
    icon: 'tarvo-icon-delete',
    privilege: '_VembaPriv_enableDeleteTask;TRUE',
    order: 1,
    destructive: true,
    condition: all('mobile', is('component', 'tasks')),
  },
];

/**
 * Freezes a value and everything reachable from it in place, and returns the same reference.
 * Arrays shared between records, such as TASK_TYPES, are frozen at the first encounter and skipped
 * later. Rule objects imported from `actionConditions` and used in a record are frozen too, as
 * they are not copied first.
 */
function deepFreeze<T>(value: T): T {
  // Strings, numbers and null go straight through, and so do functions, since their `typeof` is
  // 'function'. An object that is already frozen is skipped with all its contents, so something
  // frozen only at its top level elsewhere would keep its inner parts changeable.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Has to come before the loop. Once the object is frozen, a path that leads back to it stops
    // at the `isFrozen` test; freezing after the loop would let a circular structure recurse
    // without end.
    Object.freeze(value);
    // Reads the members that are enumerable and the object's own, which covers both record fields
    // and array elements. Freezing the parent doesn't prevent this, because it blocks writes and
    // not reads, and nested values need their own call as `Object.freeze` works on one level only.
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** The table: action name → record, in table order. */
export const ObjectActions: Readonly<Record<string, Readonly<ObjectAction>>> = deepFreeze(
  Object.fromEntries(TABLE.map((action) => [action.name, action])),
);

/**
 * Handed on unchanged from `actionConditions`, so that code using the table can ask which
 * application is running without importing the rule module as well.
 */
export { isTarvoApp, isTarvoMobile };
