/**
 * Every screen the app registers is drawn inside a store provider, so any screen (also a kit
 * screen opened through the app's entries) can take any of the app's stores by injection.
 */
import { Provider } from 'mobx-react';
import type { PassProps, ScreenComponent, ScreenProps } from '../platform/navigation/Navigation';
import { stores } from './stores/sessionRoot';

export function storeProviderWrapper(Screen: ScreenComponent): ScreenComponent {
  function StoreWrapper(props: ScreenProps & PassProps) {
    return (
      <Provider {...stores}>
        <Screen {...props} />
      </Provider>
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
