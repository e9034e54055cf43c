/*
 * Checks the camera roll at two levels. The first group saves through a running device stack, from
 * a registered capture to the copy on disk, and its tests share that stack, its two captures and
 * one roll folder. The second group builds CameraRoll directly over temporary folders, with bounds
 * of a few KiB and a lookup that knows a single path. There each roll starts empty, so exact names
 * and counts can be expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDeviceStack, type DeviceStack } from '../testing/deviceStack';
import { CameraRoll as DeviceCameraRoll } from '../platform/communication/CameraRoll';
import { registerPickedMedia, type PickedFile } from '../platform/communication/PickedMedia';
import { CameraRoll, cameraRollName } from './CameraRoll';

let stack: DeviceStack;
let photo: PickedFile;
let video: PickedFile;
/**
 * A function, because the stack and its data folder exist only once beforeAll has run.
 */
const rollFolder = () => path.join(stack.dataDir, 'camera-roll');

/** The first bytes of a JPEG picture and of an MP4 video, then `rest`. */
const JPEG = (rest: string) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(rest)]);
/**
 * The type mark "ftyp" stands at offset 4, after a four-byte length, which is where checkedKind
 * looks for it; the brand "mp42" then falls through to the .mp4 ending.
 */
const MP4 = (rest: string) => Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42', 'latin1'), Buffer.from(rest)]);
/**
 * Latin-1 writes \x89 as one byte; the default UTF-8 would make it two and spoil the PNG
 * signature.
 */
const PNG = (rest: string) => Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from(rest)]);

beforeAll(async () => {
  stack = await startDeviceStack();
  photo = await registerPickedMedia(new Blob([JPEG('first shot')], { type: 'image/jpeg' }), 'shot.jpg');
  video = await registerPickedMedia(new Blob([MP4('a clip')], { type: 'video/mp4' }), 'clip.mp4');
});

afterAll(() => stack.stop());

describe('the camera roll, through the device channel', () => {
  it('keeps whole copies of what the camera took, the user’s alone; a name taken already gets a number', async () => {
    // Saved by its uri here and by the path further down; both forms have to reach the same
    // capture.
    expect(await DeviceCameraRoll.save(photo.uri, { type: 'photo' })).toBe('shot.jpg');
    const second = await registerPickedMedia(
      new Blob([JPEG('second shot')], { type: 'image/jpeg' }),
      'shot.jpg',
    );
    // Linking to "shot.jpg" fails because the name is taken, so the next try, number 1, gives
    // "shot (1).jpg".
    expect(await DeviceCameraRoll.save(second.path, { type: 'photo' })).toBe('shot (1).jpg');
    expect(await DeviceCameraRoll.save(video.path, { type: 'video' })).toBe('clip.mp4');

    // The exact list also shows that no hidden .part file stays behind. It is sorted because
    // readdir promises no order, and a space sorts before a dot.
    expect((await readdir(rollFolder())).sort()).toEqual(['clip.mp4', 'shot (1).jpg', 'shot.jpg']);
    const kept = (name: string) => readFile(path.join(rollFolder(), name));
    expect([await kept('shot.jpg'), await kept('shot (1).jpg'), await kept('clip.mp4')]).toEqual([
      JPEG('first shot'),
      JPEG('second shot'),
      MP4('a clip'),
    ]);
    // The mask drops the file type bits from the mode and leaves the permissions: the folder and
    // its files are open to their owner only.
    expect((await stat(rollFolder())).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(rollFolder(), 'shot.jpg'))).mode & 0o777).toBe(0o600);
  });

  // The paths are functions because this table is built before beforeAll has set photo and video.
  it.each([
    [
      'a file of the device the camera did not take',
      () => '/documents/notes.jpg',
      'photo',
      'Not a file the camera took',
    ],
    [
      'a path that climbs out of the media',
      () => '/media/../secure/credentials.key',
      'photo',
      'Not a file the camera took',
    ],
    ['a path outside the device', () => '/etc/passwd', 'photo', 'Not a file the camera took'],
    ['a video saved as a photo', () => video.path, 'photo', 'Not a photo'],
    ['a kind no camera takes', () => photo.path, 'panorama', 'Unknown kind'],
  ])('refuses %s', async (_case, devicePath, kind, message) => {
    // The folder is missing until a first save has made it, for instance when this test runs
    // alone; that counts as empty both before and after.
    const before = await readdir(rollFolder()).catch(() => []);
    // Called straight over the channel instead of through DeviceCameraRoll, so the refusal tested
    // is the device's own.
    await expect(stack.channel.rpc('cameraRoll.save', devicePath(), kind)).rejects.toThrow(message);
    expect(await readdir(rollFolder()).catch(() => [])).toEqual(before);
  });
});

describe('the camera roll’s files', () => {
  /** A camera roll in a fresh data folder, whose camera handed over the one file `name` as `mime`. */
  async function rollWith(
    name: string,
    content: Buffer,
    limits = { file: 1024, folder: 4096 },
    mime = 'image/jpeg',
  ) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'roll-'));
    // The capture lies in a temporary folder of its own, so the roll's folder holds nothing but
    // what save puts there.
    const real = path.join(await mkdtemp(path.join(tmpdir(), 'taken-')), name);
    await writeFile(real, content);
    const roll = new CameraRoll(
      dataDir,
      (devicePath) => (devicePath === '/media/x' ? { real, mime } : null),
      limits,
    );
    return { roll, folder: path.join(dataDir, 'camera-roll') };
  }

  // Unsafe signs become "_" before leading dots are cut: "..\..\boot.ini" turns into
  // ".._.._boot.ini" and then "_.._boot.ini". Three dots leave nothing, so the fallback "capture"
  // is used.
  it.each([
    ['photo 1.jpg', 'photo 1.jpg'],
    ['..\\..\\boot.ini', '_.._boot.ini'],
    ['.hidden.jpg', 'hidden.jpg'],
    ['<script>.jpg', '_script_.jpg'],
    ['...', 'capture'],
  ])('names %j %j', (name, safe) => {
    expect(cameraRollName(name)).toBe(safe);
  });

  it('a file whose name would climb out is kept inside, under its safe name', async () => {
    const { roll, folder } = await rollWith('..\\..\\escape.jpg', JPEG('x'));
    expect(await roll.save('/media/x', 'photo')).toBe('_.._escape.jpg');
    expect(await readdir(folder)).toEqual(['_.._escape.jpg']);
  });

  // Each file is declared image/jpeg, so the check of the declared type passes and the first bytes
  // decide. The ending follows those bytes too; null in "saved" means a refusal.
  it.each([
    {
      name: 'a page declared a JPEG',
      file: 'shot.jpg',
      content: Buffer.from('<html><script>1</script>'),
      saved: null,
    },
    { name: 'a page named .html', file: 'shot.html', content: Buffer.from('<!doctype html>'), saved: null },
    { name: 'a video declared a photo', file: 'shot.jpg', content: MP4('clip'), saved: null },
    { name: 'a JPEG named .html', file: 'shot.html', content: JPEG('x'), saved: 'shot.jpg' },
    { name: 'a PNG declared a JPEG', file: 'shot.jpg', content: PNG('x'), saved: 'shot.png' },
    { name: 'a JPEG without an ending', file: 'shot', content: JPEG('x'), saved: 'shot.jpg' },
  ])('$name is saved by its checked kind, or not at all', async ({ file, content, saved }) => {
    const { roll, folder } = await rollWith(file, content);
    if (saved === null) await expect(roll.save('/media/x', 'photo')).rejects.toThrow('Not a photo');
    else expect(await roll.save('/media/x', 'photo')).toBe(saved);
    // These refusals come before the folder is made, so a missing folder is the expected outcome
    // and is read as empty.
    expect(await readdir(folder).catch(() => [])).toEqual(saved === null ? [] : [saved]);
  });

  it('a file over the file bound is refused, and one at it is kept', async () => {
    // JPEG puts 4 bytes in front, so 1021 more make 1025, one over the bound of 1024.
    const over = await rollWith('big.jpg', JPEG('x'.repeat(1021)));
    await expect(over.roll.save('/media/x', 'photo')).rejects.toThrow(
      'Too large for the camera roll: 1025 bytes, a file may have 1024 at most',
    );
    expect(await readdir(over.folder).catch(() => [])).toEqual([]);
    // 4 and 1020 bytes make exactly 1024, which passes because only a larger size is refused.
    const at = await rollWith('fits.jpg', JPEG('x'.repeat(1020)));
    expect(await at.roll.save('/media/x', 'photo')).toBe('fits.jpg');
  });

  it('the folder holds no more than its bound, however often the same capture is saved', async () => {
    // 40 saves of one 1 KiB capture, into a folder of 4 KiB: four fit, the rest are refused.
    const { roll, folder } = await rollWith('shot.jpg', JPEG('x'.repeat(1020)));
    // All 40 saves start together, and the roll's queue runs them one by one. Without it several
    // could measure the folder before any copy had landed and overfill it. allSettled waits for
    // the refused ones as well.
    const saved = await Promise.allSettled(Array.from({ length: 40 }, () => roll.save('/media/x', 'photo')));
    expect(saved.filter((result) => result.status === 'fulfilled')).toHaveLength(4);
    // The last save still gets its own full-folder message, so earlier refusals do not block the
    // queue.
    expect(saved.at(-1)).toMatchObject({
      status: 'rejected',
      reason: {
        message: 'The camera roll is full: it holds 4096 of its 4096 bytes, and this photo has 1024',
      },
    });
    expect(await readdir(folder)).toHaveLength(4);
  });
});
