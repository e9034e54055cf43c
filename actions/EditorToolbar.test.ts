/*
 * Exercises the toolbar's `check` and the catalogue behind it by varying the user's privileges,
 * the `config` settings and the application name. `signIn` installs a loader that either answers
 * at once or parks its callback in `answerLater`, and the hooks drop the held catalogue before a
 * test and restore the shared state after it. Order matters inside a test: the first `check`
 * builds the catalogue with the application name of that moment, while privileges and settings are
 * read at every call.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { PrivilegesManager, setPrivilegesLoader } from '../core/PrivilegesManager';
import { EditorToolbar, getToolbarButtonsForTests, resetEditorToolbarForTests } from './EditorToolbar';

/**
 * Holds the function itself, not the name it returns, so that `afterEach` can put it back after a
 * test has replaced it.
 */
const formerName = Commons.getApplicationName;
let user = 0;
let answerLater: (() => void) | undefined;

/** A fresh user whose privileges load at once as `granted` (name → enabled). */
function signIn(granted?: Record<string, boolean>): void {
  // No hook resets `PrivilegesManager`, so a new username (`u1`, then `u2`) is what sets one
  // sign-in apart from the one before.
  user += 1;
  config.restApi = { baseUrl: '/t/api/rest', username: `u${user}`, connectionData: { id: 'c1' } };
  if (!granted) {
    // The arrow's body is an assignment: when the loader runs, it stores the answer for
    // `afterEach` to give instead of giving it, which leaves the privileges pending for the whole
    // test.
    setPrivilegesLoader((_context, callbacks) => (answerLater = () => callbacks.success([])));
    return;
  }
  setPrivilegesLoader((_context, callbacks) =>
    callbacks.success(Object.entries(granted).map(([name, enabled]) => ({ name, enabled }))),
  );
  PrivilegesManager.init();
}

beforeEach(() => {
  resetEditorToolbarForTests();
  Commons.getApplicationName = () => 'TarvoMobile';
});

afterEach(() => {
  // A load left waiting would hold every later one.
  answerLater?.();
  answerLater = undefined;
  Commons.getApplicationName = formerName;
  config.reset();
});

describe('the catalogue', () => {
  it('holds 110 definitions, 72 with a privilege and 27 with an activity test', () => {
    const buttons = Object.values(getToolbarButtonsForTests());
    expect(buttons).toHaveLength(110);
    expect(buttons.filter((b) => b.privilege).length).toBe(72);
    // The 27 are ten `quorin`, three `never`, three `notRight`, two `beta`, two `lumarc` and one
    // of each of the other seven tests.
    expect(buttons.filter((b) => b.isActive).length).toBe(27);
  });

  it('binds the editor tests to the options it is built with', () => {
    const info = { type: 'YOT::Report' };
    config.lumarcServerEnabled = true;
    // Compares by identity, so the report test passes only if the very object from
    // `getEditingContentInfo` reaches `isReport`.
    config.isReport = (object: unknown) => object === info;
    const built = getToolbarButtonsForTests({
      editorType: 'webpage',
      isStackedEditingDisabled: () => false,
      getEditingContentInfo: () => info,
    });
    expect([built.SAVEALL.isActive?.(), built.PREVIEW_REPORT.isActive?.()]).toEqual([true, true]);
  });
});

describe('check', () => {
  it('before the privileges have loaded passes every button without a test', () => {
    signIn();
    // `hyperlink` is the telling case: its privilege has no `;TRUE` default, yet it passes while
    // the load is pending.
    expect(['metadata', 'rename', 'format-bold', 'hyperlink'].map(EditorToolbar.check)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['copyfit-info', 'quorin-preview'].map(EditorToolbar.check)).toEqual([false, false]);
  });

  it.each<[string, Record<string, boolean>, Record<string, unknown>, boolean]>([
    ['create-collage', {}, {}, true],
    ['debug', {}, {}, true],
    ['format-styles-h1', {}, {}, false],
    ['space-char-NB', {}, {}, false],
    ['_sysPriv_unlockObjs', { _sysPriv_unlockObjs: true }, {}, false],
    ['no-such-button', {}, {}, false],
    ['save-all', {}, {}, false],
    ['preview-report', {}, { lumarcServerEnabled: true }, false],
    ['quorin-stage', { _VembaPriv_showQuorinStagePreview: true }, { quorinEnabled: true }, false],
    ['quorin-stage-xml', { _VembaPriv_showQuorinStagePreview: true }, { quorinEnabled: true }, false],
    ['quorin-preview', {}, { quorinEnabled: true }, true],
    ['quorin-preview', { _VembaPriv_showQuorinPreview: false }, { quorinEnabled: true }, false],
    ['rename', {}, {}, true],
    ['rename', { _VembaPriv_enableEditorFileRename: false }, {}, false],
    ['upload', {}, {}, false],
    ['upload', { _VembaPriv_enableImagesUpload: true }, {}, true],
    ['upload', { _VembaPriv_enableImagesUpload: true, _VembaPriv_showUploadButton: false }, {}, false],
    ['insert-emoji-char', {}, {}, false],
    ['insert-emoji-char', { _VembaPriv_enableInsertEmoticons: true }, {}, false],
    ['insert-emoji-char', { _VembaPriv_enableInsertEmoticons: true }, { showBetaFeatures: true }, true],
    ['insert-table', { _VembaPriv_editorInsertTable: true }, {}, true],
    ['insert-table', {}, {}, false],
    ['preview-web', {}, { dravinServer: 'https://preview.example' }, true],
    ['preview-web', {}, {}, false],
    ['release', { _genPriv_accessWorkflow: true }, {}, true],
    ['release', {}, {}, false],
    ['save', {}, {}, true],
  ])('%s with %j and %j → %s', (name, granted, settings, expected) => {
    signIn(granted);
    Object.assign(config, settings);
    expect(EditorToolbar.check(name)).toBe(expected);
  });

  it('keeps the build-time application: a catalogue first built for "TarvoApp" fails its not-right tests', () => {
    signIn({ _VembaPriv_enableInsertEmoticons: true });
    config.showBetaFeatures = true;
    Commons.getApplicationName = () => 'TarvoApp';
    // Privilege and beta setting are both in place here, so the refusal of `insert-emoji-char` can
    // come only from the application.
    expect([EditorToolbar.check('insert-emoji-char'), EditorToolbar.check('save')]).toEqual([false, false]);
    Commons.getApplicationName = () => 'TarvoMobile';
    expect(EditorToolbar.check('save')).toBe(false);
  });

  it('reads privileges and settings anew at every call', () => {
    signIn({});
    expect(EditorToolbar.check('copyfit-info')).toBe(false);
    config.showBetaFeatures = true;
    expect(EditorToolbar.check('copyfit-info')).toBe(true);
    signIn({ _VembaPriv_editorHyperlinkBtt: true });
    expect(EditorToolbar.check('hyperlink')).toBe(true);
  });
});
