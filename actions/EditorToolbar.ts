/**
 * The story editor toolbar's catalogue: every button the toolbar can offer, with the privilege it
 * needs and a test of whether it is active in the current configuration. `check` is what the
 * privilege routers ask for a name that is not a privilege expression; it looks only at the
 * top-level buttons, never at the entries of their menus.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { APPLICATION } from '../core/Constants';
import { Locales } from '../core/Locales';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Support } from '../core/Support';

/**
 * One shape serves top-level buttons, menu entries and dividers, which is why every field is
 * optional: a divider carries nothing but its `type`. `check` reads `name`, `privilege` and
 * `isActive`; the remaining fields are display data that never change its answer.
 */
export interface ToolbarButton {
  /**
   * Not a unique key. `insert-table` names both INSERT_TABLE and INSERT_TABLE_MOBILE, and the
   * DIVIDER definition has no name at all, so a definition is identified by its catalogue key.
   */
  name?: string;
  /**
   * A privilege expression: commas join privileges that must all hold, and `;TRUE` or `;FALSE`
   * gives the answer for one the user's list doesn't mention. For `upload`, an empty list fails on
   * `_VembaPriv_enableImagesUpload`, which has no default; granting that one is enough, because
   * `_VembaPriv_showUploadButton` defaults to true.
   */
  privilege?: string;
  /**
   * Left out when a button has no activity condition, which `check` counts as active. When present
   * it is called anew for each question, so it must be cheap and free of side effects.
   */
  isActive?: () => boolean;
  label?: string;
  i18n?: string;
  icon?: string;
  btnId?: string;
  css?: string;
  type?: 'dropdown' | 'divider';
  /**
   * Entries of a dropdown, which may nest further as the strikeout menu does. An entry can carry
   * its own `privilege`, but `check` doesn't descend here, so whoever shows the menu has to apply
   * it.
   */
  buttons?: ToolbarButton[];
  attributes?: Record<string, unknown>;
  group?: number;
  hideLabel?: boolean;
  externalLock?: boolean;
  removeInMultiDocument?: boolean;
  addInMultiDocument?: boolean;
  startHidden?: boolean;
  alwaysEnabled?: boolean;
  isDisabled?: boolean;
  noCaret?: boolean;
  removeSingleDropDown?: boolean;
  isRight?: boolean;
}

/** What the two editor-bound activity tests read; `check` gives none of it. */
export interface ToolbarOptions {
  editorType?: string;
  /**
   * Without this function the `webPage` test is false, and without `getEditingContentInfo` the
   * `report` test is. As `check` builds its catalogue with no options, `save-all` and
   * `preview-report` are refused there whatever the settings; they can become active only in a
   * catalogue built with these options.
   */
  isStackedEditingDisabled?: () => boolean;
  getEditingContentInfo?: () => unknown;
}

/**
 * Names for the conditions that `activity` turns into functions, so that ROWS stays plain data.
 * The switch there has no default branch: a name added here needs a case of its own, or the
 * function would return undefined for it.
 */
type ActivityTest =
  | 'quorin'
  | 'never'
  | 'always'
  | 'beta'
  | 'betaNotRight'
  | 'notRight'
  | 'lumarc'
  | 'report'
  | 'dravin'
  | 'workflow'
  | 'workflowMap'
  | 'webPage';

/**
 * Positions count: a row with a test but no privilege has to write `undefined` in third place, as
 * COPYFIT_INFO does before `beta`. The key names the property in the built catalogue and also
 * selects the extra fields from `display`, so renaming it means changing both tables.
 */
type Row = readonly [key: string, name?: string, privilege?: string, test?: ActivityTest];

// Catalogue order: `check` takes the first definition of a name.
const ROWS: readonly Row[] = [
  ['COLLAGE', 'create-collage'],
  ['AB_TESTING_CREATE', 'create-abtesting', '_VembaPriv_editorABTestingBtt;FALSE', 'quorin'],
  ['AB_TESTING_COMPARE_DROPDOWN', 'abtest-compare-to'],
  ['AB_TESTING_COMPARE_RESTORE', 'abtesting-restore-compare'],
  ['AB_TESTING_TO_ORIGINAL', 'abtesting-tooriginal'],
  ['ACTIONS', 'actions', '_VembaPriv_objectActions'],
  [
    'ADD_TO_PINBOARD',
    'addtopinboard',
    '_VembaPriv_enableTemporaryPinboard;TRUE,_VembaPriv_objectActionPinboard;TRUE',
  ],
  ['ASSIGN_TO', 'assignto', '_VembaPriv_editorAssignToBtt;TRUE'],
  ['CHANGEDWPTEMPLATE', 'change-template'],
  ['CHANNEL_COPY_CREATE', 'create-channel-copy', '_VembaPriv_CreateChannelCopy;TRUE'],
  ['CHANNEL_COPY_SELECT', 'select-channel-copy', '_VembaPriv_editorSelectChannelCopyBtt;TRUE'],
  ['CHANNEL_COPY_UPDATE', 'update-channel-copy', '_VembaPriv_editorUpdateChannelCopyBtt;TRUE'],
  ['CHECKOUT_STORY', 'checkoutStory'],
  ['QUORIN_LIVE_AMP', 'quorin-live-amp', '_VembaPriv_showQuorinLivePreview;TRUE', 'quorin'],
  ['QUORIN_LIVE_PREVIEW', 'quorin-live-preview', '_VembaPriv_showQuorinLivePreview;TRUE', 'quorin'],
  ['QUORIN_LIVE_PREVIEW_JSON', 'quorin-live-preview-json', '_VembaPriv_showQuorinLivePreview;TRUE', 'quorin'],
  ['QUORIN_LIVE_PREVIEW_XML', 'quorin-live-preview-xml', '_VembaPriv_showQuorinLivePreview;TRUE', 'quorin'],
  ['QUORIN_PREVIEW', 'quorin-preview', '_VembaPriv_showQuorinPreview;TRUE', 'quorin'],
  ['QUORIN_PREVIEW_JSON', 'quorin-preview-json', '_VembaPriv_showQuorinPreview;TRUE', 'quorin'],
  ['QUORIN_PREVIEW_XML', 'quorin-preview-xml', '_VembaPriv_showQuorinPreview;TRUE', 'quorin'],
  ['QUORIN_PUBLISH', 'quorin-publish', '_VembaPriv_showQuorinPublishBtt;TRUE', 'quorin'],
  ['QUORIN_PUBLISH_TO', 'quorin-publish-to', '_VembaPriv_showQuorinPublishToBtt;TRUE', 'quorin'],
  ['QUORIN_STAGE_PREVIEW', 'quorin-stage', '_VembaPriv_showQuorinStagePreview;TRUE', 'never'],
  ['QUORIN_STAGE_PREVIEW_JSON', 'quorin-stage-json', '_VembaPriv_showQuorinStagePreview;TRUE', 'never'],
  ['QUORIN_STAGE_PREVIEW_XML', 'quorin-stage-xml', '_VembaPriv_showQuorinStagePreview;TRUE', 'never'],
  ['COPYFIT_INFO', 'copyfit-info', undefined, 'beta'],
  ['COPYFIT_ACTIONS', 'fit-content-to-layout', '_VembaPriv_enablePrintPreview;TRUE'],
  ['CREATE_TOPIC', 'create-topic', '_VembaPriv_enableNewTopicMenu;TRUE'],
  ['CREATE_TOPIC_PLACEHOLDER', 'create-topic-placeholder'],
  ['DATASOURCE', 'data-source', '_VembaPriv_editorDataSourceBtt;TRUE'],
  ['DEBUG', 'debug'],
  ['DIVIDER', undefined],
  ['ENABLE_AUTOUPDATE', 'enable-autoupdate'],
  ['FIND_REPLACE', 'find-replace', '_VembaPriv_enableFindReplace;TRUE'],
  ['EXTENDED_PASTE', 'extended-paste', '_VembaPriv_editorExtendedPaste'],
  ['FITLAYOUT', 'fitlayout-all', '_VembaPriv_enablePrintPreview;TRUE'],
  ['FORMAT_BOLD', 'format-bold', '_VembaPriv_editorBoldBtt;TRUE'],
  ['FORMAT_CHANGE_CASE', 'format-change-case', '_VembaPriv_editorChangeCase'],
  ['FORMAT_ITALIC', 'format-italic', '_VembaPriv_editorItalicBtt;TRUE'],
  ['FORMAT_ORDERED_LIST', 'format-ol', '_VembaPriv_editorOrderedListBtt;TRUE'],
  ['FORMAT_REMOVE_FORMAT', 'format-remove-format', '_VembaPriv_editorRemoveFormat;TRUE'],
  ['FORMAT_STYLES', 'format-styles', '_VembaPriv_editorFormatStyles'],
  ['FORMAT_SUBSCRIPT', 'format-subscript', '_VembaPriv_editorSubscriptBtt;FALSE'],
  ['FORMAT_SUPERSCRIPT', 'format-superscript', '_VembaPriv_editorSuperscriptBtt;FALSE'],
  ['FORMAT_UNDERLINE', 'format-underline', '_VembaPriv_editorUnderlineBtt;TRUE'],
  ['FORMAT_UNORDERED_LIST', 'format-ul', '_VembaPriv_editorUnorderedListBtt;TRUE'],
  ['HYPERLINK', 'hyperlink', '_VembaPriv_editorHyperlinkBtt'],
  ['INSERT_ALTERNATE_CI', 'insert-alternate-content-item', '_VembaPriv_editorAlternateContentItemBtt;TRUE'],
  ['INSERT_ANNOTATION', 'insert-annotation', '_VembaPriv_enableEditorAnnotations;TRUE'],
  ['INSERT_AUDIO', 'insert-audio', '_VembaPriv_editorInsertAudioBtt;FALSE'],
  ['INSERT_CODEBLOCK', 'insert-codeblock', '_VembaPriv_editorInsertCodeBlockBtt'],
  ['INSERT_CONCEPT', 'insert-conceptcomponent', undefined, 'beta'],
  ['INSERT_EMBED', 'insert-codeblock-inline', '_VembaPriv_enableInsertEmbed;TRUE'],
  ['INSERT_EMOJI_CHAR', 'insert-emoji-char', '_VembaPriv_enableInsertEmoticons;FALSE', 'betaNotRight'],
  ['INSERT_GALLERY', 'insert-gallery', '_VembaPriv_editorInsertGalleryBtt;FALSE'],
  ['INSERT_GRAPHIC', 'insert-graphic', '_VembaPriv_editorInsertGraphicBtt;FALSE'],
  ['INSERT_IMAGE', 'insert-picture', '_VembaPriv_editorInsertPictureBtt'],
  ['INSERT_NOTE', 'insert-note', '_VembaPriv_enableEditorNotes;TRUE'],
  ['INSERT_PARAGRAPH', 'insert-paragraph', '_VembaPriv_enableInsertParagraph;TRUE'],
  ['INSERT_SPECIAL_CHAR', 'insert-special-char', '_VembaPriv_enableInsertSpecialChar;TRUE'],
  ['INSERT_TABLE', 'insert-table', '_VembaPriv_editorInsertTable'],
  ['INSERT_TABLE_MOBILE', 'insert-table', '_VembaPriv_editorInsertTable'],
  ['INSERT_VIDEO', 'insert-video', '_VembaPriv_editorInsertVideoBtt'],
  ['INSERT_WHITE_SPACES', 'insert-white-spaces', '_VembaPriv_enableInsertWhiteSpaces;TRUE'],
  ['METADATA', 'metadata'],
  ['MULTICHANNEL_DROPDOWN', 'multi-channel', '_VembaPriv_editorSelectChannelCopyBtt;TRUE'],
  ['OBJECT_PANEL', 'object-panel'],
  ['PAGE_PREVIEW', 'page-preview'],
  ['PREVIEW_PRINT', 'preview-print', '_VembaPriv_enablePrintPreview;TRUE', 'lumarc'],
  ['PREVIEW_PRINT_REFRESH', 'preview-print-refresh', '_VembaPriv_enablePrintPreview;TRUE', 'lumarc'],
  ['PREVIEW_REPORT', 'preview-report', undefined, 'report'],
  ['PREVIEW_WEB', 'preview-web', '_VembaPriv_enableWebPreview;TRUE', 'dravin'],
  ['QUICK_CREATE_TOPIC', 'quick-create-topic', '_VembaPriv_enableQuickCreateTopic;TRUE'],
  ['REDO', 'redo', '_VembaPriv_editorRedoBtt'],
  ['REFRESH', 'refresh', '_VembaPriv_editorShowRefreshBtt;TRUE'],
  ['RELEASE', 'release', undefined, 'workflow'],
  ['REMOVE_SECTION', 'delete-section', '_VembaPriv_enableDeleteSectionElement;FALSE'],
  ['REMOVE_SHAPE', 'remove-shape'],
  ['RENAME', 'rename', '_VembaPriv_enableFileRename;TRUE,_VembaPriv_enableEditorFileRename;TRUE', 'always'],
  ['SAVE', 'save', undefined, 'notRight'],
  ['SAVE_CURRENT', 'save-current', undefined, 'notRight'],
  ['SAVE_ALL_MULTI', 'save-all-multi', undefined, 'notRight'],
  ['SECTION_BREAK', 'section-break', '_VembaPriv_editorInsertSectionBreak'],
  ['SHOW_ANNOTATIONS', 'show-annotations', '_VembaPriv_enableEditorAnnotations;TRUE'],
  ['SHOW_TAGS', 'show-tags'],
  ['SHOW_CONTENT_ITEMS', 'show-content-items'],
  ['SHOW_NOTES', 'show-notes', '_VembaPriv_enableEditorNotes;TRUE'],
  ['SHOW_STRIKEOUT', 'show-strikeout', '_VembaPriv_editorStrikeOut'],
  ['SOFT_BREAK', 'soft-break', '_VembaPriv_editorInsertSoftLineBreak'],
  ['STRIKEOUT', 'strikeout', '_VembaPriv_editorStrikeOut'],
  ['TABLE_COLUMN_WIDTH', 'table-column-widths'],
  ['TABLE_INSERT_ROW_BEFORE', 'table-insert-row-before'],
  ['TABLE_INSERT_ROW_AFTER', 'table-insert-row-after'],
  ['TABLE_DELETE_ROWS', 'table-delete-rows'],
  ['TABLE_INSERT_COLUMN_BEFORE', 'table-insert-column-before'],
  ['TABLE_INSERT_COLUMN_AFTER', 'table-insert-column-after'],
  ['TABLE_DELETE_COLUMNS', 'table-delete-columns'],
  ['TABLE_MERGE', 'table-merge-cells'],
  ['TABLE_SPLIT', 'table-split-cells'],
  ['TABLE_PROPERTIES', 'table-properties'],
  ['TABLE_CELL_PROPERTIES', 'table-cell-properties'],
  ['UNDO', 'undo', '_VembaPriv_editorUndoBtt'],
  ['UNLOCK', 'unlock', '_sysPriv_unlockObjs'],
  ['UNLOCK_NO_LOCK', 'unlock-no-lock', '_sysPriv_unlockObjs'],
  ['UNLOCK_READONLY', 'unlock-readonly', '_sysPriv_unlockObjs'],
  ['UPLOAD', 'upload', '_VembaPriv_enableImagesUpload,_VembaPriv_showUploadButton;TRUE'],
  ['UPLOAD_OFFLINE_STORY', 'uploadOfflineStory'],
  ['VIEW_ABTEST', 'view-abtest-tab'],
  ['SAVEALL', 'save-all', undefined, 'webPage'],
  ['WORKFLOW_MAP', 'workflow-map', undefined, 'workflowMap'],
];

const DIVIDER: ToolbarButton = { type: 'divider' };
/**
 * Gives each menu its own divider object. Placing DIVIDER itself in several menus would make a
 * change to one of them appear in all.
 */
const divider = (): ToolbarButton => ({ ...DIVIDER });
/**
 * Turns bare names into menu entries: `entries('em', 'en')` gives `[{ name: 'em' }, { name: 'en'
 * }]`.
 */
const entries = (...names: string[]): ToolbarButton[] => names.map((name) => ({ name }));

/**
 * A function and not a constant because two definitions, INSERT_TABLE and INSERT_TABLE_MOBILE, use
 * this menu; each call gives them separate arrays and entries.
 */
function tableMenu(): ToolbarButton[] {
  return [
    { name: 'insert-table-quick', btnId: 'editor-table-insert-quick' },
    divider(),
    { name: 'insert-table-full', label: 'Insert table...' },
  ];
}

/**
 * Builds five top-level entries: one submenu for each of the three scopes, a divider and the
 * restore command. The spread puts the submenus beside the last two instead of in a nested array.
 */
function strikeoutMenu(): ToolbarButton[] {
  const scopes = ['from-active-product', 'from-active-channel', 'from-all-channels'];
  return [
    ...scopes.map((scope): ToolbarButton => {
      // The submenu's name is also the stem of its entries' names: the scope `from-all-channels`
      // gives `strikeout-hide-from-all-channels`, with `-paragraph` and `-selection` added for the
      // two commands inside.
      const name = `strikeout-hide-${scope}`;
      return {
        name,
        type: 'dropdown',
        css: 'dropdown-submenu',
        buttons: [
          { name: `${name}-paragraph`, label: 'Paragraph' },
          divider(),
          { name: `${name}-selection`, label: 'Paragraph' },
        ],
      };
    }),
    divider(),
    { name: 'strikeout-restore' },
  ];
}

/** The display values of note, by key; the rest of a definition's display is the toolbar's. */
function display(isRight: boolean, neutral: string): Record<string, Partial<ToolbarButton>> {
  // Supplies the two fields that every menu button shares. Callers that need more spread the
  // result first and write their own fields after it, so a later field wins over one from here.
  const dropdown = (buttons: ToolbarButton[]): Partial<ToolbarButton> => ({ type: 'dropdown', buttons });
  // Levels 2 to 6 differ only in their number: level 2 gives `format-styles-h2` with
  // `_VembaPriv_editorFormatHeading2`. Level 1 is written out in the menu below because its
  // expression ends in `;TRUE` and so is granted by default, which these are not.
  const headings = [2, 3, 4, 5, 6].map((level): ToolbarButton => ({
    name: `format-styles-h${level}`,
    privilege: `_VembaPriv_editorFormatHeading${level}`,
  }));
  // Keys must match those in ROWS. `getButtons` looks values up by row key and never walks this
  // record, so an entry under an unknown key is ignored without an error. The whole record is
  // built anew for each catalogue, which keeps nested menus from being shared between two
  // catalogues.
  return {
    AB_TESTING_COMPARE_DROPDOWN: dropdown([
      { name: 'insert-table-quick', btnId: 'editor-table-insert-quick' },
      divider(),
    ]),
    AB_TESTING_TO_ORIGINAL: { i18n: 'toolbar.abtestingtoorginal' },
    CHANGEDWPTEMPLATE: { group: 2 },
    CHECKOUT_STORY: { startHidden: true },
    QUORIN_PUBLISH: { group: 1 },
    QUORIN_PUBLISH_TO: { group: 1 },
    QUORIN_STAGE_PREVIEW: { i18n: 'toolbar.previews.quorin-live' },
    QUORIN_STAGE_PREVIEW_JSON: { i18n: 'toolbar.previews.quorin-live-json' },
    QUORIN_STAGE_PREVIEW_XML: { i18n: 'toolbar.previews.quorin-live-xml' },
    COPYFIT_INFO: { i18n: '' },
    COPYFIT_ACTIONS: {
      ...dropdown([
        ...entries('copyfit-all', 'copyfit-all-remove'),
        divider(),
        ...entries('copyfit-contentitem', 'copyfit-contentitem-remove'),
      ]),
      label: 'toolbar.print.copyfit.copyfit',
      i18n: 'toolbar.print.copyfit.copyfit',
    },
    DATASOURCE: { ...dropdown([divider()]), isDisabled: true, removeSingleDropDown: false, isRight },
    DEBUG: { alwaysEnabled: true },
    DIVIDER: { type: 'divider' },
    FITLAYOUT: { label: 'toolbar.print.fitlayout', i18n: 'toolbar.print.fitlayout' },
    FORMAT_STYLES: dropdown([
      { name: 'format-styles-paragraph' },
      divider(),
      { name: 'format-styles-h1', privilege: '_VembaPriv_editorFormatHeading1;TRUE' },
      ...headings,
      divider(),
      { name: 'format-blockquote' },
    ]),
    FORMAT_SUBSCRIPT: { label: 'Supscript' },
    HYPERLINK: { group: 3 },
    INSERT_TABLE: { ...dropdown(tableMenu()), noCaret: false },
    INSERT_TABLE_MOBILE: { ...dropdown(tableMenu()), noCaret: false },
    INSERT_WHITE_SPACES: dropdown([
      ...entries('em', 'en', 'thin', 'hair', 'figure', 'punct').map((e) => ({
        name: `space-char-${e.name}`,
      })),
      divider(),
      { name: 'space-char-NB' },
    ]),
    METADATA: { group: 2 },
    MULTICHANNEL_DROPDOWN: {
      ...dropdown([
        { name: 'channel-selector-button', label: 'multi channel selector' },
        { name: 'channel-selector-button-0', label: 'multi channel selector' },
      ]),
      label: neutral,
    },
    PREVIEW_REPORT: { addInMultiDocument: true },
    SAVE: { group: 1 },
    SAVE_CURRENT: { group: 1, addInMultiDocument: true },
    SAVE_ALL_MULTI: { group: 1, addInMultiDocument: true },
    SAVEALL: { group: 1 },
    STRIKEOUT: { ...dropdown(strikeoutMenu()), label: '', isRight },
    UNLOCK: { i18n: 'toolbar.edit', label: 'Unlock' },
    UNLOCK_NO_LOCK: { addInMultiDocument: true },
    UNLOCK_READONLY: { i18n: 'toolbar.edit', label: 'Edit' },
    UPLOAD_OFFLINE_STORY: { startHidden: true },
  };
}

/**
 * Returns a function to be called later, not an answer. What the function reads from `config` and
 * `Support` is therefore current at each call, whereas `isRight` is a value fixed when the
 * catalogue was built. The `options` object is kept by reference, and its functions are called
 * when the test runs.
 */
function activity(test: ActivityTest, isRight: boolean, options: ToolbarOptions): () => boolean {
  switch (test) {
    case 'quorin':
      return () => Support.isQuorinEnabled();
    case 'never':
      // Stays false even with Quorin enabled and the stage privilege granted, so `check` refuses
      // the three stage previews for every user.
      return () => false;
    case 'always':
      // Gives the same result in `check` as having no test, so `rename` is decided by its
      // privileges alone.
      return () => true;
    case 'beta':
      // The strict comparison means that an unset value, or a truthy one such as the string
      // 'true', doesn't switch beta features on.
      return () => config.showBetaFeatures === true;
    case 'betaNotRight':
      return () => config.showBetaFeatures === true && !isRight;
    case 'notRight':
      return () => !isRight;
    case 'lumarc':
      return () => config.lumarcServerEnabled === true;
    case 'report':
      // The parts run left to right: the type check guards the call after it, and the server
      // setting is read last. With the content info supplied and `isReport` true, the button is
      // still inactive until `lumarcServerEnabled` is exactly true.
      return () =>
        typeof options.getEditingContentInfo === 'function' &&
        config.isReport(options.getEditingContentInfo()) &&
        config.lumarcServerEnabled === true;
    case 'dravin':
      // Tests only that a server has been configured: undefined and null both mean there is none.
      // The address isn't contacted or validated.
      return () => config.dravinServer !== undefined && config.dravinServer !== null;
    case 'workflow':
      return () => Support.enabledWorkflow();
    case 'workflowMap':
      return () => Support.enabledWorkflowMap();
    case 'webPage':
      // All three parts must hold: the type is exactly 'webpage', the function was supplied, and
      // it returns false. Stacked editing being disabled therefore hides the button even in a web
      // page editor.
      return () =>
        options.editorType === 'webpage' &&
        typeof options.isStackedEditingDisabled === 'function' &&
        !options.isStackedEditingDisabled();
  }
}

/** A fresh catalogue, with the application and the neutral caption read now. */
function getButtons(options: ToolbarOptions = {}): Record<string, ToolbarButton> {
  // Read once for each catalogue and passed on as a plain boolean, so neither the tests nor the
  // display fields notice a later change of application.
  const isRight = Commons.getApplicationName() === APPLICATION.TARVO_APP;
  const extra = display(isRight, Locales.translate('preview.neutral', 'Neutral'));
  const catalogue: Record<string, ToolbarButton> = {};
  // Properties are added in row order and `Object.values` returns them in that order, which is
  // what lets `check` take the first definition of a name. A repeated key would replace the
  // earlier definition and keep its position.
  for (const [key, name, privilege, test] of ROWS) {
    // Spreading an undefined entry gives an empty object, so rows without display values need no
    // special case. The copy also lets the fields below be added without touching `extra`.
    const button: ToolbarButton = { ...extra[key] };
    // Assigned only when given, so that a field a row doesn't supply is absent from the button
    // instead of present with the value undefined.
    if (name !== undefined) button.name = name;
    if (privilege !== undefined) button.privilege = privilege;
    if (test !== undefined) button.isActive = activity(test, isRight, options);
    catalogue[key] = button;
  }
  return catalogue;
}

/**
 * The catalogue that `check` uses, built at its first call and kept for the life of the module.
 * Building it then and not on import means that the application name can be set up first; changing
 * it after that call has no effect.
 */
let held: ToolbarButton[] | undefined;

/** Whether the top-level button of that name may be offered to the current user now. */
function check(name: string): boolean {
  held ??= Object.values(getButtons());
  // Takes the first match in catalogue order, so `insert-table` resolves to INSERT_TABLE and
  // INSERT_TABLE_MOBILE is never reached from here.
  const button = held.find((entry) => entry.name === name);
  // An unknown name is refused. That covers menu entries such as `format-styles-h1` and bare
  // privilege names such as `_sysPriv_unlockObjs`, neither of which is a top-level button.
  if (!button) return false;
  // The privilege comes first, and a refusal ends the matter without running the activity test.
  // For `insert-emoji-char` a grant gets past this line, but the next one still refuses it until
  // beta features are on.
  if (button.privilege !== undefined && PrivilegesManager.check(button.privilege) !== true) return false;
  return button.isActive ? button.isActive() === true : true;
}

/** The catalogue as a later first `check` would build it. */
export function resetEditorToolbarForTests(): void {
  held = undefined;
}

export const EditorToolbar = { check };
/**
 * Each call builds a new catalogue, so a caller that changes the result doesn't affect the one
 * `check` holds.
 */
export { getButtons as getToolbarButtonsForTests };
