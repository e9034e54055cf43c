/**
 * The post editor's state, one instance for the run: dirty state, publication time, the open
 * panel, the style and link flags, and the upload's progress and outcome. Each new editor starts
 * with `reset()`; the upload state is left alone there, since an upload may still be running.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

/** A running upload as the progress overlay cancels it. */
export interface RunningUpload {
  cancelUpload(): void;
}

export class EditorStore {
  dirty = false;
  dateTime: Date | undefined = undefined;
  tempDateTime: Date = new Date();
  sideMenu: (() => ReactNode) | undefined = undefined;
  isSideMenuOpen = false;
  boldButtonPressed = false;
  italicButtonPressed = false;
  underlineButtonPressed = false;
  blockQuotePressed = false;
  ulButtonPressed = false;
  olButtonPressed = false;
  hyperlinkButtonActive = false;
  uploadProgress: number | undefined = undefined;
  /** Every byte of the running upload has gone out: the server's answer is awaited, past any cancel. */
  uploadSent = false;
  uploadError: unknown = undefined;
  /** Plain fields: nothing draws them. */
  uploader: RunningUpload | undefined = undefined;
  /** A cancel pressed since the last submit, so an upload that arrives late is not sent. */
  cancelledSubmit = false;
  loid: unknown = undefined;

  constructor() {
    makeObservable(this, {
      dirty: observable,
      dateTime: observable.ref,
      tempDateTime: observable.ref,
      sideMenu: observable.ref,
      isSideMenuOpen: observable,
      boldButtonPressed: observable,
      italicButtonPressed: observable,
      underlineButtonPressed: observable,
      blockQuotePressed: observable,
      ulButtonPressed: observable,
      olButtonPressed: observable,
      hyperlinkButtonActive: observable,
      uploadProgress: observable,
      uploadSent: observable,
      uploadError: observable.ref,
      reset: action,
      setDirty: action,
      setDateTime: action,
      setTempDateTime: action,
      setSideMenu: action,
      openSideMenu: action,
      toggleBoldStyleButton: action,
      toggleItalicStyleButton: action,
      toggleUnderlineStyleButton: action,
      toggleBlockQuote: action,
      activateHyperlinkButton: action,
      setUploadProgress: action,
      setUploadSent: action,
      setUploadError: action,
    });
  }

  reset(): void {
    this.dirty = false;
    this.dateTime = undefined;
    this.sideMenu = undefined;
    this.isSideMenuOpen = false;
    this.boldButtonPressed = false;
    this.italicButtonPressed = false;
    this.underlineButtonPressed = false;
    this.blockQuotePressed = false;
    this.ulButtonPressed = false;
    this.olButtonPressed = false;
    this.hyperlinkButtonActive = false;
  }

  setDirty(flag: boolean): void {
    this.dirty = flag === true;
  }

  setDateTime(date: Date | undefined | null): void {
    this.dateTime = date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
  }

  /** The pickers' change handler form: the event first, the date second. */
  setTempDateTime(_event: unknown, date: Date | undefined): void {
    if (date instanceof Date && !Number.isNaN(date.getTime())) this.tempDateTime = date;
  }

  setSideMenu(render: (() => ReactNode) | undefined): void {
    this.sideMenu = render;
  }

  openSideMenu(flag: boolean): void {
    this.isSideMenuOpen = flag === true;
  }

  /** Without a value the flag flips; with a boolean it takes it. */
  toggleBoldStyleButton(value?: boolean): void {
    this.boldButtonPressed = typeof value === 'boolean' ? value : !this.boldButtonPressed;
  }

  toggleItalicStyleButton(value?: boolean): void {
    this.italicButtonPressed = typeof value === 'boolean' ? value : !this.italicButtonPressed;
  }

  toggleUnderlineStyleButton(value?: boolean): void {
    this.underlineButtonPressed = typeof value === 'boolean' ? value : !this.underlineButtonPressed;
  }

  toggleBlockQuote(value?: boolean): void {
    this.blockQuotePressed = typeof value === 'boolean' ? value : !this.blockQuotePressed;
  }

  activateHyperlinkButton(flag: boolean): void {
    this.hyperlinkButtonActive = flag === true;
  }

  setUploadProgress(value: number | undefined): void {
    this.uploadProgress = value;
  }

  setUploadSent(flag: boolean): void {
    this.uploadSent = flag === true;
  }

  setUploadError(value: unknown): void {
    this.uploadError = value;
  }
}
