/** The head of a post row: the author's avatar, name and time, and the status label. */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Locales } from '../../core/Locales';
import { Avatar } from '../../kit/Avatar';
import { Constants, ReadableColors } from '../../kit/Constants';
import { ColorLabel } from './ColorLabel';
import type { PostInfo } from './dataAdapter';

/**
 * Keyed by the exact, upper-case status of a post. The key is a translation key, and the three
 * colours go to ColorLabel unchanged. DELETED and REJECTED share the same colours, so only their
 * words tell them apart.
 */
export const STATUS_LABELS: Readonly<
  Record<string, { key: string; backgroundColor: string; borderColor: string; textColor: string }>
> = {
  PENDING: {
    key: 'quorin:status.pending',
    backgroundColor: 'rgb(241,248,255)',
    borderColor: 'rgb(207, 231, 255)',
    textColor: 'rgb(144, 202, 249)',
  },
  APPROVED: {
    key: 'quorin:status.approved',
    backgroundColor: 'rgb(229, 245, 227)',
    borderColor: 'rgb(212, 230, 210)',
    textColor: 'rgb(76, 175, 80)',
  },
  DELETED: {
    key: 'quorin:status.deleted',
    backgroundColor: 'rgb(255, 224, 222)',
    borderColor: 'rgb(255, 196, 192)',
    textColor: 'rgb(244, 67, 54)',
  },
  REJECTED: {
    key: 'quorin:status.rejected',
    backgroundColor: 'rgb(255, 224, 222)',
    borderColor: 'rgb(255, 196, 192)',
    textColor: 'rgb(244, 67, 54)',
  },
};

export interface HeaderProps {
  item: PostInfo;
  /** The avatar picture of a user name. */
  avatarUrl: (name: string) => string;
  /** The id of the author and time, which the post's buttons and the post itself are told by. */
  bylineId?: string;
}

/**
 * Draws the row even for an incomplete post: a missing author or time becomes empty text, and
 * avatarUrl is then called with an empty name, which it has to accept.
 */
export function Header({ item, avatarUrl, bylineId }: HeaderProps): ReactElement {
  // The own-property test keeps a status such as "toString" from finding an inherited function and
  // being drawn as a label. An unknown or missing status gives undefined, and the row then ends
  // after the name and time.
  const label =
    item.status !== undefined && Object.hasOwn(STATUS_LABELS, item.status)
      ? STATUS_LABELS[item.status]
      : undefined;
  return (
    <View style={styles.row}>
      <Avatar testID="post-avatar" uri={avatarUrl(item.author ?? '')} style={styles.avatar} />
      <View style={styles.who} id={bylineId}>
        <Text numberOfLines={1} style={styles.author}>
          {item.author ?? ''}
        </Text>
        <Text testID="post-created" numberOfLines={1} style={styles.created}>
          {item.created ?? ''}
        </Text>
      </View>
      {label ? (
        <ColorLabel
          label={Locales.translate(label.key).toUpperCase()}
          backgroundColor={label.backgroundColor}
          borderColor={label.borderColor}
          textColor={label.textColor}
        />
      ) : null}
    </View>
  );
}

/**
 * The name column takes the width left between the avatar and the label, so a long author name is
 * cut to one line instead of pushing the label out. The avatar's radius of 19 is half its side of
 * 38, which makes it a circle; its background colour shows wherever the picture does not cover it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: 38, height: 38, borderRadius: 19, backgroundColor: Constants.Colors.LineSeparator },
  who: { flex: 1, marginLeft: 10 },
  author: { fontWeight: Constants.FontWeight.Bold, color: Constants.Colors.TextColor },
  created: { color: ReadableColors.SecondaryText, fontSize: 12 },
});
