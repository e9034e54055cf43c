/**
 * The device media picker and camera, played by file inputs: the photo library is an input with
 * `multiple`, the camera one with `capture`. Every chosen file is handed to the device host,
 * which then shows and uploads it; nothing else on the device can be reached that way.
 */
import { registerPickedMedia, type PickedFile } from './PickedMedia';

export type MediaType = 'photo' | 'video' | 'any';

const ACCEPT: Record<MediaType, string> = {
  photo: 'image/*',
  video: 'video/*',
  any: 'image/*,video/*',
};

interface InputOptions {
  accept: string;
  multiple: boolean;
  capture: boolean;
}

/** The files chosen in one file input; none when the chooser was cancelled. */
function chooseFiles({ accept, multiple, capture }: InputOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('data-testid', capture ? 'camera-input' : 'library-input');
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function register(files: readonly File[]): Promise<PickedFile[]> {
  const picked: PickedFile[] = [];
  for (const file of files) picked.push(await registerPickedMedia(file, file.name || 'file'));
  return picked;
}

export const MediaPicker = {
  /** The photo library: the chosen files in the order given, none when cancelled; rejects on failure. */
  async openLibrary(mediaType: MediaType): Promise<PickedFile[]> {
    return register(await chooseFiles({ accept: ACCEPT[mediaType], multiple: true, capture: false }));
  },

  /** The camera: the captured file, none when cancelled; rejects on failure. */
  async launchCamera(mediaType: 'photo' | 'video'): Promise<PickedFile[]> {
    const files = await chooseFiles({ accept: ACCEPT[mediaType], multiple: false, capture: true });
    return register(files.slice(0, 1));
  },
};
