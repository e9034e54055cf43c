/**
 * The post editor's state, one instance for the run: dirty state, publication time, the open
 * panel, the style and link flags, and the upload's progress and outcome. Each new editor starts
 * with `reset()`; the upload state is left alone there, since an upload may still be running.
 * It also holds what the editor uses outside itself: the device's drafts, which decide what
 * starting a post asks (`draftStep`), and the device and library services of `editorServices`.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { createLogger } from '../../core/log';
import { openAppDatabase } from '../../session/database/appDatabase';
import type { Database } from '../../session/database/Database';
import { getDraftId } from '../../session/TextUtils';
import type { TimelinePost } from '../post/dataAdapter';
import { draftStep, type DraftStep } from './draftFlow';
import { DEVICE_EDITOR_SERVICES, type EditorServices } from './editorServices';

/** The device's drafts, as the editor and the draft question read them. */
export type DraftsDatabase = Pick<
  Database,
  'hasDraft' | 'getEditorDraft' | 'setEditorDraft' | 'deleteEditorDraft' | 'flushed'
>;

/** What the store needs from outside; tests hand in fakes. */
export interface EditorStoreDeps {
  /** Opens the drafts once they can be read (the app's local database). */
  openDrafts(): Promise<DraftsDatabase>;
  services: EditorServices;
}

const log = createLogger('Editor');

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

  /** Plain: nothing draws it. */
  readonly services: EditorServices;
  private readonly deps: EditorStoreDeps;

  constructor(deps: Partial<EditorStoreDeps> = {}) {
    this.deps = { openDrafts: openAppDatabase, services: DEVICE_EDITOR_SERVICES, ...deps };
    this.services = this.deps.services;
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

  /** The device's drafts; rejects when they cannot be opened. */
  openDrafts(): Promise<DraftsDatabase> {
    return this.deps.openDrafts();
  }

  /**
   * What starting a post of `blog` asks: a new post without `post`, an edit of `post` with it. A
   * draft store that cannot be read counts as holding no draft.
   */
  async draftStep(blog: { id?: unknown }, post?: { id: string; rawData: TimelinePost }): Promise<DraftStep> {
    const id = getDraftId(blog, post);
    let found = false;
    try {
      found = (await this.deps.openDrafts()).hasDraft(id);
    } catch (error) {
      log.warn('the drafts could not be read', error);
    }
    return draftStep(found, post?.rawData);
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
