/**
 * The user picker's store: the users of the system data that can be picked (those already
 * chosen elsewhere marked), the search text with the filter it applies, and the chosen users,
 * in the order they were chosen. A filter hides users, never their choice.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { isNonEmptyString, isPlainRecord } from '../core/guards';

export interface PickableUser {
  /** The list key: the user name. */
  id: string;
  name: string;
  fullName?: string;
  /** Chosen elsewhere already (a collaborator): shown, never picked again. */
  alreadySelected: boolean;
}

/** What the store reads of the library barrel. */
export interface UsersLibrary {
  config: { systemData?: { users?: unknown } | null };
}

function namesOf(list: unknown): Set<string> {
  const names = new Set<string>();
  if (!Array.isArray(list)) return names;
  for (const entry of list) {
    const name = isPlainRecord(entry) ? entry.name : entry;
    if (isNonEmptyString(name)) names.add(name);
  }
  return names;
}

/** The users of the system data, each name once, in the data's order. */
function pickableUsers(library: UsersLibrary, already: Set<string>): PickableUser[] {
  const source = library.config.systemData?.users;
  const users: PickableUser[] = [];
  const seen = new Set<string>();
  for (const entry of Array.isArray(source) ? source : []) {
    if (!isPlainRecord(entry) || !isNonEmptyString(entry.name) || seen.has(entry.name)) continue;
    seen.add(entry.name);
    users.push({
      id: entry.name,
      name: entry.name,
      ...(isNonEmptyString(entry.fullName) ? { fullName: entry.fullName } : {}),
      alreadySelected: already.has(entry.name),
    });
  }
  return users;
}

/** Every word of the text occurs in the user's name, regardless of case. */
function nameMatches(text: string): (user: PickableUser) => boolean {
  const words = text.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  return (user) => {
    const name = user.name.toLocaleLowerCase();
    return words.every((word) => name.includes(word));
  };
}

export class UsersStore {
  readonly users: PickableUser[];
  multiSelection: PickableUser[] | null = null;
  /** The text of the search box, which filters the users by name while it is not empty. */
  searchText = '';

  constructor(library: UsersLibrary, alreadySelectedUsers: unknown = []) {
    this.users = pickableUsers(library, namesOf(alreadySelectedUsers));
    makeObservable(this, {
      multiSelection: observable.ref,
      searchText: observable,
      filtering: computed,
      filteredUsers: computed,
      selectionCount: computed,
      canAdd: computed,
      setSelectedUsers: action,
      deselectUsers: action,
      unfilter: action,
      search: action,
      toggleUser: action,
    });
  }

  get filtering(): boolean {
    return this.searchText !== '';
  }

  get filteredUsers(): PickableUser[] {
    return this.filtering ? this.users.filter(nameMatches(this.searchText)) : this.users;
  }

  get selectionCount(): number {
    return this.multiSelection?.length ?? 0;
  }

  /** "Add" is offered while at least one user is chosen. */
  get canAdd(): boolean {
    return this.selectionCount > 0;
  }

  /** Keeps the store's own records, never one chosen elsewhere; an empty list is no selection. */
  setSelectedUsers(list: readonly unknown[] | null | undefined): void {
    const names = namesOf(list ?? []);
    const chosen = this.users.filter((user) => names.has(user.name) && !user.alreadySelected);
    this.multiSelection = chosen.length ? chosen : null;
  }

  deselectUsers(list: readonly unknown[]): void {
    const names = namesOf(list);
    const left = (this.multiSelection ?? []).filter((user) => !names.has(user.name));
    this.multiSelection = left.length ? left : null;
  }

  unfilter(): void {
    this.searchText = '';
  }

  /** The search box's text: a text filters the users by name, an empty one shows them all. */
  search(text: string | undefined): void {
    this.searchText = text ?? '';
  }

  /**
   * A user pressed in the list: chosen last, or no longer chosen; one chosen elsewhere never is.
   * While users are chosen, a filter is cleared, so the whole list comes back with the choice shown.
   */
  toggleUser(pressed: PickableUser): void {
    const user = this.users.find((own) => own.name === pressed.name);
    if (!user || user.alreadySelected) return;
    const chosen = this.multiSelection ?? [];
    const next = chosen.includes(user) ? chosen.filter((kept) => kept !== user) : [...chosen, user];
    this.multiSelection = next.length ? next : null;
    if (next.length > 0 && this.filtering) this.unfilter();
  }
}
