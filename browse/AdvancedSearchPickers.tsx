/**
 * The advanced search's domain and type lists: a press makes the row the search store's
 * current domain or type condition and returns to the advanced search screen, which shows the
 * new choice when it is visible again.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Constants } from '../kit/Constants';
import { DynamicList, type ListItem } from '../kit/DynamicList';
import { FontIcon } from '../kit/FontIcon';
import { NavigatorButtonsHelper } from '../kit/NavigatorButtonsHelper';
import { LIST_ROW } from '../kit/SelectionList';
import { UI } from '../kit/UI';
import { Utils, type LocalesLike } from '../kit/Utils';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import type { SearchCondition, SearchDomain } from '../search/searchTypes';

/**
 * Both record kinds fit one row template and one picker base through this union.
 */
type Labelled = SearchDomain | SearchCondition;

/** The row of both lists: icon (the database icon by default), label, and a check when chosen. */
export function searchTemplate<T extends Labelled>(
  item: ListItem<T>,
  _index: number,
  list: { props: { Locales?: LocalesLike } },
) {
  // `disabled` is called while `selected` is read as a value. Grey comes last in the style arrays
  // below, so it overrides the normal text colour.
  const disabled = item.appInfo.disabled();
  const grey = disabled ? { color: Constants.Colors.TextDisable } : {};
  // The template is a plain function without access to the picker, so the translations reach it
  // through the props of the list that draws the row.
  const label = Utils.searchLabel(item, { Locales: list.props.Locales });
  return (
    <View style={styles.row}>
      <FontIcon name={item.icon || 'tarvo-icon-database'} size={20} style={[styles.icon, grey]} />
      <Text style={[styles.label, grey]}>{label}</Text>
      {item.appInfo.selected ? (
        <FontIcon name="tarvo-icon-check" size={18} style={{ color: Constants.Colors.PrimaryColor }} />
      ) : null}
    </View>
  );
}

/** What the pickers read and call of the search store. */
export interface PickerSearch {
  visibleDomains: SearchDomain[];
  currentDomain: SearchDomain | undefined;
  currentConditions: SearchCondition[];
  /**
   * An empty string stands for no condition, just as undefined does.
   */
  currentCondition: SearchCondition | '' | undefined;
}

interface PickerProps {
  componentId?: string;
  search: PickerSearch;
  Locales?: LocalesLike;
}

/**
 * Holds what both lists share: the back button, the drawing and the handling of a press. A
 * subclass supplies the rows, their keys, the current row and what a choice does.
 */
abstract class SearchPicker<T extends Labelled, P extends PickerProps> extends Component<P> {
  private readonly subscription: Subscription;
  readonly buttons: NavigatorButtonsHelper;
  /**
   * Set by a field of the subclass, which is initialised after this constructor has run. Read it
   * in `render` or later, not in the constructor.
   */
  abstract readonly items: T[];

  constructor(props: P) {
    super(props);
    this.subscription = Navigation.events().bindComponent(this);
    // The id must stay equal to the one tested in `navigationButtonPressed`, or the button does
    // nothing.
    this.buttons = new NavigatorButtonsHelper(this, [{ id: 'back', icon: 'tarvo-icon-back' }], []);
  }

  override componentWillUnmount(): void {
    this.subscription.remove();
  }

  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId === 'back') UI.pop(this);
  }

  abstract keyOf(item: T): string;
  abstract selected(): T | undefined;
  abstract choose(item: T): void;
  /**
   * Left undefined by a picker that has no rule for disabled rows.
   */
  itemDisabled?: (item: T) => boolean;

  /**
   * An arrow field, so `this` holds when the list calls it. The choice is stored before the pop,
   * so the screen below finds the new value when it shows again.
   */
  readonly handleSelected = (_selection: unknown, item: T): void => {
    this.choose(item);
    UI.pop(this);
  };

  override render(): ReactNode {
    return (
      <View style={styles.page}>
        <DynamicList<T, { Locales?: LocalesLike }>
          getInitialData={this.items}
          keyExtractor={(item) => this.keyOf(item)}
          selectable
          selectionRole="radio"
          // A group named by the picker's title; a choice goes back.
          rowsRole={{ role: 'radiogroup' }}
          choiceCloses
          selectedItems={this.selected()}
          itemDisabled={this.itemDisabled}
          renderItem={searchTemplate}
          Locales={this.props.Locales}
          onSelected={this.handleSelected}
        />
      </View>
    );
  }
}

/**
 * A JSON round trip gives records detached from the store's, so a change to a row does not reach
 * them. A null or undefined list becomes an empty one; undefined fields and functions are lost.
 */
const plainCopy = <T,>(list: T[]): T[] => JSON.parse(JSON.stringify(list ?? [])) as T[];

export interface AdvancedSearchDomainsProps extends PickerProps {
  setCurrentDomain: (domain: SearchDomain) => void;
}

export class AdvancedSearchDomains extends SearchPicker<SearchDomain, AdvancedSearchDomainsProps> {
  /**
   * Copied once, when the picker is created: domains that change while it is open do not alter its
   * rows.
   */
  readonly items = plainCopy(this.props.search.visibleDomains);
  keyOf = (domain: SearchDomain) => String(domain.name ?? '');
  selected = () => this.props.search.currentDomain;
  /**
   * Only a literal `true` disables a row; an absent flag leaves it open to choice.
   */
  override itemDisabled = (domain: SearchDomain) => domain.disabled === true;
  /**
   * Rows are matched by name: a press on the copy named `web` finds the visible domain of that
   * name. If it is no longer among them, the copy itself is passed on.
   */
  choose(domain: SearchDomain): void {
    // The store's own record, not the list's copy, becomes current.
    const own = this.props.search.visibleDomains.find((d) => d.name === domain.name) ?? domain;
    this.props.setCurrentDomain(own);
  }
}

export interface AdvancedSearchConditionsProps extends PickerProps {
  setCurrentCondition: (condition: SearchCondition) => void;
}

export class AdvancedSearchConditions extends SearchPicker<SearchCondition, AdvancedSearchConditionsProps> {
  readonly items = plainCopy(this.props.search.currentConditions);
  /**
   * `??` keeps an `_id` of 0 as the key "0"; `||` would turn it into an empty key.
   */
  keyOf = (condition: SearchCondition) => String(condition._id ?? '');
  /**
   * Turns the empty string into undefined, so the list gets either a record or nothing. A record
   * with `_id` 0 is still an object and passes.
   */
  selected = () => this.props.search.currentCondition || undefined;
  choose(condition: SearchCondition): void {
    // Looks up the store's record by `_id`, with the copy as the fallback, as the domain picker
    // does by name.
    const own = this.props.search.currentConditions.find((c) => c._id === condition._id) ?? condition;
    this.props.setCurrentCondition(own);
  }
}

/**
 * The icon and label colours here are defaults, which the row template overrides for disabled
 * rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.Colors.White },
  row: LIST_ROW,
  icon: { marginRight: 12, color: Constants.Colors.TextColor },
  label: { flex: 1, fontSize: 16, color: Constants.Colors.TextColor },
});
