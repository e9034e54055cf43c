/*
 * Follows a post's upload from the submit to what is seen and heard of it. The overlay is first
 * rendered alone, with its properties set by hand; then the flow's functions run against an
 * observable editor state and a fake uploader, with the toasts collected as texts; the last group
 * joins state, overlay and toast on one screen. In the flow tests the state is put into
 * `stores.editor`, the uploader registered and the watcher started before a submit, and the
 * `uploadPost` or `updatePost` message then runs the fake.
 */
import { createRef, type RefObject } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react';
import { setLogSink } from '../../core/log';
import { Announcer } from '../../platform/accessibility/Announcer';
import type { NodeJsMessage } from '../../platform/communication/WebServer';
import { onNodeJsMessage, setPostUploaders, type PostUploader } from '../../session/ConfigLoader';
import { Toast } from '../../session/Toast';
import { stores } from '../liveblogStores';
import { ProgressActivity, percentText } from './ProgressActivity';
import { beginSubmit, cancelUpload, watchUpload, type UploadState } from './uploadFlow';
import '../../app/stores/stores'; // the stores root the node messages reach the editor through

/**
 * An observable state with the members the upload flow reads and writes. Being observable, it lets
 * the watcher and the `Screen` component react when the flow changes it.
 */
class EditorState implements UploadState {
  uploader: (PostUploader & { cancelUpload(): void }) | undefined = undefined;
  uploadProgress: number | undefined = undefined;
  uploadSent = false;
  uploadError: unknown = undefined;
  /**
   * Starts with a value so that the success rows can see it cleared.
   */
  dateTime: unknown = '2026-12-31T10:00:00.000Z';
  constructor() {
    // `observable.ref` tracks only the replacement of a value. A plain observable would turn an
    // error record into an observable copy, and the tests compare what was stored.
    makeObservable(this, {
      uploader: observable.ref,
      uploadProgress: observable,
      uploadSent: observable,
      uploadError: observable.ref,
      dateTime: observable.ref,
      setUploadProgress: action,
      setUploadSent: action,
      setUploadError: action,
      setDateTime: action,
    });
  }
  setUploadProgress(fraction: number | undefined): void {
    this.uploadProgress = fraction;
  }
  setUploadSent(flag: boolean): void {
    this.uploadSent = flag;
  }
  setUploadError(error: unknown): void {
    this.uploadError = error;
  }
  setDateTime(time: unknown): void {
    this.dateTime = time;
  }
}

describe('the percentage', () => {
  // Traced for the halves: 0.005 gives 0.5, plus 0.5 is 1, so "1%"; 0.004 gives 0.4, plus 0.5 is
  // 0.9, cut to "0%". No progress counts as 0.
  it.each([
    [0.995, '100%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.2, '20%'],
    [1, '100%'],
    [undefined, '0%'],
  ])('%s shows %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});

describe('the progress overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The live region outlives the overlay, so without this its last text would still stand when
    // the next test starts.
    Announcer.reset();
    vi.useRealTimers();
  });
  // Moves the clock inside `act`, so that what a timer changes is rendered before the next
  // expectation reads the page.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // Null means that the overlay is off the screen, which the tests tell apart from a shown "0%".
  const shown = () =>
    screen.queryByTestId('upload-progress') ? screen.getByTestId('upload-percent').textContent : null;
  /** What the overlay shows under the indicator: the cancel button or the words in its place. */
  const below = () =>
    screen.queryByTestId('upload-cancel')
      ? 'Cancel button'
      : (screen.queryByTestId('upload-outcome') ?? screen.queryByTestId('upload-sent'))?.textContent;

  it('shows 20 %, 50 %, 100 % and hides 300 ms after 1, plus the overlay’s own 350 ms', () => {
    const onCancelPress = vi.fn();
    const view = render(<ProgressActivity onCancelPress={onCancelPress} />);
    expect(shown()).toBeNull();
    const steps: Array<string | null> = [];
    for (const progress of [0.2, 0.5, 1]) {
      view.rerender(<ProgressActivity progress={progress} onCancelPress={onCancelPress} />);
      steps.push(shown());
      // Clicked at 50 %, as at 1 the words for the outcome have already taken the button's place.
      if (progress === 0.5) act(() => void fireEvent.click(screen.getByTestId('upload-cancel')));
    }
    expect(steps).toEqual(['20%', '50%', '100%']);
    expect(onCancelPress).toHaveBeenCalledTimes(1);
    // 300 ms until the overlay is told to hide and 350 ms of its own make 650: at 649 it still
    // stands, one more millisecond removes it.
    advance(649);
    expect(shown()).toBe('100%');
    advance(1);
    expect(shown()).toBeNull();
  });

  // The last column is the time until the overlay has gone: an answer first stays for 300 ms and
  // then takes the 350 ms of hiding, while a failure or a cancel starts hiding at once.
  it.each([
    // The answer and the failure are said by the editor's toast.
    ['the answer', { progress: 1 }, '100%', 'Upload complete', [], 650],
    ['a failure', { failed: true }, '40%', 'Upload failed', [], 350],
    ['a cancel', {}, '40%', 'Upload cancelled', ['Upload cancelled'], 350],
  ])(
    'after %s it shows how the upload ended until it hides, never the cancel again',
    (_case, end, percent, words, said, hidesAfter) => {
      const view = render(<ProgressActivity progress={0.4} />);
      expect([shown(), below()]).toEqual(['40%', 'Cancel button']);
      // Lets the text for 0.4 be said before the subscription below: 0.4 lies in the step from 25
      // %, so "Uploading, 25%" is already the current text and `heard` holds only what the ending
      // adds.
      advance(100);
      const heard: string[] = [];
      const stop = Announcer.subscribe(() => {
        if (Announcer.current() !== '') heard.push(Announcer.current());
      });
      view.rerender(<ProgressActivity {...end} />);
      const seen = new Set<string>();
      // Looks every 50 ms and stops one millisecond before the hide. For 350 the clock goes to 300
      // in six steps and then 49 further, to 349. The set keeps different sights only, so a single
      // entry means that nothing changed on the way.
      for (let at = 0; at < hidesAfter; at += 50) {
        seen.add(`${shown()} ${below()}`);
        advance(at + 50 < hidesAfter ? 50 : hidesAfter - at - 1);
      }
      expect([...seen]).toEqual([`${percent} ${words}`]);
      advance(1);
      expect(shown()).toBeNull();
      // The app's region is not the overlay's: a cancel is still said once the overlay has gone.
      expect([heard, Announcer.current()]).toEqual([said, said[0] ?? 'Uploading, 25%']);
      stop();
    },
  );

  it('the cancel button gone, the indicator keeps the focus; after the answer it is handed on once the overlay has gone', () => {
    const onFinished = vi.fn();
    const view = render(<ProgressActivity progress={0.9} onFinished={onFinished} />);
    act(() => screen.getByTestId('upload-cancel').focus());
    // `sent` takes the focused button out of the page, which drops the focus to the body; the
    // overlay's update then moves it to the indicator.
    view.rerender(<ProgressActivity progress={0.9} sent onFinished={onFinished} />);
    expect(document.activeElement).toBe(screen.getByRole('progressbar'));
    view.rerender(<ProgressActivity progress={1} onFinished={onFinished} />);
    expect(document.activeElement).toBe(screen.getByRole('progressbar'));
    advance(649);
    // `onFinished` waits for the overlay to be gone, not for the answer: called earlier, it would
    // move the focus while the dialog is still on the screen.
    expect(onFinished).not.toHaveBeenCalled();
    advance(1);
    expect([shown(), onFinished.mock.calls.length]).toEqual([null, 1]);
  });

  it('is a named dialog whose progress bar has a name and value; every 25 % and the wait are said, once', () => {
    const said: string[] = [];
    const stop = Announcer.subscribe(() => {
      if (Announcer.current() !== '') said.push(Announcer.current());
    });
    // A start at 0 is silent, since 0 and no progress fall into the same step.
    const view = render(<ProgressActivity progress={0} />);
    const draw = (props: { progress?: number; sent?: boolean }) => {
      view.rerender(<ProgressActivity {...props} />);
      advance(100);
    };
    // 0.1 is still in step 0, 0.3 reaches 25, 0.35 stays there and is silent, 0.6 reaches 50 and
    // 0.9 reaches 75.
    for (const progress of [0.1, 0.3, 0.35, 0.6, 0.9]) draw({ progress });
    // Every byte gone out is not the end: the answer is.
    draw({ progress: 0.9, sent: true });
    // A progress of 1 ends the wait even while `sent` is still true, so the waiting text is not
    // said again. The next draw changes `sent` alone, which restarts the 300 ms.
    draw({ progress: 1, sent: true });
    draw({ progress: 1 });
    expect(said).toEqual([
      'Uploading, 25%',
      'Uploading, 50%',
      'Uploading, 75%',
      "Sent. Waiting for the newsroom server's answer…",
    ]);
    expect(screen.getByRole('dialog', { name: 'Uploading post' })).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Uploading post' });
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    advance(650);
    expect(screen.queryByRole('dialog')).toBeNull();
    stop();
  });

  it('once every byte has gone out, 100 % and the wait for the answer stand in place of the cancel', () => {
    const waiting = "Sent. Waiting for the newsroom server's answer…";
    const view = render(<ProgressActivity progress={0.98} />);
    expect([shown(), screen.queryByTestId('upload-cancel') !== null]).toEqual(['98%', true]);
    view.rerender(<ProgressActivity progress={0.98} sent />);
    expect([
      shown(),
      screen.queryByTestId('upload-cancel'),
      screen.getByTestId('upload-sent').textContent,
    ]).toEqual(['100%', null, waiting]);
    // Hidden by a cancel the host then refused: it comes back to wait.
    view.rerender(<ProgressActivity sent />);
    // Longer than the 650 ms a finished upload takes to go: while the answer is awaited, no timer
    // runs that could hide the overlay.
    advance(1000);
    expect(shown()).toBe('100%');
    view.rerender(<ProgressActivity progress={1} />);
    advance(649);
    expect(shown()).toBe('100%');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('none hides after the overlay’s delay; a new fraction before the hide keeps it shown', () => {
    const view = render(<ProgressActivity progress={0} />);
    expect(shown()).toBe('0%');
    view.rerender(<ProgressActivity progress={1} />);
    // Stops inside the 300 ms after 1. The new fraction clears that timer; left running, it would
    // hide the overlay in the middle of the next upload.
    advance(200);
    view.rerender(<ProgressActivity progress={0.1} />);
    advance(1000);
    expect(shown()).toBe('10%');
    view.rerender(<ProgressActivity />);
    // Without a progress the hiding starts at once, so only the overlay's own 350 ms count here.
    advance(349);
    expect(shown()).not.toBeNull();
    advance(1);
    expect(shown()).toBeNull();
  });
});

describe('the outcome of an upload', () => {
  let editor: EditorState;
  let toasts: string[];
  let stop: () => void;
  // What the fake uploader's `execute` returns. It is read at the call, so a test must assign it
  // before it sends the message.
  let outcome: (onProgress: (f: number) => void) => Promise<unknown>;
  const cancelled = vi.fn();

  beforeEach(() => {
    editor = new EditorState();
    toasts = [];
    cancelled.mockReset();
    // The node messages find the editor through the stores, so this has to be the same object that
    // the watcher and the tests hold.
    (stores as unknown as { editor: EditorState }).editor = editor;
    class FakeUpload implements PostUploader {
      execute(_options: unknown, callbacks: { uploadStatusCallbacks: { onProgress: (f: number) => void } }) {
        return outcome(callbacks.uploadStatusCallbacks.onProgress);
      }
      /**
       * Counts the call and leaves the upload's promise open: a test that cancels must settle it
       * itself, as a host would with its late answer.
       */
      cancelUpload() {
        cancelled();
      }
    }
    setPostUploaders({ UploadPost: FakeUpload, UpdatePost: FakeUpload });
    // Both kinds of toast go into one list with a prefix, so a test sees their order and also that
    // no second one came.
    stop = watchUpload(editor, {
      showError: (text) => toasts.push(`error: ${text}`),
      showSuccess: (text) => toasts.push(`success: ${text}`),
    });
    setLogSink(() => undefined);
  });
  afterEach(() => {
    stop();
    setLogSink(null);
  });

  // A publishing error still counts as a sent post: the progress ends at 1 and the time is cleared
  // as after a success, and only the toast differs. A failure takes the progress to none and keeps
  // the rejected record as the error.
  it.each([
    [
      'success',
      async (p: (f: number) => void) => (p(0.5), p(1), { responseData: { result: {} } }),
      ['success: Successfully submitted'],
      { progress: 1, error: undefined, time: undefined },
    ],
    [
      'success with a publishing error',
      async () => ({ responseData: { result: { quorinError: true } } }),
      ['error: Unable to publish on Quorin.'],
      { progress: 1, error: undefined, time: undefined },
    ],
    [
      'failure',
      async () => Promise.reject({ message: 'Upload failed with status 500', status: 500 }),
      ['error: Upload failed with status 500'],
      { progress: undefined, error: { message: 'Upload failed with status 500', status: 500 } },
    ],
    [
      'failure without a text',
      async () => Promise.reject({ status: 0 }),
      ['error: Error'],
      { progress: undefined, error: { status: 0 } },
    ],
  ])('%s', async (_case, run, expected, after) => {
    outcome = run;
    beginSubmit(editor)();
    await onNodeJsMessage({ key: 'uploadPost', options: { blogId: 'b' } });
    expect(toasts).toEqual(expected);
    // The time is compared only in the rows that name it; the failure rows say nothing about it.
    expect({
      progress: editor.uploadProgress,
      error: editor.uploadError,
      ...('time' in after ? { time: editor.dateTime } : {}),
    }).toEqual(after);
  });

  it('a cancel hides the overlay at once, ends the upload and shows no toast; an earlier error stays', async () => {
    let reject!: (error: unknown) => void;
    outcome = () => new Promise((_resolve, fail) => (reject = fail));
    editor.setUploadError({ message: 'older' });
    // Emptied after the older error was set, so that only toasts from the upload itself count.
    toasts = [];
    const running = onNodeJsMessage({ key: 'updatePost', options: {} });
    editor.setUploadProgress(0.4);
    cancelUpload(editor);
    // Checked before the promise is rejected: the overlay's progress goes at the press, without
    // waiting for the upload to end.
    expect([editor.uploadProgress, cancelled.mock.calls.length]).toEqual([undefined, 1]);
    // `cancel: true` is what sets this rejection apart from a failure: it brings no toast and does
    // not replace the stored error.
    reject({ message: 'Upload cancelled', cancel: true });
    await running;
    expect(toasts).toEqual([]);
    expect(editor.uploadError).toEqual({ message: 'older' });
  });

  it.each([
    ['after its last byte went out: the overlay stays and the upload goes on', true, 0.5, 0],
    ['just before the host took its last byte: the overlay comes back to wait', false, undefined, 1],
  ])('a cancel %s; the answer shows its toast', async (_case, heardFirst, progressAfterCancel, cancels) => {
    let answer!: () => void;
    let report!: (fraction: number) => void;
    outcome = (onProgress) =>
      new Promise((resolve) => {
        report = onProgress;
        answer = () => resolve({ responseData: { result: {} } });
      });
    beginSubmit(editor)();
    const running = onNodeJsMessage({ key: 'uploadPost', options: { blogId: 'b' } });
    report(0.5);
    if (heardFirst) report(1);
    cancelUpload(editor);
    // Once 1 has been reported, the cancel changes nothing: the progress stays at 0.5, since the
    // report of 1 set `uploadSent` instead, and the uploader is not called. Before that report,
    // the cancel clears the progress and calls the uploader once.
    expect([editor.uploadProgress, cancelled.mock.calls.length]).toEqual([progressAfterCancel, cancels]);
    if (!heardFirst) report(1);
    expect(editor.uploadSent).toBe(true);
    answer();
    await running;
    expect([toasts, editor.uploadProgress, editor.uploadSent]).toEqual([
      ['success: Successfully submitted'],
      1,
      false,
    ]);
  });

  it('a stale error is cleared at submit, so the next success shows its toast', async () => {
    editor.setUploadError({ message: 'older' });
    toasts = [];
    outcome = async () => ({ responseData: { result: {} } });
    beginSubmit(editor)();
    // Checked before the message is sent, so it is the submit that clears the error and not the
    // upload's success.
    expect(editor.uploadError).toBeUndefined();
    await onNodeJsMessage({ key: 'uploadPost', options: {} });
    expect(toasts).toEqual(['success: Successfully submitted']);
  });

  it('a cancel before the upload began keeps it from being sent; the next submit sends again', async () => {
    const started = vi.fn();
    outcome = async () => (started(), { responseData: { result: {} } });
    beginSubmit(editor)();
    cancelUpload(editor);
    // Kept in a variable because the refusal is written to the message's own `error`, which is
    // read after the call.
    const late = { key: 'uploadPost', options: {} } as NodeJsMessage;
    await onNodeJsMessage(late);
    expect([started.mock.calls.length, late.error, editor.uploadProgress, toasts]).toEqual([
      0,
      { message: 'Upload cancelled', cancel: true },
      undefined,
      [],
    ]);
    // The cancel holds for the one submit it followed; a new submit lifts it.
    beginSubmit(editor)();
    await onNodeJsMessage({ key: 'uploadPost', options: {} });
    expect([started.mock.calls.length, toasts]).toEqual([1, ['success: Successfully submitted']]);
  });

  it.each([
    ['no upload began: the overlay closes with the error "Error"', false, undefined, ['error: Error']],
    ['the upload began and shows 0 % on a slow link: the overlay stays', true, 0, []],
  ])('a submit after its start time-out: %s', async (_case, began, progress, expected) => {
    vi.useFakeTimers();
    // The upload that began is ended afterwards: the next one would be refused while it runs.
    let end = (): void => undefined;
    let running: Promise<boolean> | undefined;
    try {
      outcome = () => new Promise((_resolve, fail) => (end = () => fail({ cancel: true })));
      // The function that `beginSubmit` returns is not called here, unlike in the other tests, so
      // the time-out of 1000 ms is still pending when the clock moves.
      beginSubmit(editor, 1000);
      // Not awaited, as the promise stays open until `end` is called.
      if (began) running = onNodeJsMessage({ key: 'uploadPost', options: {} });
      await vi.advanceTimersByTimeAsync(999);
      expect(editor.uploadProgress).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([editor.uploadProgress, toasts]).toEqual([progress, expected]);
    } finally {
      // `end` has to come before the `await`, which would otherwise wait without end. In the row
      // where no upload began, both do nothing.
      end();
      await running;
      vi.useRealTimers();
    }
  });
});

describe('a sent post’s outcome, seen on the overlay and the toast', () => {
  // `failed` is derived from the stored error. The overlay settles on its wording in the update
  // where the progress goes to none and then keeps it, so the error must be in the state by that
  // render; set later, a failure would read as "Upload cancelled".
  const Screen = observer(function Screen({
    editor,
    toast,
  }: {
    editor: EditorState;
    toast: RefObject<Toast | null>;
  }) {
    return (
      <>
        <ProgressActivity
          progress={editor.uploadProgress}
          sent={editor.uploadSent}
          failed={editor.uploadError !== undefined && editor.uploadError !== null}
        />
        <Toast ref={toast} inline />
      </>
    );
  });

  afterEach(() => {
    Announcer.reset();
    setLogSink(null);
    vi.useRealTimers();
  });

  it.each([
    ['success', async () => ({ responseData: { result: {} } }), 'Upload complete', 'Successfully submitted'],
    [
      'failure',
      async () => Promise.reject({ exception: 'UploadException', message: 'The post could not be stored' }),
      'Upload failed',
      'The post could not be stored',
    ],
  ])('%s is said once, by the app’s region; no alert is inserted', async (_case, run, overlayText, said) => {
    vi.useFakeTimers();
    setLogSink(() => undefined);
    const editor = new EditorState();
    (stores as unknown as { editor: EditorState }).editor = editor;
    class FakeUpload implements PostUploader {
      execute() {
        return run();
      }
      cancelUpload() {}
    }
    setPostUploaders({ UploadPost: FakeUpload, UpdatePost: FakeUpload });
    const toast = createRef<Toast>();
    render(<Screen editor={editor} toast={toast} />);
    const stop = watchUpload(editor, {
      showError: (text) => toast.current?.showError(text),
      showSuccess: (text) => toast.current?.showSuccess(text),
    });
    const heard: string[] = [];
    const unsubscribe = Announcer.subscribe(() => {
      if (Announcer.current() !== '') heard.push(Announcer.current());
    });
    act(() => void beginSubmit(editor)());
    await act(() => onNodeJsMessage({ key: 'uploadPost', options: { blogId: 'b' } }));
    // 200 ms is inside both overlay times, 650 after an answer and 350 after a failure, so overlay
    // and toast can be read together.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect([
      screen.getByTestId('upload-outcome').textContent,
      screen.getByTestId('toast').textContent,
    ]).toEqual([overlayText, said]);
    // An element with the role alert is read out by itself, which would tell the outcome a second
    // time beside the live region.
    expect(screen.queryAllByRole('alert')).toEqual([]);
    // Until the toast and the overlay have gone.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect([screen.queryByTestId('toast'), screen.queryByTestId('upload-progress')]).toEqual([null, null]);
    // The fake reports no fractions, so no step or waiting text mixes in, and the one text heard
    // is the toast's.
    expect(heard).toEqual([said]);
    unsubscribe();
    stop();
  });
});
