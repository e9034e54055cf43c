/**
 * The app's one polite live region, drawn with the navigation tree from its first drawing and
 * never covered by a dialog or a busy overlay. It shows nothing on screen.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Announcer } from './Announcer';

export function AnnouncerHost() {
  const text = useSyncExternalStore(Announcer.subscribe, Announcer.current);
  return (
    <View role="status" aria-live="polite" testID="app-announcer" style={visuallyHidden}>
      {text ? <Text>{text}</Text> : null}
    </View>
  );
}

/** Out of sight and out of the layout, but read. */
export const visuallyHidden = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
}).hidden;
