/*
 * Drives DynamicList as a user or an owning screen would, and reads the result from the drawn
 * rows, their ARIA attributes, the focus and the callbacks. Two kinds of list run through the
 * tests: one that loads and keeps its own rows through getInitialData, and one whose `items` and
 * selection belong to a store and change only when it is drawn again. The same press, scroll or
 * ref operation can therefore have a different outcome for each kind. Loading and paging settle
 * through promises, so such steps run inside an async act and the rows are read after it.
 */
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { captureLog } from '../testing/captureLog';
import { pullDown, scrollNearEnd } from '../testing/listGestures';
import { Activity } from './Activity';
import { DynamicList, nearEnd, type DynamicListProps, type ListItem } from './DynamicList';
import { ScreenUtils } from './ScreenUtils';

interface Row {
  id: string;
  title?: string;
  loaded?: boolean;
}

/**
 * The title is the id in capitals, so rows('a') is drawn as "A". The `loaded` flag is what the
 * paging tests' loadedItemCheck reads.
 */
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id, title: id.toUpperCase(), loaded: true }));

/**
 * Draws a list with a default template that marks selected rows with " *", so one look at the row
 * texts checks order, content and selection together. `props` is spread last and may replace the
 * template or the key.
 */
async function renderList(props: Partial<DynamicListProps<Row>> = {}) {
  const ref = createRef<DynamicList<Row>>();
  const renderItem = (item: ListItem<Row>) => (
    <Text testID={`row-${item.id}`}>
      {item.title}
      {item.appInfo.selected ? ' *' : ''}
    </Text>
  );
  // The async act lets initial data that is already settled arrive before the helper returns, so a
  // test can read the rows at once. Data on a timer comes later and needs waitFor.
  await act(async () => {
    render(
      <DynamicList<Row> ref={ref} keyExtractor={(item) => item.id} renderItem={renderItem} {...props} />,
    );
  });
  // Finds rows by the "row-" test id of the default template. A test with its own renderItem must
  // give its texts the same id prefix, or this answers an empty list.
  const shown = () => screen.queryAllByTestId(/^row-/).map((node) => node.textContent);
  // Clicks the list's own wrapper around the row, not the template's text inside it.
  const press = (id: string) => act(() => void fireEvent.click(screen.getByTestId(`dynamiclist-row-${id}`)));
  return { list: () => ref.current!, shown, press };
}

/** A list of items a store owns, drawn again with other items or settings. */
function renderOwned(props: Partial<DynamicListProps<Row>> & { items: Row[] }) {
  // `more` lies over the first `props`, not over those of an earlier redraw: a setting given in
  // one redraw falls back to its first value in the next unless it is given again.
  const draw = (more: Partial<DynamicListProps<Row>>) => (
    <DynamicList<Row>
      keyExtractor={(item) => item.id}
      renderItem={(item) => <Text testID={`row-${item.id}`}>{item.title}</Text>}
      {...props}
      {...more}
    />
  );
  const view = render(draw({}));
  return { redraw: (more: Partial<DynamicListProps<Row>>) => act(() => view.rerender(draw(more))) };
}

/**
 * Scrolls the list near its end, lets the scroll end and an answer given come in. The end of a
 * scroll is one more scroll event, 100 ms after the last (react-native-web): a test that reads
 * before it would find it landing later, among the steps that follow. Each scroll so starts
 * anew, which the scroll events' throttle lets through at once.
 */
const nearTheEnd = () =>
  act(async () => {
    scrollNearEnd(screen.getByTestId('dynamiclist'));
    // The wait has to outlast the 100 ms after which the closing scroll event comes; 120 ms leaves
    // a small margin.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // Each turn lets one link of a promise chain run, so an answer that passes through several
    // awaits is drawn before act ends.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('DynamicList loading', () => {
  // The sources are factories called inside the test, so the promise or the timer starts with its
  // own case and not while the table is built. The function answers after 5 ms, which is why the
  // rows are awaited with waitFor.
  it.each([
    ['a list', () => rows('a', 'b')],
    ['a promise', () => Promise.resolve(rows('a', 'b'))],
    ['a function', () => (resolve: (items: Row[]) => void) => setTimeout(() => resolve(rows('a', 'b')), 5)],
  ])('from %s', async (_kind, source) => {
    const { shown } = await renderList({ getInitialData: source() });
    await waitFor(() => expect(shown()).toEqual(['A', 'B']));
  });

  // Here the factory also keeps the rejected promise from existing before a list is there to
  // handle it; made with the table, it would be reported as an unhandled rejection.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('offline'))],
    [
      'a function that rejects',
      () => (_resolve: unknown, reject: (e: unknown) => void) => reject(new Error('no')),
    ],
  ])('%s shows the error component', async (_kind, source) => {
    // Capturing starts before the list is drawn, because the failure is logged while it loads.
    const lines = captureLog();
    await renderList({
      getInitialData: source() as DynamicListProps<Row>['getInitialData'],
      errorComponent: <Text>Broken</Text>,
    });
    expect(screen.getByText('Broken')).toBeTruthy();
    expect(lines).toEqual([
      expect.stringMatching(/^warn \[list\] loading the items failed Error: (offline|no)\n/),
    ]);
  });

  // A text is taken from the `message` of a plain record as well as of an Error. A record without
  // one, such as { status: 0 }, falls back to the word "Error".
  it.each([
    [
      'a service error',
      { exception: 'RequestError', message: 'Invalid server answer' },
      'Invalid server answer',
    ],
    [
      'an error object',
      new Error('Request failed: no answer within 30 s'),
      'Request failed: no answer within 30 s',
    ],
    ['a failure without a text', { status: 0 }, 'Error'],
  ])(
    'without an error component, %s shows its text and a retry that loads again',
    async (_kind, failure, text) => {
      const lines = captureLog();
      let calls = 0;
      // The counter goes up before it is compared, so the first load fails and the one started by
      // Retry succeeds.
      const getInitialData = (resolve: (items: Row[]) => void, reject: (e: unknown) => void) =>
        ++calls === 1 ? reject(failure) : resolve(rows('a'));
      const { shown } = await renderList({ getInitialData });
      expect(screen.getByTestId('dynamiclist-error-text').textContent).toBe(text);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
      expect(shown()).toEqual(['A']);
      expect(screen.queryByTestId('dynamiclist-error')).toBeNull();
      // One line for two loads: the retry that succeeded logs nothing.
      expect(lines).toEqual([expect.stringMatching(/^warn \[list\] loading the items failed /)]);
    },
  );

  // An empty list that is offline cannot tell whether there really are no items, so the offline
  // notice takes the place of the empty message. Going online again, with the items still empty,
  // brings the message back.
  it('an empty list of a device offline says so instead of its empty message', () => {
    const { redraw } = renderOwned({ items: [], offline: true, emptyComponent: <Text>No items</Text> });
    expect([screen.queryByTestId('dynamiclist-offline') !== null, screen.queryByText('No items')]).toEqual([
      true,
      null,
    ]);
    redraw({ offline: false });
    expect(screen.queryByTestId('dynamiclist-offline')).toBeNull();
    expect(screen.getByText('No items')).toBeTruthy();
  });

  it('waits for the precondition before loading', async () => {
    // The promise's executor runs at once, so `open` is assigned before it is first called; the
    // exclamation mark tells the compiler so.
    let open!: () => void;
    const preloadCondition = new Promise<void>((resolve) => (open = resolve));
    const getInitialData = vi.fn((resolve: (items: Row[]) => void) => resolve(rows('a')));
    const { shown } = await renderList({ preloadCondition, getInitialData });
    // renderList has already let pending promises settle, so a list that ignored the precondition
    // would have called the loader by now.
    expect(getInitialData).not.toHaveBeenCalled();
    await act(async () => open());
    expect(shown()).toEqual(['A']);
  });
});

describe('DynamicList rows that leave', () => {
  // Traced by position: b leaves index 1 and c moves into it, so c gets the focus. When c leaves
  // too, index 1 is empty and the focus goes back to a at index 0.
  it('a row that leaves with the focus hands it to the row taking its place, or the one before', () => {
    const { redraw } = renderOwned({ items: rows('a', 'b', 'c') });
    const focused = () => document.activeElement?.getAttribute('data-testid');
    screen.getByTestId('dynamiclist-row-b').focus();
    redraw({ items: rows('a', 'c') });
    expect(focused()).toBe('dynamiclist-row-c');
    redraw({ items: rows('a') });
    expect(focused()).toBe('dynamiclist-row-a');
    // Focus elsewhere stays where it is.
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    // This empties the list while the focus is on a button outside it. Handing on the focus is
    // meant only for a row that had it, so nothing may move.
    redraw({ items: [] });
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  it.each([
    ['the empty message', { emptyComponent: <Text>No items</Text> }, 'No items'],
    ['the heading the list is under, when it has no empty message', {}, 'Collaborators'],
  ])('the last row leaving with the focus hands it to %s', (_case, props, text) => {
    // The heading is drawn by a separate render call, so it is no part of the list's own tree; the
    // list has to find it in the document.
    render(<Text role="heading">Collaborators</Text>);
    const { redraw } = renderOwned({ items: rows('a'), ...props });
    screen.getByTestId('dynamiclist-row-a').focus();
    redraw({ items: [] });
    // The text itself need not be what takes the focus: `closest` goes up from it to the nearest
    // element with a tabindex, starting with the text's own.
    expect(document.activeElement).toBe(screen.getByText(text).closest('[tabindex]'));
  });

  // The overlay takes the focus while it is up, so row a leaves without being the focused element
  // at that moment. Once the overlay goes, it cannot give the focus back to a, and b, now in a's
  // place, must get it instead.
  it('a row that leaves under the busy overlay hands the focus on once the overlay goes', () => {
    const draw = (items: Row[]) => (
      <View>
        <DynamicList<Row>
          items={items}
          keyExtractor={(item) => item.id}
          renderItem={(item) => <Text>{item.title}</Text>}
        />
        <Activity />
      </View>
    );
    const view = render(draw(rows('a', 'b')));
    act(() => screen.getByTestId('dynamiclist-row-a').focus());
    act(() => ScreenUtils.blockUI());
    act(() => view.rerender(draw(rows('b'))));
    expect(document.activeElement).toBe(screen.getByRole('progressbar'));
    act(() => ScreenUtils.unblockUI());
    expect(document.activeElement).toBe(screen.getByTestId('dynamiclist-row-b'));
  });

  it("drawing leaves the owner's records as they were made: copies and their JSON", () => {
    const items = rows('a');
    // Selecting the row gives the list something to remember about the item, which is when a mark
    // might end up on the owner's record.
    renderOwned({ items, selectable: true, selectedItems: items });
    expect(screen.getByTestId('row-a')).toBeTruthy();
    // JSON and a spread both take the record's own enumerable fields, so a field the list had
    // added that way would show up in either result.
    expect([JSON.stringify(items[0]), { ...items[0] }]).toEqual([
      '{"id":"a","title":"A","loaded":true}',
      { id: 'a', title: 'A', loaded: true },
    ]);
  });
});

describe('DynamicList paging', () => {
  // An item known by its id alone. Without `loaded` it fails the loadedItemCheck below, so it is
  // listed but not drawn until a page brings its content.
  const stub = (id: string): Row => ({ id });
  // One loaded item and three stubs with a page size of 2: the first page asks for b and c, the
  // second for d alone.
  const pageProps = (getPage: (ids: string[]) => Promise<Row[]>) => ({
    getInitialData: [...rows('a'), stub('b'), stub('c'), stub('d')],
    infiniteScroll: true,
    pageSize: 2,
    loadedItemCheck: (item: Row) => item.loaded === true,
    getPage,
  });

  it('shows the loaded items and replaces the next unloaded ones page by page, one page at a time', async () => {
    let answer!: () => void;
    // The answer is held back until the test calls `answer`, which each new request replaces. It
    // comes in reverse order, c before b, so the rows come out right only if they are matched by
    // key and not by position.
    const getPage = vi.fn(
      (ids: string[]) => new Promise<Row[]>((resolve) => (answer = () => resolve(rows(...ids).reverse()))),
    );
    const { shown } = await renderList(pageProps(getPage));
    expect(shown()).toEqual(['A']);
    await nearTheEnd();
    // The second scroll comes while the first page is still unanswered and must not start another
    // request.
    await nearTheEnd();
    expect(getPage.mock.calls).toEqual([[['b', 'c']]]);
    await act(async () => answer());
    expect(shown()).toEqual(['A', 'B', 'C']);
    await nearTheEnd();
    await act(async () => answer());
    // Nothing is left unloaded by now, so this scroll asks for nothing and the calls stay at two.
    await nearTheEnd();
    expect(getPage.mock.calls).toEqual([[['b', 'c']], [['d']]]);
    expect(shown()).toEqual(['A', 'B', 'C', 'D']);
  });

  // The page for b and c brings only c. If b stayed listed as unloaded, it would head the next
  // request as well, and d would not be asked for alone.
  it('an item the page does not give is dropped, so paging goes on', async () => {
    const getPage = vi.fn(async (ids: string[]) => rows(...ids.filter((id) => id !== 'b')));
    const { shown } = await renderList(pageProps(getPage));
    // The scroll's end, still near the end, asks for the page after.
    await nearTheEnd();
    expect(getPage.mock.calls).toEqual([[['b', 'c']], [['d']]]);
    expect(shown()).toEqual(['A', 'C', 'D']);
  });

  it('a failed page keeps the rows shown, the failure and Retry above them; Retry asks for the page again', async () => {
    const lines = captureLog();
    let fail = true;
    // `fail` is read at each call, so the same function rejects until the test clears the flag and
    // then answers the retry.
    const getPage = vi.fn((ids: string[]) =>
      fail ? Promise.reject(new Error('500')) : Promise.resolve(rows(...ids)),
    );
    const { shown } = await renderList({
      ...pageProps(getPage),
      errorComponent: <Text>Broken</Text>,
    });
    await nearTheEnd();
    expect(shown()).toEqual(['A']);
    // The error component stands for a failed first load. A failed page leaves rows worth keeping,
    // so the failure is shown along with them.
    expect(screen.queryByText('Broken')).toBeNull();
    expect(screen.getByTestId('dynamiclist-failure').textContent).toContain('500');
    // While the failure stands, scrolling does not ask again: Retry does.
    await nearTheEnd();
    expect(getPage).toHaveBeenCalledTimes(1);
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(shown()).toEqual(['A', 'B', 'C']);
    expect(screen.queryByTestId('dynamiclist-failure')).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^warn \[list\] loading a page failed Error: 500\n/)]);
  });
});

describe('DynamicList near the end', () => {
  // The defaults are a content of 3000 and a visible height of 600. What remains below the screen
  // is content minus offset minus visible height: 1400 at offset 1000, 600 at 1800 and 0 at 2400.
  const at = (offset: number, content = 3000, visible = 600) => ({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 0, height: content },
    layoutMeasurement: { width: 0, height: visible },
  });

  // The limit is one visible height and is inclusive: 600 left with 600 visible counts as near.
  // Before layout all sizes are 0, which would pass the same sum, so that case must be refused or
  // a list would ask for more before it has been measured.
  it.each([
    ['more than a screen away', at(1000), false],
    ['a screen away', at(1800), true],
    ['at the end', at(2400), true],
    ['content shorter than the screen', at(0, 300), true],
    ['not laid out yet', at(0, 0, 0), false],
  ])('%s: %s', (_case, event, expected) => {
    expect(nearEnd(event)).toBe(expected);
  });

  it('items a store owns are drawn as given; scrolling near the end tells the store, pulling refreshes', async () => {
    const onEndReached = vi.fn();
    const onRefresh = vi.fn();
    const { shown } = await renderList({
      items: rows('a', 'b'),
      onEndReached,
      onRefresh,
      refreshable: true,
    });
    expect(shown()).toEqual(['A', 'B']);
    const scroller = screen.getByTestId('dynamiclist');
    scrollNearEnd(scroller);
    // The number of calls is left open, since one scroll can bring more than one scroll event.
    expect(onEndReached).toHaveBeenCalled();
    // Back to the top first: a pull further down would only scroll the content.
    scroller.scrollTop = 0;
    pullDown(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('DynamicList rows to assistive technology', () => {
  it("a feed is the rows' own container: the refresh action beside them is not in it", async () => {
    await renderList({
      items: rows('a', 'b'),
      onRefresh: vi.fn(),
      refreshable: true,
      actionEnabled: false,
      rowsRole: { role: 'feed', label: 'Cup final', busy: true },
    });
    const feed = screen.getByRole('feed', { name: 'Cup final' });
    expect(feed.getAttribute('aria-busy')).toBe('true');
    // The exact text "AB" shows that the feed holds the two rows and no label of the refresh
    // action.
    expect(feed.textContent).toBe('AB');
    // getAllByRole throws when there is no button at all, so this also proves that the refresh
    // action is drawn, only outside the feed.
    expect(screen.getAllByRole('button').filter((button) => feed.contains(button))).toEqual([]);
  });

  it('a list without rows is no feed: its empty message, or its failure and retry, are no posts', async () => {
    const feedRole = { role: 'feed', label: 'Cup final' } as const;
    await renderList({ items: [], emptyComponent: <Text>No items</Text>, rowsRole: feedRole });
    expect(screen.getByText('No items')).toBeTruthy();
    expect(screen.queryByRole('feed')).toBeNull();
    // Removes the first list, so that the queries below meet the second one alone.
    cleanup();

    const lines = captureLog();
    let calls = 0;
    const getInitialData = (resolve: (items: Row[]) => void, reject: (e: unknown) => void) =>
      ++calls === 1 ? reject(new Error('offline')) : resolve(rows('a'));
    await renderList({ getInitialData, rowsRole: feedRole });
    expect(screen.getByTestId('dynamiclist-error-text').textContent).toBe('offline');
    expect(screen.queryByRole('feed')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // The same list gets its feed role once it has a row, so the role follows the rows and is not
    // settled at the first drawing.
    expect(screen.getByRole('feed', { name: 'Cup final' }).textContent).toBe('A');
    expect(lines).toEqual([expect.stringMatching(/^warn \[list\] loading the items failed /)]);
  });
});

describe('DynamicList selection', () => {
  // In single selection the first argument reported is the item itself, not a list, hence
  // `selection.id`. Pressing b takes the mark off a without a report of its own.
  it('single: a press selects that item alone and reports it', async () => {
    const onSelected = vi.fn();
    const { press, shown } = await renderList({
      getInitialData: rows('a', 'b'),
      selectable: true,
      onSelected,
    });
    press('a');
    press('b');
    expect(shown()).toEqual(['A', 'B *']);
    expect(onSelected.mock.calls.map(([selection, item, index]) => [selection.id, item.id, index])).toEqual([
      ['a', 'a', 0],
      ['b', 'b', 1],
    ]);
  });

  // Four presses, three reports: a gives [a], c gives [a, c], a again leaves [c], and the last
  // press on c would empty the selection, so it changes and reports nothing.
  it('multiple: presses add and remove, reporting the list; the last one stays with selectAlmostOne', async () => {
    const onSelected = vi.fn();
    const { press, shown } = await renderList({
      getInitialData: rows('a', 'b', 'c'),
      selectable: true,
      selectMultiple: () => true,
      selectAlmostOne: true,
      onSelected,
    });
    press('a');
    press('c');
    press('a');
    press('c');
    expect(shown()).toEqual(['A', 'B', 'C *']);
    expect(onSelected.mock.calls.map(([selection]) => selection.map((r: Row) => r.id))).toEqual([
      ['a'],
      ['a', 'c'],
      ['c'],
    ]);
  });

  // The selected items are new objects without a title, so comparing by identity would find no
  // match. The row still shows "B" because the list's own record is drawn, not the one passed as
  // selected.
  it.each([
    ['an item', { id: 'b' }],
    ['a list', [{ id: 'b' }]],
    ['a function', () => ({ id: 'b' })],
  ])('selectedItems as %s is matched by key', async (_kind, selectedItems) => {
    const { shown } = await renderList({ getInitialData: rows('a', 'b'), selectable: true, selectedItems });
    expect(shown()).toEqual(['A', 'B *']);
  });

  // If both the row and the checkbox inside it could take the focus, the keyboard would stop twice
  // for one choice. The row therefore steps out of the Tab order and the keys pressed on the box
  // have to reach the selection.
  it('a template that draws its own checkbox is the row’s one Tab stop, and its keys select', async () => {
    const onSelected = vi.fn();
    await renderList({
      getInitialData: rows('a', 'b'),
      selectable: true,
      selectMultiple: () => true,
      onSelected,
      renderItem: (item) => (
        <View role="checkbox" aria-checked={item.appInfo.selected} aria-label={item.id}>
          <Text>{item.title}</Text>
        </View>
      ),
    });
    const box = screen.getByRole('checkbox', { name: 'b' });
    expect([screen.getByTestId('dynamiclist-row-b').tabIndex, box.tabIndex]).toEqual([-1, 0]);
    box.focus();
    for (const key of [' ', 'Enter']) {
      fireEvent.keyDown(box, { key });
      act(() => void fireEvent.keyUp(box, { key }));
    }
    // Space selects b and Enter takes it out again. Exactly two reports also show that a key going
    // both down and up counts as one press.
    expect(onSelected.mock.calls.map(([selection]) => (selection as Row[]).map((row) => row.id))).toEqual([
      ['b'],
      [],
    ]);
  });

  // The keys go a to b, b to c, c round to a, and a back round to c. Choosing in place reports
  // each step; where a choice closes the list, reporting on the way would close it too early, so
  // only Enter reports, once, with c.
  it.each([
    ['choosing in place: the arrow keys choose', false, ['b', 'c', 'a', 'c']],
    ['choosing closes: the arrow keys move the check, Enter chooses', true, ['c']],
  ])('a radio group, %s', async (_case, choiceCloses, chosen) => {
    const onSelected = vi.fn();
    await renderList({
      getInitialData: rows('a', 'b', 'c'),
      selectable: true,
      selectionRole: 'radio',
      selectedItems: { id: 'a' },
      rowsRole: { role: 'radiogroup', label: 'Sorting' },
      choiceCloses,
      onSelected,
    });
    const group = screen.getByRole('radiogroup', { name: 'Sorting' });
    const radios = () => screen.getAllByRole('radio');
    // Reads focus, check and Tab stop together, because the three have to move as one: a check
    // without the focus, or a second Tab stop, would break the keyboard pattern of a radio group.
    const state = () => ({
      focused: document.activeElement?.getAttribute('data-testid'),
      checked: radios().map((radio) => radio.getAttribute('aria-checked') === 'true'),
      // One Tab stop: the checked radio.
      stops: radios().map((radio) => radio.tabIndex),
    });
    expect(radios().every((radio) => group.contains(radio))).toBe(true);
    act(() => screen.getByTestId('dynamiclist-row-a').focus());
    const seen = [];
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowUp']) {
      // The key goes to whatever has the focus now, so each step starts where the one before it
      // ended.
      act(() => void fireEvent.keyDown(document.activeElement!, { key }));
      seen.push(state());
    }
    // at(1), for example, means the focus on row b, checks of false, true, false and tab indexes
    // of -1, 0, -1.
    const at = (index: number) => ({
      focused: `dynamiclist-row-${'abc'[index]}`,
      checked: [0, 1, 2].map((i) => i === index),
      stops: [0, 1, 2].map((i) => (i === index ? 0 : -1)),
    });
    // Round from the last to the first, and back.
    expect(seen).toEqual([at(1), at(2), at(0), at(2)]);
    if (choiceCloses) {
      expect(onSelected).not.toHaveBeenCalled();
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      act(() => void fireEvent.keyUp(document.activeElement!, { key: 'Enter' }));
    }
    expect(onSelected.mock.calls.map(([, item]) => (item as Row).id)).toEqual(chosen);
    // A radio pressed again stays checked.
    expect(state()).toEqual(at(2));
  });

  // With b disabled, down from a lands on c and up from c lands on a. Left from a goes round the
  // end to c, so skipping and wrapping work together.
  it('a radio group: the arrow keys skip a disabled radio, both ways', async () => {
    const onSelected = vi.fn();
    await renderList({
      getInitialData: rows('a', 'b', 'c'),
      selectable: true,
      selectionRole: 'radio',
      selectedItems: { id: 'a' },
      rowsRole: { role: 'radiogroup', label: 'Sorting' },
      itemDisabled: (item) => item.id === 'b',
      onSelected,
    });
    act(() => screen.getByTestId('dynamiclist-row-a').focus());
    const focused: Array<string | null | undefined> = [];
    for (const key of ['ArrowDown', 'ArrowUp', 'ArrowLeft']) {
      act(() => void fireEvent.keyDown(document.activeElement!, { key }));
      focused.push(document.activeElement?.getAttribute('data-testid'));
    }
    expect(focused).toEqual(['dynamiclist-row-c', 'dynamiclist-row-a', 'dynamiclist-row-c']);
    expect(onSelected.mock.calls.map(([, item]) => (item as Row).id)).toEqual(['c', 'a', 'c']);
  });

  // A press only proposes a selection here. The rows keep drawing `selectedItems` until the owner
  // passes another, so the owner can refuse a choice by not changing anything.
  it("of items a store owns: the rows show the owner's selection, a press reports the one it makes", () => {
    const onSelected = vi.fn();
    const items = rows('a', 'b', 'c');
    const marked = () => screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'));
    const { redraw } = renderOwned({
      items,
      selectable: true,
      selectionRole: 'checkbox',
      selectMultiple: () => true,
      // 'x' is chosen but not listed (a filter hides it).
      selectedItems: [{ id: 'x' }, items[0]],
      onSelected,
    });
    expect(marked()).toEqual(['true', 'false', 'false']);
    // The report holds the listed choices alone: the owner had x and a, c is added, x has no row,
    // so [a, c] is reported.
    act(() => void fireEvent.click(screen.getByTestId('dynamiclist-row-c')));
    expect(onSelected.mock.calls.map(([chosen, item]) => [chosen.map((r: Row) => r.id), item.id])).toEqual([
      [['a', 'c'], 'c'],
    ]);
    // Until the owner takes the selection, the rows show the owner's.
    expect(marked()).toEqual(['true', 'false', 'false']);
    redraw({ selectedItems: [items[2]] });
    expect(marked()).toEqual(['false', 'false', 'true']);
    // Null clears the selection; it does not mean that the owner has no say and the last marks may
    // stay.
    redraw({ selectedItems: null });
    expect(marked()).toEqual(['false', 'false', 'false']);
  });

  // The moved check is a state of the list laid over the owner's choice. It lasts through drawings
  // with the same choice and gives way as soon as the owner's choice is another one.
  it("of items a store owns, in a radio group that closes: the arrow keys move the check until the owner's changes", () => {
    const items = rows('a', 'b', 'c');
    const checked = () => screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-checked'));
    const { redraw } = renderOwned({
      items,
      selectable: true,
      selectionRole: 'radio',
      rowsRole: { role: 'radiogroup', label: 'Teams' },
      choiceCloses: true,
      selectedItems: items[0],
    });
    act(() => screen.getByTestId('dynamiclist-row-a').focus());
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }));
    expect(checked()).toEqual(['false', 'true', 'false']);
    // The owner drawing again with its choice unchanged leaves the moved check.
    redraw({ selectedItems: items[0] });
    expect(checked()).toEqual(['false', 'true', 'false']);
    redraw({ selectedItems: items[2] });
    expect(checked()).toEqual(['false', 'false', 'true']);
  });

  // Without `selectable` a press is an action and not a choice. Of the two presses only the one on
  // a is passed on, with its index 0.
  it('not selectable: a press runs itemAction, except on a disabled item', async () => {
    const itemAction = vi.fn();
    const { press } = await renderList({
      getInitialData: rows('a', 'b'),
      itemAction,
      itemDisabled: (item) => item.id === 'b',
    });
    press('a');
    press('b');
    expect(itemAction.mock.calls.map(([item, index]) => [item.id, index])).toEqual([['a', 0]]);
  });
});

describe('DynamicList right buttons', () => {
  it('are reachable without a swipe: focus shows a row’s buttons, a press works, focus leaving hides them', async () => {
    const removed: string[] = [];
    await renderList({
      getInitialData: rows('a', 'b'),
      renderRightButtonsItem: (item) => (
        <Pressable role="button" aria-label={`remove ${item.id}`} onPress={() => removed.push(item.id)} />
      ),
    });
    // Counts the button boxes that are swiped open. A closed row's button is still found by its
    // role, but its box does not have this test id.
    const shownButtons = () => screen.queryAllByTestId('dynamiclist-swipe-buttons').length;
    const removeA = screen.getByRole('button', { name: 'remove a' });
    // No box is open, yet the button is in the Tab order: that is what lets the keyboard reach it
    // without a swipe.
    expect([shownButtons(), removeA.tabIndex]).toEqual([0, 0]);
    act(() => removeA.focus());
    expect(shownButtons()).toBe(1);
    // On to the next row's button: only that row shows its buttons.
    act(() => screen.getByRole('button', { name: 'remove b' }).focus());
    expect(shownButtons()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'remove b' }));
    expect(removed).toEqual(['b']);
    // The focus goes to a row itself, not to a button in it, which closes the buttons of row b.
    act(() => screen.getByTestId('dynamiclist-row-a').focus());
    expect(shownButtons()).toBe(0);
  });

  // Closing has two causes here and each is tested apart: first swipeReset changes from 0 to 1
  // with the same items, then b leaves and returns while swipeReset stays 1.
  it('of items a store owns: a change of swipeReset closes them, a row that left comes back closed', async () => {
    const draw = (items: Row[], swipeReset = 0) => (
      <DynamicList<Row>
        items={items}
        swipeReset={swipeReset}
        keyExtractor={(item) => item.id}
        renderItem={(item) => <Text>{item.title}</Text>}
        renderRightButtonsItem={(item) => <Pressable role="button" aria-label={`remove ${item.id}`} />}
      />
    );
    const view = render(draw(rows('a', 'b')));
    const open = () => screen.queryAllByTestId('dynamiclist-swipe-buttons').map((box) => box.textContent);
    // Focusing a row's button opens it just as a swipe would, which spares the test the gesture.
    const swipe = (id: string) => act(() => screen.getByRole('button', { name: `remove ${id}` }).focus());
    swipe('a');
    expect(open()).toHaveLength(1);
    view.rerender(draw(rows('a', 'b'), 1));
    expect(open()).toHaveLength(0);
    swipe('b');
    view.rerender(draw(rows('a'), 1));
    view.rerender(draw(rows('a', 'b'), 1));
    expect(open()).toHaveLength(0);
    // A change of the items alone leaves a listed row's buttons out.
    swipe('a');
    // Row a only changes its place here. The open state goes with the key, not with the position,
    // so it stays open at index 1.
    view.rerender(draw(rows('b', 'a'), 1));
    expect(open()).toHaveLength(1);
  });
});

describe('DynamicList operations', () => {
  const stub = (id: string): Row => ({ id });
  /** Drawn marks that a row template reads from elsewhere: `repaint` draws them anew. */
  let mark = '';

  /**
   * A list loading its own rows: A, B and C loaded, D and E not yet (one a page); selectable, and
   * a swipe button on each row.
   */
  async function ownList() {
    // One entry for each load: the first drawing takes the five items, a refresh takes Z and A,
    // and a further load would get an empty list.
    const loads = [[...rows('a', 'b', 'c'), stub('d'), stub('e')], rows('z', 'a')];
    const getInitialData = vi.fn((resolve: (items: Row[]) => void) => resolve(loads.shift() ?? []));
    const getPage = vi.fn(async (ids: string[]) => rows(...ids));
    const itemAction = vi.fn();
    const drawn = await renderList({
      getInitialData,
      infiniteScroll: true,
      pageSize: 1,
      loadedItemCheck: (item) => item.loaded === true,
      getPage,
      selectable: true,
      itemAction,
      renderItem: (item) => (
        <Text testID={`row-${item.id}`}>
          {item.title}
          {item.appInfo.selected ? ' *' : ''}
          {mark}
        </Text>
      ),
      renderRightButtonsItem: (item) => <Pressable role="button" aria-label={`remove ${item.id}`} />,
    });
    mark = '';
    return { ...drawn, getInitialData, getPage, itemAction };
  }
  type Fixture = Awaited<ReturnType<typeof ownList>>;
  // Waits for the operation's own promise inside act, if it gives one, and drops the result, so
  // that what follows is already drawn when the test reads it.
  const run = (step: () => unknown) => act(async () => void (await step()));
  const ids = (items: readonly Row[] | undefined) => items?.map((item) => item.id);

  // Each case gets a fresh list, runs its steps and returns what it saw as one value, which is
  // compared with the last entry of its row. Readings taken between steps are kept in variables,
  // because the document shows only the latest state.
  it.each<[string, (list: DynamicList<Row>, fixture: Fixture) => Promise<unknown>, unknown]>([
    [
      'refresh() reloads through getInitialData',
      async (list, { shown, getInitialData }) => {
        await run(() => list.refresh());
        return [getInitialData.mock.calls.length, shown()];
      },
      [2, ['Z', 'A']],
    ],
    [
      'next() loads the next page and settles',
      async (list, { shown, getPage }) => {
        // With a page size of 1 only d is asked for; e stays unloaded and so does not appear among
        // the rows. The nesting reads as calls, arguments of a call, then the list of ids.
        await run(() => list.next());
        return [getPage.mock.calls, shown()];
      },
      [[[['d']]], ['A', 'B', 'C', 'D']],
    ],
    [
      'getItems() answers the items in order',
      async (list) => ids(list.getItems()),
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'getRenderedItems() answers the items shown, with their appInfo',
      async (list) => {
        // Only a, b and c come back, though getItems answers five: d and e are not loaded and so
        // not rendered. The selection made first shows that `appInfo` carries the current state.
        await run(() => list.selectItem({ id: 'b' }, true));
        return list.getRenderedItems().map((item) => [item.appInfo.id, item.appInfo.selected]);
      },
      [
        ['a', false],
        ['b', true],
        ['c', false],
      ],
    ],
    [
      'findItem(test) answers the first item passing the test, or none',
      async (list) => [list.findItem((item) => item.id >= 'b')?.id, list.findItem((item) => item.id === 'q')],
      ['b', undefined],
    ],
    [
      'setItems(items) replaces them all without running getInitialData',
      async (list, { shown, getInitialData }) => {
        await run(() => list.setItems(rows('x', 'y')));
        // The one call counted is the first load.
        return [shown(), getInitialData.mock.calls.length];
      },
      [['X', 'Y'], 1],
    ],
    [
      'insertItem(item, index) inserts at the index',
      async (list, { shown }) => {
        await run(() => list.insertItem(rows('n')[0], 1));
        return shown();
      },
      ['A', 'N', 'B', 'C'],
    ],
    [
      'insertItem(item, index, true) lists a key already listed once',
      async (list, { shown }) => {
        // The last argument takes the c already listed out, so the new one stands at index 0 and
        // the key appears once. Two rows with the same key could not be told apart by the
        // operations that go by key.
        await run(() => list.insertItem({ id: 'c', title: 'C2', loaded: true }, 0, true));
        return shown();
      },
      ['C2', 'A', 'B'],
    ],
    [
      'updateItem(item) replaces the item with the same key',
      async (list, { shown }) => {
        await run(() => list.updateItem({ id: 'b', title: 'B2', loaded: true }));
        return shown();
      },
      ['A', 'B2', 'C'],
    ],
    [
      'updateItem(item) of a key none has does nothing',
      async (list, { shown }) => {
        // Both the rows and the full item list are read: an item added by mistake might be kept
        // without being drawn.
        await run(() => list.updateItem({ id: 'q', title: 'Q', loaded: true }));
        return [shown(), ids(list.getItems())];
      },
      [
        ['A', 'B', 'C'],
        ['a', 'b', 'c', 'd', 'e'],
      ],
    ],
    [
      'mergeItem(item, convert) converts the item, then lays its fields over the kept one',
      async (list, { shown }) => {
        const convert = (raw: Row) => ({ id: raw.id, title: `${raw.title ?? ''} (converted)` });
        // The converter sees the raw item, so "B2" becomes "B2 (converted)" before the merge. Its
        // result has no `loaded` field; that comes from the kept item, and without it b would
        // count as unloaded and vanish from the rows.
        await run(() => list.mergeItem({ id: 'b', title: 'B2' }, convert));
        return [shown(), { ...list.findItem((item) => item.id === 'b') }];
      },
      [['A', 'B2 (converted)', 'C'], { id: 'b', title: 'B2 (converted)', loaded: true }],
    ],
    [
      'deleteItem(item) removes the item with the same key',
      async (list, { shown }) => {
        await run(() => list.deleteItem({ id: 'b' }));
        // No item has the key q, so this second call must change nothing, and in particular must
        // not remove some other row.
        await run(() => list.deleteItem({ id: 'q' }));
        return shown();
      },
      ['A', 'C'],
    ],
    [
      'selectItem(item, true) selects it, alone; with false, deselects it',
      async (list, { shown }) => {
        await run(() => list.selectItem({ id: 'a' }, true));
        // The list is not set to multiple selection, so selecting b takes the mark off a.
        await run(() => list.selectItem({ id: 'b' }, true));
        const selected = shown();
        await run(() => list.selectItem({ id: 'b' }, false));
        return [selected, shown()];
      },
      [
        ['A', 'B *', 'C'],
        ['A', 'B', 'C'],
      ],
    ],
    [
      'selectItems(items) selects them; deselectItem(item) deselects one; deselectAllItems() all',
      async (list, { shown }) => {
        // Selecting by code is not held to one item, even though a press on this list would select
        // one alone.
        await run(() => list.selectItems([{ id: 'a' }, { id: 'c' }]));
        const all = shown();
        await run(() => list.deselectItem({ id: 'a' }));
        const one = shown();
        await run(() => list.deselectAllItems());
        return [all, one, shown()];
      },
      [
        ['A *', 'B', 'C *'],
        ['A', 'B', 'C *'],
        ['A', 'B', 'C'],
      ],
    ],
    [
      'setSelectable(false) makes a press an itemAction',
      async (list, { press, shown, itemAction }) => {
        await run(() => list.setSelectable(false));
        press('a');
        return [shown(), ids(itemAction.mock.calls.map(([item]) => item as Row))];
      },
      [['A', 'B', 'C'], ['a']],
    ],
    [
      'setOffline(true) makes an empty list say so',
      async (list) => {
        // Emptied first, because the offline notice stands in for missing rows; with rows to show,
        // it would not appear.
        await run(() => list.setItems([]));
        await run(() => list.setOffline(true));
        return screen.queryByTestId('dynamiclist-offline') !== null;
      },
      true,
    ],
    [
      'repaint() draws the rows again',
      async (list, { shown }) => {
        // `mark` is neither a prop nor part of an item, so the list cannot notice that it changed.
        // Only an explicit repaint runs the template again.
        mark = '!';
        await run(() => list.repaint());
        return shown();
      },
      ['A!', 'B!', 'C!'],
    ],
    [
      'setItems(items): a swiped row that leaves comes back closed',
      async (list) => {
        act(() => screen.getByRole('button', { name: 'remove b' }).focus());
        // Row b has to be gone for one drawing; when it is listed again under the same key, its
        // earlier open state must not come back.
        await run(() => list.setItems(rows('a')));
        await run(() => list.setItems(rows('a', 'b')));
        return screen.queryAllByTestId('dynamiclist-swipe-buttons').length;
      },
      0,
    ],
    [
      'closeAllSwipedItems() closes the swiped rows',
      async (list) => {
        const open = () => screen.queryAllByTestId('dynamiclist-swipe-buttons').length;
        act(() => screen.getByRole('button', { name: 'remove b' }).focus());
        const before = open();
        await run(() => list.closeAllSwipedItems());
        return [before, open()];
      },
      [1, 0],
    ],
  ])('%s', async (_effect, operate, expected) => {
    const fixture = await ownList();
    expect(await operate(fixture.list(), fixture)).toEqual(expected);
  });

  // Each operation is given arguments that would visibly change this list if it were applied: a is
  // the selected row, so deselecting it or selecting b instead would show in the marks.
  it.each<[string, (list: DynamicList<Row>) => void]>([
    ['setItems', (list) => list.setItems(rows('x'))],
    ['insertItem', (list) => list.insertItem(rows('x')[0], 0, true)],
    ['updateItem', (list) => list.updateItem({ id: 'a', title: 'A2' })],
    ['mergeItem', (list) => list.mergeItem({ id: 'a', title: 'A2' })],
    ['deleteItem', (list) => list.deleteItem({ id: 'a' })],
    ['selectItem', (list) => list.selectItem({ id: 'b' }, true)],
    ['selectItems', (list) => list.selectItems([{ id: 'b' }])],
    ['deselectItem', (list) => list.deselectItem({ id: 'a' })],
    ['deselectAllItems', (list) => list.deselectAllItems()],
  ])(
    "of items a store owns, %s changes neither the owner's rows nor its selection, and says so",
    async (operation, operate) => {
      const lines = captureLog();
      const items = rows('a', 'b');
      const { list, shown } = await renderList({ items, selectable: true, selectedItems: items[0] });
      await act(async () => operate(list()));
      // Read in two ways, because a refused change might still have reached the list's own copy
      // without being drawn.
      expect([shown(), ids(list().getItems())]).toEqual([
        ['A *', 'B'],
        ['a', 'b'],
      ]);
      // Exactly one warning, naming the operation called, so an owner who uses the wrong way to
      // change the rows can find the call.
      expect(lines).toEqual([
        `warn [list] ${operation}: the rows and the selection of this list are its owner's, changed in its store`,
      ]);
    },
  );

  // Loading is passed on to the owner: refresh() runs onRefresh and next() runs onEndReached, once
  // each. Both callbacks return nothing here, and the awaits must settle all the same.
  it("of items a store owns, the others read the owner's rows and ask the owner to load", async () => {
    const onRefresh = vi.fn();
    const onEndReached = vi.fn();
    const { list, shown } = await renderList({ items: rows('a', 'b'), onRefresh, onEndReached });
    await act(async () => {
      await list().refresh();
      await list().next();
    });
    expect([
      ids(list().getItems()),
      list().findItem((item) => item.id === 'b')?.id,
      ids(list().getRenderedItems()),
      onRefresh.mock.calls.length,
      onEndReached.mock.calls.length,
    ]).toEqual([['a', 'b'], 'b', ['a', 'b'], 1, 1]);
    // Unlike the operations above, this one does not touch the owner's data. The rows stay, as the
    // offline notice is for a list without any.
    await act(async () => list().setOffline(true));
    expect(shown()).toEqual(['A', 'B']);
  });
});
