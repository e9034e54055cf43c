/**
 * The post editor's logic, apart from its drawing: the start handshake with the page, the dirty
 * state with its autosave, the drafts on the device, the closing roads, the bus events in both
 * directions, and what the controls ask of the page (styles, lists, links, media, time, submit).
 * Everything outside (the page, the drafts, the sheets, the pickers, the dialogs) is handed in,
 * so tests drive it with fakes and fake timers.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { isPlainRecord, isRecord, isString } from '../../core/guards';
import { createLogger } from '../../core/log';
import { AppConstants } from '../../session/AppConstants';
import type { DraftRecord } from '../../session/database/Database';
import { getDraftId, getImageAssetUrl, getItemTimestamp, getTextMessage } from '../../session/TextUtils';
import type { LiveBlogObject } from '../blogListTypes';
import { dataAdapter, type BlogInfo } from '../dataAdapter';
import {
  composeDateTime,
  dayOf,
  galleryAttachmentCall,
  linkOutcomeCall,
  linkRelationships,
  singleAttachmentCall,
  type PickedAsset,
  type PickedDay,
} from './editorControls';
import { jsonArgument, scriptOf, type PageCall, type PageFunction } from './editorPage';
import type { EditorServices } from './editorServices';
import type { EditorStore } from './EditorStore';
import { beginSubmit, cancelUpload, watchUpload } from '../upload/uploadFlow';

const log = createLogger('Editor');

/** The post record the timeline hands over; the page gets it whole. */
export type LiveBlogPost = Record<string, unknown> & { id?: unknown; timestamp?: unknown };

export interface EditorDrafts {
  getEditorDraft(id: string): DraftRecord | undefined;
  setEditorDraft(record: DraftRecord): void;
  deleteEditorDraft(id: string): void;
  /** Resolves once the drafts written so far are in storage (past a reload of the page). */
  flushed?(): Promise<void>;
}

/** The web view as far as calls go; none while it is not mounted. */
export interface PageView {
  evaluateJavaScript(script: string): boolean;
}

export type MediaEntry = 'library' | 'photo' | 'video';

export interface EditorDeps extends Pick<
  EditorServices,
  | 'internalTrigger'
  | 'configuredRelationships'
  | 'pickFromLibrary'
  | 'capture'
  | 'saveToCameraRoll'
  | 'mimeOf'
  | 'isAndroid'
> {
  store: EditorStore;
  drafts: EditorDrafts;
  page(): PageView | null;
  dismiss(): void;
  /** The closing sheet; its entries come back as `deleteDraftAndClose` / `saveDraftAndClose`. */
  askSaveDraft(): void;
  suspendLocalAuth(flag: boolean): void;
  /** Opens the link dialog with these properties; it answers through `success` once. */
  openLinkDialog(props: Record<string, unknown>, success: (result?: unknown) => void): void;
  translate(key: string, text: string): string;
  /** The media sheet: resolves with the chosen entry, or nothing when it was cancelled. */
  chooseMedia(entries: readonly MediaEntry[]): Promise<MediaEntry | undefined>;
  toast(): {
    showError(message: unknown): void;
    showSuccess(message: unknown): void;
    showInfo(message: unknown): void;
  } | null;
  setSubmitEnabled(flag: boolean): void;
  now?: () => Date;
}

export interface EditorProps {
  item: LiveBlogObject;
  post?: LiveBlogPost;
  scratch?: boolean;
}

const MEDIA_ENTRIES: Record<'normal' | 'gallery', readonly MediaEntry[]> = {
  normal: ['library', 'photo', 'video'],
  gallery: ['library', 'photo'],
};

function timestampDate(post: LiveBlogPost): Date | undefined {
  const ms = getItemTimestamp(post);
  return typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms) : undefined;
}

function errorCodeOf(error: unknown): string {
  return isRecord(error) && error.errorCode !== undefined ? String(error.errorCode) : 'unknown';
}

export class EditorController {
  readonly blog: BlogInfo;
  readonly draftKey: string;
  closeOnDraftSaved = false;
  /**
   * The draft this opening restored, while it is still the journalist's pending work: a close
   * while not dirty keeps it, also after the text was changed and changed back (the page dirty,
   * then clean). Deleting it there would lose the journalist's draft, which they chose to restore
   * and never discarded; only the closing sheet's "Delete" does. A post sent from it ends it: the
   * draft is then published, and offering it again would publish it twice.
   */
  private restored: DraftRecord | undefined = undefined;
  /** A draft was stored since the restore (an autosave): what the page shows clean is the restored one. */
  private storedSinceRestore = false;
  showDatePickerAndroid = false;
  showTimePickerAndroid = false;
  iosBoxOpen = false;
  openSideMenuIcon: string | undefined = undefined;
  private pickedDay: PickedDay | undefined = undefined;
  private draftTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Waiting for the page's next draft to be handled. */
  private draftWaiters: Array<() => void> = [];
  private readonly reactions: Array<() => void> = [];
  private stopSubmitWait: (() => void) | undefined = undefined;
  private readonly store: EditorStore;

  constructor(
    private readonly props: EditorProps,
    private readonly deps: EditorDeps,
  ) {
    this.store = deps.store;
    makeObservable(this, {
      showDatePickerAndroid: observable,
      showTimePickerAndroid: observable,
      iosBoxOpen: observable,
      openSideMenuIcon: observable,
      setShowDatePickerAndroid: action,
      setShowTimePickerAndroid: action,
      setIosBoxOpen: action,
      setOpenSideMenuIcon: action,
    });
    this.store.reset();
    // The upload's toasts and the time back to "Now" follow the store, as the upload writes it.
    this.reactions.push(
      watchUpload(this.store, {
        showError: (text) => this.deps.toast()?.showError(text),
        showSuccess: (text) => {
          this.restored = undefined;
          this.deps.toast()?.showSuccess(text);
        },
      }),
      reaction(
        () => this.store.dirty,
        (dirty) => deps.setSubmitEnabled(dirty),
        { fireImmediately: true },
      ),
    );
    this.blog = dataAdapter(props.item);
    this.draftKey = getDraftId(this.blog, props.post);
  }

  /**
   * Ends the editor's ties: the autosave timer and the reactions. A submit still waiting for its
   * upload keeps waiting: the store outlives the editor, and must not be left at 0 %.
   */
  dispose(): void {
    this.stopDraftInterval();
    for (const dispose of this.reactions.splice(0)) dispose();
  }

  // ----- calls into the page -----

  /** Runs one page call; dropped when the web view does not exist. */
  evaluateJavaScript(script: string): boolean {
    const view = this.deps.page();
    if (!view) return false;
    return view.evaluateJavaScript(script);
  }

  call(fn: PageFunction, arg?: string): boolean {
    return this.run({ fn, arg });
  }

  private run(call: PageCall): boolean {
    return this.evaluateJavaScript(scriptOf(call));
  }

  /** A bus trigger made in the app, as the list of its arguments. */
  readonly onTriggerToWeb = (args: unknown): void => {
    const arg = jsonArgument(args);
    if (arg === undefined) return;
    this.call('triggerToWeb', arg);
  };

  onLoadEnd(): void {
    this.call('onPageFinished');
  }

  // ----- messages of the page -----

  onMessage(message: { action: string; params: unknown }): void {
    const { action: name, params } = message;
    log.info('onMessage', name, params);
    const record = isPlainRecord(params) ? params : {};
    switch (name) {
      case 'onSelectionChange':
        this.store.toggleBoldStyleButton(record.bold === true);
        this.store.toggleUnderlineStyleButton(record.underline === true);
        this.store.toggleItalicStyleButton(record.italic === true);
        this.store.toggleBlockQuote(record.blockquote === true);
        break;
      case 'event.trigger.to.app': {
        const args = Array.isArray(record.args) ? record.args : [];
        if (isString(args[0]) && args[0] !== '') this.deps.internalTrigger(args[0], ...args.slice(1));
        else log.warn('an event of the page has no name');
        break;
      }
      case 'editorDirty':
        if (params === true) {
          this.store.setDirty(true);
          this.startDraftInterval();
        } else {
          this.store.setDirty(false);
          this.stopDraftInterval();
        }
        break;
      case 'saveDraft':
        this.storeDraft(record);
        break;
      case 'onEditorLoaded':
        this.restoreDraft(this.props.scratch !== false);
        break;
      case 'onAddGalleryImage':
        void this.showMediaActions(true);
        break;
      case 'linkInfo':
        log.info('got linkinfo');
        this.openLinkDialog(record);
        break;
      case 'linkActive':
        this.store.activateHyperlinkButton(record.active === true);
        break;
      default:
        break;
    }
  }

  // ----- drafts -----

  restoreDraft(scratch: boolean): void {
    const draft = scratch ? undefined : this.readDraft();
    if (draft) {
      log.info('Restoring draft');
      let entry = isString(draft.entry) ? draft.entry : '';
      const attachments = Array.isArray(draft.attachments) ? draft.attachments : [];
      for (const attachment of attachments) {
        if (!isPlainRecord(attachment) || !isString(attachment.name) || !isString(attachment.file)) continue;
        const placeholder = `{${attachment.name}}`;
        const at = entry.indexOf(placeholder);
        if (at >= 0) entry = entry.slice(0, at) + attachment.file + entry.slice(at + placeholder.length);
      }
      const argument: Record<string, unknown> = { files: { data: entry } };
      if (this.props.post) argument.id = this.props.post.id;
      this.call('restoreDraft', jsonArgument(argument));
      this.store.setDateTime(draft.dateTime instanceof Date ? draft.dateTime : undefined);
      this.restored = draft;
      this.storedSinceRestore = false;
      return;
    }
    if (this.props.post) this.restoreEditPost(this.props.post);
  }

  restoreEditPost(post: LiveBlogPost): void {
    log.info('Restoring edited post');
    const arg = jsonArgument(post);
    if (arg !== undefined) this.call('editPost', arg);
    this.store.setDateTime(timestampDate(post));
  }

  private readDraft(): DraftRecord | undefined {
    try {
      return this.deps.drafts.getEditorDraft(this.draftKey);
    } catch (error) {
      log.error('the draft could not be read', error);
      return undefined;
    }
  }

  /**
   * The page is about to load anew (the device host went away): unsaved text becomes the post's
   * draft, which the editor offers again once it opens. Resolves when the draft is in storage,
   * at once when nothing is unsaved.
   */
  keepUnsaved(): Promise<void> {
    if (!this.store.dirty) return Promise.resolve();
    this.stopDraftInterval();
    const handled = new Promise<void>((resolve) => this.draftWaiters.push(resolve));
    log.info('Keeping the unsaved text as a draft');
    if (!this.call('saveDraft')) {
      this.draftHandled();
      return Promise.resolve();
    }
    return handled.then(() => this.deps.drafts.flushed?.());
  }

  private draftHandled(): void {
    for (const resolve of this.draftWaiters.splice(0)) resolve();
  }

  private storeDraft(params: Record<string, unknown>): void {
    try {
      this.writeDraft(params);
    } finally {
      this.draftHandled();
    }
  }

  private writeDraft(params: Record<string, unknown>): void {
    const record: DraftRecord = {
      id: this.draftKey,
      entry: params.entry,
      prop: params.prop ?? null,
      attachments: Array.isArray(params.attachments) ? params.attachments : [],
    };
    if (this.store.dateTime) record.dateTime = this.store.dateTime.toISOString();
    try {
      this.deps.drafts.setEditorDraft(record);
      if (this.restored) this.storedSinceRestore = true;
    } catch (error) {
      // The editor stays open: what the user wrote is still in the page.
      log.error('the draft could not be stored', error);
      return;
    }
    if (this.closeOnDraftSaved) this.deps.dismiss();
  }

  startDraftInterval(): void {
    this.stopDraftInterval();
    log.debug('Editor Draft timeout started!');
    this.draftTimer = setTimeout(() => {
      this.draftTimer = undefined;
      this.saveDraft();
    }, AppConstants.DraftSaveInterval);
  }

  stopDraftInterval(): void {
    if (this.draftTimer === undefined) return;
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    log.debug('Editor Draft timeout stopped!');
  }

  saveDraft(): void {
    log.info('Saving draft');
    this.call('saveDraft');
  }

  deleteDraft(): void {
    if (this.closeOnDraftSaved) return;
    log.info('Deleting draft');
    try {
      this.deps.drafts.deleteEditorDraft(this.draftKey);
    } catch (error) {
      log.error('the draft could not be deleted', error);
    }
  }

  // ----- closing -----

  closeEditor(): void {
    if (this.store.dirty) this.deps.askSaveDraft();
    else if (this.restored) this.closeKeepingDraft(this.restored);
    else this.deleteDraftAndClose();
    this.deps.suspendLocalAuth(false);
  }

  /**
   * Closes keeping the restored draft: the user restored it and discarded nothing. When an
   * autosave stored text since, which the user then undid, the draft goes back to what was
   * restored, which is what the clean page shows.
   */
  private closeKeepingDraft(restored: DraftRecord): void {
    this.stopDraftInterval();
    this.closeOnDraftSaved = false;
    if (this.storedSinceRestore) {
      try {
        this.deps.drafts.setEditorDraft(restored);
      } catch (error) {
        log.error('the draft could not be stored', error);
      }
    }
    this.deps.dismiss();
  }

  deleteDraftAndClose(): void {
    this.stopDraftInterval();
    this.closeOnDraftSaved = false;
    this.deleteDraft();
    this.deps.dismiss();
  }

  saveDraftAndClose(): void {
    this.stopDraftInterval();
    this.closeOnDraftSaved = true;
    this.saveDraft();
  }

  // ----- controls -----

  setStyle(style: 'bold' | 'italic' | 'underline'): void {
    this.call('setStyle', JSON.stringify(style));
    if (style === 'bold') this.store.toggleBoldStyleButton();
    else if (style === 'italic') this.store.toggleItalicStyleButton();
    else this.store.toggleUnderlineStyleButton();
  }

  setBlockQuote(): void {
    this.call('setBlockQuote');
    this.store.toggleBlockQuote();
  }

  setOpenSideMenuIcon(icon: string): void {
    this.openSideMenuIcon = icon;
  }

  /** The side menu opened or closed: the store follows. */
  onSideMenuChange(open: boolean): void {
    this.store.openSideMenu(open);
  }

  private openLinkDialog(params: Record<string, unknown>): void {
    const relationships = linkRelationships(
      this.deps.configuredRelationships(),
      this.deps.translate('modals.hyperlink.nofollow', 'No follow'),
    );
    this.deps.openLinkDialog({ ...params, relationships }, (result) => this.run(linkOutcomeCall(result)));
    this.store.openSideMenu(false);
  }

  /** The media sheet, then the chosen picker with local authentication suspended around it. */
  async showMediaActions(gallery: boolean): Promise<void> {
    const entry = await this.deps.chooseMedia(MEDIA_ENTRIES[gallery ? 'gallery' : 'normal']);
    if (!entry) return;
    this.deps.suspendLocalAuth(true);
    let picking: Promise<Array<PickedAsset & { name?: string }>>;
    try {
      picking =
        entry === 'library' ? this.deps.pickFromLibrary(gallery ? 'photo' : 'any') : this.deps.capture(entry);
    } catch (error) {
      picking = Promise.reject(error);
    }
    this.store.openSideMenu(false);
    try {
      const picked = await picking;
      if (entry === 'library') this.useLibraryItems(picked, gallery);
      else this.useCaptured(entry, picked, gallery);
    } catch (error) {
      if (entry === 'library') log.error('the photo library failed', error);
      else log.error(`ImagePicker Error: ${errorCodeOf(error)} : ${getTextMessage(error)}`);
    } finally {
      this.deps.suspendLocalAuth(false);
    }
  }

  /** One picked or captured file: into the open gallery, or as a picture or a video of its own. */
  createSingleAttachment(path: string, mime: string, gallery: boolean): boolean {
    return this.run(singleAttachmentCall(path, mime, gallery));
  }

  /** Pictures for the open gallery: one address, or several in one call. */
  createGalleryAttachment(urlOrUrls: string | readonly string[]): boolean {
    return this.run(galleryAttachmentCall(urlOrUrls));
  }

  /**
   * Several pictures for a gallery go in one call; otherwise only the first item is used, and
   * the user hears so when there were more.
   */
  private useLibraryItems(picked: readonly PickedAsset[], gallery: boolean): void {
    if (gallery && picked.length > 1) {
      this.createGalleryAttachment(picked.map((item) => getImageAssetUrl(item.path, item.mime)));
      return;
    }
    if (!picked[0]) return;
    this.createSingleAttachment(picked[0].path, picked[0].mime, gallery);
    if (picked.length > 1)
      this.deps
        .toast()
        ?.showInfo(
          this.deps.translate(
            'mobile:editor.onlyfirstpicture',
            'Only the first picture was inserted; add a gallery for several',
          ),
        );
  }

  private useCaptured(
    kind: 'photo' | 'video',
    picked: Array<PickedAsset & { name?: string }>,
    gallery: boolean,
  ) {
    const asset = picked[0];
    if (!asset) {
      log.info('User cancelled image picker');
      return;
    }
    const name = asset.name ?? asset.path.slice(asset.path.lastIndexOf('/') + 1);
    const mime = this.deps.mimeOf(name) ?? (kind === 'photo' ? 'image/jpeg' : 'video/mp4');
    this.createSingleAttachment(asset.path, mime, gallery);
    // An Android phone keeps the videos its camera takes already.
    if (!this.deps.isAndroid || kind === 'photo') this.saveToCameraRoll(asset.path, kind);
  }

  /** A failed save is only logged: the attachment stays inserted. */
  private saveToCameraRoll(path: string, kind: 'photo' | 'video'): void {
    new Promise((resolve) => resolve(this.deps.saveToCameraRoll(path, kind))).then(
      () => log.info('saved to camera roll'),
      (error: unknown) => log.error(`error saving to camera roll ${getTextMessage(error)}`),
    );
  }

  // ----- publication time -----

  setShowDatePickerAndroid(flag: boolean): void {
    this.showDatePickerAndroid = flag;
  }

  setShowTimePickerAndroid(flag: boolean): void {
    this.showTimePickerAndroid = flag;
  }

  setIosBoxOpen(flag: boolean): void {
    this.iosBoxOpen = flag;
  }

  onDatePickerPress(): void {
    this.store.setTempDateTime(null, this.store.dateTime ?? (this.deps.now ?? (() => new Date()))());
    if (this.deps.isAndroid) this.setShowDatePickerAndroid(true);
    else this.setIosBoxOpen(true);
  }

  onCalendarPress(): void {
    if (this.store.dateTime) this.clearDateTime();
    else this.onDatePickerPress();
  }

  clearDateTime(): void {
    this.store.setDateTime(undefined);
    this.setIosBoxOpen(false);
  }

  /** The Android date picker answered: a date leads to the time picker. */
  onAndroidDate(date: Date | undefined): void {
    this.setShowDatePickerAndroid(false);
    if (!date) return;
    this.pickedDay = dayOf(date);
    this.setShowTimePickerAndroid(true);
  }

  /** The Android time picker answered: a time sets the publication time on the remembered day. */
  onAndroidTime(time: Date | undefined): void {
    this.setShowTimePickerAndroid(false);
    if (!time || !this.pickedDay) return;
    this.store.setDateTime(composeDateTime(this.pickedDay, time));
  }

  /** The iOS box's "OK". */
  acceptTempDateTime(): void {
    this.store.setDateTime(this.store.tempDateTime);
    this.setIosBoxOpen(false);
  }

  // ----- submit and upload -----

  /** Shows the overlay at 0 % and has the page build the post; the node side then uploads it. */
  submit(): void {
    this.stopSubmitWait?.();
    this.stopSubmitWait = beginSubmit(this.store);
    const time = this.store.dateTime;
    this.call('submitEntry', time ? String(time.getTime()) : 'null');
  }

  onCancelPress(): void {
    cancelUpload(this.store);
  }
}
