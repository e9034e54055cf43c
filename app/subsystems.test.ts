/*
 * Checks the retries for a library chunk that cannot be loaded, with a fake clock driving the
 * waits and the mock's factory counting the tries.
 */
import { loadSubsystems } from './subsystems';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs the counter.
 */
const libraryTries = vi.hoisted(() => ({ count: 0 }));
// The library's chunk is lost: every try to load it fails.
vi.mock('../library/QoServices', () => {
  libraryTries.count++;
  throw new Error('chunk lost');
});

afterEach(() => vi.useRealTimers());

describe("the library's subsystems", () => {
  it('fail once the lost library chunk has been tried three times, 1.8 s on, and the next call tries again', async () => {
    vi.useFakeTimers();
    const failed = vi.fn();
    loadSubsystems().catch(failed);
    await vi.advanceTimersByTimeAsync(1799);
    expect([libraryTries.count, failed.mock.calls.length]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(libraryTries.count).toBe(3);
    const again = vi.fn();
    loadSubsystems().catch(again);
    await vi.advanceTimersByTimeAsync(1800);
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    // Three more tries: the failed load was not kept as the result.
    expect(libraryTries.count).toBe(6);
  });
});
