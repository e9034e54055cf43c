/**
 * Screens whose code comes in a chunk of its own, loaded after the first screen is drawn: each is
 * registered at once, and asked for before its chunk is in it is a stand-in that loads the chunk
 * and then draws the screen, with the screen's options from then on.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Locales } from '../../core/Locales';
import { createLogger } from '../../core/log';
import type { OnceLoad } from '../../core/loadOnce';
import { screenOf, type PassProps, type ScreenComponent, type ScreenProps } from './Navigation';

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
      const [module, setModule] = useState(chunk.loaded);
      // Counts the tries; a failed one leaves the screen saying so, with a way to try again.
      const [attempt, setAttempt] = useState(0);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (module) return undefined;
        let shown = true;
        chunk.load().then(
          (arrived) => shown && setModule(() => arrived),
          (error: unknown) => {
            log.warn(`${name}: its screens did not load`, error);
            if (shown) setFailed(true);
          },
        );
        return () => void (shown = false);
      }, [module, attempt]);
      if (module) return createElement(screenIn(module), props);
      return failed
        ? notLoaded(() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          })
        : null;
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

/** What a screen whose code did not arrive shows: what happened, and a retry. */
function notLoaded(retry: () => void): ReactElement {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }, role: 'alert' },
    createElement(
      Text,
      { style: { fontSize: 16, textAlign: 'center' } },
      Locales.translate('mobile:live.screenNotLoaded', 'This screen could not be loaded.'),
    ),
    createElement(
      Pressable,
      { role: 'button', onPress: retry, testID: 'later-screen-retry', style: { marginTop: 12, padding: 8 } },
      createElement(
        Text,
        { style: { fontWeight: 'bold' } },
        Locales.translate('modals.retrybutton', 'Retry'),
      ),
    ),
  );
}
