/** The moderation buttons of a post, for the blog's author (or everyone, when configured) while it runs. */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../../core/config';
import { Locales } from '../../core/Locales';
import { Constants } from '../../kit/Constants';
import { FontIcon } from '../../kit/FontIcon';
import type { BlogInfo } from '../dataAdapter';
import type { PostInfo } from './dataAdapter';
import { memberAt } from '../../core/guards';

/**
 * These names also serve as React keys and as part of each button's testID, so they must stay
 * unique among the buttons.
 */
export type ModerateAction = 'approve' | 'pending' | 'edit' | 'delete';
export type OnModerateActionPress = (action: ModerateAction, item: PostInfo) => void;

interface FooterButton {
  action: ModerateAction;
  icon: string;
  label: string;
  /**
   * Decides from the post's status and the blog's moderated flag whether the button is drawn; the
   * status may be undefined.
   */
  shown: (status: string | undefined, moderated: boolean) => boolean;
}

/**
 * The order here is the order on screen. In a moderated blog, a PENDING post gets approve, edit
 * and delete; an APPROVED one gets pending, edit and delete; a DELETED one gets approve, pending
 * and edit. A post without a status still gets edit and delete.
 */
export const FOOTER_BUTTONS: readonly FooterButton[] = [
  {
    action: 'approve',
    icon: 'tarvo-icon-check',
    label: 'quorin:action.approve',
    shown: (status) => status === 'PENDING' || status === 'DELETED',
  },
  {
    action: 'pending',
    icon: 'tarvo-icon-refresh',
    label: 'quorin:tabs.toModerate',
    // Sending a post back to the queue is offered only in a moderated blog; elsewhere an APPROVED
    // post shows just edit and delete.
    shown: (status, moderated) => moderated && (status === 'APPROVED' || status === 'DELETED'),
  },
  { action: 'edit', icon: 'tarvo-icon-edit', label: 'quorin:action.edit', shown: () => true },
  {
    action: 'delete',
    icon: 'tarvo-icon-delete',
    label: 'quorin:action.delete',
    shown: (status) => status !== 'DELETED',
  },
];

/** Whether the signed-in user may moderate and edit the posts of the blog. */
export function canEditPosts(blog: Pick<BlogInfo, 'status' | 'author'> | undefined): boolean {
  // An undefined blog also stops here, so the lines below can read its author without a check.
  if (blog?.status !== 'running') return false;
  const user = memberAt(config.currentUser, 'name');
  // The undefined test matters: without it, a missing user name would equal a missing author and
  // count as a match. The setting is tested for truthiness, and it opens editing even when no user
  // name is known.
  return (
    (user !== undefined && user === blog.author) ||
    Boolean(memberAt(config.editor, 'liveblog', 'allUsersCanEdit'))
  );
}

export interface FooterProps {
  item: PostInfo;
  blog: BlogInfo | undefined;
  /**
   * Without a handler the buttons are still drawn, but pressing them does nothing.
   */
  onModerateActionPress?: OnModerateActionPress;
  /** The id of what tells the post apart (its author and time), which describes each button. */
  describedBy?: string;
}

/** Each button is named by the label it shows. */
export function Footer({ item, blog, onModerateActionPress, describedBy }: FooterProps): ReactElement | null {
  // Returning null leaves out the whole row, including its top margin, rather than drawing an
  // empty one.
  if (!canEditPosts(blog)) return null;
  // Only a literal true counts as moderated; an absent flag hides the pending button.
  const moderated = blog?.moderated === true;
  return (
    <View testID="post-footer" style={styles.row}>
      {FOOTER_BUTTONS.filter((button) => button.shown(item.status, moderated)).map((button) => (
        <Pressable
          key={button.action}
          testID={`post-${button.action}-${item.id}`}
          accessibilityRole="button"
          aria-describedby={describedBy}
          onPress={() => onModerateActionPress?.(button.action, item)}
          style={styles.button}
        >
          <FontIcon name={button.icon} size={18} color={Constants.Colors.PrimaryColor} />
          <Text style={styles.label}>{Locales.translate(button.label).toUpperCase()}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { flexDirection: 'row', alignItems: 'center', marginLeft: 14 },
  label: {
    fontSize: 12,
    fontWeight: Constants.FontWeight.SemiBold,
    color: Constants.Colors.PrimaryColor,
    marginLeft: 4,
  },
});
