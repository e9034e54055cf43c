/**
 * The hyperlink editor's target chooser: three target windows, a group of radios named by the
 * screen's title, the current one checked and marked.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import { Constants } from './Constants';
import { DynamicList, type ListItem } from './DynamicList';
import { FontIcon } from './FontIcon';
import type { TargetRecord } from './Hyperlink';
import { TARGET_KEYS, TARGET_NAME_KEYS } from './hyperlinkInfo';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { translatorOf } from './translator';
import { UI } from './UI';
import type { LocalesLike } from './Utils';

const { Colors } = Constants;

/**
 * Only `componentId` is required. Without `selectedTarget` no row is checked, and without
 * `onTargetSelected` a choice just closes the screen.
 */
export interface HyperlinkTargetProps {
  componentId: string;
  qoservices?: { Locales?: LocalesLike };
  selectedTarget?: { key?: string };
  onTargetSelected?: (record: TargetRecord) => void;
}

/** One target row: its name, and a check on the selected one (the row is the list's radio). */
export function checkTemplate(item: ListItem<TargetRecord>): ReactNode {
  // The mark follows the selection kept on the list's item; this template compares no keys itself.
  const selected = item.appInfo.selected;
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{item.name}</Text>
      {selected ? (
        <FontIcon
          testID="hyperlink-target-check"
          name="tarvo-icon-check"
          size={20}
          color={Colors.PrimaryColor}
        />
      ) : null}
    </View>
  );
}

/**
 * Offers a fixed set of records to the list, passes the chosen one to the caller and pops itself.
 * It keeps no selection of its own: the current target comes in by props, and the new one leaves
 * through the callback.
 */
export class HyperlinkTarget extends Component<HyperlinkTargetProps> {
  private readonly subscription: Subscription;
  readonly buttons: NavigatorButtonsHelper;
  private readonly targets: TargetRecord[];

  constructor(props: HyperlinkTargetProps) {
    super(props);
    const t = translatorOf(props.qoservices?.Locales);
    // Built once, in the order of `TARGET_KEYS`, so the names are translated a single time and the
    // record passed as selected is the same object as the one in the list's data.
    this.targets = TARGET_KEYS.map((key) => ({ key, name: t(TARGET_NAME_KEYS[key]) }));
    this.subscription = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(this, [{ id: 'back', icon: 'tarvo-icon-back' }], []);
  }

  override componentWillUnmount(): void {
    this.subscription.remove();
  }

  /**
   * Going back pops the screen without calling `onTargetSelected`, so the target chosen before
   * stays.
   */
  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId === 'back') UI.pop(this);
  }

  /**
   * The caller gets the record before the screen is popped. Only the item is needed; the list's
   * first argument is ignored.
   */
  private handleSelected = (_selection: unknown, item: TargetRecord): void => {
    this.props.onTargetSelected?.(item);
    UI.pop(this);
  };

  override render(): ReactNode {
    // Matched by key, since the caller's object need not be one of this screen's records. A
    // missing or unknown key finds nothing, and the list is given null.
    const selectedKey = this.props.selectedTarget?.key;
    return (
      <View style={styles.page} testID="hyperlink-targets">
        <DynamicList<TargetRecord>
          style={styles.list}
          getInitialData={this.targets}
          keyExtractor={(item) => item.key}
          renderItem={checkTemplate}
          scrollEnabled={false}
          selectable
          selectionRole="radio"
          rowsRole={{ role: 'radiogroup' }}
          choiceCloses
          selectedItems={this.targets.find((target) => target.key === selectedKey) ?? null}
          onSelected={this.handleSelected}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ModalBackground },
  list: { marginTop: 10 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.White,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: Colors.LineSeparator,
  },
  name: {
    fontFamily: Constants.Font.Default,
    fontSize: 16,
    fontWeight: '500',
    color: Colors.TextColor,
  },
});
