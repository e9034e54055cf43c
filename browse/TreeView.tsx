/**
 * The tree list: nodes that open and close, children loaded on demand, one node or several
 * chosen, shown by a highlighted row or a check mark. The whole tree sits in one scroll view;
 * the kit's work-folder chooser draws its folders through it.
 *
 * The selection is observable (a change redraws the tree by itself); the expansion flags are
 * plain and every change of them redraws the tree explicitly.
 */
import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react';
import { Constants } from '../kit/Constants';
import { FontIcon } from '../kit/FontIcon';
import {
  DEFAULT_FIELD_NAMES,
  defaultTemplate,
  expandToSelection,
  hasExpander,
  needsLazyLoad,
  pressSelection,
  rowShown,
  treeRow,
  type TreeFieldNames,
  type TreeNode,
  type TreeTemplate,
} from './treeModel';

/**
 * Colour overrides; an absent one leaves the default from `styles`, or the primary colour for the
 * check mark. `labelColor` also tints the node icon and the expander glyph.
 */
export interface TreeViewStyle {
  backgroundColor?: string;
  borderBottomColor?: string;
  labelColor?: string;
  checkColor?: string;
}

/**
 * The field names, `childTemplate`, `selectionStyle`, `multipleSelection` and `selectedNode` are
 * read once, in the constructor; changing them later has no effect on a mounted tree. The data,
 * the callbacks, `customStyle` and `hideUnselectedValues` are read afresh when needed.
 */
export interface TreeViewProps<N extends object = TreeNode> {
  data?: N[] | null;
  childIdName?: string;
  childLabelName?: string;
  childIconName?: string;
  childChildrenName?: string;
  childLazyChildrenName?: string;
  childTemplate?: (node: N) => object;
  selectionStyle?: 'highlight' | 'check';
  multipleSelection?: boolean;
  selectedNode?: N | N[];
  /**
   * Takes effect only together with `selectionStyle` 'check'.
   */
  hideUnselectedValues?: boolean;
  /**
   * `selectedNodes` is the tree's own live map, not a snapshot. `ancestors` runs from the top
   * level down to the direct parent, without the node itself; `parentCounter` is keyed by ancestor
   * id.
   */
  onNodePress?: (
    node: N,
    selectedNodes: ObservableMap<string, N>,
    ancestors: N[],
    parentCounter: Record<string, number>,
  ) => void;
  onLazyNodeExpandRequest?: (node: N) => Promise<unknown>;
  customStyle?: TreeViewStyle;
}

/**
 * Spacer width per level: a node at depth 2 is moved in by 40, and its label area starts at 40 +
 * 32 = 72.
 */
const INDENT = 20;
const EXPANDER_WIDTH = 32;

class TreeViewComponent<N extends object = TreeNode> extends Component<TreeViewProps<N>> {
  readonly names: TreeFieldNames;
  readonly template: TreeTemplate;
  readonly selectionStyle: 'highlight' | 'check';
  readonly multipleSelection: boolean;
  /**
   * Keyed by row id. With `deep: false` the owner's node objects are stored as they are, so
   * callbacks hand back the same references.
   */
  readonly selectedNodes: ObservableMap<string, N> = observable.map<string, N>({}, { deep: false });
  selectedNodesParentCounter: Record<string, number> = {};
  /**
   * A missing id means closed. Flags outlive the closing of a parent, which is why an inner level
   * is still open when the outer one is opened again.
   */
  expandedMap: Record<string, boolean> = {};

  constructor(props: TreeViewProps<N>) {
    super(props);
    this.names = {
      id: props.childIdName ?? DEFAULT_FIELD_NAMES.id,
      label: props.childLabelName ?? DEFAULT_FIELD_NAMES.label,
      icon: props.childIconName ?? DEFAULT_FIELD_NAMES.icon,
      children: props.childChildrenName ?? DEFAULT_FIELD_NAMES.children,
      lazyChildren: props.childLazyChildrenName ?? DEFAULT_FIELD_NAMES.lazyChildren,
    };
    // Needs `names`, and `rowOf` needs both, so these two are set before any node is turned into a
    // row.
    this.template = (props.childTemplate as TreeTemplate | undefined) ?? defaultTemplate(this.names);
    this.selectionStyle = props.selectionStyle ?? 'highlight';
    this.multipleSelection = props.multipleSelection === true;
    const given = props.selectedNode;
    // Nothing, one node or a list all become a list; a list is taken whole even in single
    // selection.
    const initial = given === undefined || given === null ? [] : Array.isArray(given) ? given : [given];
    for (const node of initial) this.selectedNodes.set(this.rowOf(node).id, node);
    // Runs once, on the data present at construction; data arriving later is drawn with the flags
    // as they then stand.
    this.expandedMap = expandToSelection(
      this.data as TreeNode[],
      this.selectedNodes.keys(),
      this.names,
      this.template,
    );
    makeObservable(this, { applyPress: action });
  }

  private get data(): N[] | null | undefined {
    return this.props.data;
  }

  /**
   * Every id used for the selection, the counters and the flags comes through here, so the keys
   * agree whatever the field names or template.
   */
  private rowOf(node: N) {
    return treeRow(node as TreeNode, this.names, this.template);
  }

  /**
   * Runs as a MobX action: the redraw waits until both the map and the counters are updated, so
   * `renderLevel` never sees one without the other.
   */
  applyPress(node: N, ancestors: N[]): void {
    const id = this.rowOf(node).id;
    const result = pressSelection(
      this.selectedNodes,
      this.selectedNodesParentCounter,
      node,
      id,
      ancestors.map((ancestor) => this.rowOf(ancestor).id),
      this.multipleSelection,
    );
    // The contents are replaced, not the map, so the observer and any owner holding it keep
    // following the same object.
    this.selectedNodes.replace(result.selected);
    this.selectedNodesParentCounter = result.counters;
  }

  /**
   * The selection is updated before the owner is told, so the callback sees the state after the
   * press.
   */
  handleRowPress(node: N, ancestors: N[]): void {
    this.applyPress(node, ancestors);
    this.props.onNodePress?.(node, this.selectedNodes, ancestors, this.selectedNodesParentCounter);
  }

  /**
   * Flips the flag, asks the owner for children when an opened node still lacks them, then
   * redraws. A handler that returns nothing is accepted, and a rejected promise is swallowed; the
   * node stays open and shows its children once they arrive in `data`.
   */
  handleExpanderPress(node: N): void {
    const row = this.rowOf(node);
    const expanded = !this.expandedMap[row.id];
    this.expandedMap = { ...this.expandedMap, [row.id]: expanded };
    const request = this.props.onLazyNodeExpandRequest;
    // The owner answers with a new `data` holding the children; the promise itself is not used.
    if (request && needsLazyLoad(row, expanded)) void request(node)?.catch?.(() => undefined);
    this.forceUpdate();
  }

  /**
   * Draws one level and calls itself for each open node that has children. `ancestors` grows by
   * one node per level in a new array, so each row's press handler keeps its own path; for `a11`
   * under `a1` under `a` it is [a, a1] at depth 2.
   */
  private renderLevel(nodes: N[], depth: number, ancestors: N[]): ReactNode[] {
    const custom = this.props.customStyle ?? {};
    const check = this.selectionStyle === 'check';
    const hide = check && this.props.hideUnselectedValues === true;
    return nodes.map((node) => {
      const row = this.rowOf(node);
      // Reading the map during render is what subscribes the component to selection changes.
      const selected = this.selectedNodes.has(row.id);
      // Returning null drops the node's children too, since they are drawn inside its view.
      if (!rowShown(row.id, this.selectedNodes as never, this.selectedNodesParentCounter, hide)) return null;
      const expanded = this.expandedMap[row.id] === true;
      const labelColor = custom.labelColor ? { color: custom.labelColor } : {};
      return (
        <View key={row.id}>
          <View
            style={[
              styles.row,
              custom.backgroundColor ? { backgroundColor: custom.backgroundColor } : {},
              custom.borderBottomColor ? { borderBottomColor: custom.borderBottomColor } : {},
              !check && selected ? styles.highlight : {},
            ]}
            testID={`tree-node-${row.id}`}
          >
            <View style={{ width: depth * INDENT }} />
            {hasExpander(row) ? (
              <TouchableOpacity
                testID={`tree-expander-${row.id}`}
                accessibilityRole="button"
                aria-label={`${expanded ? 'collapse' : 'expand'} ${row.label}`}
                aria-expanded={expanded}
                onPress={() => this.handleExpanderPress(node)}
                style={styles.expander}
              >
                <FontIcon
                  name={expanded ? 'tarvo-icon-minus-box' : 'tarvo-icon-add-box'}
                  size={20}
                  style={[styles.glyph, labelColor]}
                />
              </TouchableOpacity>
            ) : (
              <View style={styles.expander} />
            )}
            <TouchableOpacity
              testID={`tree-row-${row.id}`}
              accessibilityRole="button"
              aria-label={row.label}
              aria-pressed={selected}
              onPress={() => this.handleRowPress(node, ancestors)}
              style={styles.pressable}
            >
              {row.icon ? <FontIcon name={row.icon} size={18} style={[styles.icon, labelColor]} /> : null}
              <Text style={[styles.label, labelColor]} numberOfLines={1}>
                {row.label}
              </Text>
              {check && selected ? (
                <FontIcon
                  name="tarvo-icon-check"
                  size={18}
                  testID={`tree-check-${row.id}`}
                  style={{ color: custom.checkColor ?? Constants.Colors.PrimaryColor }}
                />
              ) : null}
            </TouchableOpacity>
          </View>
          {expanded && row.children.length > 0
            ? this.renderLevel(row.children as N[], depth + 1, [...ancestors, node])
            : null}
        </View>
      );
    });
  }

  /**
   * Without an array only the empty frame is drawn; the scroll view appears once `data` is one.
   */
  override render(): ReactNode {
    const data = this.data;
    const background = this.props.customStyle?.backgroundColor;
    return (
      <View style={[styles.fill, background ? { backgroundColor: background } : {}]} testID="treeview">
        {Array.isArray(data) ? (
          <ScrollView>
            <View>{this.renderLevel(data, 0, [])}</View>
          </ScrollView>
        ) : null}
      </View>
    );
  }
}

/**
 * The same name serves as component and as instance type, so an importer can use it for both.
 */
export const TreeView = observer(TreeViewComponent);
export type TreeView = TreeViewComponent;

/**
 * Declared below the class, which is fine because `styles` is first read when a tree renders,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Constants.Colors.LineSeparator,
    backgroundColor: Constants.Colors.White,
  },
  pressable: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  highlight: { backgroundColor: Constants.Colors.HighlightListItem },
  expander: { width: EXPANDER_WIDTH, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: Constants.Colors.TextColor },
  icon: { marginRight: 8, color: Constants.Colors.TextColor },
  label: { flex: 1, fontSize: 16, color: Constants.Colors.TextColor },
});
