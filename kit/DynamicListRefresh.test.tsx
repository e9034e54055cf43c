/*
 * Checks when a list reloads on a pull or a button press, and when its refresh indicator shows.
 * Each test mounts a `DynamicList` through `renderList`, usually with a `loads` mock whose call
 * count tells whether a reload began. Gestures are simulated by dispatching touch or pointer
 * events at the rendered nodes. Where the loading state itself matters, a `deferred` promise holds
 * the second load open until the test resolves it. Mounting must be awaited first, because even
 * ready answers arrive in a microtask.
 */
import { createRef, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DynamicList, type DynamicListProps } from './DynamicList';

interface Row {
  id: string;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

/** A load source counting its runs: each run answers the next of `answers`. */
function loads(...answers: Array<Row[] | Promise<Row[]>>) {
  // Each run shifts one answer off the shared array, so order matters: with `loads(rows('a'),
  // second.promise)` the first run gives row `a` and the second waits. Once the answers run out, a
  // run resolves to an empty list.
  return vi.fn(
    (resolve: (items: Row[]) => void) => void Promise.resolve(answers.shift() ?? []).then(resolve),
  );
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function renderList(props: Partial<DynamicListProps<Row>>) {
  const ref = createRef<DynamicList<Row>>();
  // Later spreads win: `more` overrides `props`, which override the defaults, so `refreshable:
  // false` can switch off the default.
  const list = (more: Partial<DynamicListProps<Row>>) => (
    <DynamicList<Row>
      ref={ref}
      keyExtractor={(row) => row.id}
      renderItem={(row) => <Text testID={`row-${row.id}`}>{row.id}</Text>}
      refreshable
      {...props}
      {...more}
    />
  );
  let rerender!: (ui: ReactNode) => void;
  // The async `act` lets the first load's promise callbacks run before the test goes on.
  await act(async () => {
    ({ rerender } = render(list({})));
  });
  // Redraws the same mounted list, so its state survives; `more` applies to that redraw only and
  // does not accumulate.
  return { redraw: (more: Partial<DynamicListProps<Row>>) => act(() => rerender(list(more))) };
}

const scroller = () => screen.getByTestId('dynamiclist');
const indicator = () => screen.queryByTestId('refresh-indicator');

function pointer(type: string, target: EventTarget, clientY: number): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 });
  // `MouseEvent` ignores a `pointerType` in its options, so it is defined on the event afterwards.
  Object.defineProperty(event, 'pointerType', { value: 'mouse' });
  act(() => void target.dispatchEvent(event));
}

type Gesture = (from: number, to: number) => void;

/** A finger down at `from`, moved in steps to `to`, and lifted. */
const touchPull: Gesture = (from, to) => {
  const node = scroller();
  const at = (clientY: number) => ({ touches: [{ clientY }] });
  act(() => void fireEvent.touchStart(node, at(from)));
  // The distance must be a multiple of 10, or `y` steps past `to` and the loop never ends. From 10
  // to 200 it sends 10, 20, up to 190, and the move below sends 200.
  for (let y = from; y !== to; y += Math.sign(to - from) * 10)
    act(() => void fireEvent.touchMove(node, at(y)));
  act(() => void fireEvent.touchMove(node, at(to)));
  act(() => void fireEvent.touchEnd(node, { touches: [] }));
};

/** The mouse pressed on the first row at `from`, dragged to `to`, and let go there. */
const mousePull: Gesture = (from, to) => {
  const row = screen.getAllByTestId(/^row-/)[0];
  pointer('pointerdown', row, from);
  // Moves and the release go to `window`, not the row; from 10 to 200 the halfway move is at 105.
  pointer('pointermove', window, (from + to) / 2);
  pointer('pointermove', window, to);
  pointer('pointerup', window, to);
  // Dispatched pointer events produce no click by themselves, so the one a browser would send
  // after the release is fired by hand.
  act(() => void fireEvent.click(row));
};

describe('DynamicList pull to refresh', () => {
  it.each([
    ['a touch', touchPull],
    ['a mouse drag', mousePull],
  ])('%s pulled down at the top reloads, with the indicator up while it loads', async (_kind, pull) => {
    const second = deferred<Row[]>();
    const getInitialData = loads(rows('a'), second.promise);
    const itemAction = vi.fn();
    await renderList({ getInitialData, itemAction });
    expect(getInitialData).toHaveBeenCalledTimes(1);
    expect(indicator()).toBeNull();

    pull(10, 200);
    // Nothing is awaited after the pull, so the reload has to start within the gesture itself.
    expect(getInitialData).toHaveBeenCalledTimes(2);
    expect(indicator()).not.toBeNull();
    // The press that ended the drag is no press on the row beneath.
    expect(itemAction).not.toHaveBeenCalled();

    await act(async () => second.resolve(rows('new', 'a')));
    expect(indicator()).toBeNull();
    expect(screen.getAllByTestId(/^row-/).map((row) => row.textContent)).toEqual(['new', 'a']);
  });

  it.each([
    ['a touch pulled too short', () => touchPull(10, 80), 0],
    ['a mouse dragged too short', () => mousePull(10, 80), 0],
    ['a touch in a list scrolled down', () => touchPull(10, 300), 100],
    ['a mouse drag in a list scrolled down', () => mousePull(10, 300), 100],
    ['a touch that moves up first (a scroll)', () => touchPull(200, 10), 0],
  ])('%s does not reload', async (_kind, gesture, scrollTop) => {
    // The second answer is there only so that an unwanted reload would have data; the call count
    // is what exposes it.
    const getInitialData = loads(rows('a'), rows('a'));
    await renderList({ getInitialData });
    scroller().scrollTop = scrollTop;
    gesture();
    expect(getInitialData).toHaveBeenCalledTimes(1);
    expect(indicator()).toBeNull();
  });

  it('the indicator follows the finger before it is let go', async () => {
    await renderList({ getInitialData: rows('a') });
    const node = scroller();
    // Valid only while the indicator is rendered; `parseFloat` drops the unit so heights compare
    // as numbers.
    const height = () => parseFloat(indicator()!.style.height);
    act(() => void fireEvent.touchStart(node, { touches: [{ clientY: 0 }] }));
    act(() => void fireEvent.touchMove(node, { touches: [{ clientY: 60 }] }));
    const shallow = height();
    act(() => void fireEvent.touchMove(node, { touches: [{ clientY: 160 }] }));
    expect(height()).toBeGreaterThan(shallow);
    // A cancelled touch (the browser took it over) refreshes nothing and puts the indicator back.
    act(() => void fireEvent.touchCancel(node, { touches: [] }));
    expect(indicator()).toBeNull();
  });

  it('keyboard and screen-reader users refresh through the list’s "Refresh" button', async () => {
    const second = deferred<Row[]>();
    const getInitialData = loads(rows('a'), second.promise);
    await renderList({ getInitialData });
    const action = screen.getByRole('button', { name: 'Refresh' });
    expect(scroller().contains(action)).toBe(true);
    expect(action.getAttribute('aria-busy')).toBe('false');

    await act(async () => fireEvent.click(action));
    expect(getInitialData).toHaveBeenCalledTimes(2);
    // `action` is the node found before the press, so the button must stay mounted while loading
    // for this to hold.
    expect(action.getAttribute('aria-busy')).toBe('true');
    // A second press while it loads starts no second load.
    await act(async () => fireEvent.click(action));
    expect(getInitialData).toHaveBeenCalledTimes(2);

    await act(async () => second.resolve(rows('a')));
    expect(action.getAttribute('aria-busy')).toBe('false');
  });

  it('a list whose items a store owns asks the store, and shows the store’s loading state', async () => {
    const onRefresh = vi.fn();
    const { redraw } = await renderList({ items: rows('a'), onRefresh, status: 'ready' });
    touchPull(10, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The status is still `ready` here, so asking the store does not by itself show the indicator;
    // only the redraw with `loading` does.
    expect(indicator()).toBeNull();
    redraw({ status: 'loading' });
    expect(indicator()).not.toBeNull();
    redraw({ status: 'ready' });
    expect(indicator()).toBeNull();
  });

  it('a list that is not refreshable offers neither pull nor button', async () => {
    const getInitialData = loads(rows('a'), rows('a'));
    await renderList({ getInitialData, refreshable: false });
    touchPull(10, 300);
    expect(getInitialData).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
