/*
 * Renders the tree against one small fixture and checks which rows appear, what is requested and
 * what the press callback receives. Each case draws the component, clicks by test id and then
 * reads the row labels in document order, so a label list shows both which levels are open and how
 * they nest. Expansion, lazy loading, pre-selection, the two selection styles, multiple selection
 * and hidden rows are covered in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Constants } from '../kit/Constants';
import type { TreeNode } from './treeModel';
import { TreeView, type TreeViewProps } from './TreeView';

/**
 * Builds fresh objects at each call, so a test may change its copy. The nodes differ in how
 * children are known: `a` has them loaded two levels deep, `b` has only a count, `c` has none, `d`
 * has both.
 */
function tree(): TreeNode[] {
  return [
    { id: 'a', text: 'A', children: [{ id: 'a1', text: 'A1', children: [{ id: 'a11', text: 'A11' }] }] },
    { id: 'b', text: 'B', childCount: 2 },
    { id: 'c', text: 'C', children: [], childCount: 0 },
    { id: 'd', text: 'D', children: [{ id: 'd1', text: 'D1' }], childCount: 1 },
  ];
}

/**
 * The pattern matches the label buttons only, not the row frames or expanders; with no match the
 * result is an empty array instead of an error.
 */
const shown = () => screen.queryAllByTestId(/^tree-row-/).map((row) => row.getAttribute('aria-label'));
const press = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
const draw = (props: Partial<TreeViewProps> = {}) => render(<TreeView data={tree()} {...props} />);

describe('the tree view', () => {
  it('draws nothing without data, and a later data', () => {
    const { rerender } = render(<TreeView data={null} />);
    expect(screen.getByTestId('treeview').childElementCount).toBe(0);
    rerender(<TreeView data={tree()} />);
    expect(shown()).toEqual(['A', 'B', 'C', 'D']);
  });

  it('opens and closes levels; a node without children or lazy value has no expander', () => {
    draw();
    expect(screen.queryByTestId('tree-expander-c')).toBeNull();
    press('tree-expander-a');
    press('tree-expander-a1');
    expect(shown()).toEqual(['A', 'A1', 'A11', 'B', 'C', 'D']);
    press('tree-expander-a');
    expect(shown()).toEqual(['A', 'B', 'C', 'D']);
    // the inner level stays open underneath
    press('tree-expander-a');
    expect(shown()).toContain('A11');
  });

  it('asks for lazy children at each opening until the owner hands them in', () => {
    const requests: string[] = [];
    const onLazyNodeExpandRequest = (node: TreeNode) => {
      requests.push(String(node.id));
      return Promise.resolve();
    };
    const { rerender } = draw({ onLazyNodeExpandRequest });
    press('tree-expander-b');
    expect(shown()).toEqual(['A', 'B', 'C', 'D']);
    // This press closes `b` and asks for nothing; the next one opens it again, so three presses
    // make two requests.
    press('tree-expander-b');
    press('tree-expander-b');
    expect(requests).toEqual(['b', 'b']);
    const loaded = tree();
    loaded[1].children = [{ id: 'b1', text: 'B1' }];
    rerender(<TreeView data={loaded} onLazyNodeExpandRequest={onLazyNodeExpandRequest} />);
    // `b` was left open by the third press, so its new child shows without another one.
    expect(shown()).toContain('B1');
    press('tree-expander-b');
    press('tree-expander-b');
    // with children and a lazy value, never a request
    press('tree-expander-d');
    expect(requests).toEqual(['b', 'b']);
  });

  it('opens the way to a pre-selected node and leaves the rest closed', () => {
    draw({ selectedNode: { id: 'a11', text: 'A11' } });
    expect(shown()).toEqual(['A', 'A1', 'A11', 'B', 'C', 'D']);
  });

  it.each([
    ['highlight', Constants.Colors.HighlightListItem, false],
    ['check', undefined, true],
  ] as const)(
    'style %s: a chosen row has background %s and check %s',
    (selectionStyle, background, check) => {
      const onNodePress = vi.fn();
      draw({ selectionStyle, onNodePress });
      press('tree-row-b');
      // Pressing `c` takes the choice from `b`, and the repeated press leaves `c` chosen.
      press('tree-row-c');
      press('tree-row-c');
      expect(onNodePress).toHaveBeenCalledTimes(3);
      // A chosen folder is a pressed button (a button takes no "selected").
      expect(screen.getByRole('button', { name: 'B' }).getAttribute('aria-pressed')).toBe('false');
      expect(screen.getByRole('button', { name: 'C' }).getAttribute('aria-pressed')).toBe('true');
      expect(screen.queryByTestId('tree-check-c') !== null).toBe(check);
      const row = screen.getByTestId('tree-node-c');
      expect(getComputedStyle(row).backgroundColor).toBe(
        background === undefined ? 'rgb(255, 255, 255)' : 'rgb(241, 248, 255)',
      );
    },
  );

  it('multiple selection hands the press its ancestors and counters', () => {
    const onNodePress = vi.fn();
    draw({ multipleSelection: true, onNodePress });
    press('tree-expander-a');
    press('tree-expander-a1');
    press('tree-row-a11');
    press('tree-row-b');
    // `selected` is the component's live map, so although taken from the first call it also holds
    // `b` by now.
    const [node, selected, ancestors, counters] = onNodePress.mock.calls[0];
    expect(node.id).toBe('a11');
    expect(ancestors.map((n: TreeNode) => n.id)).toEqual(['a', 'a1']);
    expect(counters).toEqual({ a: 1, a1: 1 });
    expect([...selected.keys()]).toEqual(['a11', 'b']);
    // A second press takes the node out again; the counters drop to 0 but keep their keys.
    press('tree-row-a11');
    expect(onNodePress.mock.calls[2][3]).toEqual({ a: 0, a1: 0 });
  });

  it('with check and hidden unselected values: no rows at first, even a deep pre-selection', () => {
    // A pre-selection fills the map but not the ancestor counters, so `a` is hidden, and its whole
    // branch with it.
    draw({ selectionStyle: 'check', hideUnselectedValues: true, selectedNode: { id: 'a11' } });
    expect(shown()).toEqual([]);
  });
});
