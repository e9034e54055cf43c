/*
 * Checks how Upload turns traffic on the device channel into progress fractions, a result or a
 * rejection. Each test installs a fake channel before it calls `execute`, which fetches the
 * channel as it starts; `cancelUpload` fetches it again. The fakes keep the listener that
 * `execute` registers, so a scripted `rpc` can send byte counts through it at a chosen moment and
 * then settle "upload.start". What was reported before that settling decides the outcome: a cancel
 * or a lost connection ends differently once all 100 bytes are out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceChannelError,
  DeviceConnectionError,
  setDeviceChannel,
  type DeviceChannel,
} from './DeviceChannel';
import { PROGRESS_INTERVAL_MS, Upload, type UploadError } from './Upload';

/** A channel whose upload reports (ms after the previous report, bytes of 100 sent), then succeeds. */
function channelReporting(steps: Array<[number, number]>): DeviceChannel {
  // Filled when `execute` subscribes, which it does before it calls "upload.start", and emptied by
  // the function returned below, which `execute` calls in its `finally`. A report outside that
  // span goes nowhere.
  let listener: ((loaded: number, total: number) => void) | undefined;
  return {
    onProgress: (_id: string, fn: (loaded: number, total: number) => void) => {
      listener = fn;
      return () => (listener = undefined);
    },
    rpc: async () => {
      for (const [wait, loaded] of steps) {
        // The clock moves before the report, so the `performance.now()` that Upload reads in its
        // listener already includes this wait.
        vi.advanceTimersByTime(wait);
        listener?.(loaded, 100);
      }
      return { ok: true, status: 200, responseData: {} };
    },
  } as unknown as DeviceChannel;
}

// Runs after a failed test too, so neither a faked clock nor a scripted channel carries over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  setDeviceChannel(null);
});

describe('progress reports', () => {
  it('reach the caller at most once a frame, the first and the last always', async () => {
    // Upload spaces its reports by `performance.now()`, so that clock alone is faked; real timers
    // and promises go on working.
    vi.useFakeTimers({ toFake: ['performance'] });
    const frame = PROGRESS_INTERVAL_MS;
    // The 10 passes because no report came before it. The 20 comes half a frame later and is
    // dropped. The 30 comes one and a half frames after the 10, the last one delivered, and
    // passes. The 40 is 1 ms behind it and is dropped. The 100 is also only 1 ms later, but a full
    // count is handled ahead of the spacing check and gives 1.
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

/**
 * A channel whose "upload.start" settles as `start` says, after the reports it is handed; its
 * "upload.cancel" answers `cancelAnswer` (the host's word) after the reports handed to that.
 */
function scriptedChannel(script: {
  start: (report: (loaded: number) => void) => Promise<unknown>;
  cancel?: (report: (loaded: number) => void) => boolean;
}): { channel: DeviceChannel; ops: string[] } {
  let listener: ((loaded: number, total: number) => void) | undefined;
  // The total is fixed at 100, so a reported count reads as a percentage: 40 reaches the caller as
  // 0.4, and 100 marks the upload as sent.
  const report = (loaded: number) => listener?.(loaded, 100);
  const ops: string[] = [];
  const channel = {
    onProgress: (_id: string, fn: (loaded: number, total: number) => void) => {
      listener = fn;
      return () => (listener = undefined);
    },
    rpc: async (op: string) => {
      // Noted before the script answers, so `ops` holds the order in which the calls were made,
      // refused ones included.
      ops.push(op);
      if (op === 'upload.cancel') return script.cancel?.(report) ?? true;
      return script.start(report);
    },
  } as unknown as DeviceChannel;
  return { channel, ops };
}

const ANSWER = { ok: true, status: 200, responseData: { result: { id: 'p1' } } };

describe('a cancel once every byte has gone out', () => {
  // Each row gives the counts reported before the cancel, the count reported during it, and the
  // calls the host should see. With [40, 100] the upload is already marked sent, so `cancelUpload`
  // answers false without a call. With [40] the cancel does go out, and the 100 arrives while it
  // is pending.
  it.each([
    ['heard by the app first asks the host nothing', [40, 100], undefined, ['upload.start']],
    [
      'that the host refuses, as its last byte went out meanwhile,',
      [40],
      100,
      ['upload.start', 'upload.cancel'],
    ],
  ])('%s; the upload ends with the server’s answer', async (_case, before, atCancel, ops) => {
    // Set while `execute` makes its first call: "upload.start" runs the script synchronously, so
    // the resolver exists before `execute` returns its promise.
    let answer!: () => void;
    const script = scriptedChannel({
      start: (report) => {
        for (const loaded of before) report(loaded);
        return new Promise((resolve) => (answer = () => resolve(ANSWER)));
      },
      cancel: (report) => {
        // This report arrives while the cancel is marked as asked. A partial count would be
        // swallowed in that state, but a full one is still heard and marks the upload as sent.
        if (atCancel !== undefined) report(atCancel);
        return false;
      },
    });
    setDeviceChannel(script.channel);
    const upload = new Upload();
    const fractions: number[] = [];
    // Not awaited, since the upload has to be still running when the cancel is made; it settles
    // only after `answer()`.
    const running = upload.execute(
      'POST',
      'tarvo/x',
      {},
      { uploadStatusCallbacks: { onProgress: (f) => fractions.push(f) } },
    );
    await vi.waitFor(() => expect(fractions).toEqual(before.map((loaded) => loaded / 100)));
    await expect(upload.cancelUpload()).resolves.toBe(false);
    answer();
    await expect(running).resolves.toEqual({ status: 200, responseData: { result: { id: 'p1' } } });
    // Both rows end with the same fractions, but in the second the 1 comes from the report made
    // during the cancel.
    expect([fractions, script.ops]).toEqual([[0.4, 1], ops]);
  });
});

describe('a failure on the way', () => {
  // A function rather than a ready promise: a rejection created while the table is built would
  // have no handler yet.
  const closed = () => Promise.reject(new DeviceConnectionError('Device connection closed'));
  // The first two rows resolve with a `reason`, which selects the text while the host's message
  // moves to `detail`. The next two reject with a connection error, where the bytes sent decide:
  // 40 gives "device", 100 gives "unanswered". Any other rejection keeps just its message. The
  // expected texts repeat those in Upload.ts and must change with them.
  it.each<[string, (report: (loaded: number) => void) => Promise<unknown>, UploadError]>([
    [
      'a server that cannot be reached',
      async () => ({
        ok: false,
        error: { message: 'connect ECONNREFUSED 127.0.0.1:9', reason: 'unreachable' },
      }),
      {
        message: 'The newsroom server cannot be reached. The post was not sent.',
        reason: 'unreachable',
        detail: 'connect ECONNREFUSED 127.0.0.1:9',
      },
    ],
    [
      'no answer after the whole post went out',
      async () => ({ ok: false, error: { message: 'socket hang up', reason: 'unanswered' } }),
      {
        message:
          'The post was sent, but the newsroom server did not answer. Look at the timeline before sending it again.',
        reason: 'unanswered',
        detail: 'socket hang up',
      },
    ],
    [
      'the device host gone before the last byte',
      (report) => (report(40), closed()),
      {
        message: 'The app lost its connection to the device host. The post was not sent.',
        reason: 'device',
        detail: 'Device connection closed',
      },
    ],
    [
      'the device host gone after the last byte',
      (report) => (report(100), closed()),
      {
        message:
          'The post was sent, but the newsroom server did not answer. Look at the timeline before sending it again.',
        reason: 'unanswered',
        detail: 'Device connection closed',
      },
    ],
    [
      'a call the host refuses',
      () => Promise.reject(new DeviceChannelError('Upload address refused: The address leaves the server')),
      { message: 'Upload address refused: The address leaves the server' },
    ],
  ])('%s', async (_case, start, rejection) => {
    setDeviceChannel(scriptedChannel({ start }).channel);
    // No callbacks are passed here, yet the row that reports 100 still ends as "unanswered": the
    // listener marks the upload as sent whether or not anyone wants progress.
    await expect(new Upload().execute('POST', 'tarvo/x', {})).rejects.toEqual(rejection);
  });
});

describe('a server that refuses the post', () => {
  // A numeric `status` without a `reason` is what leads `execute` to look for the server's own
  // message.
  const refused = (status: number, responseData: unknown) => async () => ({
    ok: false,
    status,
    error: { message: `Upload failed with status ${status}`, status, responseData },
  });
  const ownWords = (status: number) =>
    `The newsroom server did not take the post (error ${status}). It was not published.`;

  // Rows with a usable text expect it cleaned: each run of blanks and control characters becomes
  // one space. The long one has 300 characters, of which 199 stay (150 + 49) and the ellipsis
  // makes 200; counting whole characters keeps an emoji from being split. Rows without a usable
  // text expect the status sentence.
  it.each<[string, number, unknown, string]>([
    [
      'its message',
      500,
      { exception: 'UploadException', message: 'The post could not be stored' },
      'The post could not be stored',
    ],
    ['its result’s message', 409, { result: { message: 'The blog is closed' } }, 'The blog is closed'],
    ['its first detail’s', 400, { result: { details: [{ message: 'No content' }] } }, 'No content'],
    ['its error’s', 403, { error: { message: 'Not a collaborator' } }, 'Not a collaborator'],
    ['an error text', 403, { error: 'Not a collaborator' }, 'Not a collaborator'],
    ['markup, as the text it is', 500, { message: '<b>Stored</b> <img src=x>' }, '<b>Stored</b> <img src=x>'],
    ['on one line', 500, { message: ' Post\r\n\tnot\u0000 stored ' }, 'Post not stored'],
    [
      'cut to 200 characters',
      500,
      { message: `${'é'.repeat(150)}${'😀'.repeat(150)}` },
      `${'é'.repeat(150)}${'😀'.repeat(49)}…`,
    ],
    [
      'an HTML error page: the status in our words',
      502,
      '<html><body>Bad Gateway</body></html>',
      ownWords(502),
    ],
    ['an empty answer', 500, '', ownWords(500)],
    ['a JSON record without a message', 500, { exception: 'NullPointerException' }, ownWords(500)],
    ['a message of blanks', 500, { message: '  \n ' }, ownWords(500)],
    ['a list', 500, [{ message: 'x' }], ownWords(500)],
  ])('shows %s', async (_case, status, responseData, message) => {
    setDeviceChannel(scriptedChannel({ start: refused(status, responseData) }).channel);
    // Only `message` is rewritten. The answer and status pass through as they came, and the host's
    // technical text is kept in `detail`.
    await expect(new Upload().execute('POST', 'tarvo/x', {})).rejects.toEqual({
      message,
      status,
      responseData,
      detail: `Upload failed with status ${status}`,
    });
  });
});
