/**
 * The touch-gesture root around a screen. In the browser, touches need no native gesture
 * root; the wrapper only fills the screen and keeps the screen's static options.
 */
import { StyleSheet, View } from 'react-native';
import type { PassProps, ScreenComponent, ScreenProps } from './Navigation';

export function gestureRootHOC(Screen: ScreenComponent): ScreenComponent {
  function GestureRoot(props: ScreenProps & PassProps) {
    return (
      <View style={styles.fill}>
        <Screen {...props} />
      </View>
    );
  }
  const wrapped = GestureRoot as ScreenComponent;
  wrapped.options = Screen.options;
  wrapped.displayName = `GestureRoot(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return wrapped;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
