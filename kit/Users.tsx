/**
 * The user picker ("Add collaborators"): a searchable list of users to choose several from, the
 * chosen ones as chips above it. Users chosen elsewhere already are shown but cannot be added.
 * It answers once through `callback`: the chosen users, or nothing when closed.
 */
import { Component, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { toJS } from 'mobx';
import { observer } from 'mobx-react';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import { Constants } from './Constants';
import { DynamicList } from './DynamicList';
import { FontIcon } from './FontIcon';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { translatorOf, type Translate } from './translator';
import { UI } from './UI';
import { avatarUrlOf, userTemplate, type UserRowProps, type UsersContext } from './userTemplate';
import { UsersStore, type PickableUser, type UsersLibrary } from './UsersStore';
import type { LocalesLike } from './Utils';

const { Colors } = Constants;

/**
 * The context part (`communication`, `stores`) is what the avatar URLs are made from. `callback`
 * gets the chosen users, or no argument when the picker is closed.
 */
export interface UsersProps extends UsersContext {
  componentId: string;
  qoservices: UsersLibrary & { Locales?: LocalesLike };
  /**
   * Typed as unknown because the store sorts these entries out: its tests pass bare names as well
   * as objects with a `name`.
   */
  alreadySelectedUsers?: unknown[];
  selectedUsers?: unknown[];
  callback?: (selection?: PickableUser[]) => void;
}

/** "1 COLLABORATOR", "2 COLLABORATORS": the plural from two on. */
export function collaboratorCount(count: number, t: Translate): string {
  // Zero takes the singular too: 0 gives "0 COLLABORATOR", 2 gives "2 COLLABORATORS".
  const label =
    count > 1
      ? t('mobile:live.settings.collaborators', 'COLLABORATORS')
      : t('mobile:live.settings.collaborator', 'COLLABORATOR');
  return `${count} ${label}`;
}

/**
 * The store holds the selection and the filter, and `render` draws from it as an observer. The
 * "add" button sits in the navigation bar, outside what `render` returns, so code that changes the
 * selection must also call `updateAddButton`, or the button keeps its old state.
 */
class UsersView extends Component<UsersProps> {
  readonly store: UsersStore;
  readonly buttons: NavigatorButtonsHelper;
  private readonly t: Translate;
  private readonly subscription: Subscription;
  /**
   * Built once, so the list gets the same object at every redraw. Rows therefore keep the props
   * the picker was opened with, while the chips read `this.props` directly.
   */
  private readonly ctx: Record<string, unknown>;
  /**
   * A plain field, since nothing drawn depends on it.
   */
  private answered = false;

  /**
   * The order matters: the translator is needed for the title and the button text, and the store
   * must have its selection before the buttons are made, because "add" takes its first enabled
   * state from `canAdd`.
   */
  constructor(props: UsersProps) {
    super(props);
    this.t = translatorOf(props.qoservices?.Locales);
    this.store = new UsersStore(props.qoservices, props.alreadySelectedUsers);
    this.store.setSelectedUsers(props.selectedUsers);
    this.ctx = { qoservices: props.qoservices, communication: props.communication, stores: props.stores };
    Navigation.mergeOptions(
      props.componentId,
      Constants.EditScreenStyle(
        this.t('quorin:action.addcollaborators', 'Add collaborators'),
        Colors.PrimaryColor,
      ),
    );
    // Binding the instance is what brings top bar presses to `navigationButtonPressed`; the
    // subscription is kept so that unmounting can end it.
    this.subscription = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(
      this,
      [{ id: 'close', icon: 'tarvo-icon-close' }],
      [
        {
          id: 'add',
          text: this.t('quorin:action.add', 'Add'),
          fontSize: Constants.FontSize.TopToolbar.Button,
          enabled: this.store.canAdd,
        },
      ],
    );
  }

  override componentWillUnmount(): void {
    this.subscription.remove();
  }

  /**
   * `canAdd` is asked again here, so a press that arrives while nobody is chosen gives no answer
   * and leaves the picker open. `toJS` hands the caller plain data in place of the store's
   * observable list.
   */
  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId === 'close') this.answer(undefined);
    else if (buttonId === 'add' && this.store.canAdd)
      this.answer(toJS(this.store.multiSelection) ?? undefined);
  }

  private answer(selection: PickableUser[] | undefined): void {
    if (this.answered) return;
    // Set before the callback runs, so a second press, or a callback that leads back here, cannot
    // answer again.
    this.answered = true;
    if (selection) this.props.callback?.(selection);
    else this.props.callback?.();
    // Without arguments this closes the screen on top of the tracked stack, looked up at this
    // moment, after the callback has returned.
    UI.dismissModal();
  }

  private updateAddButton(): void {
    this.buttons.updateRightButton({ id: 'add', enabled: this.store.canAdd });
  }

  /**
   * An arrow property, because it is handed to the text box as a bare function and still needs
   * `this`.
   */
  filter = (text: string | undefined): void => {
    this.store.search(text);
  };

  /**
   * The selection the list reports is ignored. The store decides what the press means, and its
   * `multiSelection` goes back to the list as `selectedItems`, so rows and chips show the same
   * users.
   */
  private handleSelected = (_selection: unknown, user: PickableUser): void => {
    this.store.toggleUser(user);
    this.updateAddButton();
  };

  /**
   * Deselects instead of toggling: a chip exists only for a chosen user, so pressing it can only
   * mean removal.
   */
  private removeChip(user: PickableUser): void {
    this.store.deselectUsers([user]);
    this.updateAddButton();
  }

  private renderChips(): ReactNode {
    const chosen = this.store.multiSelection;
    // Covers both null, the store's value for no selection, and an empty list; the strip then
    // takes no height and the list moves up.
    if (!chosen?.length) return null;
    return (
      <View style={styles.chips}>
        <ScrollView horizontal testID="users-chips">
          {chosen.map((user) => (
            <Pressable
              key={user.id}
              role="button"
              aria-label={user.name}
              testID={`users-chip-${user.id}`}
              style={styles.chip}
              onPress={() => this.removeChip(user)}
            >
              <View style={styles.chipAvatar}>
                <Image style={styles.chipAvatar} source={{ uri: avatarUrlOf(this.props, user.name) }} />
              </View>
              <Text style={styles.chipName} numberOfLines={1}>
                {user.name}
              </Text>
              <View style={styles.badge}>
                <FontIcon name="tarvo-icon-circle" size={28} color={Colors.EditorTopToolbar} />
                <FontIcon name="tarvo-icon-close" size={12} color={Colors.TextColor} style={styles.badgeX} />
              </View>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    );
  }

  override render(): ReactNode {
    // Serves as the box's accessible label as well, since a placeholder disappears once text is
    // typed.
    const placeholder = this.t('mobile:modals.searchPLC', 'Search...');
    return (
      <View style={styles.page} testID="users">
        <Text style={styles.count} testID="users-count">
          {collaboratorCount(this.store.selectionCount, this.t)}
        </Text>
        <View style={styles.searchRow}>
          <TextInput
            style={styles.search}
            value={this.store.searchText}
            placeholder={placeholder}
            aria-label={placeholder}
            returnKeyType="done"
            onChangeText={this.filter}
          />
        </View>
        {this.renderChips()}
        <DynamicList<PickableUser, UserRowProps>
          style={styles.list}
          items={this.store.filteredUsers}
          ctx={this.ctx}
          keyExtractor={(user) => user.id}
          selectMultiple={() => true}
          selectable
          selectedItems={this.store.multiSelection}
          itemDisabled={(user) => user.alreadySelected}
          onSelected={this.handleSelected}
          renderItem={userTemplate}
        />
      </View>
    );
  }
}

export const Users = observer(UsersView);
/**
 * The type shares the component's name, so one import serves both as the component and as the type
 * of its instance.
 */
export type Users = UsersView;

/**
 * `chipAvatar` is used by the wrapper and by the image in it, so its background shows as a disc
 * (radius 30 is half of 60) while no picture is drawn. `badgeX` is positioned absolutely to lie
 * over the circle icon instead of beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  count: {
    fontSize: 13,
    textTransform: 'uppercase',
    color: Colors.TextLight,
    marginLeft: 20,
    marginTop: 12,
  },
  searchRow: { height: 60, justifyContent: 'center', backgroundColor: Colors.White },
  search: {
    marginHorizontal: 20,
    height: 45,
    fontSize: 15,
    color: Colors.TextColor,
    borderWidth: 0.5,
    borderColor: Colors.EditorTopToolbarBorderColor,
    borderRadius: 2,
    paddingHorizontal: 10,
  },
  chips: { height: 100 },
  chip: { width: 80, alignItems: 'center', paddingTop: 6 },
  chipAvatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.EditorTopToolbar },
  chipName: { fontSize: 13, textAlign: 'center', color: Colors.TextColor, width: 76 },
  badge: { position: 'absolute', top: 0, right: 4, alignItems: 'center', justifyContent: 'center' },
  badgeX: { position: 'absolute' },
  list: { flex: 1 },
});
