/**
 * The row of one live blog and its swipe button. Rows reach the list's handlers through the list
 * component's properties (`onSelected`, `onToggleLiveBlogFavourite`, `onRemoveRecent`,
 * `getAvatarUrl`), so one renderer serves every list. A row draws again only when its record,
 * a handler or the avatar address changes, so a change of a few blogs redraws only their rows.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Locales } from '../core/Locales';
import { AppConstants } from '../session/AppConstants';
import { Avatar } from '../kit/Avatar';
import { ReadableColors } from '../kit/Constants';
import { FontIcon } from '../kit/FontIcon';
import type { LiveBlogObject } from './blogListTypes';
import { dataAdapter } from './dataAdapter';

export const MAX_AVATARS = 4;

/**
 * The row's small icons, drawn in the readable secondary grey: a glyph the user reads beside its
 * text needs 3:1, which the light text colour misses on white.
 */
const ICON_COLOR = ReadableColors.SecondaryText;

/** What a row reads of its list. */
export interface BlogRowList {
  props: {
    onSelected?: unknown;
    onToggleLiveBlogFavourite?: unknown;
    onRemoveRecent?: unknown;
    getAvatarUrl?: unknown;
  };
}

type BlogHandler = (blog: LiveBlogObject) => void;

function handler(value: unknown): BlogHandler | undefined {
  return typeof value === 'function' ? (value as BlogHandler) : undefined;
}

/** The avatar picture of a user: the name and the token are encoded into the address. */
export function avatarUrl(baseUrl: string, name: string, token: string): string {
  return `${baseUrl}/user/avatar/${encodeURIComponent(name)}?token=${encodeURIComponent(token)}`;
}

function Avatars({ names, url }: { names: string[]; url: (name: string) => string }): ReactNode {
  const more = names.length - MAX_AVATARS;
  return (
    <View style={styles.avatars} testID="blog-avatars">
      {names.slice(0, MAX_AVATARS).map((name, index) => (
        <Avatar
          key={`${name}-${index}`}
          testID="blog-avatar"
          accessibilityLabel={name}
          uri={url(name)}
          style={styles.avatar}
        />
      ))}
      {more > 0 ? (
        <View style={[styles.avatar, styles.more]} testID="blog-avatars-more">
          <Text style={styles.moreText}>{` +${more} `}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface BlogRowProps {
  blog: LiveBlogObject;
  onSelected: BlogHandler | undefined;
  onToggle: BlogHandler | undefined;
  avatarUrl: (name: string) => string;
  /** The avatar address without a name: it changes with the session token. */
  avatarKey: string;
}

const noAvatar = (): string => '';

const BlogRow = memo(function BlogRow({
  blog,
  onSelected,
  onToggle,
  avatarUrl: url,
}: BlogRowProps): ReactNode {
  const info = dataAdapter(blog);
  const moderated = info.moderated === true;
  return (
    <View style={styles.row}>
      {/* The row opens the blog; the star beside it is a control of its own, not inside it. */}
      <TouchableOpacity
        testID={`blog-row-${info.id}`}
        role="button"
        onPress={() => onSelected?.(blog)}
        style={styles.open}
      >
        <View
          testID="blog-status"
          role="img"
          accessibilityLabel={info.status === 'running' ? 'running' : 'not running'}
          style={[
            styles.dot,
            {
              backgroundColor:
                info.status === 'running' ? AppConstants.Colors.Green : AppConstants.Colors.Red,
            },
          ]}
        />
        <View style={styles.centre}>
          <Text numberOfLines={1} style={styles.name}>
            {info.name ?? ''}
          </Text>
          <View style={styles.line}>
            <FontIcon name="tarvo-icon-user" size={12} color={ICON_COLOR} />
            <Text style={styles.detail} testID="blog-author">
              {info.author ?? ''}
            </Text>
          </View>
          <View style={styles.line}>
            <FontIcon name={moderated ? 'tarvo-icon-show' : 'tarvo-icon-hide'} size={12} color={ICON_COLOR} />
            <Text style={[styles.detail, styles.moderation]} testID="blog-moderation">
              {moderated
                ? Locales.translate('dravin:moderation.moderated')
                : Locales.translate('dravin:moderation.notmoderated')}
            </Text>
            <FontIcon name="tarvo-icon-calendar" size={12} color={ICON_COLOR} />
            <Text style={styles.detail} testID="blog-created">
              {info.created}
            </Text>
          </View>
          {info.collaborators.length > 0 ? <Avatars names={info.collaborators} url={url} /> : null}
        </View>
      </TouchableOpacity>
      <TouchableOpacity
        testID={`blog-favourite-${info.id}`}
        role="button"
        // A name that stays and says which blog; the state is told as pressed.
        aria-pressed={info.favourite !== undefined}
        accessibilityLabel={[Locales.translate('mobile:live.favourite', 'Favourite'), info.name]
          .filter(Boolean)
          .join(', ')}
        onPress={() => onToggle?.(blog)}
        style={styles.favourite}
      >
        <FontIcon
          name={info.favourite !== undefined ? 'tarvo-icon-favorite' : 'tarvo-icon-favorite-empty'}
          size={20}
          color={
            info.favourite !== undefined ? AppConstants.Colors.PrimaryColor : AppConstants.Colors.TextLight
          }
        />
      </TouchableOpacity>
    </View>
  );
});

export function blogTemplate(blog: LiveBlogObject, _index: number, list: BlogRowList): ReactNode {
  const getAvatarUrl = list.props.getAvatarUrl;
  const url = typeof getAvatarUrl === 'function' ? (getAvatarUrl as (name: string) => string) : noAvatar;
  return (
    <BlogRow
      blog={blog}
      onSelected={handler(list.props.onSelected)}
      onToggle={handler(list.props.onToggleLiveBlogFavourite)}
      avatarUrl={url}
      avatarKey={url('')}
    />
  );
}

export function blogRightButtonsTemplate(blog: LiveBlogObject, _index: number, list: BlogRowList): ReactNode {
  const onRemove = handler(list.props.onRemoveRecent);
  return (
    <View style={styles.swipeArea}>
      <TouchableOpacity
        testID={`blog-remove-${blog.id}`}
        accessibilityRole="button"
        accessibilityLabel="remove"
        aria-description={dataAdapter(blog).name}
        onPress={() => onRemove?.(blog)}
        style={styles.swipeButton}
      >
        <FontIcon name="tarvo-icon-close" size={18} color={AppConstants.Colors.White} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppConstants.Colors.White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppConstants.Colors.BorderBottomColor,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 12 },
  centre: { flex: 1 },
  name: { fontWeight: 'bold', color: AppConstants.Colors.TextColor, fontSize: 16 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  detail: { color: AppConstants.Colors.TextLight, fontSize: 12, marginLeft: 4, marginRight: 10 },
  // The author and the date are secondary text; the moderation mark is body text, well over 4.5:1.
  moderation: { color: AppConstants.Colors.TextColor },
  avatars: { flexDirection: 'row', marginTop: 6 },
  avatar: { width: 38, height: 38, borderRadius: 19, marginRight: 4, overflow: 'hidden' },
  // The grey circle of the collaborators beyond the avatars shown: white on the readable
  // secondary grey (5.3:1), as small text needs 4.5:1.
  more: {
    backgroundColor: ReadableColors.SecondaryText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: AppConstants.Colors.White, fontSize: 12 },
  favourite: { padding: 8 },
  swipeArea: { width: 80, alignItems: 'center', justifyContent: 'center' },
  swipeButton: {
    width: 50,
    height: 50,
    backgroundColor: AppConstants.Colors.Red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
