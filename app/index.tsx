/**
 * Entry of the app bundle. The library hooks go in first, before any other module of the app
 * runs; then the launch registers the screens and begins the start-up. (The browser's UI toolkit
 * does not turn logged errors into exceptions, so there is nothing to switch off for that.)
 */
import './installHooks';
import { createLogger } from '../core/log';

void import('./launch').then(
  ({ launch }) => launch(),
  (error: unknown) => createLogger('startup').error('The app cannot start', error),
);
