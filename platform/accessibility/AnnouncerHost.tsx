/**
 * The app's one polite live region, drawn with the navigation tree from its first drawing. It
 * stands in an element of its own directly under the page's body, outside the app's root, which
 * an alert makes inert, and it shows nothing on screen.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';
import { Announcer, LIVE_REGION_ATTRIBUTE } from './Announcer';

export function AnnouncerHost() {
  const text = useSyncExternalStore(Announcer.subscribe, Announcer.current);
  const [holder] = useState(() => {
    if (typeof document === 'undefined') return null;
    const element = document.createElement('div');
    element.setAttribute(LIVE_REGION_ATTRIBUTE, '');
    return element;
  });
  useLayoutEffect(() => {
    if (!holder) return undefined;
    document.body.appendChild(holder);
    return () => holder.remove();
  }, [holder]);
  if (!holder) return null;
  return createPortal(
    <View role="status" aria-live="polite" testID="app-announcer" style={visuallyHidden}>
      {text ? <Text>{text}</Text> : null}
    </View>,
    holder,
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
