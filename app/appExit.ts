/**
 * The end of a run that the app ends itself (a changed server): the screens are replaced by the
 * final screen, the event session and the device connection close, and no timer of the run
 * fires any more. Reloading the page starts a new run.
 */
import { makeAutoObservable } from 'mobx';
import { EventService } from '../core/EventService';
import { Services } from '../platform/communication/Services';
import { createLogger } from '../core/log';

const log = createLogger('app');

export const appRun = makeAutoObservable({
  ended: false,
  end(): void {
    this.ended = true;
  },
});

/** Clears every timer the page has set so far: browsers number them in sequence from 1. */
function stopTimers(): void {
  if (typeof window === 'undefined') return;
  const last = window.setTimeout(() => undefined, 0);
  for (let id = 1; id <= last; id++) {
    window.clearTimeout(id);
    window.clearInterval(id);
  }
}

export function endApp(): void {
  try {
    EventService.close();
  } catch (error) {
    log.warn('Event session not closed', error);
  }
  appRun.end();
  // After the final screen has been drawn, so nothing of the run is left waiting.
  requestAnimationFrame(() => stopTimers());
}

export function installExitHandler(): void {
  Services.setExitHandler(endApp);
}
