/*
 * Drives the work-folder chooser through the real navigation host, with a small tree view in place
 * of the one loaded separately. A test opens the chooser with `openChooser`, presses rows or
 * top-bar buttons by label, then reads the drawn text, the state of "done" and the recorded calls.
 * The tree view and its loader are set module-wide, so a test that clears them relies on the hooks
 * to put them back. The recorders `lazyAnswers` and `treeRenders` live outside the component,
 * which lets a test see what the chooser answered as well as what it drew.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Navigation } from '../platform/navigation/Navigation';
import { mountNavigationHost, pressTopBar, settle, TEST_ROOT_ID } from '../testing/navigationHost';
import { childTemplate, setWorkfolderTreeView } from './ChooseWorkfolder';
import { loadKitScreens, registerKitScreens } from './registerKitScreens';
import { setWorkfolderTreeViewLoader, type TreeViewProps, type WorkfolderNode } from './workfolderTreeView';
import { captureLog } from '../testing/captureLog';
import { Screens } from './Screens';
import { UI } from './UI';

/** A small tree view: rows of the open folders, an open button per folder, a check on the selected. */
const lazyAnswers: unknown[] = [];
/**
 * Keeps the very array passed on each render, so tests can check by identity whether the tree was
 * replaced or left alone.
 */
const treeRenders = vi.fn<(data: WorkfolderNode[]) => void>();
const shownData = () => treeRenders.mock.lastCall?.[0];
function StandInTreeView(props: TreeViewProps) {
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  treeRenders(props.data);
  const openFolder = (node: WorkfolderNode) => {
    const id = node.id!;
    // Builds a new Set each time: React skips the update if the same Set object is handed back.
    const toggle = () =>
      setOpen((was) => new Set(was.has(id) ? [...was].filter((k) => k !== id) : [...was, id]));
    // Only a folder with a `childCount` but no `folders` asks the chooser; one whose `folders` are
    // in just opens or closes. The id is toggled after the answer, by which time the chooser has
    // already set the new tree.
    if (!node.folders && node.childCount)
      void props.onLazyNodeExpandRequest(node).then((answer) => {
        lazyAnswers.push(answer);
        toggle();
      });
    else toggle();
  };
  // Each level adds one dash before the label, so a child of a top-level folder reads "-Politics".
  const rows = (nodes: WorkfolderNode[], depth: number): React.ReactNode =>
    nodes.map((node) => {
      // The row is for drawing only; presses hand back the original node, which is what `onDone`
      // later receives.
      const row = props.childTemplate(node);
      return (
        <View key={row.id}>
          <Pressable role="button" aria-label={row.label} onPress={() => props.onNodePress(node)}>
            <Text>{`${'-'.repeat(depth)}${row.label}${props.selectedNode?.id === row.id ? ' ✓' : ''}`}</Text>
          </Pressable>
          {row.childCount || row.folders?.length ? (
            <Pressable role="button" aria-label={`open ${row.label}`} onPress={() => openFolder(node)}>
              <Text>open</Text>
            </Pressable>
          ) : null}
          {open.has(row.id!) && row.folders ? rows(row.folders, depth + 1) : null}
        </View>
      );
    });
  return <View testID="tree">{rows(props.data, 0)}</View>;
}

const NONE: WorkfolderNode = { id: 'none', type: 'none', label: '--- None ---', folders: [], childCount: 0 };
/**
 * Builds new folder objects on each call, so a test may add `folders` to its own copy. The
 * mixed-case "WorkFolder" is deliberate input: types are compared in lower case.
 */
const tree = (): WorkfolderNode[] => [
  NONE,
  { id: 'news', type: 'workfolder', label: 'News', childCount: 1 },
  { id: 'sport', type: 'WorkFolder', label: 'Sport', childCount: 2 },
];

/**
 * Overrides are spread last and win over the defaults. The returned mock is the `onDone` in use
 * only if the overrides don't bring their own.
 */
async function openChooser(overrides: Record<string, unknown> = {}) {
  const onDone = vi.fn();
  const props = {
    Locales: { translate: (key: string, text?: string) => text ?? key },
    getWorkfoldersTree: tree,
    getCurrentWorkfolder: () => undefined,
    onDone,
    ...overrides,
  };
  act(() => UI.push(Screens.CHOOSEWORKFOLDER, props, {}, undefined, TEST_ROOT_ID));
  await settle();
  return onDone;
}

const doneEnabled = () =>
  Navigation.optionsOf('qocomponents.CHOOSWORKFOLDER_ID')?.topBar?.rightButtons?.[0]?.enabled;
const lines = () => screen.getByTestId('tree').textContent;
const press = async (label: string) => {
  await settle(() => fireEvent.click(screen.getByRole('button', { name: label })));
};

// Must be set before a chooser is built, because the view is read once, as a field of the new
// component.
beforeAll(() => setWorkfolderTreeView(StandInTreeView));
afterAll(() => setWorkfolderTreeView(undefined));
beforeEach(async () => {
  lazyAnswers.length = 0;
  registerKitScreens();
  // The app loads the kit's screens once its first screen is drawn.
  await loadKitScreens();
  await mountNavigationHost();
});
afterEach(() => {
  act(() => Navigation.reset());
  vi.useRealTimers();
});

describe('childTemplate', () => {
  it.each([
    ['workfolder', 'tarvo-icon-workfolder'],
    ['WORKFOLDER', 'tarvo-icon-workfolder'],
    ['None', undefined],
    ['section', 'tarvo-icon-tag'],
    [undefined, 'tarvo-icon-tag'],
  ])('type %s draws %s', (type, icon) => {
    // The input also carries `path` and `type`, which must not reach the row. `toEqual` treats an
    // undefined `icon` like a missing one.
    const folders = [{ id: 'c' }];
    expect(childTemplate({ id: 'a', label: 'A', type, folders, childCount: 1, path: '/x' })).toEqual({
      id: 'a',
      label: 'A',
      folders,
      childCount: 1,
      icon,
    });
  });
});

describe('the work-folder chooser', () => {
  it('"done" waits for a choice, then answers the pressed node and goes back', async () => {
    const onDone = await openChooser();
    expect(doneEnabled()).toBe(false);
    await press('--- None ---');
    expect(doneEnabled()).toBe(true);
    expect(lines()).toContain('--- None --- ✓');
    await pressTopBar('done');
    expect(onDone).toHaveBeenCalledWith(NONE);
    expect(Navigation.findComponent('qocomponents.CHOOSWORKFOLDER_ID')).toBeUndefined();
  });

  it('opened with a current folder, "done" is on and that folder is checked', async () => {
    // This node comes from a different `tree()` call than the drawn one, so the check mark depends
    // on matching ids, not objects.
    await openChooser({ getCurrentWorkfolder: () => tree()[2] });
    expect(doneEnabled()).toBe(true);
    expect(lines()).toContain('Sport ✓');
  });

  it("opened before the caller's tree arrives, shows it once it does", async () => {
    // With `deep: false` the box keeps the plain array as given. Reading it inside the chooser's
    // reaction is what makes the later `set` reach the tree.
    const caller = observable.box<WorkfolderNode[] | undefined>(undefined, { deep: false });
    await openChooser({ getWorkfoldersTree: () => caller.get() });
    expect(lines()).toBe('');
    await act(async () => runInAction(() => caller.set(tree())));
    // "None" has no children and so no "open" button; the other two labels are each followed by
    // one.
    expect(lines()).toBe('--- None ---NewsopenSportopen');
  });

  it('loads a folder when opened: the answered tree replaces the shown one, open folders stay open', async () => {
    // Held outside the promise so the load stays pending while the overlay is checked.
    let resolve: (tree: WorkfolderNode[]) => void = () => {};
    const loads: string[] = [];
    const loaded = tree();
    loaded[1].folders = [{ id: 'politics', type: 'workfolder', label: 'Politics', childCount: 0 }];
    await openChooser({
      onLazyLoadWorkfolderSelected: (node: WorkfolderNode) => {
        loads.push(node.id!);
        return new Promise((r) => (resolve = r));
      },
    });
    await press('open News');
    expect(screen.getByTestId('activity')).toBeTruthy();
    await act(async () => resolve(loaded));
    await settle();
    expect(shownData()).toBe(loaded);
    expect(lazyAnswers).toEqual([loaded]);
    expect(lines()).toContain('-Politics');
    // closing and reopening a loaded folder loads nothing
    await press('open News');
    await press('open News');
    // Three presses, one load: the first loads and opens, the second closes, the third reopens
    // from the `folders` now present.
    expect(loads).toEqual(['news']);
    expect(lines()).toContain('-Politics');
  });

  it('a failed load answers the failure as a result, hides the overlay and leaves the tree', async () => {
    vi.useFakeTimers();
    const failure = { message: 'offline' };
    await openChooser({ onLazyLoadWorkfolderSelected: () => Promise.reject(failure) });
    const before = shownData();
    await press('open Sport');
    // The chooser catches the rejection and returns it, so the tree view's promise resolves with
    // the failure and nothing is thrown.
    expect(lazyAnswers).toEqual([failure]);
    expect(shownData()).toBe(before);
    // The overlay's absence is checked only after 350 ms of fake time has passed.
    await act(async () => vi.advanceTimersByTime(350));
    expect(screen.queryByTestId('activity')).toBeNull();
  });
});

describe('the work-folder chooser before the tree view has come', () => {
  afterEach(() => {
    setWorkfolderTreeView(StandInTreeView);
    setWorkfolderTreeViewLoader(undefined);
  });

  it('shows a spinner, loads the tree view and then draws the tree', async () => {
    setWorkfolderTreeView(undefined);
    let arrive: (view: typeof StandInTreeView) => void = () => undefined;
    setWorkfolderTreeViewLoader(() => new Promise((resolve) => (arrive = resolve)));
    await openChooser();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('tree')).toBeNull();
    await settle(() => arrive(StandInTreeView));
    expect(lines()).toBe('--- None ---NewsopenSportopen');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says so when it does not come, loads it again on Retry, and Back leaves without an answer', async () => {
    setWorkfolderTreeView(undefined);
    const warned = captureLog();
    // The first call fails and later ones succeed, so opening plus one Retry makes exactly two
    // calls.
    const loader = vi
      .fn<() => Promise<typeof StandInTreeView>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(StandInTreeView);
    setWorkfolderTreeViewLoader(loader);
    await openChooser();
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be loaded.');
    expect(warned).toEqual([expect.stringContaining('warn [workfolders] the tree view did not load')]);
    await press('Retry');
    await settle();
    expect(lines()).toBe('--- None ---NewsopenSportopen');
    expect(loader).toHaveBeenCalledTimes(2);

    // Second round: the view is cleared and one more failure queued, so a newly built chooser ends
    // on the failure notice again, this time to be left by Back.
    setWorkfolderTreeView(undefined);
    loader.mockRejectedValueOnce(new Error('offline'));
    act(() => Navigation.reset());
    registerKitScreens();
    await mountNavigationHost();
    const onDone = await openChooser();
    await settle();
    await press('Back');
    expect(Navigation.findComponent('qocomponents.CHOOSWORKFOLDER_ID')).toBeUndefined();
    // Back only pops the screen; `onDone` is called solely from the "done" button, and only with a
    // folder chosen.
    expect(onDone).not.toHaveBeenCalled();
  });
});
