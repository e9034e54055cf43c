/**
 * Entry of the app bundle. The page starts being let into the device host first (its key, its
 * socket, its service worker: platform/communication/pageBoot), and the library hooks go in before
 * any other module of the app runs; then, once the host has let the page in, the launch registers
 * the screens and begins the start-up, and the drawing root goes up. A page the host does not
 * know shows the closed page instead. The UI toolkit loads with the entry and the launch comes in a chunk of its own, so that the
 * page runs the two in tasks of their own and no single task holds it for the whole start. (The
 * browser's UI toolkit does not turn logged errors into exceptions, so there is nothing to switch
 * off for that.)
 */
import { admission } from '../platform/communication/pageBoot';
import './installHooks';
import { AppRegistry } from 'react-native';
import { createLogger } from '../core/log';

void Promise.all([import('./launch'), admission]).then(
  ([{ launch, AppRoot }, admitted]) => {
    if (!admitted) return;
    launch();
    AppRegistry.registerComponent('TarvoLive', () => AppRoot);
    AppRegistry.runApplication('TarvoLive', { rootTag: document.getElementById('root') });
  },
  (error: unknown) => createLogger('startup').error('The app cannot start', error),
);
