import {
  ancestorsOf,
  DEFAULT_FIELD_NAMES,
  defaultTemplate,
  expandToSelection,
  needsLazyLoad,
  pressSelection,
  rowShown,
  treeRow,
  type TreeNode,
} from './treeModel';

const names = DEFAULT_FIELD_NAMES;
const template = defaultTemplate(names);
const tree: TreeNode[] = [
  { id: 'a', text: 'A', children: [{ id: 'a1', text: 'A1', children: [{ id: 'a11', text: 'A11' }] }] },
  { id: 'b', text: 'B', childCount: 3 },
  { id: 'c', text: 'C', children: [], childCount: 0 },
  { id: 'd', text: 'D', children: [{ id: 'd1', text: 'D1' }], childCount: 2 },
];

describe('tree view rules', () => {
  it('finds the ancestors depth first and expands exactly them for a pre-selection', () => {
    expect(ancestorsOf(tree, 'a11', names, template)?.map((n) => n.id)).toEqual(['a', 'a1']);
    expect(ancestorsOf(tree, 'b', names, template)).toEqual([]);
    expect(ancestorsOf(tree, 'zz', names, template)).toBeUndefined();
    expect(ancestorsOf(null, 'a', names, template)).toBeUndefined();
    expect(expandToSelection(tree, ['a11', 'd1', 'zz'], names, template)).toEqual({
      a: true,
      a1: true,
      d: true,
    });
  });

  it.each([
    // row id, expander, lazy request when opened
    ['a', true, false],
    ['b', true, true],
    ['c', false, false],
    ['d', true, false],
  ])('node %s: expander %s, lazy request %s', (id, expander, lazy) => {
    const row = treeRow(
      tree.find((n) => n.id === id)!,
      names,
      template,
    );
    expect(row.children.length > 0 || row.lazy).toBe(expander);
    expect(needsLazyLoad(row, true)).toBe(lazy);
    expect(needsLazyLoad(row, false)).toBe(false);
  });

  it('reads a node only through its template', () => {
    const custom = { ...names, label: 'label', children: 'folders' };
    const row = treeRow({ id: 'x', name: 'X' }, custom, (n) => ({
      id: n.id,
      label: `<${String(n.name)}>`,
      folders: [],
    }));
    expect(row).toEqual({ id: 'x', label: '<X>', icon: undefined, children: [], lazy: false });
  });

  it('single selection replaces the choice and keeps the counters', () => {
    const first = pressSelection(new Map(), {}, tree[0], 'a', [], false);
    const second = pressSelection(first.selected, first.counters, tree[1], 'b', [], false);
    expect([...second.selected.keys()]).toEqual(['b']);
    expect(pressSelection(second.selected, {}, tree[1], 'b', [], false).selected.has('b')).toBe(true);
    expect(second.counters).toEqual({});
  });

  it('multiple selection counts chosen descendants on each ancestor, back to 0 when deselected', () => {
    const leaf = { id: 'a11' };
    const on = pressSelection(new Map(), {}, leaf, 'a11', ['a', 'a1'], true);
    expect(on.counters).toEqual({ a: 1, a1: 1 });
    const other = pressSelection(on.selected, on.counters, { id: 'a1' }, 'a1', ['a'], true);
    expect(other.counters).toEqual({ a: 2, a1: 1 });
    const off = pressSelection(other.selected, other.counters, leaf, 'a11', ['a', 'a1'], true);
    expect(off.counters).toEqual({ a: 1, a1: 0 });
    expect([...off.selected.keys()]).toEqual(['a1']);
  });

  it.each([
    [false, 'x', [], {}, true],
    [true, 'x', [], {}, false],
    [true, 'x', ['x'], {}, true],
    [true, 'x', [], { x: 1 }, true],
    [true, 'x', [], { x: 0 }, false],
  ])(
    'hide unselected %s: row %s with selection %o and counters %o shows: %s',
    (hide, id, chosen, counters, shown) => {
      const selected = new Map(chosen.map((key) => [key, { id: key }] as const));
      expect(rowShown(id, selected, counters, hide)).toBe(shown);
    },
  );
});
