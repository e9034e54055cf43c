/*
 * Runs `staleCodeCheck` against a made-up page and checks its answer: true when the page is being
 * reloaded for new code, false when the chunk's failure stands. `device` supplies the served page,
 * a stored mark and a fixed clock, and its spies count the looks and reloads. Tests that call one
 * check several times depend on the state it keeps between calls, so they hold on to it instead of
 * making a new one. The last test passes no deps and goes through the real page reader with a
 * stubbed `fetch`.
 */
import { captureLog } from '../../testing/captureLog';
import { RELOAD_MARK, staleCodeCheck, type CodeVersionDeps } from './codeVersion';

const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body></body></html>`;

/**
 * `now` must exceed the ages subtracted from it, since a mark that is not above 0 counts as no
 * mark.
 */
function device(served: string | null, mark: string | null, now = 1_000_000) {
  const stored = new Map<string, string>(mark === null ? [] : [[RELOAD_MARK, mark]]);
  const reload = vi.fn(() => Promise.resolve());
  const entryPage = vi.fn(() => Promise.resolve(served));
  const deps: CodeVersionDeps = {
    entryPage,
    // A path without a host, because the served script's address is cut down to its pathname
    // before the two are compared.
    runningEntry: () => '/assets/main-A1b2C3d4.js',
    storage: () => ({
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    }),
    now: () => now,
    reload,
  };
  return { deps, reload, entryPage, mark: () => stored.get(RELOAD_MARK) };
}

describe('a chunk that did not load, as the page tells whether its code is out of date', () => {
  it.each([
    {
      case: 'the entry page names the running entry script',
      served: page('/assets/main-A1b2C3d4.js'),
      reloads: false,
    },
    { case: 'the entry page cannot be read', served: null, reloads: false },
    {
      case: 'the entry page names no entry script',
      served: '<html><body>Open the address</body></html>',
      reloads: false,
    },
    { case: 'a rebuild renamed the entry script', served: page('/assets/main-Z9y8X7w6.js'), reloads: true },
    {
      case: 'a rebuild did, and the last reload for new code is 61 s old',
      served: page('/assets/main-Z9y8X7w6.js'),
      mark: String(1_000_000 - 61_000),
      reloads: true,
    },
  ])('$case: reloads $reloads', async ({ served, mark = null, reloads }) => {
    captureLog();
    const { deps, reload, mark: markNow } = device(served, mark);
    expect(await staleCodeCheck(deps)(new Error('404'))).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The new mark is the clock's time as text; in the 61 s row it replaces 939000.
    if (reloads) expect(markNow()).toBe('1000000');
  });

  it('a reload for new code within 60 s of the last one does not help: no second one, the load fails', async () => {
    const lines = captureLog();
    // The mark is 941000, so reloads stay barred until 941000 + 60000 = 1001000.
    const { deps, reload } = device(page('/assets/main-Z9y8X7w6.js'), String(1_000_000 - 59_000));
    expect(await staleCodeCheck(deps)(new Error('404'))).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(lines).toEqual([
      'error [startup] The code of this page is out of date, and loading the page anew did not help',
    ]);
  });

  it('once that is known, chunks failing within those 60 s ask nothing more; after them a reload is made', async () => {
    const lines = captureLog();
    const { deps, reload, entryPage } = device(page('/assets/main-Z9y8X7w6.js'), String(1_000_000 - 59_000));
    let now = 1_000_000;
    // The clock reads the variable, so time can move on while the same check keeps its
    // barred-until time.
    const check = staleCodeCheck({ ...deps, now: () => now });
    expect(await Promise.all([check('a'), check('b'), check('c')])).toEqual([false, false, false]);
    // 1000900 is still short of 1001000: the answer comes without a look at the entry page.
    now += 900;
    expect(await check('d')).toBe(false);
    expect(entryPage).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
    // At 1001100 the mark is 60100 ms old and no longer bars a reload.
    now += 200;
    expect(await check('e')).toBe(true);
    expect([entryPage.mock.calls.length, reload.mock.calls.length]).toEqual([2, 1]);
  });

  it('without session storage to keep the mark, it never reloads', async () => {
    const { deps, reload } = device(page('/assets/main-Z9y8X7w6.js'), null);
    expect(await staleCodeCheck({ ...deps, storage: () => null })(new Error('404'))).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('chunks failing together reload the page once, and each of them waits for it', async () => {
    const lines = captureLog();
    const { deps, reload, entryPage } = device(page('/assets/main-Z9y8X7w6.js'), null);
    const check = staleCodeCheck(deps);
    // All three calls are made before the first look settles, so they get the same promise.
    expect(await Promise.all([check('a'), check('b'), check('c')])).toEqual([true, true, true]);
    expect(reload).toHaveBeenCalledTimes(1);
    // One look at the entry page for all of them.
    expect(entryPage).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['warn [startup] The code of this page is out of date; the page loads again']);
  });

  it('gives up on an entry page that never answers after 5 s, and the failed load goes on', async () => {
    // Faked before the check runs, as the page reader sets its timeout when called.
    vi.useFakeTimers();
    // A fetch that never answers, but stops when its signal says so, as the browser's does.
    const neverAnswers = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', neverAnswers);
    try {
      const settled = vi.fn();
      void staleCodeCheck()(new Error('404')).then(settled);
      // The async advance also lets promise callbacks run, so an answer given too early would show
      // here.
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledWith(false);
      expect(neverAnswers).toHaveBeenCalledTimes(1);
    } finally {
      // Undone even when an expectation fails, so that later tests get the real `fetch` and clock.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
