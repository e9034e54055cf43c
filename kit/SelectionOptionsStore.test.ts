/*
 * Exercises the options store without a page, giving it each of its three kinds of source: given,
 * watched and promised. Loads are awaited one by one or settled in a chosen order, and the checks
 * then read the store's status, error, choice and the options it shows.
 */
import { observable, runInAction } from 'mobx';
import { captureLog } from '../testing/captureLog';
import type { SelectionListItem } from './selectionListModel';
import { SelectionOptionsStore, type OptionsSource } from './SelectionOptionsStore';

/**
 * Builds new records at each call, so a given list can be compared with a fresh one to prove that
 * it was not changed.
 */
const teams = (): SelectionListItem[] => [
  { name: '--- None ---', value: 'none' },
  { name: 'Newsroom', value: 'team-news', checked: true },
  { name: 'Sport', value: 'team-sport', checked: false },
];
const names = (options: SelectionListItem[]) => options.map((option) => option.name);

/**
 * A promise's executor runs at once, so both functions are assigned before the return, as the `!`
 * marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the options of a selection list page', () => {
  it('works on copies of the options given, shows those the search lets through, and re-marks a chosen leaf', async () => {
    const given = teams();
    // Case does not count: 'SPO' finds 'Sport'.
    const store = new SelectionOptionsStore(() => ({ given }));
    // Typed before the options are there: kept for them.
    store.search('SPO');
    expect(store.shown).toEqual([]);
    await store.load();
    expect([store.status, names(store.shown)]).toEqual(['ready', ['Sport']]);
    store.search('');
    // With the search cleared, index 2 is 'Sport'. Its `checked` is a boolean, so the marks are
    // set anew, and 'None', which had no such field, gets false.
    store.remark(store.shown[2]);
    expect(store.shown.map((option) => option.checked)).toEqual([false, false, true]);
    // A leaf without a check re-marks nothing.
    store.remark({ name: 'Newsroom' });
    expect(store.shown.map((option) => option.checked)).toEqual([false, false, true]);
    expect(given).toEqual(teams());
  });

  it('loads a watched source again when what it reads changes', async () => {
    const source = observable.box<SelectionListItem[]>(teams().slice(0, 1));
    const store = new SelectionOptionsStore(() => ({ watched: () => source.get() }));
    await store.load();
    expect(names(store.shown)).toEqual(['--- None ---']);
    runInAction(() => source.set(teams()));
    await Promise.resolve();
    expect(names(store.shown)).toEqual(['--- None ---', 'Newsroom', 'Sport']);
    store.dispose();
    // The disposed store no longer follows the box, so the three earlier options remain.
    runInAction(() => source.set([]));
    await Promise.resolve();
    expect(store.shown).toHaveLength(3);
  });

  it('a failed load keeps the options shown; an answer a newer load replaced is dropped', async () => {
    const lines = captureLog();
    // One answer per load, handed out in call order: index 2 belongs to `late`, index 3 to
    // `newest`.
    const answers = [0, 1, 2, 3].map(() => deferred<unknown>());
    let calls = 0;
    const source: OptionsSource = { promised: () => answers[calls++].promise };
    const store = new SelectionOptionsStore(() => source);
    const first = store.load();
    answers[0].resolve(teams());
    await first;
    const second = store.load();
    answers[1].reject({ message: 'No teams' });
    await second;
    expect([store.status, store.error, store.shown.length]).toEqual(['error', { message: 'No teams' }, 3]);
    const late = store.load();
    const newest = store.load();
    answers[3].resolve([{ name: 'Features' }]);
    await newest;
    // The older load is answered last; its token is outdated, so 'Late' never replaces 'Features'.
    answers[2].resolve([{ name: 'Late' }]);
    await late;
    expect([store.status, store.error, names(store.shown)]).toEqual(['ready', undefined, ['Features']]);
    // Only the rejection is logged, not the dropped answer.
    expect(lines).toEqual(['warn [selectionlist] loading the options failed {"message":"No teams"}']);
  });

  it('chooses the first shown option with the wanted key or name; the choice outlives a reload', async () => {
    const store = new SelectionOptionsStore(() => ({ given: [{ key: 'k1', name: 'One' }, ...teams()] }));
    await store.load();
    store.chooseMatching({ name: 'Sport' });
    expect(store.chosen?.value).toBe('team-sport');
    store.chooseMatching({ key: 'k1' });
    expect(store.chosen?.name).toBe('One');
    store.chooseMatching({ name: 'Nobody' });
    expect(store.chosen?.name).toBe('One');
    // The source builds new records, so the choice is compared by key, not by identity.
    await store.load();
    expect([store.chosen?.key, store.shown[0].key]).toEqual(['k1', 'k1']);
    store.choose(undefined);
    expect(store.chosen).toBeUndefined();
  });
});
