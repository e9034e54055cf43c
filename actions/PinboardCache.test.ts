/**
 * The pinboard copy against the demo newsroom server's "pinboard" collection of the user.
 */
import { Commons, type TransportSettings } from '../core/Commons';
import { config } from '../core/config';
import type { AnyRecord } from '../core/guards';
import { SearchController } from '../search/SearchController';
import { signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import {
  newestFirst,
  PinboardCache,
  resetPinboardCacheForTests,
  type PinboardResponse,
} from './PinboardCache';

const env = useLibraryOnDemo();
const NOW = new Date('2026-06-15T12:00:00Z').getTime();

/** Requests whose body names `refused` fail as the server refusing them would. */
function refuse(refused: string): void {
  // Each helper wraps whatever sender is installed at that moment, so wrappers stack and the
  // latest one sees a request first.
  const send = Commons.executeAjaxCall;
  Commons.executeAjaxCall = (settings: TransportSettings) => {
    // The match is a plain substring test on the serialised body, so `1$10` refuses 1$101, 1$102
    // and 1$103 alike, but not 1$801.
    if (JSON.stringify(settings.data ?? '').includes(refused)) {
      settings.error?.({ status: 500, responseText: 'refused' });
      return undefined;
    }
    return send(settings);
  };
}

/** Counts the collection reads that reach the server. */
function countReads(): { readonly reads: number } {
  const send = Commons.executeAjaxCall;
  const counter = { reads: 0 };
  Commons.executeAjaxCall = (settings: TransportSettings) => {
    if (settings.url.includes('/collection/get')) counter.reads += 1;
    return send(settings);
  };
  // The object itself is handed out, not a number, so a test sees the count grow after this
  // returns.
  return counter;
}

/** Holds the answers of the collection reads until `release`, as a slow server would. */
function holdReads(): { release(): Promise<void> } {
  const send = Commons.executeAjaxCall;
  const held: Array<() => void> = [];
  Commons.executeAjaxCall = (settings: TransportSettings) => {
    if (!settings.url.includes('/collection/get')) return send(settings);
    const { success, error } = settings;
    // The request goes out at once and only its callbacks are held back, so a test can change the
    // user between sending and answering.
    return send({
      ...settings,
      success: (body) => void held.push(() => success?.(body)),
      error: (...failure) => void held.push(() => error?.(...failure)),
    });
  };
  return {
    async release() {
      // The wait ends only with exactly one answer held, so a test must start a single read before
      // calling `release`.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // The earlier sender is put back before the answers are delivered, so reads started from
      // then on are no longer held.
      Commons.executeAjaxCall = send;
      for (const answer of held.splice(0)) answer();
    },
  };
}

const read = (params?: AnyRecord) =>
  new Promise<PinboardResponse>((resolve) => PinboardCache.get(resolve, params));
/**
 * An array is passed on as it is and the walk empties it. The promise keeps only the pinboard,
 * because `resolve` ignores the outcome given as second argument.
 */
const added = (items: AnyRecord | AnyRecord[]) =>
  new Promise<PinboardResponse | undefined>((resolve) => PinboardCache.add(items, resolve));
const removed = (items: unknown) =>
  new Promise<PinboardResponse | undefined>((resolve) => PinboardCache.remove(items as AnyRecord, resolve));
const ids = (pinboard: PinboardResponse | undefined) => pinboard?.items.map((entry) => entry.id);

// Objects the demo server holds: entries of objects that are gone leave the pinboard at a read.
const [A, B, C, D, E] = ['1$101', '1$102', '1$103', '1$801', '1$802'];

let clock = NOW;
beforeEach(async () => {
  clock = NOW;
  // The mock reads the variable on each call, so assigning `clock` is enough to move the time on.
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  resetPinboardCacheForTests();
  signInOnDemo(env.demo, 'editor', { profile: true });
  await new Promise((resolve) => PinboardCache.clear(resolve));
  // Clearing stores an empty copy that counts as fresh while the clock stands still. Without this
  // second reset the first read of a test would be answered from it and never reach the server.
  resetPinboardCacheForTests();
});

describe('the pinboard copy', () => {
  it('pins under the local id, else the id, else the url, without appInfo and templateInfo', async () => {
    const list = [
      { loid: A, id: 'a', name: 'Local', appInfo: { x: 1 }, templateInfo: { y: 2 } },
      { id: B, name: 'Plain' },
      { url: 'https://pictures.example/p.png', name: 'Web' },
    ];
    const sent: unknown[] = [];
    const send = Commons.executeAjaxCall;
    Commons.executeAjaxCall = (settings: TransportSettings) => {
      if (settings.url.includes('/collection/add')) sent.push(settings.data);
      return send(settings);
    };
    const answer = await added(list);
    expect(list).toEqual([]);
    // All three entries carry the same time stamp, so their order depends on the server's list;
    // both sides are sorted to leave it out.
    expect(ids(answer)?.sort()).toEqual([A, B, 'https://pictures.example/p.png'].sort());
    expect(JSON.stringify(sent)).not.toMatch(/appInfo|templateInfo/);
    expect(answer?.items.find((entry) => entry.id === A)).toMatchObject({
      name: 'Local',
      addedToPinboard: NOW,
    });
  });

  it('reads once within 10 s, answers the copy itself, and reads again later', async () => {
    await added([{ id: A }]);
    // The addition has already stored a copy, which would answer the first read without a request.
    resetPinboardCacheForTests();
    const counter = countReads();
    const first = await read();
    clock += 5000;
    const second = await read();
    // The copy is now exactly 10000 ms old and still fresh, because the limit is inclusive; one
    // millisecond more makes the next read go to the server.
    clock += 5000;
    await read();
    expect([counter.reads, second.items]).toEqual([1, first.items]);
    // Only the cached copy carries a timestamp, and being read does not renew it.
    expect(second.timestamp).toBe(NOW);
    clock += 1;
    await read();
    expect(counter.reads).toBe(2);
  });

  it('cuts the pinboard to its maximum size, dropping the oldest on the server too', async () => {
    for (const [n, id] of [A, B, C, D, E].entries()) {
      // Distinct stamps fix the order: A gets NOW and E gets NOW + 4, so newest first is E, D, C,
      // B, A.
      clock = NOW + n;
      await added({ id });
    }
    // The limit is set after the additions because `add` ends in the same size check and would cut
    // the list itself. Here the read has to do it, removing B and A.
    config.maxPinboardSize = 3;
    resetPinboardCacheForTests();
    expect(ids(await read())).toEqual([E, D, C]);
    // Zero switches the limit off, so this read would show all five entries if B and A had left
    // only the copy.
    config.maxPinboardSize = 0;
    resetPinboardCacheForTests();
    expect(ids(await read())).toEqual([E, D, C]);
  });

  it('leaves a pinboard of exactly the maximum size as it is', async () => {
    for (const [n, id] of [A, B, C].entries()) {
      clock = NOW + n;
      await added({ id });
    }
    config.maxPinboardSize = 3;
    resetPinboardCacheForTests();
    // Marking the log's length keeps requests from the set-up and the additions out of the check.
    const before = env.log.length;
    expect(ids(await read())).toEqual([C, B, A]);
    expect(env.log.slice(before).filter((request) => request.url.includes('/collection/remove'))).toEqual([]);
  });

  it('skips an addition the server refuses and answers the pinboard after the last one', async () => {
    refuse(B);
    const answer = await added([{ id: A }, { id: B }, { id: C }]);
    expect(ids(answer)?.sort()).toEqual([A, C]);
  });

  it('answers nothing when every call failed, and an empty pinboard for a failed read', async () => {
    refuse('1$10');
    // No call succeeded, so nothing was stored, and the set-up left no copy to fall back on.
    expect(await added([{ id: A }, { id: B }])).toBeUndefined();
    Commons.executeAjaxCall = (settings: TransportSettings) => {
      settings.error?.({ status: 503 });
      return undefined;
    };
    expect(await read()).toEqual({ items: [], count: 0 });
  });

  it('lists undated entries first, then newest to oldest, equal ones reversed', () => {
    const list = [
      { id: 'old', addedToPinboard: 1 },
      { id: 'undated-1' },
      { id: 'same-1', addedToPinboard: 2 },
      { id: 'new', addedToPinboard: 3 },
      { id: 'same-2', addedToPinboard: 2 },
      { id: 'undated-2' },
    ];
    // The ascending sort gives old, same-1, same-2, new, undated-1, undated-2, and reversing that
    // also turns round the equal entries.
    expect(newestFirst(list).map((entry) => entry.id)).toEqual([
      'undated-2',
      'undated-1',
      'new',
      'same-2',
      'same-1',
      'old',
    ]);
  });

  it('removes by entry or id and empties the pinboard', async () => {
    await added([{ id: A }, { id: B }, { id: C }]);
    // One entry is an object and one a bare id; both are sent as a record holding just the id.
    const list: unknown[] = [{ id: A }, B];
    expect(ids(await removed(list))).toEqual([C]);
    expect(list).toEqual([]);
    const emptied = await new Promise((resolve) => PinboardCache.clear(resolve));
    expect(emptied).toEqual({ items: [], count: 0 });
    // Clearing stored an empty copy, so it is dropped to make the next read show what the server
    // holds.
    resetPinboardCacheForTests();
    expect(await read()).toEqual({ items: [], count: 0 });
  });

  it('drops the copy when another user signs in', async () => {
    await added([{ id: A }]);
    signInOnDemo(env.demo, 'writer', { profile: true });
    // The clock has not moved, so the copy is still young enough; a read reaching the server shows
    // that the change of owner dropped it.
    const counter = countReads();
    expect(await read()).toEqual({ items: [], count: 0 });
    expect(counter.reads).toBe(1);
  });

  it.each([
    ['while nobody is signed in', false],
    ['once the next user has signed in', true],
  ])(
    'an answer that arrives after its user signed out never reaches the next user: %s',
    async (_case, nextFirst) => {
      await added([{ id: A }]);
      resetPinboardCacheForTests();
      const hold = holdReads();
      const late = read();
      // Resetting the configuration changes the owner while the read is under way, so its answer
      // is replaced by an empty pinboard and not stored.
      config.reset();
      if (nextFirst) signInOnDemo(env.demo, 'writer', { profile: true });
      await hold.release();
      expect(await late).toEqual({ items: [], count: 0 });
      if (!nextFirst) signInOnDemo(env.demo, 'writer', { profile: true });
      const counter = countReads();
      expect(await read()).toEqual({ items: [], count: 0 });
      // The empty list alone would not tell a kept copy from a new read; the count shows that the
      // server was asked.
      expect(counter.reads).toBe(1);
    },
  );

  it('feeds the pinboard search', async () => {
    await added([{ id: A, name: 'Election night' }]);
    // Importing the cache registers its `get` as the search's pinboard source, so the search needs
    // no further set-up here.
    const items = await new Promise<unknown[]>((resolve, reject) =>
      SearchController.search(
        { domainType: 'pinboard', input: '*' },
        { success: (answer: AnyRecord) => resolve(answer.items as unknown[]), error: reject },
      ),
    );
    expect(items).toMatchObject([{ id: A }]);
  });
});
