/**
 * The row of one post in a timeline. A row is drawn again only when its post record, the blog or
 * the moderation handler changed, so a delivery of pushed changes redraws the changed rows alone
 * (changed posts are new records; see the timeline).
 */
import { memo, useId, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react';
import { Constants } from '../../kit/Constants';
import { stores } from '../liveblogStores';
import { WebServer } from '../../platform/communication/WebServer';
import type { BlogInfo } from '../dataAdapter';
import { dataAdapter, type TimelinePost } from './dataAdapter';
import { Footer, type OnModerateActionPress } from './Footer';
import { Header } from './Header';
import { PostHtml } from './PostHtml';

/** What a row reads of its list. */
export interface PostRowList {
  props: { blog?: unknown; onModerateActionPress?: unknown };
}

export function postAvatarUrl(name: string): string {
  const token = stores.login.connectionInfo?.token;
  return `${WebServer.LocalWebServerBaseUrl}/user/avatar/${encodeURIComponent(name)}?token=${encodeURIComponent(
    typeof token === 'string' ? token : '',
  )}`;
}

interface PostRowProps {
  post: TimelinePost;
  blog: BlogInfo | undefined;
  onModerateActionPress: OnModerateActionPress | undefined;
}

const WindowWidthHtml = observer(function WindowWidthHtml({ html }: { html: string }) {
  return <PostHtml html={html} windowWidth={stores.app.screen.width} />;
});

export const PostRow = memo(function PostRow({
  post,
  blog,
  onModerateActionPress,
}: PostRowProps): ReactElement {
  const item = dataAdapter(post);
  // The buttons are described by the post they act on: its author and time.
  const byline = useId();
  return (
    <View testID={`post-row-${item.id}`} role="article" aria-labelledby={byline} style={styles.row}>
      <Header item={item} avatarUrl={postAvatarUrl} bylineId={byline} />
      <WindowWidthHtml html={item.content} />
      <Footer item={item} blog={blog} onModerateActionPress={onModerateActionPress} describedBy={byline} />
    </View>
  );
});

export function timelineTemplate(post: TimelinePost, _index: number, list: PostRowList): ReactElement {
  const { blog, onModerateActionPress } = list.props;
  return (
    <PostRow
      post={post}
      blog={blog as BlogInfo | undefined}
      onModerateActionPress={
        typeof onModerateActionPress === 'function'
          ? (onModerateActionPress as OnModerateActionPress)
          : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  row: {
    padding: 15,
    backgroundColor: Constants.Colors.White,
    borderBottomWidth: 1,
    borderBottomColor: Constants.Colors.LineSeparator,
  },
});
