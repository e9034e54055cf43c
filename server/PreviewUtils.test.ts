/*
 * Checks the preview addresses built for a single object and for a task, comparing text only and
 * requesting nothing. The side-effect import loads the server proxy before any address is built.
 * Both groups read the shared config, which is set again before each test, and match the answers
 * against two patterns, one for thumbnails and one for low-resolution content.
 */
import './ServerProxy';
import { config } from '../core/config';
import { getPreview, getTaskPreview } from '../core/PreviewUtils';
import type { AnyRecord } from '../core/guards';

const cfg = config as unknown as AnyRecord & { restApi: AnyRecord };
/**
 * The group captures the id after "1$", which lets a test tell which object an address points to.
 */
const THUMB = /^\/r\/v3\/object\/1%24(\w+)\/thumbnail\?token=T&maxSize=0\.2&timestamp=\d{14}$/;
/**
 * Here maxSize follows config.maxPreviewSize, set to 4 below, while the thumbnail's 0.2 does not
 * depend on it.
 */
const LOWRES = /^\/r\/v3\/object\/1%24(\w+)\/content\/lowres\?token=T&maxSize=4&timestamp=\d{14}$/;

beforeEach(() => {
  cfg.restApi = { baseUrl: '/r', token: 'T' };
  cfg.maxPreviewSize = '4';
  cfg.showStoryImagePreview = false;
});

afterEach(() => vi.useRealTimers());

describe('getPreview', () => {
  it('answers the stamped thumbnail, new every second, also with the thumbnail flag', () => {
    vi.useFakeTimers();
    // Months count from zero, so this is 2 January 2026, 03:04:05 local time, stamped as
    // 20260102030405.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const first = getPreview('1$a');
    expect(first).toMatch(THUMB);
    expect(first).toMatch(/timestamp=20260102030405$/);
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 6));
    expect(getPreview('1$a')).not.toBe(first);
    expect(getPreview('1$a', 'x', true)).toMatch(THUMB);
    expect(getPreview('1$a', 'x')).toMatch(LOWRES);
  });
});

describe('getTaskPreview', () => {
  const image = { id: '1$img', type: 'Image' };
  const story = { id: '1$sto', type: 'YOT::Story' };

  it.each<[string, AnyRecord, boolean, unknown[], RegExp | '']>([
    ['an image attachment, story previews off', { attachments: [image] }, false, [], THUMB],
    ['a story attachment, previews off', { attachments: [story] }, false, [], ''],
    ['a story attachment, previews on', { attachments: [story] }, true, [], THUMB],
    [
      'an image correlation, previews on',
      { attachments: [story], correlations: [{ id: '1$cor', type: 'Image' }] },
      true,
      [],
      THUMB,
    ],
    [
      'skip-correlations falls to the attachment',
      { attachments: [story], correlations: [{ id: '1$cor', type: 'Image' }] },
      true,
      [undefined, true],
      THUMB,
    ],
  ])('%s', (_name, task, showStories, more, expected) => {
    cfg.showStoryImagePreview = showStories;
    const answer = getTaskPreview(task, ...(more as [unknown, unknown]));
    if (expected === '') expect(answer).toBe('');
    else expect(answer).toMatch(expected);
  });

  // Both answers are thumbnails, so only the captured id, cor or sto, shows which object was
  // chosen.
  it('an image correlation wins unless correlations are skipped', () => {
    cfg.showStoryImagePreview = true;
    const corr = { attachments: [story], correlations: [{ id: '1$cor', type: 'Image' }] };
    expect(THUMB.exec(getTaskPreview(corr))![1]).toBe('cor');
    expect(THUMB.exec(getTaskPreview(corr, undefined, true))![1]).toBe('sto');
  });

  // The task passed in is changed: it receives the attachment's own array, not a copy.
  it('takes the first attachment’s correlations into the task', () => {
    const correlations = [{ id: '1$x', type: 'Text' }];
    const task: AnyRecord = { attachments: [{ ...story, correlations }] };
    getTaskPreview(task);
    expect(task.correlations).toBe(correlations);
  });

  it('answers the empty text without a task', () => {
    expect(getTaskPreview(undefined)).toBe('');
  });
});
