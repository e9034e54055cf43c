import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceChannel, type DeviceChannel } from './DeviceChannel';
import { PROGRESS_INTERVAL_MS, Upload } from './Upload';

/** A channel whose upload reports (ms after the previous report, bytes of 100 sent), then succeeds. */
function channelReporting(steps: Array<[number, number]>): DeviceChannel {
  let listener: ((loaded: number, total: number) => void) | undefined;
  return {
    onProgress: (_id: string, fn: (loaded: number, total: number) => void) => {
      listener = fn;
      return () => (listener = undefined);
    },
    rpc: async () => {
      for (const [wait, loaded] of steps) {
        vi.advanceTimersByTime(wait);
        listener?.(loaded, 100);
      }
      return { ok: true, status: 200, responseData: {} };
    },
  } as unknown as DeviceChannel;
}

afterEach(() => {
  vi.useRealTimers();
  setDeviceChannel(null);
});

describe('progress reports', () => {
  it('reach the caller at most once a frame, the first and the last always', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const frame = PROGRESS_INTERVAL_MS;
    setDeviceChannel(
      channelReporting([
        [1000, 10],
        [frame / 2, 20],
        [frame, 30],
        [1, 40],
        [1, 100],
      ]),
    );
    const fractions: number[] = [];
    await new Upload().execute(
      'POST',
      'tarvo/x',
      {},
      { uploadStatusCallbacks: { onProgress: (f) => fractions.push(f) } },
    );
    expect(fractions).toEqual([0.1, 0.3, 1]);
  });
});
