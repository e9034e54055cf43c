/**
 * The link editor of rich text: text, address, tooltip, target window and relationship switches.
 * It answers once through `callbacks.success` (a link, an empty link to remove it, or nothing)
 * and closes itself shortly after.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Alert } from '../platform/alert/Alert';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import type { Options } from '../platform/navigation/NavigationOptions';
import { Constants, ReadableColors } from './Constants';
import { FontIcon } from './FontIcon';
import {
  EMPTY_LINK,
  TARGET_NAME_KEYS,
  hyperlinkInfoOf,
  initialLinkState,
  isValidLinkUrl,
  linkDataOf,
  proceedAnywayResult,
  type HyperlinkResult,
  type LinkData,
  type LinkState,
  type LinkTarget,
} from './hyperlinkInfo';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { Screens } from './Screens';
import { translatorOf, type Translate } from './translator';
import { UI } from './UI';
import type { LocalesLike } from './Utils';

/**
 * Taken once as the module loads, since both `render` and the style sheet at the end of the file
 * use it.
 */
const { Colors } = Constants;

/** The editor closes this long after it has answered. */
export const HYPERLINK_DISMISS_DELAY_MS = 100;

/**
 * The link's fields can come as props of their own, through `LinkData`, or nested under
 * `options.info.data`; the whole props object goes to `linkDataOf`, which makes the link data from
 * it. `callbacks` is required, as `answer` calls `success` without checking that it is there.
 */
export interface HyperlinkProps extends LinkData {
  componentId: string;
  qoservices?: { Locales?: LocalesLike };
  navigationOptions?: Options;
  options?: { info?: { data?: LinkData } };
  callbacks: { success(result?: HyperlinkResult): void };
}

/**
 * What the target chooser hands back and the editor keeps as `state.target`. The editor's row
 * shows a name looked up again from `key`, not the `name` carried here.
 */
export interface TargetRecord {
  key: string;
  name: string;
}

/** The name of a target key; an unknown or missing key has none. */
export function targetName(key: string | undefined, t: Translate): string {
  // The own-property check keeps a key such as `toString` from finding a member inherited from
  // Object.prototype: like undefined and the empty key, it gives ''. It also backs the cast, which
  // the type checker takes on trust.
  return key && Object.hasOwn(TARGET_NAME_KEYS, key) ? t(TARGET_NAME_KEYS[key as LinkTarget]) : '';
}

/**
 * Holds the edited link in state until one answer goes out. The Close and Save buttons, the remove
 * button and the alert's "Yes" all end in `answer`, while the target chooser only writes back into
 * state.
 */
export class Hyperlink extends Component<HyperlinkProps, LinkState> {
  private readonly t: Translate;
  private readonly subscription: Subscription;
  readonly buttons: NavigatorButtonsHelper;
  /**
   * Set by the first answer and not reset, so a second press in the 100 ms before the editor
   * closes cannot call `success` again.
   */
  private answered = false;
  /**
   * The timer between the answer and the dismissal; undefined before an answer and again once the
   * timer has fired.
   */
  private dismissal: ReturnType<typeof setTimeout> | undefined;

  constructor(props: HyperlinkProps) {
    super(props);
    this.t = translatorOf(props.qoservices?.Locales);
    // `t` has to be set before this, as the default title is translated here. Options given by the
    // caller take the place of the default style as a whole; the two are not combined.
    Navigation.mergeOptions(
      props.componentId,
      props.navigationOptions ?? Constants.EditScreenStyle(this.t('actions.hyperlink', 'Hyperlink')),
    );
    // Nothing in this class calls `navigationButtonPressed`: it is reached through this binding,
    // which lasts until unmounting removes it.
    this.subscription = Navigation.events().bindComponent(this);
    // The props are read into state once. A later change of the link in the props does not reach
    // the fields, so what the user has typed is not overwritten by a new render of the parent.
    this.state = initialLinkState(linkDataOf(props));
    this.buttons = new NavigatorButtonsHelper(
      this,
      [{ id: 'close', icon: 'tarvo-icon-close' }],
      [{ id: 'save', text: this.t('toolbar.save'), fontSize: Constants.FontSize.TopToolbar.Button }],
    );
  }

  override componentWillUnmount(): void {
    this.subscription.remove();
    // Closed by someone else meanwhile: there is nothing left to dismiss.
    if (this.dismissal !== undefined) clearTimeout(this.dismissal);
  }

  /**
   * The ids are those given to the buttons helper in the constructor, and another id is ignored.
   * Close drops the edits without looking at the URL.
   */
  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId === 'close') this.answer(undefined);
    else if (buttonId === 'save') this.save();
  }

  /**
   * Checks the URL of the info built from state, not the raw field. A valid one is answered at
   * once; for another the user is asked first, and nothing is answered until "Yes" is pressed.
   */
  save(): void {
    const info = hyperlinkInfoOf(this.state);
    if (isValidLinkUrl(info.url)) {
      this.answer({ hyperlinkinfo: info });
      return;
    }
    Alert.alert(
      this.t('nubro:hyperLink.invalidUrl', 'Invalid URL'),
      this.t('nubro:hyperLink.ivalidUrlMessage', 'The given URL does not seem to be valid. Proceed anyway?'),
      [
        {
          text: this.t('nubro:hyperLink.invalidUrlActions.yes', 'Yes'),
          // Uses the info built when Save was pressed instead of reading state again;
          // `proceedAnywayResult` makes the answer from it, where a valid URL is simply wrapped as
          // `hyperlinkinfo`.
          onPress: () => this.answer(proceedAnywayResult(info)),
        },
        // "No" keeps the dialog open, so it is the choice Escape makes.
        { text: this.t('nubro:hyperLink.invalidUrlActions.no', 'No'), style: 'cancel' },
      ],
    );
  }

  /**
   * Hands out a copy, so a caller that sets fields on its result leaves the shared `EMPTY_LINK` as
   * it is. The empty link goes straight to `answer`, without the URL check in `save`.
   */
  remove(): void {
    this.answer({ hyperlinkinfo: { ...EMPTY_LINK } });
  }

  /** Answers once, then closes the editor. */
  private answer(result: HyperlinkResult | undefined): void {
    if (this.answered) return;
    this.answered = true;
    // Armed before the callback runs, so the editor still closes if `success` throws.
    this.dismissal = setTimeout(() => {
      this.dismissal = undefined;
      UI.dismissModal(this);
    }, HYPERLINK_DISMISS_DELAY_MS);
    // Closing passes no argument at all, which lets the caller tell it from removal, where an
    // empty link is passed.
    if (result) this.props.callbacks.success(result);
    else this.props.callbacks.success();
  }

  /**
   * An arrow field, so it can be handed to `onPress` as it stands and still find `this`.
   */
  private chooseTarget = (): void => {
    UI.push(
      Screens.HYPERLINKTARGET,
      {
        qoservices: this.props.qoservices,
        selectedTarget: this.state.target,
        // The choice comes back through this closure into the editor's state, which redraws the
        // target row. The caller hears of it only when the link is saved.
        onTargetSelected: (record: TargetRecord) => this.setState({ target: record }),
      },
      // Titled by what it chooses, as the row that opens it.
      Constants.EditScreenStyle(this.t('mobile:modals.hyperlink.target', 'Target')),
      this,
    );
  };

  /**
   * Finds the record by its id and does nothing when there is none. The `checked` value comes from
   * the switch itself, so the same event handled twice gives the same result.
   */
  private toggleRelationship(id: string, checked: boolean): void {
    const relationship = this.state.relationship.find((r) => r.id === id);
    if (!relationship) return;
    // The records are the caller's; their switches change in place.
    relationship.checked = checked;
    // A new array around the same records: the state gets a new reference, while the order and the
    // objects stay.
    this.setState({ relationship: [...this.state.relationship] });
  }

  /**
   * Builds one labelled row around a controlled input: `value` comes from state and each edit must
   * go back there through `onChangeText`, or the typed text would not stay.
   */
  private renderInput(
    label: string,
    value: string,
    onChangeText: (value: string) => void,
    extra: { editable?: boolean; autoCapitalize?: 'none'; testID: string },
  ): ReactNode {
    // Compared with `false` exactly, so a field that leaves `editable` out, as the URL and tooltip
    // do, counts as editable here and in the `?? true` below.
    const greyed = extra.editable === false;
    return (
      <View style={styles.row}>
        <Text style={[styles.label, greyed && styles.greyed]}>{label}</Text>
        <TextInput
          testID={extra.testID}
          aria-label={label}
          // An editable field shows its box before it is focused; a read-only one reads as text.
          style={[styles.input, greyed ? styles.greyed : styles.box]}
          value={value}
          onChangeText={onChangeText}
          editable={extra.editable ?? true}
          autoCapitalize={extra.autoCapitalize}
          returnKeyType="done"
          numberOfLines={1}
        />
      </View>
    );
  }

  /**
   * Everything shown comes from state, so typed text, a chosen target and a flipped switch all
   * return here through `setState`. The remove button is drawn only when `linkRemovable` is set.
   */
  override render(): ReactNode {
    const t = this.t;
    const { text, url, tooltip, target, textEditable, linkRemovable, relationship } = this.state;
    return (
      <View style={styles.page} testID="hyperlink">
        {this.renderInput(t('modals.hyperlink.text'), text, (value) => this.setState({ text: value }), {
          editable: textEditable,
          testID: 'hyperlink-text',
        })}
        {this.renderInput(t('modals.url'), url, (value) => this.setState({ url: value }), {
          autoCapitalize: 'none',
          testID: 'hyperlink-url',
        })}
        {this.renderInput(
          t('modals.hyperlink.tooltip'),
          tooltip,
          (value) => this.setState({ tooltip: value }),
          { testID: 'hyperlink-tooltip' },
        )}
        {/* Named by what it shows: the label, then the target chosen. */}
        <Pressable role="button" testID="hyperlink-target" style={styles.row} onPress={this.chooseTarget}>
          <Text style={styles.label}>{t('mobile:modals.hyperlink.target')}</Text>
          <Text style={styles.targetName} testID="hyperlink-target-name">
            {targetName(target?.key, t)}
          </Text>
          <FontIcon name="tarvo-icon-chevron-right" size={24} color={Colors.PrimaryColor} />
        </Pressable>
        {relationship.map((r) => {
          // The id forms the translation key and the record's own label is the fallback: an id of
          // `abc` asks for `modals.hyperlink.abc`. The switch carries the same label for assistive
          // technology.
          const label = t(`modals.hyperlink.${r.id}`, r.label);
          return (
            <View style={styles.row} key={r.id}>
              <Text style={styles.switchLabel} numberOfLines={1} ellipsizeMode="tail">
                {label}
              </Text>
              <Switch
                aria-label={label}
                testID={`hyperlink-rel-${r.id}`}
                value={r.checked === true}
                onValueChange={(checked) => this.toggleRelationship(r.id, checked)}
                trackColor={{ false: Colors.EditorNavBarBorder, true: Colors.PrimaryColor }}
              />
            </View>
          );
        })}
        <View style={styles.fill} />
        {linkRemovable ? (
          <Pressable
            role="button"
            testID="hyperlink-remove"
            style={styles.remove}
            onPress={() => this.remove()}
          >
            <Text style={styles.removeText}>{t('modals.hyperlink.remove')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

/**
 * `fill` takes the height left over between the switches and the remove button, which keeps that
 * button at the bottom of the page. A label stops at 45% of its row, so the input beside it keeps
 * room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ModalBackground },
  // A row grows with a long label rather than letting it run over the separators.
  row: {
    minHeight: 50,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.White,
    borderBottomWidth: 1,
    borderBottomColor: Colors.LineSeparator,
    paddingHorizontal: 20,
  },
  label: {
    minWidth: 80,
    maxWidth: '45%',
    marginRight: 10,
    fontSize: 16,
    fontWeight: '500',
    color: Colors.TextColor,
  },
  input: { flex: 1, fontSize: 16, fontWeight: '300', color: Colors.TextColor },
  // Its edge at 3:1 or more against the white row.
  box: {
    borderWidth: 1,
    borderColor: ReadableColors.SecondaryText,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  greyed: { color: 'rgb(153, 153, 153)', fontWeight: '300' },
  targetName: {
    flex: 1,
    maxWidth: 160,
    marginLeft: 'auto',
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'right',
    color: Colors.TextColor,
  },
  switchLabel: { flex: 1, fontSize: 16, fontWeight: '500', color: Colors.TextColor },
  fill: { flex: 1 },
  remove: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.LineSeparator,
    backgroundColor: Colors.EditorTopToolbar,
  },
  removeText: { fontSize: 16, color: Colors.Red },
});
