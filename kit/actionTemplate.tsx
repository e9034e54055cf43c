/** One row of the action sheet: an optional icon and the entry's label. */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Constants } from './Constants';
import { FontIcon } from './FontIcon';
import { memberAt } from '../core/guards';

export interface ActionRow {
  label?: string;
  icon?: string;
  selected?: boolean;
}

/**
 * These colours apply to the label only; the icon keeps the kit's own pair.
 */
export interface ActionTemplateOptions {
  style?: { textColor?: string; selectedTextColor?: string };
}

export function actionTemplate(
  entry: ActionRow,
  index: number,
  options: ActionTemplateOptions = {},
): ReactElement {
  const { Colors } = Constants;
  const style = options.style ?? {};
  // Selected by its own flag, or by the list's selection (`selectedItems` of the sheet).
  const selected = entry.selected === true || memberAt(entry, 'appInfo', 'selected') === true;
  // Only a null or undefined colour falls back to the kit's, so an empty string from the caller is
  // kept.
  const labelColor = selected
    ? (style.selectedTextColor ?? Colors.PrimaryColor)
    : (style.textColor ?? Colors.EditorTextColor);
  // The first row has 18 above it; between later rows the margins add up, 18 below plus 7 above,
  // to 25. The icon box stays when there is no icon but loses its left margin, so the label starts
  // at 18 + 19 = 37 instead of 19 + 18 + 19 = 56.
  return (
    <View style={[styles.row, { marginTop: index === 0 ? 18 : 7 }]}>
      <View style={[styles.iconBox, { marginLeft: entry.icon ? 19 : 0 }]}>
        {entry.icon ? (
          <FontIcon
            name={entry.icon}
            size={17}
            style={[styles.icon, { color: selected ? Colors.PrimaryColor : Colors.TextLight }]}
          />
        ) : null}
      </View>
      <Text style={[styles.label, { color: labelColor }]}>{entry.label}</Text>
    </View>
  );
}

/**
 * The label's flex lets it take the width left beside the icon box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  iconBox: { width: 18, height: 18, marginRight: 19, alignItems: 'center', justifyContent: 'center' },
  icon: { textAlign: 'center' },
  label: { flex: 1, fontFamily: Constants.Font.Default, fontSize: 14 },
});
