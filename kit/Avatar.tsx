/**
 * A user's picture in a list row: a box of a fixed size with the picture as its background. The
 * toolkit's Image measures every image it mounts after the fact, which forces a layout each time;
 * a list that mounts rows as it scrolls mounts many, and a picture of a known size needs none.
 */
import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface AvatarProps {
  uri: string;
  /** Its size and shape; the picture covers the box. */
  style?: StyleProp<ViewStyle>;
  /** Whose picture it is; without one the picture is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The address as a CSS `url()`: quotes, backslashes and line breaks cannot end it early. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}

export function Avatar({ uri, style, accessibilityLabel, testID }: AvatarProps): ReactElement {
  // Web styles that react-native's own style types do not name.
  const picture = { backgroundImage: cssUrl(uri), backgroundSize: 'cover', backgroundPosition: 'center' };
  return (
    <View
      testID={testID}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      style={[style, picture as ViewStyle]}
    />
  );
}
