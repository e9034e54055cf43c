/**
 * The repository browser's folder picker: the binders and favourites of the browser's store,
 * the current one checked, disabled ones greyed and not choosable. A choice closes the picker
 * and hands the location of that entry to the view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { toJS } from 'mobx';
import { Navigation } from '../platform/navigation/Navigation';
import type { CandidateFolder, CandidateLocation, CandidateStore } from './CandidateStore';
import { ClosableModal } from './ClosableModal';
import { Constants } from './Constants';
import { DynamicList, type ListItem } from './DynamicList';
import { FontIcon } from './FontIcon';

const { Colors } = Constants;

/**
 * Draws one row from what the list hands over: the entry's own fields plus `appInfo.selected`,
 * which alone decides the check mark and the radio state. The row has no press handler of its own;
 * choices arrive through the list's `onSelected`.
 */
export function candidateFolderListTemplate(entry: ListItem<CandidateFolder>): ReactNode {
  // The strict comparison turns a missing flag into `false`, so `aria-disabled` gets a real
  // boolean.
  const disabled = entry.disabled === true;
  const color = disabled ? Colors.TextDisable : Colors.TextColor;
  return (
    <View
      style={styles.row}
      role="radio"
      aria-checked={entry.appInfo.selected}
      aria-disabled={disabled}
      aria-label={entry.name}
    >
      {entry.icon ? <FontIcon name={entry.icon} size={18} style={[styles.icon, { color }]} /> : null}
      <Text numberOfLines={1} style={[styles.name, { color }]}>
        {entry.name}
      </Text>
      {entry.appInfo.selected ? (
        <FontIcon testID="folder-checked" name="tarvo-icon-check" size={18} color={Colors.PrimaryColor} />
      ) : null}
    </View>
  );
}

export interface CandidateFolderListProps {
  store?: Pick<CandidateStore, 'folders' | 'getFolderInBinderList'>;
  folder?: CandidateLocation | null;
  onFolderSelected?: (location: CandidateLocation) => void;
  onItemActionClick?: unknown;
  componentId?: string;
}

export class CandidateFolderList extends ClosableModal<CandidateFolderListProps> {
  /** The entry checked when the picker opened. */
  readonly current: CandidateFolder | undefined;

  /**
   * Resolves the checked entry once, so a later change of `folder` or `store` does not move the
   * check mark. The screen title is set only when there is both a screen id and a named entry;
   * otherwise the existing title stays.
   */
  constructor(props: CandidateFolderListProps) {
    super(props);
    const { store, folder, componentId } = props;
    this.current = store && folder ? store.getFolderInBinderList(folder) : undefined;
    if (componentId && this.current?.name)
      Navigation.mergeOptions(componentId, { topBar: { title: { text: this.current.name } } });
  }

  /**
   * Without a handler nothing happens and the picker stays open. With one, the picker is dismissed
   * before the view is told, so whatever the handler opens or changes comes after the closing was
   * requested.
   */
  readonly selectFolder = (_selection: unknown, entry: CandidateFolder): void => {
    const { onFolderSelected } = this.props;
    if (!onFolderSelected) return;
    this.dismiss();
    onFolderSelected({ folder: entry });
  };

  /**
   * The rows are plain copies of the store's observable entries, so a field set on a row does not
   * change the store. `current` is not one of those copies, so it shares the `_id` of its row but
   * not the object identity. A store whose folders are not loaded yet gives an empty list.
   */
  override render(): ReactNode {
    const folders = this.props.store?.folders;
    return (
      <View testID="candidate-folder-list" role="radiogroup" style={styles.page}>
        <DynamicList<CandidateFolder>
          getInitialData={folders ? toJS(folders).map((entry) => ({ ...entry })) : []}
          itemDisabled={(entry) => entry.disabled === true}
          keyExtractor={(entry) => String(entry._id)}
          selectable
          selectedItems={this.current ?? null}
          renderItem={candidateFolderListTemplate}
          onSelected={this.selectFolder}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ModalBackground },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: Colors.White,
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.LineSeparator,
  },
  icon: { marginRight: 12 },
  name: { flex: 1, fontFamily: Constants.Font.Default, fontSize: 16 },
});
