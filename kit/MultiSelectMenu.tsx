/**
 * The bar under a list in multi-select mode: how many objects are chosen, the first two object
 * actions that hold for all of them, and a "more" button for the rest; the owner handles presses.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { Constants } from './Constants';
import { FontIcon } from './FontIcon';
import type { LocalesLike } from './Utils';

export interface MenuAction {
  name?: string;
  label?: string;
  icon?: unknown;
  [field: string]: unknown;
}

export type MenuPress = (action: MenuAction, position: { pageX: number; pageY: number }) => void;

export interface MultiSelectMenuProps {
  items?: readonly unknown[] | null;
  actions?: readonly MenuAction[];
  qoservices?: { Locales?: LocalesLike };
  itemAction?: MenuPress;
}

const MORE_ACTION: MenuAction = { label: 'more', icon: 'tarvo-icon-more-vertical' };
const SHOWN_ACTIONS = 2;

function actionButton(action: MenuAction, itemAction?: MenuPress): ReactElement {
  const label = String(action.label ?? '');
  const press = (event: GestureResponderEvent) =>
    itemAction?.(action, { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY });
  return (
    <Pressable key={label} role="button" accessibilityLabel={label} style={styles.button} onPress={press}>
      <FontIcon name={String(action.icon ?? '')} size={20} style={styles.icon} />
    </Pressable>
  );
}

export function MultiSelectMenu({ items, actions = [], qoservices, itemAction }: MultiSelectMenuProps) {
  const count = items?.length ?? 0;
  const text =
    qoservices?.Locales?.translate('commons.numberofelements', `${count} elements.`, [count]) ??
    `${count} elements.`;
  return (
    <View testID="multiselect-menu" style={styles.bar}>
      <Text testID="multiselect-count" style={styles.count}>
        {text}
      </Text>
      <View style={styles.buttons}>
        {actions.slice(0, SHOWN_ACTIONS).map((action) => actionButton(action, itemAction))}
        {actions.length > SHOWN_ACTIONS ? actionButton(MORE_ACTION, itemAction) : null}
      </View>
    </View>
  );
}

MultiSelectMenu.MORE_ACTION = MORE_ACTION;
MultiSelectMenu.actionButton = actionButton;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingLeft: 16,
    borderTopWidth: 0.5,
    borderTopColor: Constants.Colors.LineSeparator,
    backgroundColor: Constants.Colors.White,
  },
  count: { flex: 1, fontFamily: Constants.Font.Default, fontSize: 14, color: Constants.Colors.TextColor },
  buttons: { flexDirection: 'row' },
  button: { padding: 12 },
  icon: { color: Constants.Colors.PrimaryColor },
});
