/**
 * What the editor does around an upload, on the editor's store: the submit that starts it, the
 * toasts of its outcome, and the cancel. The node-message handler runs the upload itself and
 * writes its progress, error and end into the same store.
 */
import { reaction, runInAction } from 'mobx';
import { Locales } from '../../core/Locales';
import { getTextMessage } from '../../session/TextUtils';

/** The editor store's members the upload uses. */
export interface UploadState {
  uploader?: { cancelUpload(): void } | undefined;
  /** Set by a cancel, cleared by the next submit: an upload arriving meanwhile is not sent. */
  cancelledSubmit?: boolean;
  uploadProgress: number | undefined;
  /** Every byte has gone out: the upload can no longer be cancelled. */
  uploadSent?: boolean;
  uploadError: unknown;
  setUploadProgress(fraction: number | undefined): void;
  setUploadError(error: unknown): void;
  setDateTime(time: unknown): void;
}

export interface UploadToast {
  showError(text: string): void;
  showSuccess(text: string): void;
}

/** A submit whose upload has not begun by then ends with the generic error. */
export const UPLOAD_START_TIMEOUT_MS = 15_000;

const genericError = (): string => Locales.translate('errors.genericerror', 'Error');

/** The toast text of an upload error: its own message, else the generic one. */
export function uploadErrorText(error: unknown): string {
  return getTextMessage(error, genericError()) || genericError();
}

/**
 * The reactions of the editor to its store: an error that is set shows its toast; the progress
 * reaching exactly 1 shows the success toast unless an error is held, and in every case clears
 * the publication time (back to "Now") and the error. Answers the disposer.
 */
export function watchUpload(state: UploadState, toast: UploadToast): () => void {
  const onError = reaction(
    () => state.uploadError,
    (error) => {
      if (error !== undefined && error !== null) toast.showError(uploadErrorText(error));
    },
  );
  const onProgress = reaction(
    () => state.uploadProgress,
    (progress) => {
      if (progress !== 1) return;
      const failed = state.uploadError !== undefined && state.uploadError !== null;
      if (!failed)
        toast.showSuccess(Locales.translate('mobile:messages.submitsuccess', 'Successfully submitted'));
      runInAction(() => {
        state.setDateTime(undefined);
        state.setUploadError(undefined);
      });
    },
  );
  return () => {
    onError();
    onProgress();
  };
}

/**
 * The editor's submit, before it hands the post to the page: an earlier error is cleared (a
 * stale one must not hide this upload's success) and the progress shows 0 %. When no upload has
 * begun by the time-out, the overlay closes with the generic error instead of staying at 0 %.
 * Answers a function that stops waiting.
 */
export function beginSubmit(state: UploadState, timeoutMs = UPLOAD_START_TIMEOUT_MS): () => void {
  const before = state.uploader;
  state.cancelledSubmit = false;
  runInAction(() => {
    state.setUploadError(undefined);
    state.setUploadProgress(0);
  });
  const timer = setTimeout(() => {
    if (state.uploader !== before || state.uploadProgress !== 0) return;
    runInAction(() => {
      state.setUploadProgress(undefined);
      state.setUploadError({ message: genericError() });
    });
  }, timeoutMs);
  return () => clearTimeout(timer);
}

/**
 * The overlay's cancel: the overlay hides at once, then the running upload is ended. Pressed
 * before the page's post has reached the node side, it also keeps that upload from being sent.
 * Once every byte has gone out there is nothing left to cancel: the overlay stays and waits for
 * the server's answer.
 */
export function cancelUpload(state: UploadState): void {
  if (state.uploadSent === true) return;
  state.cancelledSubmit = true;
  runInAction(() => state.setUploadProgress(undefined));
  state.uploader?.cancelUpload();
}
