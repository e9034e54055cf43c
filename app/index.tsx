/**
 * Entry of the app bundle. The library hooks go in first, before any other module of the app
 * runs; then the launch registers the screens and begins the start-up, and the drawing root goes
 * up. The UI toolkit loads with the entry and the launch comes in a chunk of its own, so that the
 * page runs the two in tasks of their own and no single task holds it for the whole start. (The
 * browser's UI toolkit does not turn logged errors into exceptions, so there is nothing to switch
 * off for that.)
 */
import './installHooks';
import { AppRegistry } from 'react-native';
import { createLogger } from '../core/log';

void import('./launch').then(
  ({ launch, AppRoot }) => {
    launch();
    AppRegistry.registerComponent('TarvoLive', () => AppRoot);
    AppRegistry.runApplication('TarvoLive', { rootTag: document.getElementById('root') });
  },
  (error: unknown) => createLogger('startup').error('The app cannot start', error),
);
