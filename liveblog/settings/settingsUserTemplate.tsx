/** A collaborator row of the blog settings and the delete button its swipe shows. */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Locales } from '../../core/Locales';
import { Constants } from '../../kit/Constants';
import type { ListItem } from '../../kit/DynamicList';
import { FontIcon } from '../../kit/FontIcon';
import { avatarUrlOf, type UsersContext } from '../../kit/userTemplate';
import type { Collaborator } from './blogSettings';

const { Colors } = Constants;

/** What the settings hand their rows through the list's properties. */
export interface SettingsRowProps {
  /**
   * Handed to `avatarUrlOf` together with the row's name to find the picture.
   */
  ctx?: UsersContext;
  /**
   * Gets a new record with the name and the flag wanted, not the row's own record.
   */
  onModerate?: (record: Collaborator) => void;
  onDelete?: (record: Collaborator) => void;
}

/**
 * The part of the list a row relies on. The handlers are looked up in `props` when the user acts,
 * not when the row is drawn.
 */
export interface SettingsRowList {
  props: SettingsRowProps;
}

/**
 * The switch is controlled: it shows `record.moderated`, so a change lasts only if the handler
 * leads to a row with the new flag. Without a handler nothing changes.
 */
export function settingsUserTemplate(
  record: ListItem<Collaborator>,
  _index: number,
  list: SettingsRowList,
): ReactNode {
  return (
    <View style={styles.row} testID={`settings-user-${record.name}`}>
      <Image style={styles.avatar} source={{ uri: avatarUrlOf(list.props.ctx, record.name) }} />
      <Text style={styles.name} numberOfLines={1}>
        {record.name}
      </Text>
      <Switch
        // Named by what it changes: the row's user alone would not say it is the moderation.
        aria-label={Locales.translate('mobile:live.settings.moderatecollaborator', 'Moderate %s', [
          record.name,
        ])}
        value={record.moderated}
        onValueChange={(flag) => list.props.onModerate?.({ name: record.name, moderated: flag })}
        trackColor={{ false: Colors.EditorTopToolbarBorderColor, true: Colors.PrimaryColor }}
      />
    </View>
  );
}

/**
 * Passes on the row's own record; a press without a handler does nothing.
 */
export function settingsUserRightButtonsTemplate(
  record: ListItem<Collaborator>,
  _index: number,
  list: SettingsRowList,
): ReactNode {
  return (
    <Pressable
      role="button"
      aria-label={`delete ${record.name}`}
      testID={`settings-delete-${record.name}`}
      style={styles.delete}
      onPress={() => list.props.onDelete?.(record)}
    >
      <FontIcon name="tarvo-icon-delete" size={22} color={Colors.White} />
    </Pressable>
  );
}

/**
 * The row and its delete button share the height 50 and have to change together to stay level. The
 * name takes the free width, which keeps the switch at the right edge, and the avatar's radius 19
 * is half its side of 38, making it a circle.
 */
const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: Colors.White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LineSeparator,
  },
  avatar: { width: 38, height: 38, borderRadius: 19, backgroundColor: Colors.EditorTopToolbar },
  name: { flex: 1, marginLeft: 12, fontSize: 15, color: Colors.TextColor },
  delete: {
    width: 70,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.Red,
  },
});
