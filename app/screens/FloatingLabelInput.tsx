/** A text field whose label sits in the field while it is empty and floats above once it holds text. */
import { forwardRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { AppConstants } from '../../session/AppConstants';

/**
 * `placeholder` and `style` are taken out of the inherited props because both have another use
 * here: the placeholder is filled from `label`, and `style` goes to the outer View, not to the
 * text input.
 */
export interface FloatingLabelInputProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  label: string;
  color?: string;
  labelColor?: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
}

export const FloatingLabelInput = forwardRef<TextInput, FloatingLabelInputProps>(function FloatingLabelInput(
  {
    label,
    color = AppConstants.Colors.TextColor,
    labelColor,
    borderColor,
    style,
    onFocus,
    onBlur,
    value,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // Counts the controlled `value` and nothing else: 'editor' floats with or without focus, ''
  // floats while focused and rests after blur, and a missing `value` counts as empty.
  const floating = focused || (typeof value === 'string' && value !== '');
  return (
    <View
      style={[
        styles.field,
        borderColor ? { borderBottomWidth: 1, borderBottomColor: borderColor } : null,
        style,
      ]}
    >
      <Text
        style={[styles.label, { color: labelColor ?? color }, floating ? styles.floating : styles.resting]}
      >
        {label}
      </Text>
      <TextInput
        ref={ref}
        {...rest}
        value={value}
        aria-label={label}
        placeholder={label}
        placeholderTextColor="transparent"
        style={[styles.input, { color }]}
        onFocus={(event) => {
          // `onFocus` and `onBlur` are destructured out of `rest`, so the caller's handlers run
          // from here, after the label state is set.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
    </View>
  );
});

/**
 * The 18 of top padding keeps room for the floating label, which starts at 2 with a font size of
 * 12.
 */
const styles = StyleSheet.create({
  field: { paddingTop: 18, minHeight: 56, justifyContent: 'flex-end' },
  // The label lies over the field: a click on it reaches the field below.
  label: { position: 'absolute', left: 0, fontFamily: AppConstants.Font.Default, pointerEvents: 'none' },
  resting: { top: 26, fontSize: 16, opacity: 0.8 },
  floating: { top: 2, fontSize: 12 },
  input: { fontSize: 16, paddingVertical: 6, fontFamily: AppConstants.Font.Default },
});
