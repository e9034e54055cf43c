/**
 * Hands a file the user picked (photo library, camera, file input) to the device host. Only files
 * handed over this way can later be shown (`/object/preview`) or uploaded.
 */
import { MEDIA_PATH, SECRET_HEADER } from '../../device/protocol';
import { getDeviceChannel } from './DeviceChannel';

export interface PickedFile {
  /** Device path of the kept copy, e.g. "/media/3f…/photo.jpg". */
  path: string;
  /** The same as a "file://" address. */
  uri: string;
  mime: string;
  name: string;
  size: number;
}

export async function registerPickedMedia(file: Blob, name: string): Promise<PickedFile> {
  const channel = getDeviceChannel();
  const answer = await fetch(`${channel.origin}${MEDIA_PATH}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { [SECRET_HEADER]: channel.secret, 'content-type': file.type || 'application/octet-stream' },
    body: file,
    credentials: 'same-origin',
    mode: 'same-origin',
  });
  if (!answer.ok) throw new Error(`The device did not take the picked file (status ${answer.status})`);
  return (await answer.json()) as PickedFile;
}
