/**
 * The tree view's rules as data in, data out: the field names and view record of a node, the
 * expansion that makes pre-selected nodes visible, selection by row press with the ancestors'
 * counters, and which rows a "check" tree with hidden unselected values shows.
 */

export type TreeNode = Record<string, unknown>;

export interface TreeFieldNames {
  id: string;
  label: string;
  icon: string;
  children: string;
  lazyChildren: string;
}

export const DEFAULT_FIELD_NAMES: TreeFieldNames = {
  id: 'id',
  label: 'text',
  icon: 'icon',
  children: 'children',
  lazyChildren: 'childCount',
};

/** What the tree reads of a node: its fields under the configured names. */
export type TreeTemplate = (node: TreeNode) => TreeNode;

export function defaultTemplate(names: TreeFieldNames): TreeTemplate {
  return (node) => ({
    [names.id]: node[names.id],
    [names.label]: node[names.label],
    [names.icon]: node[names.icon],
    [names.children]: node[names.children],
    [names.lazyChildren]: node[names.lazyChildren],
  });
}

export interface TreeRow {
  id: string;
  label: string;
  icon: string | undefined;
  children: TreeNode[];
  lazy: boolean;
}

/** The parts of a node's view record the tree draws. */
export function treeRow(node: TreeNode, names: TreeFieldNames, template: TreeTemplate): TreeRow {
  const view = template(node) ?? {};
  const children = view[names.children];
  const icon = view[names.icon];
  return {
    id: String(view[names.id] ?? ''),
    label: String(view[names.label] ?? ''),
    icon: typeof icon === 'string' && icon !== '' ? icon : undefined,
    children: Array.isArray(children) ? (children as TreeNode[]) : [],
    lazy: Boolean(view[names.lazyChildren]),
  };
}

export function hasExpander(row: TreeRow): boolean {
  return row.children.length > 0 || row.lazy;
}

/** The ancestors (root first) of the first place, depth first, where a node of this id sits. */
export function ancestorsOf(
  data: TreeNode[] | null | undefined,
  id: string,
  names: TreeFieldNames,
  template: TreeTemplate,
): TreeNode[] | undefined {
  const search = (level: TreeNode[], above: TreeNode[]): TreeNode[] | undefined => {
    for (const node of level) {
      const row = treeRow(node, names, template);
      if (row.id === id) return above;
      if (row.children.length > 0) {
        const found = search(row.children, [...above, node]);
        if (found) return found;
      }
    }
    return undefined;
  };
  return Array.isArray(data) ? search(data, []) : undefined;
}

/** The expansion flags that open every ancestor of each selected node. */
export function expandToSelection(
  data: TreeNode[] | null | undefined,
  selectedIds: Iterable<string>,
  names: TreeFieldNames,
  template: TreeTemplate,
): Record<string, boolean> {
  const expanded: Record<string, boolean> = {};
  for (const id of selectedIds) {
    for (const ancestor of ancestorsOf(data, id, names, template) ?? [])
      expanded[treeRow(ancestor, names, template).id] = true;
  }
  return expanded;
}

export interface PressResult<N = TreeNode> {
  /** The selection after the press, by id. */
  selected: Map<string, N>;
  /** The ancestors' counters after the press. */
  counters: Record<string, number>;
}

/**
 * A row press: in single selection the node becomes the only one chosen; in multiple
 * selection it is toggled and each ancestor's counter follows.
 */
export function pressSelection<N = TreeNode>(
  selected: ReadonlyMap<string, N>,
  counters: Readonly<Record<string, number>>,
  node: N,
  id: string,
  ancestorIds: string[],
  multiple: boolean,
): PressResult<N> {
  if (!multiple) return { selected: new Map([[id, node]]), counters: { ...counters } };
  const nextSelected = new Map(selected);
  const nextCounters = { ...counters };
  const step = selected.has(id) ? -1 : 1;
  for (const ancestor of ancestorIds) nextCounters[ancestor] = (nextCounters[ancestor] ?? 0) + step;
  if (step < 0) nextSelected.delete(id);
  else nextSelected.set(id, node);
  return { selected: nextSelected, counters: nextCounters };
}

/** With "check" and hidden unselected values: a row shows when chosen or above a chosen row. */
export function rowShown(
  id: string,
  selected: ReadonlyMap<string, TreeNode>,
  counters: Readonly<Record<string, number>>,
  hideUnselected: boolean,
): boolean {
  if (!hideUnselected) return true;
  return selected.has(id) || (counters[id] ?? 0) !== 0;
}

/** Whether expanding a node asks its owner for its children. */
export function needsLazyLoad(row: TreeRow, nowExpanded: boolean): boolean {
  return nowExpanded && row.children.length === 0 && row.lazy;
}
