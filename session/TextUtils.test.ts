/*
 * Pins down the text helpers by input and expected output, without stores or mocks. The message
 * cases cover the search through nested results and its fallback, the address cases parse the
 * built URL back into its values, and the rest covers ids, plain text and timestamps.
 */
import { getDraftId, getImageAssetUrl, getItemTimestamp, getPlainString, getTextMessage } from './TextUtils';

describe('getTextMessage', () => {
  // Empty values and 0 are skipped in favour of the next field. The values 42 and true do count as
  // filled and are taken, but the next pass finds no text in them, so the fallback answers.
  it.each([
    [{ error: { message: 'inner' } }, undefined, 'inner'],
    [{ message: '', success: 'done' }, undefined, 'done'],
    [{ message: 0, error: 'bad' }, undefined, 'bad'],
    [{}, 'Error', 'Error'],
    [{}, undefined, ''],
    [undefined, 'Error', 'Error'],
    ['plain text', undefined, 'plain text'],
    [{ message: 42 }, 'fallback', 'fallback'],
    [{ success: true }, 'fallback', 'fallback'],
    [{ error: { error: { message: 'deep' } } }, undefined, 'deep'],
  ])('%j with fallback %j answers %j', (result, fallback, expected) => {
    expect(getTextMessage(result, fallback)).toBe(expected);
  });

  it('ends on a record that holds itself', () => {
    const looping: Record<string, unknown> = {};
    // The record's only filled field is the record itself; the second pass meets a value already
    // seen and stops.
    looping.error = looping;
    expect(getTextMessage(looping, 'Error')).toBe('Error');
  });
});

describe('getImageAssetUrl', () => {
  it.each([
    ['file:///media/ab/photo.jpg', 'image/jpeg', 'photo.jpg'],
    ['/media/ab/a&b#c?d.png', 'image/png', 'a&b#c?d.png'],
    ['C:\\pics\\x y.gif', 'image/gif', 'x y.gif'],
  ])('%s keeps path, type and file name as single values', (path, mime, file) => {
    // The address is relative, so URL needs a base to parse it.
    const url = new URL(getImageAssetUrl(path, mime), 'http://local');
    expect(url.pathname).toBe('/object/preview');
    expect([...url.searchParams.keys()]).toEqual(['path', 'mime', 'file']);
    expect(url.searchParams.get('path')).toBe(path.replace('file://', ''));
    expect(url.searchParams.get('mime')).toBe(mime);
    expect(url.searchParams.get('file')).toBe(file);
    // An unencoded "#" in the file name would start the fragment and cut the query short.
    expect(url.hash).toBe('');
  });
});

describe('small text functions', () => {
  it('builds draft ids', () => {
    expect(getDraftId({ id: 'blog1' })).toBe('blog1');
    expect(getDraftId({ id: 'blog1' }, { id: 'post9' })).toBe('blog1###post9');
  });

  it('keeps only ASCII letters and digits', () => {
    expect(getPlainString('https:')).toBe('https');
    expect(getPlainString('news-room.example_1/ä')).toBe('newsroomexample1');
  });

  it('turns timestamps into milliseconds and keeps an empty one', () => {
    expect(getItemTimestamp({ timestamp: '2026-03-01T10:00:00Z' })).toBe(Date.UTC(2026, 2, 1, 10));
    expect(getItemTimestamp({ timestamp: 1700000000000 })).toBe(1700000000000);
    // An empty timestamp comes back as it was, undefined or '', and not as 0 or NaN.
    expect(getItemTimestamp({})).toBeUndefined();
    expect(getItemTimestamp({ timestamp: '' })).toBe('');
  });
});
