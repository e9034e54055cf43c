/**
 * The settings of one live blog, opened as a modal from its timeline: moderation, live status and
 * the collaborators with a moderation flag each. Edits stay local until Save; closing with
 * unsaved changes asks first. The screen draws its store and forwards presses; the store holds
 * the edits and the rows, and writes them.
 */
import { Component, createRef, type ReactNode } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Switch, Text, UIManager, View } from 'react-native';
import { reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { Activity } from '../../kit/Activity';
import { Constants, ReadableColors } from '../../kit/Constants';
import { DynamicList } from '../../kit/DynamicList';
import { FontIcon } from '../../kit/FontIcon';
import { ModalAction, SHEET_GEOMETRY, type ModalActionOptions, type SheetEntry } from '../../kit/ModalAction';
import { NavigatorButtonsHelper } from '../../kit/NavigatorButtonsHelper';
import { SnackBar, SnackBarDuration } from '../../kit/SnackBar';
import { UI } from '../../kit/UI';
import { collaboratorCount } from '../../kit/Users';
import type { PickableUser } from '../../kit/UsersStore';
import { Navigation } from '../../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../../platform/navigation/Navigation';
import type { Options } from '../../platform/navigation/NavigationOptions';
import AppScreens from '../../session/screenNames';
import { getTextMessage } from '../../session/TextUtils';
import type { LiveBlogObject } from '../blogListTypes';
import { MenuSheet } from '../MenuSheet';
import { SortingModes, type Collaborator } from './blogSettings';
import type { LiveBlogSettingsStore } from './LiveBlogSettingsStore';
import {
  settingsUserRightButtonsTemplate,
  settingsUserTemplate,
  type SettingsRowProps,
} from './settingsUserTemplate';

export { SortingModes } from './blogSettings';

const { Colors } = Constants;

// The row removal is animated; Android needs layout animations switched on.
if (Constants.isAndroid) {
  // The method is typed as optional and called with `?.`, so a React Native build without it skips
  // the call instead of throwing when the module loads.
  const manager = UIManager as { setLayoutAnimationEnabledExperimental?: (flag: boolean) => void };
  manager.setLayoutAnimationEnabledExperimental?.(true);
}

export interface LiveBlogSettingsProps {
  componentId: string;
  /**
   * Handed to `store.open` once, in the constructor. The store clones it, so edits made here don't
   * reach the caller's object.
   */
  item: LiveBlogObject;
  /**
   * Shared between openings of the screen, which is why the constructor must call `open` before
   * anything reads from it.
   */
  blogSettings: LiveBlogSettingsStore;
}

interface ClosingState {
  /**
   * True while the question about unsaved changes is shown; `closingChosen` clears it whatever the
   * answer.
   */
  asking: boolean;
  /** Counts the times the swiped rows were closed. */
  swipeReset: number;
}

/**
 * A function rather than ready strings, so each text is looked up when a method or a render asks
 * for it, not once when the module loads.
 */
const t = (key: string, text?: string): string => Locales.translate(key, text);

/**
 * Component state holds only the closing question and the swipe counter. The edits live in the
 * store, so presses go there and come back as a redraw through the observer wrapper at the end of
 * the module.
 */
class LiveBlogSettingsView extends Component<LiveBlogSettingsProps, ClosingState> {
  static options(): Options {
    return { topBar: { title: { text: t('mobile:live.settings.title', 'Settings') } } };
  }

  override state: ClosingState = { asking: false, swipeReset: 0 };
  /**
   * Taken from the props once, in the constructor; a different `blogSettings` or `item` passed
   * later to the same mounted screen is not picked up.
   */
  readonly store: LiveBlogSettingsStore;
  readonly buttons: NavigatorButtonsHelper;
  readonly snackBar = createRef<SnackBar>();
  readonly sheet = createRef<ModalAction>();
  readonly overlay = createRef<Activity>();
  /**
   * Lets `openSortingModal` measure where the button stands on a tablet.
   */
  private readonly sortingButton = createRef<View>();
  private readonly subscription: Subscription;
  private saveButtonReaction: IReactionDisposer | undefined;

  constructor(props: LiveBlogSettingsProps) {
    super(props);
    this.store = props.blogSettings;
    // Must come before the buttons are built and before the first render: the store may still hold
    // the previous blog's edits, and `saveButton` reads `settingsToBeSaved`, which `open` has just
    // set to false. Save therefore starts disabled.
    this.store.open(props.item);
    this.subscription = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(
      this,
      [{ id: 'close', icon: 'tarvo-icon-close', color: Colors.PrimaryColor }],
      [this.saveButton()],
    );
  }

  override componentDidMount(): void {
    // The Save button belongs to the navigator and not to `render`, so a redraw would not update
    // it. A reaction runs its effect only when the value changes: the first edit enables the
    // button, a second edit changes nothing, and a finished save disables it. The constructor has
    // already supplied the initial state.
    this.saveButtonReaction = reaction(
      () => this.store.settingsToBeSaved,
      () => this.buttons.updateRightButton(this.saveButton()),
    );
  }

  override componentWillUnmount(): void {
    // The store outlives the screen, so a reaction left running would keep this component in
    // memory and go on updating the buttons of a closed screen.
    this.saveButtonReaction?.();
    this.subscription.remove();
  }

  /**
   * Builds a fresh description on each call, with `enabled` read at that moment; the constructor
   * and the reaction share it so that the two can't differ in anything else.
   */
  private saveButton() {
    return {
      id: 'save',
      text: t('modals.savebutton', 'Save'),
      color: Colors.PrimaryColor,
      fontSize: Constants.FontSize.TopToolbar.Button,
      enabled: this.store.settingsToBeSaved,
    };
  }

  /**
   * The ids are the ones given to the button helper in the constructor. Save pressed here leaves
   * `closeOnDraftSaved` alone, so the screen stays open after the write, unlike a save chosen from
   * the closing question.
   */
  navigationButtonPressed({ buttonId }: Pick<ButtonPressedEvent, 'buttonId'>): void {
    if (buttonId === 'close') this.closeSettings();
    else if (buttonId === 'save') this.execUpdate();
  }

  // ----- editing -----

  private closeSwipedRows(): void {
    // A counter gives a new value on every call, so two closings in a row are two changes of the
    // prop, which a boolean already set to true could not express. The updater form keeps calls
    // batched together from losing a step.
    this.setState(({ swipeReset }) => ({ swipeReset: swipeReset + 1 }));
  }

  readonly onModeratedChange = (flag: boolean): void => this.store.onModeratedChange(flag);

  readonly onOnlineChange = (flag: boolean): void => this.store.onOnlineChange(flag);

  readonly deleteCollaborator = (record: Collaborator): void => {
    // Applies to the next layout change only, so it has to be set before the store drops the row.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
    this.store.deleteCollaborator(record);
  };

  /**
   * The record must already carry the switch's new value, because the store copies `moderated`
   * from it instead of toggling. The boolean the store returns is dropped.
   */
  readonly moderateCollaborator = (record: Collaborator): void =>
    void this.store.moderateCollaborator(record);

  /**
   * An arrow property, so it keeps `this` when the people picker calls it. Without a list the
   * swiped rows still close but the store records no edit; an empty list does count as one.
   */
  readonly addCollaborators = (users?: PickableUser[]): void => {
    this.closeSwipedRows();
    this.store.addCollaborators(users);
  };

  openUsers = (): void => {
    // The store's `people` is spread first so the keys after it win. The collaborators go out as
    // copies, so a change the picker makes to them can't slip into the settings unmarked;
    // additions come back only through `callback`.
    UI.showModal(AppScreens.Users, {
      ...this.store.people,
      alreadySelectedUsers: this.store.settings.collaborators.map((c) => ({ ...c })),
      selectedUsers: [],
      callback: this.addCollaborators,
    });
  };

  // ----- sorting -----

  openSortingModal = (): void => {
    this.closeSwipedRows();
    const button = this.sortingButton.current;
    // A phone gets the sheet without a position, and so does a tablet whose button is not mounted,
    // since there is nothing to measure.
    if (!Constants.isTablet || !button) {
      this.showSortingSheet({});
      return;
    }
    // On a tablet the box opens under its button, inside the settings sheet, for a key press too.
    button.measureInWindow((x, y, width, height) =>
      this.showSortingSheet({
        pageX: x + width,
        pageY: y + height,
        offsetX: -SHEET_GEOMETRY.tablet.width,
        offsetY: -Constants.ToolbarHeight.Height,
      }),
    );
  };

  private showSortingSheet(place: ModalActionOptions): void {
    const title = t('mobile:live.settings.sortingby', 'SORTING BY');
    // The entries keep the order of `SortingModes`, because the answer is turned back into a mode
    // by its index alone.
    const entries: SheetEntry[] = SortingModes.map((mode) => ({
      id: mode.id,
      label: t(mode.label.key, mode.label.text),
    }));
    this.sheet.current?.showModalCustom(title, entries, (_name, index) => this.setSortingMode(index), {
      ...place,
      customHeaderView: (
        <View style={styles.sheetHeader} testID="settings-sorting-header">
          <Text style={styles.sheetTitle}>{title.toUpperCase()}</Text>
        </View>
      ),
    });
  }

  private setSortingMode(index: number): void {
    // An index outside the list gives undefined, for which the store keeps its mode. Choosing the
    // current mode again is still useful: it sorts the rows anew after edits that left them in
    // place.
    this.store.setSortingMode(SortingModes[index]);
  }

  /**
   * A function, so the mode is read when the sheet asks and not fixed at the time of a render.
   */
  private readonly selectedSortingEntry = (): SheetEntry => ({ id: this.store.sortingMode.id });

  // ----- saving and closing -----

  execUpdate(): void {
    // The attributes are collected at the press, before the overlay appears. The promise can be
    // left unawaited because `store.save` turns a refused write into an outcome instead of
    // rejecting.
    void this.updateBlog(this.store.systemAttributesToSave());
  }

  async updateBlog(systemAttributes: Record<string, unknown>): Promise<void> {
    this.overlay.current?.show();
    const outcome = await this.store.save(systemAttributes);
    // After a refusal `settingsToBeSaved` stays true, so Save remains enabled and closing asks
    // again. The store has also cleared `closeOnDraftSaved`, so a later plain save won't close the
    // screen unexpectedly.
    if (!outcome.saved) {
      this.onError(outcome.error);
      this.overlay.current?.hide();
      return;
    }
    // Clean once the overlay is gone; the screen ends then when the save was to close it.
    this.overlay.current?.hide(() => {
      this.store.setSettingsToBeSaved(false);
      if (outcome.close) UI.dismissModal(this);
    });
  }

  /** The error's own text, or the generic one: the bar is never empty. */
  onError(error: unknown): void {
    // `||` rather than `??`, so that an empty message also falls back to the generic text.
    const text = getTextMessage(error) || t('errors.genericerror', 'Error');
    // Shown with no time limit, hence the close button passed along with the text.
    this.snackBar.current?.show(
      <Text style={styles.snackText} numberOfLines={3} testID="settings-error">
        {text}
      </Text>,
      <Pressable
        role="button"
        aria-label="close message"
        testID="settings-error-close"
        onPress={() => this.snackBar.current?.close()}
      >
        <FontIcon name="tarvo-icon-close" size={18} color={Colors.White} />
      </Pressable>,
      undefined,
      undefined,
      SnackBarDuration.FOREVER,
    );
  }

  closeSettings(): void {
    // The flag records that an edit happened, not that a value differs: turning a switch on and
    // off again still leads to the question.
    if (!this.store.settingsToBeSaved) UI.dismissModal(this);
    else this.askSaveSeettings();
  }

  askSaveSeettings(): void {
    this.setState({ asking: true });
  }

  saveSettingsAndClose(): void {
    // Set before the write starts, because the store reads it when the server has answered and
    // reports it as `close`.
    this.store.closeOnDraftSaved = true;
    this.execUpdate();
  }

  /**
   * The index follows the options in `MenuSheetHolder`: 0 discards, 1 saves and closes. Cancel, 2,
   * and undefined match neither branch, so the screen stays open with its edits.
   */
  private readonly closingChosen = (index: number | undefined): void => {
    this.setState({ asking: false });
    // Discarding undoes nothing in the store; the abandoned edits are replaced when `open` starts
    // the next blog.
    if (index === 0) UI.dismissModal(this);
    else if (index === 1) this.saveSettingsAndClose();
  };

  // ----- drawing -----

  private renderSwitchRow(
    label: string,
    value: boolean,
    onChange: (flag: boolean) => void,
    state: ReactNode,
  ): ReactNode {
    // The switch shows the stored value and not its own, so it settles in the new position only
    // once the store has taken the change. The label serves both as visible text and as the
    // switch's accessible name.
    return (
      <View style={styles.switchRow}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.rowEnd}>
          {state}
          <Switch
            aria-label={label}
            value={value}
            onValueChange={onChange}
            trackColor={{ false: Colors.EditorTopToolbarBorderColor, true: Colors.PrimaryColor }}
          />
        </View>
      </View>
    );
  }

  override render(): ReactNode {
    // These reads are what the observer tracks. The store replaces `settings` as a whole on every
    // edit, so reading the reference is enough to be redrawn.
    const { settings, sortingMode } = this.store;
    const { online, blogModerated } = settings.liveblog;
    const count = settings.collaborators.length;
    // A mode without a short label shows its full one. `sortFull` then equals `sortShown` and the
    // button gets no description, which would only repeat its name.
    const sortLabel = sortingMode.shortLabel ?? sortingMode.label;
    const sortShown = t(sortLabel.key, sortLabel.text);
    const sortFull = t(sortingMode.label.key, sortingMode.label.text);
    return (
      <View style={styles.page} testID="liveblog-settings">
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} testID="settings-title">
            {this.store.title.toUpperCase()}
          </Text>
        </View>
        {this.renderSwitchRow(
          t('mobile:live.settings.moderation', 'Moderation:'),
          blogModerated,
          this.onModeratedChange,
          <Text style={styles.state}>
            {(blogModerated
              ? t('mobile:live.settings.on', 'ON')
              : t('mobile:live.settings.off', 'OFF')
            ).toUpperCase()}
          </Text>,
        )}
        {this.renderSwitchRow(
          t('mobile:live.settings.livestatus', 'Live Status:'),
          online,
          this.onOnlineChange,
          <>
            <View style={[styles.dot, { backgroundColor: online ? Colors.Green : Colors.Red }]} />
            <Text style={styles.state}>
              {(online
                ? t('mobile:live.settings.online', 'ONLINE')
                : t('mobile:live.settings.offline', 'OFFLINE')
              ).toUpperCase()}
            </Text>
          </>,
        )}
        <View style={styles.header}>
          <Text style={styles.headerText} testID="settings-count" role="heading" aria-level={2}>
            {collaboratorCount(count, t)}
          </Text>
          <Pressable
            ref={this.sortingButton}
            role="button"
            // Named by what it shows first, as a speech-input user says it, then by what it
            // sets: the title of the sheet it opens. A short label is told in full.
            aria-label={`${sortShown}, ${t('mobile:live.settings.sortingby', 'SORTING BY')}`}
            aria-description={sortFull !== sortShown ? sortFull : undefined}
            testID="settings-sorting"
            style={styles.rowEnd}
            onPress={this.openSortingModal}
          >
            <Text style={styles.sorting}>{sortShown}</Text>
            <FontIcon name="tarvo-icon-sorting" size={18} color={Colors.PrimaryColor} />
          </Pressable>
        </View>
        <View style={styles.addRow}>
          <Pressable
            role="button"
            aria-label={t('mobile:live.settings.addcollaborators', 'Add collaborators')}
            testID="settings-add"
            style={styles.addButton}
            onPress={this.openUsers}
          >
            <FontIcon name="tarvo-icon-add" size={18} color={Colors.White} />
          </Pressable>
          <Text style={styles.addText}>
            {t('mobile:live.settings.addcollaborators', 'Add collaborators')}
          </Text>
        </View>
        {count > 0 ? (
          <View style={styles.header}>
            <Text style={styles.headerText}>{t('mobile:live.settings.userheader', 'USER')}</Text>
            <Text style={styles.headerText}>{t('mobile:live.settings.moderationheader', 'MODERATION')}</Text>
          </View>
        ) : null}
        <DynamicList<Collaborator, SettingsRowProps>
          testID="settings-collaborators"
          style={styles.list}
          items={this.store.rows}
          swipeReset={this.state.swipeReset}
          keyExtractor={(c) => c.name}
          renderItem={settingsUserTemplate}
          renderRightButtonsItem={settingsUserRightButtonsTemplate}
          activationDistance={20}
          actionEnabled={false}
          draggable={false}
          ctx={this.store.people}
          onDelete={this.deleteCollaborator}
          onModerate={this.moderateCollaborator}
        />
        <SnackBar ref={this.snackBar} position="bottom" positionValue={20} style={styles.snackBar} />
        <ModalAction
          ref={this.sheet}
          qoservices={{ Locales, PrivilegesManager: { check: () => true } }}
          selectable
          selectedItems={this.selectedSortingEntry}
        />
        <MenuSheetHolder visible={this.state.asking} onChoose={this.closingChosen} />
        <Activity
          ref={this.overlay}
          internalState
          overAll
          loadingText={t('mobile:live.settings.saving', 'Saving...')}
          style={styles.saving}
        />
      </View>
    );
  }
}

function MenuSheetHolder({
  visible,
  onChoose,
}: {
  visible: boolean;
  onChoose(index: number | undefined): void;
}): ReactNode {
  // The order of the options is a contract with `closingChosen` and with the two index props below
  // them; moving an option means changing all three.
  return (
    <MenuSheet
      visible={visible}
      options={[
        t('mobile:live.settings.discardchanges', 'Discard Changes'),
        t('mobile:live.settings.savesettings', 'Save Settings'),
        t('modals.cancelbutton', 'Cancel'),
      ]}
      destructiveButtonIndex={0}
      cancelButtonIndex={2}
      // Named by what it asks, not by the button that opened it.
      label={t('mobile:live.settings.savesettingsquestion', 'Save the changed settings?')}
      onChoose={onChoose}
    />
  );
}

/**
 * `observer` makes `render` follow the store's observables and returns the same class, so the
 * static `options` stays reachable on the export.
 */
export const LiveBlogSettings = observer(LiveBlogSettingsView);
/**
 * The constant above is only a value; this type of the same name lets other modules use
 * `LiveBlogSettings` for an instance too, for example in a ref.
 */
export type LiveBlogSettings = LiveBlogSettingsView;

/**
 * `list` takes whatever height the fixed rows leave. The round shapes have a radius of half their
 * side: 5 for the 10-point dot, 15 for the 30-point add button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.EditorTopToolbar },
  titleRow: {
    height: 38,
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LineSeparator,
  },
  title: { fontSize: 12, color: ReadableColors.SecondaryText, fontWeight: '300' },
  switchRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: Colors.White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LineSeparator,
  },
  label: { fontSize: 15, color: Colors.TextColor },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  state: { fontSize: 13, color: ReadableColors.SecondaryText, marginHorizontal: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  header: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  headerText: { fontSize: 12, color: ReadableColors.SecondaryText, textTransform: 'uppercase' },
  sorting: { fontSize: 12, color: Colors.PrimaryColor, marginRight: 6 },
  addRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: Colors.LineSeparator,
  },
  addButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PrimaryColor,
  },
  addText: { marginLeft: 12, fontSize: 15, color: Colors.TextColor },
  list: { flex: 1 },
  snackBar: {
    backgroundColor: ReadableColors.Red,
    width: undefined,
    alignSelf: 'stretch',
    marginHorizontal: 20,
  },
  snackText: { color: Colors.White, textAlign: 'center', flex: 1 },
  sheetHeader: { height: 50, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: Colors.White },
  sheetTitle: {
    color: Colors.TextColor,
    fontWeight: Constants.FontWeight.Bold,
    textTransform: 'uppercase',
  },
  saving: { backgroundColor: 'rgba(255,255,255,0.9)', top: 0 },
});
