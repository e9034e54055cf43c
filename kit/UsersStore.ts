/**
 * The user picker's store: the users of the system data that can be picked (those already
 * chosen elsewhere marked), the filter applied to them, and the chosen users, in the order they
 * were chosen. A filter hides users, never their choice.
 *
 * `filter(predicate)` applies any test of a user record; `search(text)`, the search box, is built
 * on it with a test of the users' names, and keeps the box's text. A predicate given straight
 * clears that text, which then no longer says what is shown.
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

/** A test of a user record: true keeps the user in the filtered list. */
export type UserPredicate = (user: PickableUser) => boolean;

export class UsersStore {
  readonly users: PickableUser[];
  multiSelection: PickableUser[] | null = null;
  /** The text of the search box, which filters the users by name while it is not empty. */
  searchText = '';
  /** The filter applied, or none. */
  predicate: UserPredicate | null = null;

  constructor(library: UsersLibrary, alreadySelectedUsers: unknown = []) {
    this.users = pickableUsers(library, namesOf(alreadySelectedUsers));
    makeObservable(this, {
      multiSelection: observable.ref,
      searchText: observable,
      predicate: observable.ref,
      filtering: computed,
      filteredUsers: computed,
      selectionCount: computed,
      canAdd: computed,
      setSelectedUsers: action,
      deselectUsers: action,
      filter: action,
      unfilter: action,
      search: action,
      toggleUser: action,
    });
  }

  get filtering(): boolean {
    return this.predicate !== null;
  }

  /** The users that pass the filter; all of them while none is applied. */
  get filteredUsers(): PickableUser[] {
    const { predicate } = this;
    return predicate ? this.users.filter((user) => predicate(user)) : this.users;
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

  /** Shows only the users that pass the predicate. */
  filter(predicate: UserPredicate): void {
    this.predicate = predicate;
    this.searchText = '';
  }

  /** Drops the filter, and with it the search box's text: every user shows again. */
  unfilter(): void {
    this.predicate = null;
    this.searchText = '';
  }

  /** The search box's text: a text filters the users by name, an empty one shows them all. */
  search(text: string | undefined): void {
    if (!text) {
      this.unfilter();
      return;
    }
    this.filter(nameMatches(text));
    this.searchText = text;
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
