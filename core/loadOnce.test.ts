import { loadOnce, setStaleCodeCheck } from './loadOnce';

afterEach(() => {
  setStaleCodeCheck(null);
  vi.useRealTimers();
});

/** A loader that fails `failures` times, then answers "in". */
function failing(failures: number) {
  const loader = vi.fn<() => Promise<string>>();
  for (let i = 0; i < failures; i++) loader.mockRejectedValueOnce(new Error('offline'));
  return loader.mockResolvedValue('in');
}

describe('a load every caller shares', () => {
  it('runs once for callers at the same time and after, and answers what it loaded', async () => {
    const loader = vi.fn(() => Promise.resolve({ name: 'chunk' }));
    const chunk = loadOnce(loader);
    expect(chunk.loaded()).toBeNull();
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(await chunk.load()).toBe(first);
    expect(chunk.loaded()).toEqual({ name: 'chunk' });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again by itself after 300 ms and 1500 ms, and answers the first try that lands', async () => {
    vi.useFakeTimers();
    const loader = failing(2);
    const chunk = loadOnce(loader);
    const answer = chunk.load();
    await vi.advanceTimersByTimeAsync(299);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(chunk.loaded()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe('in');
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('fails after the third try, tells nothing loaded meanwhile, and starts again at the next call', async () => {
    vi.useFakeTimers();
    const loader = failing(3);
    const chunk = loadOnce(loader);
    const failed = expect(chunk.load()).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(1800);
    await failed;
    expect(chunk.loaded()).toBeNull();
    expect(await chunk.load()).toBe('in');
    expect(chunk.loaded()).toBe('in');
    expect(loader).toHaveBeenCalledTimes(4);
  });

  it('asks after a failed try whether the code is out of date, and then waits for the new page', async () => {
    vi.useFakeTimers();
    const asked: unknown[] = [];
    setStaleCodeCheck((failure) => {
      asked.push(failure);
      return Promise.resolve(true);
    });
    const loader = failing(1);
    const settled = vi.fn();
    loadOnce(loader).load().then(settled, settled);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(asked[0]).toEqual(new Error('offline'));
  });

  it('goes on trying when that check fails itself', async () => {
    setStaleCodeCheck(() => Promise.reject(new Error('no answer')));
    const chunk = loadOnce(failing(1), { retryDelaysMs: [0] });
    expect(await chunk.load()).toBe('in');
  });
});
