/**
 * Screens whose code comes in a chunk of its own, loaded after the first screen is drawn: each is
 * registered at once, and asked for before its chunk is in it is a stand-in that shows a spinner,
 * loads the chunk and then draws the screen, with the screen's options from then on. When the
 * chunk does not come, the stand-in says so, offers Retry and a way back: "Back" in the top bar
 * of a pushed screen, "Close" in that of a modal or on an overlay's card, and Escape as ever.
 */
import { createElement, useEffect, type ComponentType } from 'react';
import { Locales } from '../../core/Locales';
import { createLogger } from '../../core/log';
import type { OnceLoad } from '../../core/loadOnce';
import { FailureNotice, type NoticeAction } from './FailureNotice';
import { LoadingNotice } from './LoadingNotice';
import { useLateChunk } from './useLateChunk';
import { Navigation, screenOf, type PassProps, type ScreenComponent, type ScreenProps } from './Navigation';

const log = createLogger('navigation');

/** The screen `pick` takes from the chunk: itself once the chunk is in, else a stand-in named `name`. */
export function laterScreen<M>(
  chunk: OnceLoad<M>,
  pick: (module: M) => ComponentType<object>,
  name: string,
): () => ScreenComponent {
  // The chunk's screens differ in their properties; each is drawn with what navigation passes.
  const screenIn = (module: M) => screenOf(pick(module));
  return () => {
    const arrived = chunk.loaded();
    if (arrived) return screenIn(arrived);
    // The screen is made only once its chunk is in, in an update of its own: a render that waits
    // for it and is thrown away would leave behind what the screen's constructor set up.
    const StandIn = screenOf(function StandIn(props: ScreenProps & PassProps) {
      const { module, failed, retry } = useLateChunk(chunk, (error) =>
        log.warn(`${name}: its screens did not load`, error),
      );
      const leave = useWayBack(props.componentId, failed && !module);
      if (module) return createElement(screenIn(module), props);
      if (!failed) return createElement(LoadingNotice);
      const actions: NoticeAction[] = [
        {
          label: Locales.translate('modals.retrybutton', 'Retry'),
          testID: 'later-screen-retry',
          onPress: retry,
        },
      ];
      if (leave.onCard) actions.push({ label: leave.label, testID: 'later-screen-close', onPress: leave.go });
      return createElement(FailureNotice, {
        message: Locales.translate('mobile:live.screenNotLoaded', 'This screen could not be loaded.'),
        actions,
        testID: 'later-screen-failed',
      });
    });
    StandIn.options = (passProps: PassProps) => {
      const loaded = chunk.loaded();
      const own = loaded ? screenIn(loaded).options : undefined;
      return typeof own === 'function' ? own(passProps) : own;
    };
    StandIn.displayName = `Later(${name})`;
    return StandIn;
  };
}

/** Where a shown screen sits, which tells how the user leaves it. */
type Place = 'root' | 'pushed' | 'modal' | 'overlay';

function placeOf(componentId: string): Place | null {
  const tree = Navigation.getTree();
  if (tree.overlays.some((overlay) => overlay.id === componentId)) return 'overlay';
  for (const modal of tree.modals) {
    const index = modal.children.findIndex((child) => child.id === componentId);
    if (index >= 0) return index > 0 ? 'pushed' : 'modal';
  }
  const index = tree.root?.children.findIndex((child) => child.id === componentId) ?? -1;
  if (index < 0) return null;
  return index > 0 ? 'pushed' : 'root';
}

function leave(place: Place, componentId: string): void {
  const left =
    place === 'pushed'
      ? Navigation.pop(componentId)
      : place === 'modal'
        ? Navigation.dismissModal(componentId)
        : Navigation.dismissOverlay(componentId);
  left.catch((error: unknown) => log.warn('The screen did not close', error));
}

interface WayBack {
  label: string;
  /** The way back is a button on the card (an overlay has no top bar). */
  onCard: boolean;
  go: () => void;
}

/**
 * While `active`, the failed screen gets its way back: a top-bar button, or for an overlay a
 * button on the card and Escape. The first screen of the root stack has nowhere to go back to.
 */
function useWayBack(componentId: string | undefined, active: boolean): WayBack {
  const place = active && componentId ? placeOf(componentId) : null;
  const back = place === 'pushed';
  const label = back
    ? Locales.translate('modals.backbutton', 'Back')
    : Locales.translate('modals.closebutton', 'Close');
  const go = () => {
    if (place && place !== 'root' && componentId) leave(place, componentId);
  };
  useEffect(() => {
    if (!componentId || !place || place === 'root') return undefined;
    if (place === 'overlay') {
      const escape = Navigation.addBackListener(() => {
        leave(place, componentId);
        return true;
      });
      return () => escape.remove();
    }
    const id = place === 'pushed' ? 'back' : 'close';
    const before = Navigation.optionsOf(componentId)?.topBar;
    Navigation.mergeOptions(componentId, {
      topBar: { visible: true, leftButtons: [{ id, text: label, testID: `later-screen-${id}` }] },
    });
    const pressed = Navigation.events().registerNavigationButtonPressedListener((event) => {
      if (event.componentId === componentId && event.buttonId === id) leave(place, componentId);
    });
    return () => {
      pressed.remove();
      // Back to the bar as it was, for the screen that a retry brings.
      Navigation.mergeOptions(componentId, {
        topBar: { visible: before?.visible !== false, leftButtons: before?.leftButtons ?? [] },
      });
    };
  }, [componentId, place, label]);
  return { label, onCard: place === 'overlay', go };
}
