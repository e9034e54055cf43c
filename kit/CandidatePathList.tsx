/**
 * The repository browser's path picker: the ancestors of the location a view shows, root first,
 * as a bottom sheet inside the view or as a modal screen. A choice clears the multi-selection
 * and hands the location of that path to the view.
 */
import { Component, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PanResponderInstance } from 'react-native';
import { observer } from 'mobx-react';
import type { CandidateLocation, CandidateStore, FolderTreeEntry } from './CandidateStore';
import { ClosableModal } from './ClosableModal';
import { Constants } from './Constants';
import { DynamicList } from './DynamicList';

const { Colors } = Constants;

/**
 * Both the row style and the sheet's height use this value; if they differed, the sheet would cut
 * rows off or leave a gap.
 */
export const PATH_ROW_HEIGHT = 40;
const SHEET_PADDING = 20;
const EMPTY_SHEET_HEIGHT = 200;
/**
 * A swipe has to go further than this, so a release at exactly 40 leaves the sheet open.
 */
const SWIPE_CLOSE_DISTANCE = 40;

/** The sheet's height: a row per path and some room, or a fixed height with none. */
export function pathSheetHeight(paths: readonly unknown[]): number {
  // Three paths give 3 * 40 + 20 = 140. The height has no upper limit here, so it grows with the
  // depth of the location.
  return paths.length > 0 ? paths.length * PATH_ROW_HEIGHT + SHEET_PADDING : EMPTY_SHEET_HEIGHT;
}

/**
 * Draws a line under each row but the last: with three rows, indexes 0 and 1 get one and index 2
 * does not. A path too long for the row is shortened at its start, so the folder's own name at the
 * end stays readable.
 */
export function candidatePathListTemplate(
  entry: FolderTreeEntry,
  index: number,
  list: { itemsLength: number },
): ReactNode {
  return (
    <View style={[styles.row, index < list.itemsLength - 1 ? styles.separated : null]}>
      <Text numberOfLines={1} ellipsizeMode="head" style={styles.path}>
        {entry.name}
      </Text>
    </View>
  );
}

type PathStore = Pick<CandidateStore, 'getFolderTree' | 'curFolder' | 'clearMultiSelection'>;

export interface CandidatePathListProps {
  store?: PathStore;
  paths?: FolderTreeEntry[];
  curFolder?: CandidateLocation | null;
  onPathListSelected?: (location: CandidateLocation) => void;
  componentId?: string;
}

export class CandidatePathList extends ClosableModal<CandidatePathListProps> {
  /**
   * Dismisses first, then clears the selection, then reports the path, so the view's handler
   * already finds the old multi-selection gone. The selection is cleared even when there is no
   * handler.
   */
  private readonly choose = (entry: FolderTreeEntry): void => {
    const { store, onPathListSelected } = this.props;
    this.dismiss();
    store?.clearMultiSelection();
    onPathListSelected?.({ path: entry.path });
  };

  override render(): ReactNode {
    const { paths, store, curFolder } = this.props;
    // Given `paths` win, even an empty array, because `??` passes over only null and undefined.
    // Otherwise the tree is built from the given location, or from the store's current one. The
    // entry names serve as row keys: they carry one tab per level, so the two levels of "/a/a/b"
    // named "a" still get different keys.
    const entries = paths ?? store?.getFolderTree(curFolder ?? store.curFolder) ?? [];
    return (
      <View testID="candidate-path-list" style={styles.page}>
        <DynamicList<FolderTreeEntry>
          getInitialData={entries}
          keyExtractor={(entry) => entry.name}
          renderItem={candidatePathListTemplate}
          itemAction={this.choose}
        />
      </View>
    );
  }
}

/**
 * Asks for `folders` on top of what the path list needs, because the sheet reads it while
 * rendering.
 */
export interface CandidatePathListModalProps {
  store: PathStore & Pick<CandidateStore, 'folders'>;
  curFolder?: CandidateLocation | null;
  onPathListSelected?: (location: CandidateLocation) => void;
}

/** The path picker as a sheet at the bottom of a view, closed by a swipe down on its top edge. */
class PathSheet extends Component<CandidatePathListModalProps, { open: boolean }> {
  override state = { open: false };
  /**
   * The handle claims a touch only after more than 5 downwards, so taps and upward moves do not
   * start a swipe. Closing is decided on release, which lets the reader drag back up and keep the
   * sheet.
   */
  private readonly swipe: PanResponderInstance = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 5,
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy > SWIPE_CLOSE_DISTANCE) this.close();
    },
  });

  /**
   * Visibility lives in the component's own state, not in a prop, so a parent opens the sheet by
   * calling this on the instance.
   */
  open(): void {
    this.setState({ open: true });
  }

  close(): void {
    this.setState({ open: false });
  }

  override render(): ReactNode {
    const { store, curFolder, onPathListSelected } = this.props;
    // Read here so the sheet redraws when the folder list changes.
    void store.folders;
    // The read above must stay before this return: mobx tracks only what a render actually reads,
    // so after it a closed sheet would not be subscribed.
    if (!this.state.open) return null;
    // Computed once and used for both the height and the rows, so the two agree.
    const paths = store.getFolderTree(curFolder ?? store.curFolder);
    return (
      <Modal transparent visible animationType="slide" onRequestClose={() => this.close()}>
        <Pressable
          accessibilityLabel="close"
          role="button"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => this.close()}
        />
        <View
          testID="candidate-path-sheet"
          role="dialog"
          aria-modal
          style={[styles.sheet, { height: pathSheetHeight(paths) }]}
        >
          <View testID="candidate-path-sheet-handle" style={styles.handle} {...this.swipe.panHandlers} />
          <CandidatePathList paths={paths} store={store} onPathListSelected={onPathListSelected} />
        </View>
      </Modal>
    );
  }
}

/**
 * For a class component `observer` returns the class itself, so a ref still reaches `open` and
 * `close`.
 */
export const CandidatePathListModal = observer(PathSheet);
/**
 * Exports the instance type under the same name, so a ref can be typed with the name of the
 * component.
 */
export type CandidatePathListModal = PathSheet;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  row: { height: PATH_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  separated: { borderBottomWidth: 0.5, borderBottomColor: Colors.LineSeparator },
  path: { fontFamily: Constants.Font.Default, fontSize: 15, color: Colors.TextColor },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.White },
  handle: { height: 10 },
});
