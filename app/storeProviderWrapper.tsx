/**
 * Every screen the app registers is drawn inside a store provider, so any screen (also a kit
 * screen opened through the app's entries) can take any of the app's stores by injection. The
 * provider hands on the stores root itself, not a copy of it: the live blog's and the filters'
 * stores join the root after the first screen is drawn, and a screen drawn before takes them as
 * they are when it draws.
 */
import { MobXProviderContext } from 'mobx-react';
import type { PassProps, ScreenComponent, ScreenProps } from '../platform/navigation/Navigation';
import { stores } from './stores/sessionRoot';

export function storeProviderWrapper(Screen: ScreenComponent): ScreenComponent {
  function StoreWrapper(props: ScreenProps & PassProps) {
    return (
      <MobXProviderContext.Provider value={stores}>
        <Screen {...props} />
      </MobXProviderContext.Provider>
    );
  }
  const wrapped = StoreWrapper as ScreenComponent;
  // The screen's own options for its properties, and nothing when it defines none.
  wrapped.options = (passProps: PassProps) => {
    const own = Screen.options;
    if (typeof own === 'function') return own(passProps);
    return own ?? undefined;
  };
  wrapped.displayName = `StoreWrapper(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return wrapped;
}
