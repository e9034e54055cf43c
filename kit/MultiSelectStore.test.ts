import { isObservable, reaction, runInAction } from 'mobx';
import { MultiSelectStore } from './MultiSelectStore';

const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };

describe('MultiSelectStore', () => {
  it('clearMultiSelection switches off and empties the selection, keeping the menu trigger', () => {
    const store = new MultiSelectStore<typeof a>();
    store.multiSelectMenuEventTrigger = { x: 1 };
    store.clearMultiSelection();
    expect([store.multiSelect, store.multiSelection, store.multiSelectMenuEventTrigger]).toEqual([
      false,
      undefined,
      { x: 1 },
    ]);
  });

  it.each([
    ['an entry that is not chosen', [{ id: 'a' }], [a, b, a]],
    ['a chosen entry, first occurrence only', [a], [b, a]],
    ['several entries, keeping the order of the rest', [b, a, a], []],
    ['no entries', [], [a, b, a]],
  ])('removeFromSelection with %s', (_case, removed, remaining) => {
    const store = new MultiSelectStore<typeof a>();
    store.multiSelection = [a, b, a];
    store.removeFromSelection(removed);
    expect(store.multiSelection).toEqual(remaining);
    expect(store.multiSelection?.every((entry) => [a, b, c].includes(entry))).toBe(true);
  });

  it('changes nothing while nothing is chosen, and screens see changes', () => {
    const store = new MultiSelectStore<typeof a>();
    store.removeFromSelection([a]);
    expect(store.multiSelection).toBeUndefined();
    const seen: number[] = [];
    reaction(
      () => store.multiSelection?.length ?? 0,
      (n) => seen.push(n),
    );
    runInAction(() => (store.multiSelection = [a, b]));
    store.removeFromSelection([b]);
    expect(seen).toEqual([2, 1]);
    expect(isObservable(store)).toBe(true);
  });
});
