/**
 * The component kit's barrel: each component, store and utility module under its fixed name.
 * Loading it registers the kit's screens once.
 */
import { registerKitScreens } from './registerKitScreens';

export { Constants } from './Constants';
export type { DeviceKeyed } from './Constants';
export { MultiSelectStore } from './MultiSelectStore';
export { Screens } from './Screens';
export type { ScreenDescriptor } from './Screens';
export { UI } from './UI';
export type { ScreenRef } from './UI';

registerKitScreens();
