import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/captureLog';
import { readyPageWorker } from './pageWorker';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the page’s worker', () => {
  it('is waited for 5 s at most, its registration included', async () => {
    vi.useFakeTimers();
    const log = captureLog();
    // A browser that takes the registration and never settles it.
    vi.stubGlobal('navigator', {
      serviceWorker: { controller: null, register: () => new Promise(() => undefined) },
    });
    let ready = false;
    void readyPageWorker('key', true).then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(log).toEqual(['warn [device] The page worker did not take over in time; pictures may not load']);
  });
});
