/**
 * Stateless rows of form-like screens: a row that opens a picker, a caption, a switch row, a
 * check row and a text row. Each draws from its properties and reports through its callbacks.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { TextStyle, ViewStyle, FlexAlignType } from 'react-native';
import { Constants, ReadableColors } from './Constants';
import { FontIcon } from './FontIcon';

/** Colours and alignment a host lays over a row's own look; an absent or empty entry keeps it. */
export interface SectionRowStyle {
  borderBottomColor?: string;
  backgroundColor?: string;
  labelColor?: string;
  valueColor?: string;
  arrowColor?: string;
  valueTextAlign?: TextStyle['textAlign'];
  paddingLeft?: number;
  paddingRight?: number;
  [other: string]: unknown;
}

function given<T>(value: T | '' | null | undefined): value is T {
  return value !== undefined && value !== null && value !== '';
}

function rowLook(custom: SectionRowStyle | undefined): ViewStyle {
  const look: ViewStyle = {};
  if (given(custom?.borderBottomColor)) look.borderBottomColor = custom.borderBottomColor;
  if (given(custom?.backgroundColor)) look.backgroundColor = custom.backgroundColor;
  if (given(custom?.paddingLeft)) look.paddingLeft = custom.paddingLeft;
  if (given(custom?.paddingRight)) look.paddingRight = custom.paddingRight;
  return look;
}

/**
 * The browser's text does not cut at its head: a right-to-left line whose text is isolated as
 * left-to-right keeps the end of the text and puts the ellipsis at its start.
 */
const HEAD_CUT: { outer: object; inner: object } = { outer: { dir: 'rtl' }, inner: { dir: 'ltr' } };

const color = (value: string | undefined): TextStyle => (given(value) ? { color: value } : {});

export interface SelectionHeaderProps {
  label?: string;
  value?: string;
  onPress?: () => void;
  customStyle?: SectionRowStyle;
  testID?: string;
}

/**
 * The label in the first third; the value cut at its head, so the end of a long path shows. The
 * row is named by what it shows, label then value.
 */
export function SelectionHeader(props: SelectionHeaderProps): ReactElement {
  const custom = props.customStyle;
  return (
    <TouchableOpacity
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.row, rowLook(custom)]}
    >
      <Text style={[styles.label, styles.third, color(custom?.labelColor)]} numberOfLines={1}>
        {props.label}
      </Text>
      <View style={styles.valueBox}>
        <Text
          style={[styles.value, color(custom?.valueColor)]}
          numberOfLines={1}
          ellipsizeMode="head"
          testID={props.testID ? `${props.testID}-value` : undefined}
          {...HEAD_CUT.outer}
        >
          <Text {...HEAD_CUT.inner}>{props.value}</Text>
        </Text>
        <FontIcon
          name="tarvo-icon-chevron-right"
          size={18}
          style={[styles.arrow, color(custom?.arrowColor)]}
        />
      </View>
    </TouchableOpacity>
  );
}

export interface SectionLabelStyle {
  backgroundColor?: string;
  height?: number;
  fontSize?: number;
  textColor?: string;
}

export interface SectionLabelProps {
  label?: string;
  upperCase?: boolean;
  align?: FlexAlignType;
  style?: SectionLabelStyle;
  testID?: string;
}

export function SectionLabel(props: SectionLabelProps): ReactElement {
  const style = props.style ?? {};
  const text = props.label ?? '';
  return (
    <View
      testID={props.testID}
      style={[
        styles.caption,
        { alignItems: props.align ?? 'flex-start' },
        given(style.backgroundColor) ? { backgroundColor: style.backgroundColor } : {},
        given(style.height) ? { height: style.height } : {},
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.captionText,
          given(style.fontSize) ? { fontSize: style.fontSize } : {},
          color(style.textColor),
        ]}
      >
        {props.upperCase ? text.toUpperCase() : text}
      </Text>
    </View>
  );
}

export interface SectionToggleProps {
  label?: string;
  value?: boolean;
  onValueChange?: (value: boolean) => void;
}

export function SectionToggle(props: SectionToggleProps): ReactElement {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, styles.fill]}>{props.label}</Text>
      <Switch aria-label={props.label} value={props.value === true} onValueChange={props.onValueChange} />
    </View>
  );
}

export interface SectionCheckProps {
  label?: string;
  labelStyle?: TextStyle;
  selected?: boolean;
  onPress?: () => void;
  testID?: string;
}

export function SectionCheck(props: SectionCheckProps): ReactElement {
  const selected = props.selected === true;
  return (
    <TouchableOpacity
      testID={props.testID}
      accessibilityRole="checkbox"
      aria-checked={selected}
      aria-label={props.label}
      onPress={props.onPress}
      style={styles.row}
    >
      <Text style={[styles.label, styles.fill, props.labelStyle]}>{props.label}</Text>
      {selected ? (
        <FontIcon name="tarvo-icon-check" size={18} style={{ color: Constants.Colors.PrimaryColor }} />
      ) : null}
    </TouchableOpacity>
  );
}

export interface SectionTextInputProps {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  customStyle?: SectionRowStyle;
  testID?: string;
}

export function SectionTextInput(props: SectionTextInputProps): ReactElement {
  const custom = props.customStyle;
  return (
    <View style={[styles.row, rowLook(custom)]}>
      <Text style={[styles.label, styles.third, color(custom?.labelColor)]} numberOfLines={1}>
        {props.label}
      </Text>
      <TextInput
        testID={props.testID}
        aria-label={props.label}
        style={[
          styles.input,
          { textAlign: given(custom?.valueTextAlign) ? custom.valueTextAlign : 'left' },
          color(custom?.valueColor),
        ]}
        value={props.value}
        placeholder={props.placeholder}
        onChangeText={props.onChangeText}
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 15,
    paddingRight: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Constants.Colors.LineSeparator,
    backgroundColor: Constants.Colors.White,
  },
  label: { fontSize: 16, color: Constants.Colors.TextColor },
  third: { flex: 1 },
  fill: { flex: 1 },
  valueBox: { flex: 2, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 16, textAlign: 'right', color: Constants.Colors.TextLight },
  arrow: { marginLeft: 6, color: Constants.Colors.ArrowNextRight },
  caption: { justifyContent: 'center', height: 40, paddingHorizontal: 15 },
  captionText: { fontSize: 14, color: ReadableColors.SecondaryText },
  input: { flex: 2, fontSize: 16, paddingVertical: 8, color: Constants.Colors.TextColor },
});
