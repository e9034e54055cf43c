/**
 * A polite live region: what assistive technology says without moving the focus, and nothing on
 * screen. It stands in the page from the start, since a region that comes with its text is not
 * read everywhere. Each message replaces the last as a new node, so the same words said twice are
 * said again.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { visuallyHidden } from '../platform/accessibility/AnnouncerHost';

export { visuallyHidden };

/** One thing to say; a new `serial` says it again. */
export interface Announcement {
  text: string;
  serial: number;
}

export interface LiveRegionProps {
  announcement?: Announcement;
  testID?: string;
}

export function LiveRegion({ announcement, testID }: LiveRegionProps): ReactElement {
  return (
    <View role="status" aria-live="polite" testID={testID} style={visuallyHidden}>
      {announcement ? <Text key={announcement.serial}>{announcement.text}</Text> : null}
    </View>
  );
}
