/** The device's camera roll, kept by the device host: the photos and videos taken in the app. */
import { getDeviceChannel } from './DeviceChannel';

export type CameraRollKind = 'photo' | 'video';

export const CameraRoll = {
  /** Saves a file the camera took (its device path or "file://" address); resolves with its name there. */
  save: (uri: string, options: { type: CameraRollKind }): Promise<string> =>
    getDeviceChannel().rpc<string>('cameraRoll.save', uri, options.type),
};
