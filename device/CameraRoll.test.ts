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
const rollFolder = () => path.join(stack.dataDir, 'camera-roll');

beforeAll(async () => {
  stack = await startDeviceStack();
  photo = await registerPickedMedia(new Blob(['first shot'], { type: 'image/jpeg' }), 'shot.jpg');
  video = await registerPickedMedia(new Blob(['a clip'], { type: 'video/mp4' }), 'clip.mp4');
});

afterAll(() => stack.stop());

describe('the camera roll, through the device channel', () => {
  it('keeps whole copies of what the camera took, the user’s alone; a name taken already gets a number', async () => {
    expect(await DeviceCameraRoll.save(photo.uri, { type: 'photo' })).toBe('shot.jpg');
    const second = await registerPickedMedia(new Blob(['second shot'], { type: 'image/jpeg' }), 'shot.jpg');
    expect(await DeviceCameraRoll.save(second.path, { type: 'photo' })).toBe('shot (1).jpg');
    expect(await DeviceCameraRoll.save(video.path, { type: 'video' })).toBe('clip.mp4');

    expect((await readdir(rollFolder())).sort()).toEqual(['clip.mp4', 'shot (1).jpg', 'shot.jpg']);
    const kept = (name: string) => readFile(path.join(rollFolder(), name), 'utf8');
    expect([await kept('shot.jpg'), await kept('shot (1).jpg'), await kept('clip.mp4')]).toEqual([
      'first shot',
      'second shot',
      'a clip',
    ]);
    expect((await stat(rollFolder())).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(rollFolder(), 'shot.jpg'))).mode & 0o777).toBe(0o600);
  });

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
    const before = await readdir(rollFolder()).catch(() => []);
    await expect(stack.channel.rpc('cameraRoll.save', devicePath(), kind)).rejects.toThrow(message);
    expect(await readdir(rollFolder()).catch(() => [])).toEqual(before);
  });
});

describe('the camera roll’s files', () => {
  /** A camera roll in a fresh data folder, whose camera handed over the one file `name`. */
  async function rollWith(name: string, content: string, limit?: number) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'roll-'));
    const real = path.join(await mkdtemp(path.join(tmpdir(), 'taken-')), name);
    await writeFile(real, content);
    const roll = new CameraRoll(
      dataDir,
      (devicePath) => (devicePath === '/media/x' ? { real, mime: 'image/jpeg' } : null),
      limit,
    );
    return { roll, folder: path.join(dataDir, 'camera-roll') };
  }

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
    const { roll, folder } = await rollWith('..\\..\\escape.jpg', 'x');
    expect(await roll.save('/media/x', 'photo')).toBe('_.._escape.jpg');
    expect(await readdir(folder)).toEqual(['_.._escape.jpg']);
  });

  it('a file over the size bound is refused, and one at it is kept', async () => {
    const over = await rollWith('big.jpg', '12345678901', 10);
    await expect(over.roll.save('/media/x', 'photo')).rejects.toThrow('Too large for the camera roll');
    expect(await readdir(over.folder).catch(() => [])).toEqual([]);
    const at = await rollWith('fits.jpg', '1234567890', 10);
    expect(await at.roll.save('/media/x', 'photo')).toBe('fits.jpg');
  });
});
