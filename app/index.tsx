/**
 * Entry of the app bundle. The page starts being let into the device host first (its key, its
 * socket, its service worker: platform/communication/pageBoot), and the library hooks go in before
 * any other module of the app runs; then, once the host has let the page in, the launch registers
 * the screens and begins the start-up, and the drawing root goes up. A page the host does not
 * know shows the closed page instead. The UI toolkit loads with the entry and the launch comes in
 * a chunk of its own, so that the page runs the two in tasks of their own and no single task holds
 * it for the whole start. (The browser's UI toolkit does not turn logged errors into exceptions,
 * so there is nothing to switch off for that.) The launch's chunk is tried again like every chunk; when it does not come, the
 * page says so and offers Retry, and a page whose code a rebuild replaced loads itself anew.
 */
import { admission } from '../platform/communication/pageBoot';
import './installHooks';
import { AppRegistry } from 'react-native';
import { loadOnce, setStaleCodeCheck } from '../core/loadOnce';
import { createLogger } from '../core/log';
import { staleCodeCheck } from '../platform/page/codeVersion';
import { EntryRoot, setEntryState } from './EntryRoot';

setStaleCodeCheck(staleCodeCheck());

const log = createLogger('startup');
const launchChunk = loadOnce(() => import('./launch'));
let drawn = false;

function draw(): void {
  if (drawn) return;
  drawn = true;
  AppRegistry.registerComponent('TarvoLive', () => EntryRoot);
  AppRegistry.runApplication('TarvoLive', { rootTag: document.getElementById('root') });
}

function begin(): void {
  Promise.all([launchChunk.load(), admission]).then(
    ([{ launch, AppRoot }, admitted]) => {
      // A page the host does not know shows the closed page instead.
      if (!admitted) return;
      try {
        launch();
        setEntryState({ kind: 'running', App: AppRoot });
      } catch (error) {
        log.error('The app cannot start', error);
        setEntryState({ kind: 'broken' });
      }
      draw();
    },
    (error: unknown) => {
      log.error('The app cannot start', error);
      setEntryState({
        kind: 'failed',
        retry: () => {
          setEntryState({ kind: 'retrying' });
          begin();
        },
      });
      draw();
    },
  );
}

begin();
