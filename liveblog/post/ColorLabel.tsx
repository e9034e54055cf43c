/** A pill-shaped label with a coloured border, background and text. */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Constants } from '../../kit/Constants';

export interface ColorLabelProps {
  label: string;
  borderColor?: string;
  backgroundColor?: string;
  textColor?: string;
}

/**
 * Each colour falls back on its own, and only when it is undefined: a caller that gives just a
 * textColor keeps the default border and background.
 */
export const COLOR_LABEL_DEFAULTS = {
  borderColor: 'rgb(219, 201, 250)',
  backgroundColor: 'rgb(237, 226, 255)',
  textColor: 'rgb(126, 87, 194)',
} as const;

/**
 * The label is drawn exactly as given, so a caller that wants capitals converts it first, as
 * Header does.
 */
export function ColorLabel({
  label,
  borderColor = COLOR_LABEL_DEFAULTS.borderColor,
  backgroundColor = COLOR_LABEL_DEFAULTS.backgroundColor,
  textColor = COLOR_LABEL_DEFAULTS.textColor,
}: ColorLabelProps): ReactElement {
  return (
    <View testID="color-label" style={[styles.pill, { borderColor, backgroundColor }]}>
      <Text style={[styles.text, { color: textColor }]}>{label}</Text>
    </View>
  );
}

/**
 * Centring the pill on itself keeps it as wide as its text instead of stretching across its
 * parent.
 */
const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'center' },
  text: { fontSize: 10, fontWeight: Constants.FontWeight.SemiBold, textAlign: 'center' },
});
