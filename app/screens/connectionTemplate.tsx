/** One row of the connection list: database icon, the connection's description and a check mark when selected. */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontIcon } from '../../kit/FontIcon';
import type { ListItem } from '../../kit/DynamicList';
import { AppConstants } from '../../session/AppConstants';
import type { ConnectionEntry } from '../../session/stores/LoginStore';

const { Colors } = AppConstants;

/**
 * Uses `||`, so an empty description falls through to the name: `{ description: '', name: 'db1' }`
 * gives 'db1'. Without an entry, or with neither value, the label is the empty string.
 */
export function connectionLabel(entry: ConnectionEntry | undefined): string {
  return String(entry?.description || entry?.name || '');
}

/**
 * Only the boolean `true` selects the aggregate icon; a missing entry or flag gets the plain one.
 */
export function connectionIcon(entry: ConnectionEntry | undefined): string {
  return entry?.aggregation === true ? 'tarvo-icon-database-aggregate' : 'tarvo-icon-database';
}

/**
 * On a phone the icon, text and check mark are all white; elsewhere the check mark takes the
 * primary colour while the rest keeps the text colour. The entry's id goes into the check mark's
 * `testID`, which tells selected rows apart.
 */
export function connectionTemplate(entry: ListItem<ConnectionEntry>): ReactElement {
  const color = AppConstants.isPhone ? Colors.White : Colors.TextColor;
  const checkColor = AppConstants.isPhone ? Colors.White : Colors.PrimaryColor;
  return (
    <View style={styles.row}>
      <FontIcon icon={connectionIcon(entry)} size={22} color={color} />
      <Text style={[styles.text, { color }]}>{connectionLabel(entry)}</Text>
      {entry.appInfo?.selected ? (
        <View testID={`connection-selected-${entry.id}`}>
          <FontIcon icon="tarvo-icon-check" size={20} color={checkColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.BorderBottomColor,
  },
  text: { flex: 1, marginLeft: 12, fontSize: 16, fontFamily: AppConstants.Font.Default },
});
