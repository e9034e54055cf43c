/*
 * Checks the picker's store without any drawing: which users it takes from the system data, which
 * of them can be chosen, and how the search text, a predicate and a choice affect one another.
 * Each test builds its own store, so no selection or filter carries over. Most results are
 * compared as lists of names, which checks the order too.
 */
import { UsersStore, type PickableUser } from './UsersStore';

/**
 * Takes unknown, so that a test can pass something that is not a list of users.
 */
const library = (users: unknown) => ({ config: { systemData: { users } } });
/**
 * Of these six entries three become users: the second 'editor' repeats a name, one entry has no
 * name, and 'stray' is not an object.
 */
const SYSTEM_USERS = [
  { name: 'editor', fullName: 'Erin Editor' },
  { name: 'reporter', fullName: 'Rory Reporter' },
  { name: 'sub editor' },
  { name: 'editor' },
  { fullName: 'No Name' },
  'stray',
];
/**
 * Null stays null, so that no selection can be told from an empty list.
 */
const names = (list: Array<{ name: string }> | null) => list?.map((user) => user.name) ?? null;

describe('UsersStore', () => {
  it('lists the named users of the system data once each, marking those chosen elsewhere', () => {
    const store = new UsersStore(library(SYSTEM_USERS), [{ name: 'reporter', moderated: true }]);
    expect(store.users).toEqual([
      { id: 'editor', name: 'editor', fullName: 'Erin Editor', alreadySelected: false },
      { id: 'reporter', name: 'reporter', fullName: 'Rory Reporter', alreadySelected: true },
      { id: 'sub editor', name: 'sub editor', alreadySelected: false },
    ]);
    // System data that is absent, or whose `users` is not a list, gives an empty store and no
    // exception.
    expect(new UsersStore({ config: {} }).users).toEqual([]);
    expect(new UsersStore(library({ not: 'a list' })).users).toEqual([]);
  });

  it('selects only its own, not already chosen users; none is no selection', () => {
    const store = new UsersStore(library(SYSTEM_USERS), ['reporter']);
    // Only 'sub editor' gets through: 'reporter' was chosen elsewhere and 'ghost' is not among the
    // system users.
    store.setSelectedUsers([{ name: 'reporter' }, { name: 'sub editor' }, { name: 'ghost' }]);
    expect(names(store.multiSelection)).toEqual(['sub editor']);
    expect([store.selectionCount, store.canAdd]).toEqual([1, true]);
    store.deselectUsers([{ name: 'sub editor' }]);
    expect([store.multiSelection, store.canAdd]).toEqual([null, false]);
    store.setSelectedUsers([]);
    expect(store.multiSelection).toBeNull();
  });

  // Each word typed must occur in the name, in any order and any case: 'EDITOR sub' finds 'sub
  // editor' but not 'editor'. Blanks alone keep everyone and still count as filtering. 'Erin'
  // finds nobody, as it occurs only in a full name, which is not searched.
  it.each([
    ['edi', ['editor', 'sub editor']],
    ['EDITOR sub', ['sub editor']],
    ['  ', ['editor', 'reporter', 'sub editor']],
    ['Erin', []],
  ])('the filter %j keeps %j', (text, expected) => {
    const store = new UsersStore(library(SYSTEM_USERS));
    store.search(text);
    expect(store.filtering).toBe(true);
    expect(names(store.filteredUsers)).toEqual(expected);
    store.unfilter();
    expect([store.filtering, store.filteredUsers.length]).toEqual([false, 3]);
  });

  it.each<[string, (user: PickableUser) => boolean, string[]]>([
    ['chosen elsewhere', (user) => user.alreadySelected, ['reporter']],
    ['with a full name', (user) => user.fullName !== undefined, ['editor', 'reporter']],
    ['none passes', () => false, []],
  ])('filter(predicate) keeps the users %s, until unfilter()', (_case, predicate, expected) => {
    const store = new UsersStore(library(SYSTEM_USERS), ['reporter']);
    // A text filter is set first, to show that the predicate replaces it and is not combined with
    // it: 'reporter' does not match 'edi' and is still kept.
    store.search('edi');
    store.filter(predicate);
    // the box's text said another filter: it is cleared
    expect([store.filtering, store.searchText, names(store.filteredUsers)]).toEqual([true, '', expected]);
    store.unfilter();
    expect([store.filtering, names(store.filteredUsers)]).toEqual([
      false,
      ['editor', 'reporter', 'sub editor'],
    ]);
  });

  it('a choice made while a predicate filters brings the whole list back', () => {
    const store = new UsersStore(library(SYSTEM_USERS));
    store.filter((user) => user.name.startsWith('sub'));
    // Chosen from the filtered list, which holds 'sub editor' alone at this point.
    store.toggleUser(store.filteredUsers[0]);
    expect([names(store.multiSelection), store.filtering, store.filteredUsers.length]).toEqual([
      ['sub editor'],
      false,
      3,
    ]);
  });

  it('a pressed user is chosen last or no longer, never one chosen elsewhere; a choice clears the filter', () => {
    const store = new UsersStore(library(SYSTEM_USERS), ['reporter']);
    // The cast tells the compiler that there are three users; they come in the order of the system
    // data.
    const [editor, reporter, sub] = store.users as [PickableUser, PickableUser, PickableUser];
    store.toggleUser(editor);
    // Has no effect, since this user was chosen elsewhere; the next line still finds the editor
    // alone.
    store.toggleUser(reporter);
    expect(names(store.multiSelection)).toEqual(['editor']);

    // filtered to "sub": the editor is hidden and stays chosen; the choice brings the whole list back
    store.search('SUB');
    expect([store.searchText, names(store.filteredUsers)]).toEqual(['SUB', ['sub editor']]);
    store.toggleUser(sub);
    expect(names(store.multiSelection)).toEqual(['editor', 'sub editor']);
    expect([store.filtering, store.searchText, store.filteredUsers.length]).toEqual([false, '', 3]);

    // pressed again, only that user goes; with none left chosen the filter stands
    store.toggleUser(editor);
    expect(names(store.multiSelection)).toEqual(['sub editor']);
    store.search('sub');
    // A copy is passed, so the store has to recognise the user by its data and not by object
    // identity. This removes the last chosen user, which is the case where the filter is kept.
    store.toggleUser({ ...sub });
    expect([store.multiSelection, store.filtering, store.searchText]).toEqual([null, true, 'sub']);
    store.search('');
    expect([store.filtering, store.searchText]).toEqual([false, '']);
  });
});
