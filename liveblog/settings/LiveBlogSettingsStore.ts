/**
 * The state of the blog-settings screen, one instance for the run (`open` starts each blog's):
 * the settings being edited, the sorting of the collaborators, the rows the list shows and
 * whether there are unsaved changes. Every edit marks the settings as to be saved; a change of
 * sorting does not. It saves through the server client it is given.
 *
 * The rows follow the sorting when it is chosen and after the edits that touch every row (the
 * blog's moderation, added users, a save); a deletion or one collaborator's switch leaves the
 * other rows where they are, so a row does not jump away under the finger.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { errorMessage, type AnyRecord } from '../../core/guards';
import { createLogger } from '../../core/log';
import type { UsersContext } from '../../kit/userTemplate';
import type { ServerClient } from '../../server/ServerClient';
import type { LiveBlogObject } from '../blogListTypes';
import {
  collaboratorEntries,
  readSettings,
  SortingModes,
  sortCollaborators,
  systemAttributesForSave,
  withAddedCollaborators,
  type BlogSettings,
  type Collaborator,
  type SortingMode,
} from './blogSettings';

/** A blog record the server answered: a record with its id. */
function isBlogRecord(record: AnyRecord): record is LiveBlogObject {
  return typeof record.id === 'string' && record.id !== '';
}

/** What the people picker and the rows' avatars read: the local web server and the stores root. */
export interface PeopleContext extends UsersContext {
  /** The library's barrel, which the picker lists the users through. */
  qoservices: unknown;
}

export interface LiveBlogSettingsDeps {
  /** The server's transport, which writes the settings. */
  client: ServerClient;
  people: PeopleContext;
}

/** How a save ended: saved (and whether the screen closes now), or refused with the server's error. */
export type SaveOutcome = { saved: true; close: boolean } | { saved: false; error: unknown };

const NO_BLOG: LiveBlogObject = { id: '' };
const log = createLogger('LiveBlogSettings');

export class LiveBlogSettingsStore {
  liveBlogObj: LiveBlogObject = NO_BLOG;
  settings: BlogSettings = readSettings(NO_BLOG);
  sortingMode: SortingMode = SortingModes[0];
  settingsToBeSaved = false;
  /** The collaborators as the list shows them. */
  rows: readonly Collaborator[] = [];
  readonly people: PeopleContext;
  /** Plain: close the screen after the next successful save ("Save Settings" when closing). */
  closeOnDraftSaved = false;

  constructor(private readonly deps: LiveBlogSettingsDeps) {
    this.people = deps.people;
    makeObservable<LiveBlogSettingsStore, 'resort'>(this, {
      liveBlogObj: observable.ref,
      settings: observable.ref,
      sortingMode: observable.ref,
      settingsToBeSaved: observable,
      rows: observable.ref,
      title: computed,
      sortedCollaborators: computed,
      open: action,
      resort: action,
      setSettingsToBeSaved: action,
      onModeratedChange: action,
      onOnlineChange: action,
      setSettings: action,
      setSortingMode: action,
      deleteCollaborator: action,
      addCollaborators: action,
      moderateCollaborator: action,
      takeSaved: action,
    });
  }

  /** Starts editing `item`, newest collaborators first, with nothing to save. */
  open(item: LiveBlogObject): void {
    // The screen's own copy: nothing the caller holds changes before a save.
    this.liveBlogObj = structuredClone(item);
    this.settings = this.systemAttributesToSettings();
    this.sortingMode = SortingModes[0];
    this.settingsToBeSaved = false;
    this.closeOnDraftSaved = false;
    this.resort();
  }

  /** The blog's title, else its name. */
  get title(): string {
    const title = this.liveBlogObj.system_attributes?.title;
    const trimmed = typeof title === 'string' ? title.trim() : '';
    return trimmed || (typeof this.liveBlogObj.name === 'string' ? this.liveBlogObj.name : '');
  }

  /** The collaborators in the current sorting, as copies the list's rows may change. */
  get sortedCollaborators(): Collaborator[] {
    return this.sortData(this.settings.collaborators).map((c) => ({ ...c }));
  }

  /** The settings that the edited blog's system attributes hold. */
  systemAttributesToSettings(): BlogSettings {
    return readSettings(this.liveBlogObj);
  }

  /** The edited blog's collaborator entries as it holds them ("@name", "@moderated"). */
  getCollaborators(): AnyRecord[] {
    return collaboratorEntries(this.liveBlogObj);
  }

  /** A new list of the collaborators in the current sorting mode; the one given is left as it is. */
  sortData(collaborators: readonly Collaborator[]): Collaborator[] {
    return sortCollaborators(collaborators, this.sortingMode.id);
  }

  setSettingsToBeSaved(flag: boolean): void {
    this.settingsToBeSaved = flag;
  }

  setSettings(settings: BlogSettings): void {
    this.settings = settings;
  }

  /** The blog's flag overwrites every collaborator's own. */
  onModeratedChange(flag: boolean): void {
    this.settings = {
      liveblog: { ...this.settings.liveblog, blogModerated: flag },
      collaborators: this.settings.collaborators.map((c) => ({ ...c, moderated: flag })),
    };
    this.settingsToBeSaved = true;
    this.resort();
  }

  onOnlineChange(flag: boolean): void {
    this.settings = { ...this.settings, liveblog: { ...this.settings.liveblog, online: flag } };
    this.settingsToBeSaved = true;
  }

  /** A choice of the sorting sheet; the rows are sorted again whatever it was. */
  setSortingMode(mode: SortingMode | undefined): void {
    if (mode) this.sortingMode = mode;
    this.resort();
  }

  /** The first collaborator of that name leaves; answers whether one did. */
  deleteCollaborator(record: { name: string }): boolean {
    const at = this.settings.collaborators.findIndex((c) => c.name === record.name);
    if (at < 0) return false;
    const collaborators = [...this.settings.collaborators];
    collaborators.splice(at, 1);
    this.settings = { ...this.settings, collaborators };
    this.settingsToBeSaved = true;
    this.rows = this.rows.filter((row) => row.name !== record.name);
    return true;
  }

  /** The picker's answer: nothing does nothing; a list is an edit even when nobody is new. */
  addCollaborators(users: readonly unknown[] | undefined): boolean {
    if (!Array.isArray(users)) return false;
    this.settings = { ...this.settings, collaborators: withAddedCollaborators(this.settings, users) };
    this.settingsToBeSaved = true;
    this.resort();
    return true;
  }

  /** A row's switch; a name that matches no collaborator is no edit. */
  moderateCollaborator(record: Collaborator): boolean {
    const at = this.settings.collaborators.findIndex((c) => c.name === record.name);
    if (at < 0) return false;
    const moderated = record.moderated === true;
    const collaborators = [...this.settings.collaborators];
    collaborators[at] = { ...collaborators[at], moderated };
    this.settings = { ...this.settings, collaborators };
    this.settingsToBeSaved = true;
    const row = this.rows.findIndex((c) => c.name === record.name);
    if (row >= 0) this.rows = this.rows.with(row, { ...this.rows[row], moderated });
    return true;
  }

  /** The system attributes a save sends. */
  systemAttributesToSave(): Record<string, unknown> {
    return systemAttributesForSave(this.liveBlogObj, this.settings);
  }

  /**
   * Writes the settings and reads the saved blog. A refusal is logged and clears
   * `closeOnDraftSaved`; the edits stay, to be saved again or discarded.
   */
  async save(systemAttributes = this.systemAttributesToSave()): Promise<SaveOutcome> {
    try {
      this.takeSaved(await this.updateBlog(systemAttributes));
      return { saved: true, close: this.closeOnDraftSaved };
    } catch (error) {
      log.warn('the settings were not saved', errorMessage(error));
      this.closeOnDraftSaved = false;
      return { saved: false, error };
    }
  }

  /** Writes the settings; resolves with the server's answer, rejects with its error. */
  updateBlog(systemAttributes: Record<string, unknown>): Promise<AnyRecord> {
    return this.deps.client.LiveBlog.updateLiveBlog(this.liveBlogObj.id, systemAttributes);
  }

  /** The saved blog becomes the one edited (an answer without the blog keeps it), its settings read again. */
  takeSaved(record: AnyRecord): void {
    if (isBlogRecord(record)) this.liveBlogObj = record;
    this.setSettings(this.systemAttributesToSettings());
    this.resort();
  }

  private resort(): void {
    this.rows = this.sortedCollaborators;
  }
}
