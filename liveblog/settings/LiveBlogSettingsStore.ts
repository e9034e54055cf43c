/**
 * The state of one blog-settings screen: the settings being edited, the sorting of the
 * collaborators and whether there are unsaved changes. Every edit marks the settings as to be
 * saved; a change of sorting does not. It saves through the server client it is given.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { AnyRecord } from '../../core/guards';
import type { ServerClient } from '../../server/ServerClient';
import type { LiveBlogObject } from '../BlogListStore';
import {
  SortingModes,
  sortData,
  systemAttributesForSave,
  systemAttributesToSettings,
  withAddedCollaborators,
  type BlogSettings,
  type Collaborator,
  type SortingMode,
} from './blogSettings';

/** A blog record the server answered: a record with its id. */
function isBlogRecord(record: AnyRecord): record is LiveBlogObject {
  return typeof record.id === 'string' && record.id !== '';
}

export class LiveBlogSettingsStore {
  liveBlogObj: LiveBlogObject;
  settings: BlogSettings;
  sortingMode: SortingMode = SortingModes[0];
  settingsToBeSaved = false;

  constructor(
    item: LiveBlogObject,
    private readonly client: ServerClient,
  ) {
    // The screen's own copy: nothing the caller holds changes before a save.
    this.liveBlogObj = structuredClone(item);
    this.settings = systemAttributesToSettings(this.liveBlogObj);
    makeObservable(this, {
      liveBlogObj: observable.ref,
      settings: observable.ref,
      sortingMode: observable.ref,
      settingsToBeSaved: observable,
      title: computed,
      sortedCollaborators: computed,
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

  /** The blog's title, else its name. */
  get title(): string {
    const title = this.liveBlogObj.system_attributes?.title;
    const trimmed = typeof title === 'string' ? title.trim() : '';
    return trimmed || (typeof this.liveBlogObj.name === 'string' ? this.liveBlogObj.name : '');
  }

  /** The collaborators in the current sorting, as copies the list's rows may change. */
  get sortedCollaborators(): Collaborator[] {
    return sortData(this.settings.collaborators, this.sortingMode.id).map((c) => ({ ...c }));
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
  }

  onOnlineChange(flag: boolean): void {
    this.settings = { ...this.settings, liveblog: { ...this.settings.liveblog, online: flag } };
    this.settingsToBeSaved = true;
  }

  setSortingMode(mode: SortingMode | undefined): void {
    if (mode) this.sortingMode = mode;
  }

  /** The first collaborator of that name leaves; answers whether one did. */
  deleteCollaborator(record: { name: string }): boolean {
    const at = this.settings.collaborators.findIndex((c) => c.name === record.name);
    if (at < 0) return false;
    const collaborators = [...this.settings.collaborators];
    collaborators.splice(at, 1);
    this.settings = { ...this.settings, collaborators };
    this.settingsToBeSaved = true;
    return true;
  }

  /** The picker's answer: nothing does nothing; a list is an edit even when nobody is new. */
  addCollaborators(users: readonly unknown[] | undefined): boolean {
    if (!Array.isArray(users)) return false;
    this.settings = { ...this.settings, collaborators: withAddedCollaborators(this.settings, users) };
    this.settingsToBeSaved = true;
    return true;
  }

  /** A row's switch; a name that matches no collaborator is no edit. */
  moderateCollaborator(record: Collaborator): boolean {
    const at = this.settings.collaborators.findIndex((c) => c.name === record.name);
    if (at < 0) return false;
    const collaborators = [...this.settings.collaborators];
    collaborators[at] = { ...collaborators[at], moderated: record.moderated === true };
    this.settings = { ...this.settings, collaborators };
    this.settingsToBeSaved = true;
    return true;
  }

  /** The system attributes a save sends. */
  systemAttributesToSave(): Record<string, unknown> {
    return systemAttributesForSave(this.liveBlogObj, this.settings);
  }

  /** Writes the settings; resolves with the server's answer, rejects with its error. */
  updateBlog(systemAttributes: Record<string, unknown>): Promise<AnyRecord> {
    return this.client.LiveBlog.updateLiveBlog(this.liveBlogObj.id, systemAttributes);
  }

  /** The saved blog becomes the one edited (an answer without the blog keeps it), its settings read again. */
  takeSaved(record: AnyRecord): void {
    if (isBlogRecord(record)) this.liveBlogObj = record;
    this.settings = systemAttributesToSettings(this.liveBlogObj);
  }
}
