/** Room below the content as tall as the on-screen keyboard, so that nothing lies under it. */
import { useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { Keyboard } from './Keyboard';

function subscribe(onChange: () => void): () => void {
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', onChange),
    Keyboard.addListener('keyboardDidHide', onChange),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}

export function KeyboardSpacer(): ReactNode {
  const height = useSyncExternalStore(subscribe, Keyboard.height);
  return <View testID="keyboard-spacer" style={{ height }} />;
}
