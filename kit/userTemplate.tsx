/** A row of the user picker, and the avatar address it and the chips draw. */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Constants } from './Constants';
import type { ListItem } from './DynamicList';
import { FontIcon } from './FontIcon';
import type { PickableUser } from './UsersStore';

const { Colors } = Constants;

/** What a user row reads of its list. */
export interface UserRowProps {
  ctx?: unknown;
}

/** What the picker hands its rows as the list context. */
export interface UsersContext {
  communication?: { WebServer?: { LocalWebServerBaseUrl?: string } };
  stores?: { login?: { connectionInfo?: { token?: unknown } | null } };
}

/** The avatar picture of a user: the name and the session token are encoded into the address. */
export function avatarUrl(baseUrl: string, name: string, token: string): string {
  return `${baseUrl}/user/avatar/${encodeURIComponent(name)}?token=${encodeURIComponent(token)}`;
}

export function avatarUrlOf(ctx: UsersContext | undefined, name: string): string {
  const base = ctx?.communication?.WebServer?.LocalWebServerBaseUrl ?? '';
  const token = ctx?.stores?.login?.connectionInfo?.token;
  return avatarUrl(base, name, typeof token === 'string' ? token : '');
}

export function userTemplate(
  user: ListItem<PickableUser>,
  _index: number,
  list: { props: UserRowProps },
): ReactNode {
  const ctx = list.props.ctx as UsersContext | undefined;
  const already = user.alreadySelected;
  const selected = user.appInfo.selected;
  const circleColor = already ? Colors.TextLight : selected ? Colors.Green : Colors.EditorTopToolbar;
  return (
    <View
      style={styles.row}
      role="checkbox"
      aria-checked={already || selected}
      aria-disabled={already}
      aria-label={user.name}
    >
      <Image style={styles.avatar} source={{ uri: avatarUrlOf(ctx, user.name) }} />
      <Text style={[styles.name, already && styles.nameAlready]} numberOfLines={1}>
        {user.name}
      </Text>
      <View style={styles.mark}>
        <FontIcon name="tarvo-icon-circle" size={42} color={circleColor} />
        {already || selected ? (
          <FontIcon name="tarvo-icon-check" size={15} color={Colors.White} style={styles.check} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.LineSeparator,
    paddingRight: 20,
  },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    margin: 10,
    marginLeft: 20,
    marginTop: 12,
    backgroundColor: Colors.EditorTopToolbar,
  },
  name: { flex: 1, fontFamily: Constants.Font.Default, fontSize: 15, color: Colors.TextColor },
  nameAlready: { color: Colors.TextLight },
  mark: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  check: { position: 'absolute' },
});
