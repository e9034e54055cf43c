/**
 * The filters and advanced search screen. It edits the choices of a search store and of its
 * production store, and hands the resulting filter map to its caller's `onApply`. A snapshot
 * of the choices is taken at each opening: "close" brings it back, Apply, "done" and "back"
 * keep what the user chose.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react';
import { createLogger } from '../core/log';
import { Activity } from '../kit/Activity';
import { Constants } from '../kit/Constants';
import { DynamicList, type ListItem } from '../kit/DynamicList';
import { ListFailureNotice } from '../kit/ListFailure';
import { NavigatorButtonsHelper } from '../kit/NavigatorButtonsHelper';
import { SectionTextInput, SelectionHeader } from '../kit/SectionRows';
import { translatorOf, type Translate } from '../kit/translator';
import { UI } from '../kit/UI';
import type { LocalesLike, NavigatorButton } from '../kit/Utils';
import { focusOwner, moveFocus } from '../platform/focus/focusCover';
import { firstTabStop, TAB_STOPS } from '../platform/focus/tabOrder';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import type { SearchArchive } from '../search/searchTypes';
import { filterRows, type FilterRow } from './filterRows';
import type { SearchStore } from './SearchStore';

const log = createLogger('filters');
const STYLE = Constants.AdvancedSearchStyle;

export interface AdvancedSearchProps {
  componentId?: string;
  search: SearchStore;
  qoservices?: { Locales?: LocalesLike };
  closeMode?: boolean;
  resetButton?: boolean;
  onApply?: (params: Record<string, string>) => void;
}

// Read once, as the chips' width is fixed when the template first loads.
const CHIP_AREA =
  Constants.isIOS && Constants.isTablet ? Constants.iOSFormSheetWindow.width : Dimensions.get('window').width;
const CHIP_WIDTH = Math.floor((CHIP_AREA - 60) / 3);

export function searchArchiveTemplate(item: ListItem<SearchArchive>): ReactNode {
  const chosen = item.appInfo.selected;
  const color = Constants.isTablet ? Constants.Colors.PrimaryColor : Constants.Colors.White;
  return (
    <View
      style={[
        styles.chip,
        { width: CHIP_WIDTH, borderColor: color },
        chosen ? { backgroundColor: color } : {},
      ]}
    >
      <Text
        style={{
          color: chosen
            ? Constants.isTablet
              ? Constants.Colors.White
              : Constants.Colors.PrimaryColor
            : color,
        }}
      >
        {item.label}
      </Text>
    </View>
  );
}

class AdvancedSearchView extends Component<AdvancedSearchProps> {
  readonly t: Translate;
  readonly locales: LocalesLike;
  readonly resetButton: boolean;
  readonly buttons: NavigatorButtonsHelper;
  private readonly page = createRef<View>();
  /** The lists have loaded at this opening: the first control is to take the focus. */
  private focusFirstControl = false;
  private readonly subscription: Subscription;
  private disposers: IReactionDisposer[] = [];

  constructor(props: AdvancedSearchProps) {
    super(props);
    this.locales = props.qoservices?.Locales ?? { translate: (key, text) => text ?? key };
    this.t = translatorOf(this.locales);
    this.resetButton = props.resetButton === true;
    this.subscription = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(this, this.leftButtons(), this.rightButtons());
    const search = props.search;
    this.disposers.push(
      reaction(
        () => search.resetStatus,
        (resetStatus) => this.buttons.updateRightButton({ id: 'reset', enabled: !resetStatus }),
      ),
    );
    this.openChoice();
  }

  get search(): SearchStore {
    return this.props.search;
  }

  private leftButtons(): NavigatorButton[] {
    if (this.props.closeMode || Constants.isTablet) return [{ id: 'close', icon: 'tarvo-icon-close' }];
    return [{ id: 'back', icon: 'tarvo-icon-back' }];
  }

  private rightButtons(): NavigatorButton[] {
    const fontSize = Constants.FontSize.TopToolbar.Button;
    if (this.resetButton)
      return [
        { id: 'reset', text: this.t('filter.reset', 'Reset'), fontSize, enabled: !this.search.resetStatus },
      ];
    if (Constants.isTablet) return [{ id: 'done', text: this.t('toolbar.done', 'Done'), fontSize }];
    return [];
  }

  /** Retry after a failed load of the production lists. */
  private readonly retryLoad = (): void => this.openChoice();

  /** The first opening (and the first after a reset) loads the lists; later ones only take the snapshot. */
  private openChoice(): void {
    const { search } = this;
    const production = search.ProductionInfoStore;
    const componentId = this.props.componentId ?? '';
    if (production.savedSelectedFieldsStatus) {
      production.setComponentId(componentId);
      search.saveSelectedFieldsStatus();
      return;
    }
    production
      .load({ componentId, defaultNone: true, customStyle: STYLE })
      .then(
        () => search.saveSelectedFieldsStatus(),
        // The store has shown its message; the next opening loads again.
        (failure: unknown) => log.warn('the production lists did not load', failure),
      )
      .finally(() => {
        // The rows drawn while the lists loaded are gone, and the focus with them.
        this.focusFirstControl = true;
        if (this.page.current) this.forceUpdate();
      });
  }

  /**
   * An opening that loads the lists draws its rows anew once they are there: the first control then
   * takes the focus, unless the user has already put it on a control. Later openings get it there
   * from the modal, which gives it to its first control.
   */
  private placeFocus(): void {
    if (!this.focusFirstControl) return;
    this.focusFirstControl = false;
    const node: unknown = this.page.current;
    const first = node instanceof HTMLElement ? firstTabStop(node) : null;
    if (!first) return;
    const owner = focusOwner();
    const onControl = owner instanceof HTMLElement && owner.isConnected && owner.matches(TAB_STOPS);
    if (!onControl) moveFocus(first);
  }

  override componentDidUpdate(): void {
    this.placeFocus();
  }

  override componentWillUnmount(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    this.subscription.remove();
  }

  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId === 'back') this.close(false);
    else if (buttonId === 'close') this.close(true);
    else if (buttonId === 'done') this.onApplyPress();
    else if (buttonId === 'reset') this.search.clearSelectedFields();
  }

  close(cancel: boolean): void {
    if (this.leftButtons()[0]?.id === 'back') UI.pop(this);
    else UI.dismissModal(this);
    if (cancel) this.search.restoreSavedSelectedFieldsStatus();
  }

  readonly onApplyPress = (): void => {
    this.props.onApply?.(this.search.getAdvancedSearchParams());
    this.close(false);
  };

  private renderRow(row: FilterRow): ReactNode {
    if (row.kind === 'text')
      return (
        <SectionTextInput
          key={row.key}
          testID={`filter-${row.key}`}
          label={row.label}
          value={row.value}
          placeholder={row.placeholder}
          onChangeText={row.onChangeText}
          customStyle={STYLE}
        />
      );
    if (row.kind === 'archives') return this.renderArchives(row.label);
    return (
      <SelectionHeader
        key={row.key}
        testID={`filter-${row.key}`}
        label={row.label}
        value={row.value}
        onPress={row.onPress}
        customStyle={STYLE}
      />
    );
  }

  private renderArchives(label: string): ReactNode {
    const { search } = this;
    const several = () => search.currentArchives.length > 0 && !search.currentArchives[0]?.exclusive;
    // Grouped and named as the other selection lists are: radios are a radio group of their
    // own (the list drops that role while it draws none), checkboxes a group around the grid.
    const multiple = several();
    return (
      <View key="archives" role={multiple ? 'group' : undefined} aria-label={multiple ? label : undefined}>
        <Text style={[styles.caption, { color: STYLE.labelColor }]}>{label}</Text>
        <DynamicList<SearchArchive>
          items={search.currentArchives}
          keyExtractor={(archive) => archive.archive}
          renderItem={searchArchiveTemplate}
          numColumns={3}
          scrollEnabled={false}
          style={styles.transparent}
          selectable
          selectMultiple={several}
          selectionRole={() => (several() ? 'checkbox' : 'radio')}
          rowsRole={{ role: 'radiogroup', label }}
          selectAlmostOne
          selectedItems={search.currentArchive}
          onSelected={(chosen) =>
            search.setCurrentArchive(Array.isArray(chosen) ? chosen : chosen ? [chosen] : [])
          }
          itemDisabled={(archive) => archive.enabled === false}
          itemVisible={(archive) => archive.visible === true}
        />
      </View>
    );
  }

  override render(): ReactNode {
    const rows = filterRows({
      search: this.search,
      t: this.t,
      Locales: this.locales,
      componentId: this.props.componentId,
      isTablet: Constants.isTablet,
    });
    const applyShown = Boolean(this.props.onApply) && this.resetButton;
    // The rows stay as they are; the strip says why the lists did not load. The production
    // store's toast has said it already, through the app's region: the strip is no second alert.
    const failure = this.search.ProductionInfoStore.loadFailure;
    return (
      <View
        ref={this.page}
        style={[styles.page, { backgroundColor: STYLE.backgroundColor }]}
        testID="advanced-search"
      >
        {failure ? (
          <ListFailureNotice
            testID="filters-failure"
            text={failure.message}
            onRetry={this.retryLoad}
            alert={false}
          />
        ) : null}
        <ScrollView style={styles.fill}>{rows.map((row) => this.renderRow(row))}</ScrollView>
        {applyShown ? (
          <TouchableOpacity
            accessibilityRole="button"
            testID="filter-apply"
            onPress={this.onApplyPress}
            style={[styles.apply, { marginBottom: Constants.Margins.marginBottom }]}
          >
            <Text style={styles.applyText}>{this.t('modals.applybutton', 'Apply')}</Text>
          </TouchableOpacity>
        ) : null}
        <Activity />
      </View>
    );
  }
}

export const AdvancedSearch = observer(AdvancedSearchView);
export type AdvancedSearch = AdvancedSearchView;

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  caption: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 6, fontSize: 14 },
  chip: { margin: 5, paddingVertical: 8, borderWidth: 1, borderRadius: 4, alignItems: 'center' },
  apply: {
    margin: 15,
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.Colors.White,
  },
  applyText: { fontSize: 16, color: Constants.Colors.PrimaryColor },
});
