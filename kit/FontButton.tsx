/** A pressable glyph with enabled, selected and visible states. */
import type { ReactElement } from 'react';
import { TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { FontIcon } from './FontIcon';

export interface FontButtonProps {
  name?: string;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  styleSelected?: StyleProp<ViewStyle>;
  fontStyle?: StyleProp<TextStyle>;
  fontStyleSelected?: StyleProp<TextStyle>;
  enabled?: boolean | null;
  opacityDisabled?: number;
  selected?: boolean | null;
  visible?: boolean;
  /** What the glyph means, for assistive technology. */
  accessibilityLabel?: string;
  onPress?: () => void;
}

const DEFAULT_OPACITY_DISABLED = 0.6;
const INNER_SPACE: ViewStyle = { paddingLeft: 10, paddingRight: 10, paddingTop: 5, paddingBottom: 5 };
const SELECTED_LOOK: ViewStyle = { borderRadius: 1.5, backgroundColor: 'rgb(153, 153, 153)' };

export function FontButton(props: FontButtonProps): ReactElement {
  if (props.visible === false) return <View />;
  const enabled = props.enabled ?? true;
  const selected = props.selected ?? false;
  // 0 would hide the glyph of a disabled button entirely; it counts as not given.
  const opacityDisabled = props.opacityDisabled || DEFAULT_OPACITY_DISABLED;
  const style: StyleProp<ViewStyle> = selected
    ? [SELECTED_LOOK, INNER_SPACE, props.style, props.styleSelected]
    : [INNER_SPACE, props.style];
  const fontStyle: StyleProp<TextStyle> = [
    props.fontStyle,
    selected ? props.fontStyleSelected : undefined,
    { opacity: enabled ? 1 : opacityDisabled, textAlign: 'center' },
  ];
  return (
    <TouchableOpacity
      testID="fontbutton"
      role="button"
      aria-label={props.accessibilityLabel}
      // A button given a selected state is a toggle and tells it.
      aria-pressed={props.selected === undefined || props.selected === null ? undefined : selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={props.onPress}
      style={style}
    >
      <FontIcon name={props.name} size={props.fontSize} style={fontStyle} />
    </TouchableOpacity>
  );
}
