/**
 * What the post editor uses of the device and the library: the library's event bus, the media
 * picker, camera and camera roll, file types, the configured link relationships, the address the
 * editor page is served from, and the keeping of unsaved text before the page reloads. The editor
 * store holds these (tests hand it others), so the editor screen reaches none of them itself.
 */
import mime from 'mime/lite';
import { config } from '../../core/config';
import { EventService } from '../../core/EventService';
import { memberAt } from '../../core/guards';
import { CameraRoll } from '../../platform/communication/CameraRoll';
import { keepBeforeReload } from '../../platform/communication/hostReturn';
import { MediaPicker } from '../../platform/communication/MediaPicker';
import { WebServer } from '../../platform/communication/WebServer';
import { AppConstants } from '../../session/AppConstants';
import { RestApi } from '../../session/RestApi';
import type { PickedAsset } from './editorControls';

export interface EditorServices {
  /** Raises an event on the library's bus without mirroring it back to the page. */
  internalTrigger(name: string, ...args: unknown[]): void;
  /** The configured link relationships (`config.editor.liveblog.hyperlink.relationships`). */
  configuredRelationships(): unknown;
  /** The photo library: the chosen files, none when cancelled; rejects on failure. */
  pickFromLibrary(mediaType: 'photo' | 'any'): Promise<PickedAsset[]>;
  /** The camera: the captured files, none when cancelled; rejects on failure. */
  capture(kind: 'photo' | 'video'): Promise<Array<PickedAsset & { name?: string }>>;
  /** Saves a file the camera took to the device's camera roll. */
  saveToCameraRoll(path: string, kind: 'photo' | 'video'): Promise<unknown>;
  /** The MIME type of a file name, if known. */
  mimeOf(name: string): string | undefined;
  isAndroid: boolean;
  /** Hears the library's events meant for the page; answers how to stop. */
  onTriggerToWeb(listener: (args: unknown) => void): () => void;
  /** Runs `keep` before the page reloads, until the answered stop is called. */
  keepBeforeReload(keep: () => Promise<unknown>): () => void;
  /** Where the editor page is served from: the local web server and the server's base context. */
  pageBase(): { baseUrl: string; baseContext: string };
}

type Trigger = (name: string, ...args: unknown[]) => void;

const TRIGGER_TO_WEB = AppConstants.InternalEvent.TriggerToWeb;

export const DEVICE_EDITOR_SERVICES: EditorServices = {
  internalTrigger: (name, ...args) =>
    ((EventService.internalTrigger as Trigger | undefined) ?? EventService.trigger)(name, ...args),
  onTriggerToWeb: (listener) => {
    EventService.on(TRIGGER_TO_WEB, listener);
    return () => EventService.off(TRIGGER_TO_WEB, listener);
  },
  keepBeforeReload,
  configuredRelationships: () => memberAt(config.editor, 'liveblog', 'hyperlink', 'relationships'),
  pickFromLibrary: (mediaType) => MediaPicker.openLibrary(mediaType),
  capture: (kind) => MediaPicker.launchCamera(kind),
  saveToCameraRoll: (path, kind) => CameraRoll.save(path, { type: kind }),
  mimeOf: (name) => mime.getType(name) ?? undefined,
  isAndroid: AppConstants.isAndroid,
  pageBase: () => ({ baseUrl: WebServer.LocalWebServerBaseUrl, baseContext: RestApi.baseContext ?? '' }),
};
