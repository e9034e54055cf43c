/*
 * Checks the pure decisions behind the editor's controls. Attachment and link cases are compared
 * as the finished script text from `scriptOf`, so function path, argument encoding and key order
 * all count; the date cases join a picked day and a picked time and compare instants.
 */
import { describe, expect, it } from 'vitest';
import { composeDateTime, dayOf, linkOutcomeCall, singleAttachmentCall } from './editorControls';
import { scriptOf } from './editorPage';

const E = 'korvane.liveblog.mobile.editor';

describe('attachment routing', () => {
  it.each([
    {
      name: 'a video',
      call: singleAttachmentCall('file:///media/1/clip.mp4', 'video/mp4', false),
      script: `${E}.createVideoAttachment(${JSON.stringify('/object/preview?path=%2Fmedia%2F1%2Fclip.mp4&mime=video%2Fmp4&file=clip.mp4')})`,
    },
    {
      name: 'another type: a picture',
      call: singleAttachmentCall('/media/1/x.heic', 'application/octet-stream', false),
      script: `${E}.createImageAttachment(${JSON.stringify('/object/preview?path=%2Fmedia%2F1%2Fx.heic&mime=application%2Foctet-stream&file=x.heic')})`,
    },
  ])('$name', ({ call, script }) => expect(scriptOf(call)).toBe(script));

  it('keeps a file name with "&", "#", "?" or "&path=" one value', () => {
    // Unescaped, this name would end its value at "&", add a second `path` and lose the rest after
    // "#". The argument is JSON text holding an address without a host, hence the parse and the
    // made-up base that `URL` needs.
    const { arg } = singleAttachmentCall('/media/1/a&path=x#?.jpg', 'image/jpeg', false);
    const params = new URL(JSON.parse(arg!) as string, 'http://local').searchParams;
    expect([...params.entries()]).toEqual([
      ['path', '/media/1/a&path=x#?.jpg'],
      ['mime', 'image/jpeg'],
      ['file', 'a&path=x#?.jpg'],
    ]);
  });
});

describe('link outcomes', () => {
  // The keys stand in the order `linkOutcomeCall` writes them, since the JSON texts must match.
  // The `extra` field added below has to be dropped.
  const link = { text: 'Report', url: 'https://a.example', tooltip: 't', target: '_blank', rel: 'nofollow' };
  it.each([
    ['none', undefined, `${E}.resetLinkInfo()`],
    ['an address', { hyperlinkinfo: { ...link, extra: 1 } }, `${E}.insertLink(${JSON.stringify(link)})`],
    [
      'empty fields',
      { hyperlinkinfo: { text: '', url: '', tooltip: '', target: '', rel: '' } },
      `${E}.removeLink()`,
    ],
  ])('%s', (_name, result, script) => expect(scriptOf(linkOutcomeCall(result))).toBe(script));
});

describe('the Android date then time', () => {
  it.each([
    [
      '3 March, 14:05',
      new Date(2027, 2, 3, 23, 59),
      new Date(1999, 0, 1, 14, 5, 33, 9),
      new Date(2027, 2, 3, 14, 5),
    ],
    // The last Sunday of March in Berlin: 02:30 does not exist and moves on an hour.
    [
      'a day of the clock change',
      new Date(2027, 2, 28),
      new Date(2000, 0, 1, 12, 0),
      new Date(2027, 2, 28, 12, 0),
    ],
    [
      "New Year's Eve, just before midnight",
      new Date(2026, 11, 31),
      new Date(2000, 5, 1, 23, 59),
      new Date(2026, 11, 31, 23, 59),
    ],
  ])('%s', (_name, day, time, expected) => {
    // Each input's unused half must vanish: in the first case the day's 23:59 and the time's 1
    // January 1999, 33 seconds and 9 milliseconds. Adding twelve hours to midnight instead would
    // give 13:00 on the clock-change day in Berlin.
    const composed = composeDateTime(dayOf(day), time);
    expect(composed.getTime()).toBe(expected.getTime());
    expect([composed.getSeconds(), composed.getMilliseconds()]).toEqual([0, 0]);
  });
});
