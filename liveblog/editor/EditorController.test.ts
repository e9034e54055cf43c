/*
 * Drives EditorController without a screen or a web view and checks what it does to the page, the
 * store and the drafts. setup builds a controller on a real EditorStore, records every script sent
 * to the page in calls, and keeps drafts in a Map. A test plays the page's part by passing
 * messages to onMessage and plays the uploader's part by writing to the store. It then compares
 * scripts, rows, toasts and log lines. Timed behaviour runs on fake timers, which the shared
 * clean-up puts back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLevel } from '../../core/log';
import type { DraftRecord } from '../../session/database/Database';
import type { LiveBlogObject } from '../blogListTypes';
import { EditorController, type EditorDeps, type LiveBlogPost } from './EditorController';
import { EditorStore } from './EditorStore';

/**
 * Its id alone is the draft key of a new post. An edit appends the post's id, giving
 * 1$101###post-7.
 */
const BLOG: LiveBlogObject = { id: '1$101', system_attributes: { title: 'Election night' } };
/**
 * Its timestamp is the publication time an edit starts with when there is no draft to restore.
 */
const POST: LiveBlogPost = {
  id: 'post-7',
  timestamp: '2026-12-30T18:05:00.000Z',
  files: { data: '<p>Polls are closed.</p>' },
};
/**
 * Prefix of the editor calls as they reach the page. Tests compare whole scripts, so a changed
 * name or argument format fails.
 */
const E = 'korvane.liveblog.mobile.editor';

/**
 * Keeps rows in a Map and clones them on the way in, so a later change to an object held by a test
 * or the controller cannot alter what was stored.
 */
function memoryDrafts(initial: DraftRecord[] = []) {
  const rows = new Map(initial.map((row) => [row.id, structuredClone(row)]));
  return {
    rows,
    getEditorDraft: (id: string) => {
      const row = rows.get(id);
      if (!row) return undefined;
      // The JSON round trip turns a Date into text. The next step makes a Date of it again but
      // lets null and a missing time through as they are, so the controller meets all three forms.
      const copy = JSON.parse(JSON.stringify(row)) as DraftRecord;
      if (copy.dateTime !== undefined && copy.dateTime !== null)
        copy.dateTime = new Date(copy.dateTime as string);
      return copy;
    },
    // Stores dateTime in the form the controller hands over, which lets a test check that form
    // directly in rows.
    setEditorDraft: (record: DraftRecord) => void rows.set(record.id, structuredClone(record)),
    deleteEditorDraft: (id: string) => void rows.delete(id),
    flushed: vi.fn(async () => undefined),
  };
}

/**
 * Builds a controller with its recorded surroundings. Passing in drafts lets a test start with
 * stored rows or with a store that fails.
 */
function setup(props: { post?: LiveBlogPost; scratch?: boolean } = {}, drafts = memoryDrafts()) {
  const calls: string[] = [];
  const store = new EditorStore();
  // satisfies checks the object against EditorDeps but keeps the mock types, so tests can still
  // read mock.calls. isAndroid is widened to boolean so that a test may switch it.
  const deps = {
    store,
    drafts,
    // The comma expression records the script and answers true, as a page that accepted it.
    // Nothing is run, so any reply from the page has to be sent by the test.
    page: () => ({ evaluateJavaScript: (script: string) => (calls.push(script), true) }),
    dismiss: vi.fn(),
    askSaveDraft: vi.fn(),
    suspendLocalAuth: vi.fn(),
    internalTrigger: vi.fn(),
    openLinkDialog: vi.fn(),
    // No configured relationships, which makes the controller offer its own single "No follow"
    // entry in the link dialog test.
    configuredRelationships: () => undefined,
    // Returns the fallback text, so expected toasts can be written in English without loading
    // translations.
    translate: (_key: string, text: string) => text,
    chooseMedia: vi.fn(async () => undefined),
    pickFromLibrary: vi.fn(async () => []),
    capture: vi.fn(async () => []),
    saveToCameraRoll: vi.fn(async (_path: string, _kind: 'photo' | 'video'): Promise<unknown> => 'shot.jpg'),
    mimeOf: () => undefined,
    // Without withToast there is no toast to show on. The wider return type allows withToast to
    // put one in later.
    toast: (): ReturnType<EditorDeps['toast']> => null,
    setSubmitEnabled: vi.fn(),
    isAndroid: true as boolean,
  } satisfies EditorDeps;
  const controller = new EditorController({ item: BLOG, ...props }, deps);
  return { controller, deps, store, calls, drafts };
}

/** An editor whose toasts are recorded as "kind: text". */
function withToast() {
  const made = setup();
  const toasts: string[] = [];
  const toast = {
    showError: (text: unknown) => void toasts.push(`error: ${String(text)}`),
    showSuccess: (text: unknown) => void toasts.push(`success: ${String(text)}`),
    showInfo: (text: unknown) => void toasts.push(`info: ${String(text)}`),
  };
  // Replaced after the controller was built, which has an effect because the controller asks
  // deps.toast() when it has something to show.
  made.deps.toast = () => toast;
  return { ...made, toasts };
}

let lines: Array<[LogLevel, string]>;
beforeEach(() => {
  lines = [];
  // Collects log lines with their level, emptied before each test, so failures that are logged
  // instead of thrown can be checked.
  setLogSink((level, line) => void lines.push([level, line]));
});
// Runs after a failed test too, so fake timers or the log sink cannot leak into the next one.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('autosave', () => {
  // The reports come at 0, 2000 and 4000 ms, and the loop ends at 6000. The third puts the expiry
  // at 9000: 2999 ms later the clock stands at 8999 with nothing sent, and one more millisecond
  // sends the call.
  it('three dirty reports 2 s apart ask for one draft, 5000 ms after the third', () => {
    vi.useFakeTimers();
    const { controller, calls, store } = setup();
    for (let i = 0; i < 3; i++) {
      controller.onMessage({ action: 'editorDirty', params: true });
      vi.advanceTimersByTime(2000);
    }
    expect(store.dirty).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([`${E}.saveDraft()`]);
    vi.advanceTimersByTime(20000);
    // Another 20 s without a report bring no second call, so the timer fires once and does not
    // repeat.
    expect(calls).toHaveLength(1);
  });

  // The clean report at 4000 ms comes before the expiry at 5000. The clock then runs on to 14000
  // to show that the save was cancelled and not just put off.
  it('a clean report before the expiry asks for none', () => {
    vi.useFakeTimers();
    const { controller, calls, store, deps } = setup();
    controller.onMessage({ action: 'editorDirty', params: true });
    vi.advanceTimersByTime(4000);
    controller.onMessage({ action: 'editorDirty', params: false });
    vi.advanceTimersByTime(10000);
    expect(calls).toEqual([]);
    expect(store.dirty).toBe(false);
    // The leading false comes before the dirty report turns Submit on. The true and the last false
    // follow the two reports.
    expect(deps.setSubmitEnabled.mock.calls.map(([flag]) => flag)).toEqual([false, true, false]);
  });
});

describe('start handshake', () => {
  // A stored row with awkward contents: {p} occurs twice, {a} has no attachment, and the
  // attachment "gone" has no placeholder. Its prop is left out of every expected restoreDraft
  // call.
  const stored = (id: string, dateTime: unknown): DraftRecord => ({
    id,
    entry: '<p>{a}</p><img src="{p}"><img src="{p}"><video src="{v}"></video>',
    prop: { kept: 'only here' },
    attachments: [
      { name: 'p', file: '/object/preview?path=%2Fm%2F1.png' },
      { name: 'v', file: '/object/preview?path=%2Fm%2F2.mp4' },
      { name: 'gone', file: 'x' },
    ],
    ...(dateTime === undefined ? {} : { dateTime }),
  });
  // Only the first {p} is filled, since an attachment replaces one occurrence. {a} stays as typed
  // text because nothing is attached under that name.
  const restoredEntry =
    '<p>{a}</p><img src="/object/preview?path=%2Fm%2F1.png"><img src="{p}">' +
    '<video src="/object/preview?path=%2Fm%2F2.mp4"></video>';

  // Covers draft or no draft, for a new post and for an edit. The edit with a draft takes the
  // draft's 2027 time over the post's 2026 one, and the row stored under "elsewhere" makes the
  // lookup miss and falls back to the post.
  it.each([
    {
      name: 'a restored draft of a new post: placeholders once each, no id, null time is "Now"',
      props: { scratch: false },
      draft: stored('1$101', null),
      sent: [`${E}.restoreDraft(${JSON.stringify({ files: { data: restoredEntry } })})`],
      time: undefined,
    },
    {
      name: 'a restored draft of an edit: the post id goes along, the time comes back',
      props: { scratch: false, post: POST },
      draft: stored('1$101###post-7', '2027-03-03T13:05:00.000Z'),
      sent: [`${E}.restoreDraft(${JSON.stringify({ files: { data: restoredEntry }, id: 'post-7' })})`],
      time: '2027-03-03T13:05:00.000Z',
    },
    {
      name: 'an edit without a draft: the whole post, its time',
      props: { scratch: true, post: POST },
      draft: stored('1$101###post-7', null),
      sent: [`${E}.editPost(${JSON.stringify(POST)})`],
      time: '2026-12-30T18:05:00.000Z',
    },
    {
      name: 'an edit whose draft has gone meanwhile: the post',
      props: { scratch: false, post: POST },
      draft: stored('elsewhere', null),
      sent: [`${E}.editPost(${JSON.stringify(POST)})`],
      time: '2026-12-30T18:05:00.000Z',
    },
    {
      name: 'a new post: nothing',
      props: { scratch: true },
      draft: stored('1$101', null),
      sent: [],
      time: undefined,
    },
  ])('$name', ({ props, draft, sent, time }) => {
    // The row is in storage even where scratch is true, so those cases show that an existing draft
    // is passed over and not merely absent.
    const { controller, calls, store } = setup(props, memoryDrafts([draft]));
    controller.onLoadEnd();
    controller.onMessage({ action: 'onEditorLoaded', params: null });
    // The load event is answered by onPageFinished. Restoring waits for the page's own
    // onEditorLoaded, so its call comes second.
    expect(calls).toEqual(['onPageFinished()', ...sent]);
    // With no time set the optional call gives undefined, which is how the table writes "Now".
    expect(store.dateTime?.toISOString()).toBe(time);
  });
});

describe('drafts and the closing roads', () => {
  const draftMessage = {
    action: 'saveDraft',
    params: { entry: '<p>x</p>', prop: { a: 1 }, attachments: [] },
  };

  it('stores a draft under the key with the time held at that moment', () => {
    const { controller, drafts, store } = setup({ post: POST });
    // Set before the page's draft arrives: the message carries no time, and the controller adds
    // the one in the store when it handles the message.
    store.setDateTime(new Date('2027-03-03T13:05:00.000Z'));
    controller.onMessage(draftMessage);
    // The stored time is ISO text and not a Date, and the key joins the blog's id with the post's.
    expect(drafts.rows.get('1$101###post-7')).toEqual({
      id: '1$101###post-7',
      entry: '<p>x</p>',
      prop: { a: 1 },
      attachments: [],
      dateTime: '2027-03-03T13:05:00.000Z',
    });
  });

  // Covers the promise a page reload waits for: it must not settle before the page's text is in
  // the drafts and the drafts are flushed.
  it('before the page loads anew, unsaved text is kept as the draft and in storage; nothing else is asked', async () => {
    const { controller, calls, drafts } = setup();
    const { flushed } = drafts;
    // Nothing has been reported dirty, so this settles at once, without a script and without a
    // flush.
    await controller.keepUnsaved();
    expect([calls, flushed.mock.calls.length]).toEqual([[], 0]);

    controller.onMessage({ action: 'editorDirty', params: true });
    let kept = false;
    // Not awaited here, because the promise waits for a message that this test sends further down.
    // Awaiting it now would hang.
    const keeping = controller.keepUnsaved().then(() => (kept = true));
    expect(calls).toEqual([`${E}.saveDraft()`]);
    // Lets pending promise callbacks run, so a promise that had settled too early would have set
    // kept by now.
    await Promise.resolve();
    expect(kept).toBe(false);
    controller.onMessage(draftMessage);
    await keeping;
    expect([drafts.rows.get('1$101')?.entry, flushed.mock.calls.length]).toEqual(['<p>x</p>', 1]);
  });

  // Closing takes two steps: saveDraftAndClose asks the page for its text, and the page's answer
  // stores the draft and then dismisses. Dismissing on the first step would lose the text.
  it('"Save Draft" closes only once the page\'s draft has been stored', () => {
    const { controller, deps, drafts, calls } = setup();
    controller.onMessage({ action: 'editorDirty', params: true });
    controller.closeEditor();
    expect(deps.askSaveDraft).toHaveBeenCalledTimes(1);
    expect(deps.suspendLocalAuth).toHaveBeenLastCalledWith(false);
    controller.saveDraftAndClose();
    expect(calls).toEqual([`${E}.saveDraft()`]);
    expect(deps.dismiss).not.toHaveBeenCalled();
    controller.onMessage(draftMessage);
    expect(drafts.rows.has('1$101')).toBe(true);
    expect(deps.dismiss).toHaveBeenCalledTimes(1);
  });

  it('stores a draft the page sent without its text, and closes when asked to', () => {
    const { controller, deps, drafts } = setup();
    controller.saveDraftAndClose();
    controller.onMessage({ action: 'saveDraft', params: { prop: { a: 1 }, attachments: [] } });
    // toEqual treats an undefined property like a missing one, so the row may hold entry or
    // dateTime as undefined and still match.
    expect(drafts.rows.get('1$101')).toEqual({ id: '1$101', prop: { a: 1 }, attachments: [] });
    expect(deps.dismiss).toHaveBeenCalledTimes(1);
  });

  // Waiting for the page has no time limit: after 60 s the editor is still open. A second close
  // must ask again, and Delete must drop the pending wish to close on a saved draft as well as the
  // row.
  it('a page that never answers "Save Draft" leaves "Delete" working', () => {
    vi.useFakeTimers();
    const { controller, deps, drafts } = setup({}, memoryDrafts([{ id: '1$101', entry: 'old' }]));
    controller.onMessage({ action: 'editorDirty', params: true });
    controller.saveDraftAndClose();
    vi.advanceTimersByTime(60000);
    expect(deps.dismiss).not.toHaveBeenCalled();
    controller.closeEditor();
    expect(deps.askSaveDraft).toHaveBeenCalledTimes(1);
    controller.deleteDraftAndClose();
    expect(controller.closeOnDraftSaved).toBe(false);
    expect(drafts.rows.has('1$101')).toBe(false);
    expect(deps.dismiss).toHaveBeenCalledTimes(1);
  });

  // In changes, true and false are dirty reports from the page and the words are events played by
  // the loop. kept is the entry expected in storage after the close, or undefined for a deleted
  // row.
  it.each([
    {
      name: "a restored draft left unchanged is kept: deleting it would lose the journalist's draft",
      scratch: false,
      changes: [],
      kept: '<p>kept</p>',
    },
    {
      name: 'a restored draft changed and changed back is kept',
      scratch: false,
      changes: [true, false],
      kept: '<p>kept</p>',
    },
    {
      name: 'a restored draft changed, autosaved and changed back is kept as restored, as the page shows it',
      scratch: false,
      changes: [true, 'autosave', false],
      kept: '<p>kept</p>',
    },
    {
      name: 'a restored draft sent as a post is deleted: it is published',
      scratch: false,
      changes: [true, 'sent', false],
      kept: undefined,
    },
    {
      name: 'a restored draft whose post the server refused is kept',
      scratch: false,
      changes: [true, 'refused', false],
      kept: '<p>kept</p>',
    },
    { name: 'a draft the user chose to replace is deleted', scratch: true, changes: [], kept: undefined },
  ])('a close while not dirty asks nothing and closes: $name', ({ scratch, changes, kept }) => {
    vi.useFakeTimers();
    const { controller, deps, drafts, calls, store } = setup(
      { scratch },
      memoryDrafts([{ id: '1$101', entry: '<p>kept</p>', attachments: [] }]),
    );
    controller.onMessage({ action: 'onEditorLoaded', params: null });
    for (const change of changes) {
      if (typeof change === 'boolean') controller.onMessage({ action: 'editorDirty', params: change });
      else if (change === 'autosave') {
        // Exactly the autosave delay. It sends the call only because a dirty report came just
        // before, as in the case that uses it.
        vi.advanceTimersByTime(5000);
        expect(calls.at(-1)).toBe(`${E}.saveDraft()`);
        // This overwrites the stored row with the autosaved text. The case still expects the
        // restored text at the end, so the controller has to put the earlier draft back.
        controller.onMessage({ action: 'saveDraft', params: { entry: '<p>autosaved</p>', attachments: [] } });
      } else {
        // The upload's end as the node side writes it into the store.
        if (change === 'refused') store.setUploadError({ message: 'The post could not be stored' });
        // A refused post reaches 1 as well. What sets it apart is the error, which is why that is
        // written to the store before the progress.
        store.setUploadProgress(1);
      }
    }
    // In each case the last report, if there was one, was false. The editor is therefore not dirty
    // and closes without a question.
    controller.closeEditor();
    expect(deps.askSaveDraft).not.toHaveBeenCalled();
    expect(drafts.rows.get('1$101')?.entry).toBe(kept);
    expect(deps.dismiss).toHaveBeenCalledTimes(1);
  });

  // The counterpart to the table above: here the user is asked and picks Delete, so even a
  // restored draft goes.
  it('the closing sheet\'s "Delete" deletes a restored draft', () => {
    const { controller, deps, drafts } = setup(
      { scratch: false },
      memoryDrafts([{ id: '1$101', entry: '<p>kept</p>', attachments: [] }]),
    );
    controller.onMessage({ action: 'onEditorLoaded', params: null });
    controller.onMessage({ action: 'editorDirty', params: true });
    controller.closeEditor();
    expect(deps.askSaveDraft).toHaveBeenCalledTimes(1);
    controller.deleteDraftAndClose();
    expect(drafts.rows.has('1$101')).toBe(false);
    expect(deps.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a draft that cannot be stored keeps the editor open', () => {
    const drafts = memoryDrafts();
    // Replaced before setup is called, so the controller has the failing function from the start.
    drafts.setEditorDraft = () => {
      throw new Error('disk full');
    };
    const { controller, deps } = setup({}, drafts);
    controller.saveDraftAndClose();
    controller.onMessage(draftMessage);
    expect(deps.dismiss).not.toHaveBeenCalled();
    // The storage error must end in the log and not escape from onMessage, with the editor still
    // open so that the text is not lost.
    expect(lines.some(([level, line]) => level === 'error' && line.includes('disk full'))).toBe(true);
  });
});

describe('bus events and messages', () => {
  it('passes app events to the page as JSON; one without a JSON form is logged and skipped', () => {
    const { controller, calls } = setup();
    const circular: Record<string, unknown> = { name: 'loop' };
    // An object that contains itself makes JSON.stringify throw. The event after it must still
    // arrive, so one bad event does not stop the passing on.
    circular.self = circular;
    controller.onTriggerToWeb(['X', circular]);
    controller.onTriggerToWeb(['Y', 1]);
    expect(calls).toEqual([`korvane.webclient.services.EventService.triggerToWeb(["Y",1])`]);
    expect(lines.some(([level]) => level === 'warn')).toBe(true);
  });

  it("raises the page's events in the app only, and follows selection and link state", () => {
    const { controller, deps, store } = setup();
    controller.onMessage({ action: 'event.trigger.to.app', params: { args: ['Saved', { id: 1 }] } });
    controller.onMessage({
      action: 'onSelectionChange',
      params: { bold: true, underline: false, italic: true, blockquote: true },
    });
    controller.onMessage({ action: 'linkActive', params: { active: true } });
    // The args list is spread: its first item is the event's name and the rest are the event's
    // arguments.
    expect(deps.internalTrigger).toHaveBeenCalledWith('Saved', { id: 1 });
    expect([
      store.boldButtonPressed,
      store.underlineButtonPressed,
      store.italicButtonPressed,
      store.blockQuotePressed,
      store.hyperlinkButtonActive,
    ]).toEqual([true, false, true, true, true]);
  });

  it('drops calls while the web view does not exist', () => {
    const { controller, deps } = setup();
    // The cast is needed because page is typed as returning an object. From here on the controller
    // sees a web view that is not there, and call reports that by returning false.
    (deps as { page: () => unknown }).page = () => null;
    expect(controller.call('saveDraft')).toBe(false);
  });
});

describe('upload', () => {
  it('a submit clears a stale error; the upload that completes shows success and puts the time back to "Now"', () => {
    const { controller, store, toasts } = withToast();
    store.setUploadError({ message: 'older' });
    store.setDateTime(new Date(1_800_000_000_000));
    // Emptied after the setup steps, so a toast raised by the older error is not counted among
    // those of the submit.
    toasts.length = 0;
    controller.submit();
    // 0 and not undefined: the upload counts as running from the moment of the submit.
    expect([store.uploadError, store.uploadProgress]).toEqual([undefined, 0]);
    store.setUploadProgress(0.5);
    store.setUploadProgress(1);
    // One toast for two steps of progress: 0.5 shows nothing and 1 shows the success.
    expect(toasts).toEqual(['success: Successfully submitted']);
    expect(store.dateTime).toBeUndefined();
    controller.dispose();
  });

  it('cancel hides the overlay and ends the running upload without a toast', () => {
    const { controller, store, toasts } = withToast();
    const cancelUpload = vi.fn();
    // The uploader hangs on the store, and the controller reaches the running upload through it.
    store.uploader = { cancelUpload };
    controller.submit();
    store.setUploadProgress(0.3);
    controller.onCancelPress();
    // Undefined progress hides the overlay. A cancel is the user's own wish, so neither success
    // nor error is shown.
    expect([store.uploadProgress, cancelUpload.mock.calls.length, toasts]).toEqual([undefined, 1, []]);
    controller.dispose();
  });

  // The limit is 15 s. At 14,999 ms the progress is still 0, and the next millisecond clears it
  // and shows the error.
  it('a submit that starts no upload ends with "Error", also after the editor has closed', () => {
    vi.useFakeTimers();
    const { controller, store, toasts } = withToast();
    controller.submit();
    vi.advanceTimersByTime(14_999);
    expect(store.uploadProgress).toBe(0);
    vi.advanceTimersByTime(1);
    expect([store.uploadProgress, toasts]).toEqual([undefined, ['error: Error']]);
    controller.dispose();

    // The store outlives the editor: the next one must not open on a stuck 0 %.
    const closed = withToast();
    closed.controller.submit();
    closed.controller.dispose();
    // The wait goes on after dispose and still clears the progress in the store, but no toast is
    // shown for an editor that has closed.
    vi.advanceTimersByTime(15_000);
    expect([closed.store.uploadProgress, closed.toasts]).toEqual([undefined, []]);
  });
});

describe('controls', () => {
  it('submits the publication time in milliseconds, or null', () => {
    const { controller, calls, store } = setup();
    controller.submit();
    store.setDateTime(new Date(1_800_000_000_000));
    controller.submit();
    // Without a time the page gets null, and a set time goes as a plain number of milliseconds and
    // not as a date text.
    expect(calls).toEqual([`${E}.submitEntry(null)`, `${E}.submitEntry(1800000000000)`]);
    expect(store.uploadProgress).toBe(0);
    controller.dispose();
  });

  it('opens the link dialog with the relationships and closes the panel; its answer reaches the page', () => {
    const { controller, deps, calls, store } = setup();
    controller.onSideMenuChange(true);
    expect(store.isSideMenuOpen).toBe(true);
    controller.onMessage({ action: 'linkInfo', params: { text: 'Goal', href: 'https://a.example' } });
    // The mock is declared without parameters, so its recorded arguments need this cast before the
    // dialog's properties and its success function can be used.
    const [props, success] = deps.openLinkDialog.mock.calls[0] as unknown as [
      Record<string, unknown>,
      (result?: unknown) => void,
    ];
    expect(props).toEqual({
      text: 'Goal',
      href: 'https://a.example',
      relationships: { relationship: [{ id: 'nofollow', checked: false, label: 'No follow' }] },
    });
    expect(store.isSideMenuOpen).toBe(false);
    // Called without a result, which makes the controller ask the page to reset the link
    // information.
    success();
    expect(calls).toEqual([`${E}.resetLinkInfo()`]);
  });

  // suspensions lists the flags in order. Authentication is suspended once a source has been
  // chosen and resumed when the picker ends, even if it fails. With no source chosen neither call
  // is made.
  it.each([
    { name: 'a cancelled sheet suspends nothing', entry: undefined, picked: [], suspensions: [] },
    { name: 'a cancelled picker', entry: 'library', picked: [], suspensions: [true, false] },
    { name: 'a failed camera', entry: 'photo', picked: 'fail', suspensions: [true, false] },
    {
      name: 'a captured photo',
      entry: 'photo',
      picked: [{ path: '/media/1/shot.jpg', mime: 'image/jpeg' }],
      suspensions: [true, false],
    },
  ] as const)(
    'local authentication around the media choice: $name',
    async ({ entry, picked, suspensions }) => {
      const { controller, deps, calls } = setup();
      deps.chooseMedia.mockImplementation(async () => entry as never);
      // One answer serves the library and the camera alike. The failure carries an errorCode,
      // which the log line shows ahead of the message.
      const answer = async () => {
        if (picked === 'fail')
          throw Object.assign(new Error('no camera'), { errorCode: 'camera_unavailable' });
        return picked as never;
      };
      deps.pickFromLibrary.mockImplementation(answer);
      deps.capture.mockImplementation(answer);
      await controller.showMediaActions(false);
      expect(deps.suspendLocalAuth.mock.calls.map(([flag]) => flag)).toEqual(suspensions);
      // A script goes out only if something was picked, so the cancelled and the failed cases
      // leave the text untouched.
      expect(calls.length).toBe(Array.isArray(picked) && picked.length > 0 ? 1 : 0);
      if (picked === 'fail')
        expect(lines).toContainEqual(['error', '[Editor] ImagePicker Error: camera_unavailable : no camera']);
    },
  );

  const jpeg = (name: string) => ({ path: `/media/1/${name}`, mime: 'image/jpeg' });
  // The address the page is expected to get for a file: path and type percent-encoded, then the
  // bare name. For a.jpg the path part is %2Fmedia%2F1%2Fa.jpg.
  const url = (name: string) => `/object/preview?path=%2Fmedia%2F1%2F${name}&mime=image%2Fjpeg&file=${name}`;
  // A gallery gets a list for several pictures but a plain string for one. Outside a gallery the
  // first picture is used, and the info toast appears only if others were dropped.
  it.each([
    {
      name: 'a gallery of two: one list',
      picked: [jpeg('a.jpg'), jpeg('b.jpg')],
      gallery: true,
      sent: [`${E}.addImageAttachmentToGallery(${JSON.stringify([url('a.jpg'), url('b.jpg')])})`],
      told: [],
    },
    {
      name: 'a gallery of one: one text',
      picked: [jpeg('a.jpg')],
      gallery: true,
      sent: [`${E}.addImageAttachmentToGallery(${JSON.stringify(url('a.jpg'))})`],
      told: [],
    },
    {
      name: 'outside a gallery: the first item only, and the user is told',
      picked: [jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')],
      gallery: false,
      sent: [`${E}.createImageAttachment(${JSON.stringify(url('a.jpg'))})`],
      told: ['Only the first picture was inserted; add a gallery for several'],
    },
    {
      name: 'outside a gallery, one item: inserted without a word',
      picked: [jpeg('a.jpg')],
      gallery: false,
      sent: [`${E}.createImageAttachment(${JSON.stringify(url('a.jpg'))})`],
      told: [],
    },
    { name: 'nothing picked: nothing sent', picked: [], gallery: true, sent: [], told: [] },
  ])('the photo library: $name', async ({ picked, gallery, sent, told }) => {
    const { controller, deps, calls, toasts } = withToast();
    deps.chooseMedia.mockImplementation(async () => 'library' as never);
    deps.pickFromLibrary.mockImplementation(async () => picked as never);
    await controller.showMediaActions(gallery);
    expect(calls).toEqual(sent);
    expect(toasts).toEqual(told.map((text) => `info: ${text}`));
  });

  // createSingleAttachment turns a path and type into a preview address, and its third argument
  // picks the gallery call. createGalleryAttachment passes on what it is given, a string or a
  // list, unchanged.
  it('createSingleAttachment and createGalleryAttachment ask the page for the attachment', () => {
    const { controller, calls } = setup();
    controller.createSingleAttachment('/media/1/a.jpg', 'image/jpeg', true);
    controller.createGalleryAttachment('/x/a.jpg');
    controller.createGalleryAttachment(['/x/a.jpg', '/x/b.jpg']);
    expect(calls).toEqual([
      `${E}.addImageAttachmentToGallery(${JSON.stringify(url('a.jpg'))})`,
      `${E}.addImageAttachmentToGallery("/x/a.jpg")`,
      `${E}.addImageAttachmentToGallery(["/x/a.jpg","/x/b.jpg"])`,
    ]);
  });

  // Of the four combinations only a video on Android is not saved to the camera roll. All four are
  // inserted into the text.
  it.each([
    { os: 'Android', isAndroid: true, kind: 'photo', saved: true },
    { os: 'Android', isAndroid: true, kind: 'video', saved: false },
    { os: 'iOS', isAndroid: false, kind: 'photo', saved: true },
    { os: 'iOS', isAndroid: false, kind: 'video', saved: true },
  ] as const)('on $os a $kind taken is inserted, and saved to the camera roll: $saved', async (c) => {
    const { controller, deps, calls } = setup();
    deps.isAndroid = c.isAndroid;
    deps.chooseMedia.mockImplementation(async () => c.kind as never);
    const path = `/media/1/${c.kind === 'photo' ? 'shot.jpg' : 'clip.mp4'}`;
    // The type is left empty on purpose of the case: kind and insertion have to work from the
    // choice and the file itself.
    deps.capture.mockImplementation(async () => [{ path, mime: '' }] as never);
    await controller.showMediaActions(false);
    expect(calls).toHaveLength(1);
    if (!c.saved) return expect(deps.saveToCameraRoll).not.toHaveBeenCalled();
    expect(deps.saveToCameraRoll).toHaveBeenCalledWith(path, c.kind);
    // Saving is not part of what showMediaActions waits for, so its log line can come after the
    // call has resolved.
    await vi.waitFor(() => expect(lines).toContainEqual(['info', '[Editor] saved to camera roll']));
  });

  // The picture is inserted independently of the save, so a rejected save costs the copy in the
  // camera roll and leaves the post as it is.
  it('a failed save to the camera roll is logged, and the photo stays inserted', async () => {
    const { controller, deps, calls } = setup();
    deps.chooseMedia.mockImplementation(async () => 'photo' as never);
    deps.capture.mockImplementation(async () => [{ path: '/media/1/shot.jpg', mime: '' }] as never);
    deps.saveToCameraRoll.mockRejectedValue(new Error('Too large for the camera roll'));
    await controller.showMediaActions(false);
    await vi.waitFor(() =>
      expect(lines).toContainEqual([
        'error',
        '[Editor] error saving to camera roll Too large for the camera roll',
      ]),
    );
    expect(calls).toEqual([expect.stringContaining(`${E}.createImageAttachment(`)]);
  });

  it('offers no video in gallery mode', async () => {
    const { controller, deps } = setup();
    await controller.showMediaActions(true);
    // The third entry, video, is missing from the list offered, because the gallery takes
    // pictures.
    expect(deps.chooseMedia).toHaveBeenCalledWith(['library', 'photo']);
  });

  it('on Android, a chosen date and then a time set the time; a dismissed time picker keeps the old one', () => {
    const { controller, store } = setup();
    // Months count from zero, so this is 5 January 2027, 9:30 local time. Local dates throughout
    // make the test independent of the machine's time zone.
    const earlier = new Date(2027, 0, 5, 9, 30);
    store.setDateTime(earlier);
    controller.onDatePickerPress();
    // The picker starts from the time already set, held in tempDateTime while dateTime stays as it
    // was.
    expect([controller.showDatePickerAndroid, store.tempDateTime]).toEqual([true, earlier]);
    controller.onAndroidDate(new Date(2027, 2, 3));
    expect([controller.showDatePickerAndroid, controller.showTimePickerAndroid]).toEqual([false, true]);
    // Undefined is a dismissed picker. The date chosen just before is dropped with it, and the
    // next check uses toBe to show that the very same Date is still there.
    controller.onAndroidTime(undefined);
    expect(store.dateTime).toBe(earlier);
    controller.onDatePickerPress();
    controller.onAndroidDate(new Date(2027, 2, 3));
    // Only hour and minute count here. The day comes from the date picked before, and 42 s and 7
    // ms are cut, so 3 March 2027 and 14:05:42.007 give 14:05:00.000 on that day.
    controller.onAndroidTime(new Date(2000, 0, 1, 14, 5, 42, 7));
    expect(store.dateTime).toEqual(new Date(2027, 2, 3, 14, 5, 0, 0));
    // With a time set, the calendar button clears it and opens no picker.
    controller.onCalendarPress();
    expect([store.dateTime, controller.showDatePickerAndroid]).toEqual([undefined, false]);
  });
});
