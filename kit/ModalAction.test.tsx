/*
 * Drives the action sheet through its ref, with fake timers and a fake set of services, first with
 * the caller's own entries and then with object actions. Each test renders a sheet, opens it
 * inside an awaited `act`, presses rows by position and moves the clock past the closing slide and
 * the run delay before looking at what ran. The device kind, the motion setting and the UI block
 * live outside the component, so they are put back after each test. The expected times and sizes
 * follow from the sheet's geometry table.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Constants } from './Constants';
import { ModalAction, type ModalActionProps, type SheetEntry } from './ModalAction';
import { ScreenUtils } from './ScreenUtils';
import { captureLog } from '../testing/captureLog';
import { Device } from '../platform/device/Device';

/**
 * The cast makes `isTablet` writable. The sheet reads it afresh at each use, so a test sets it
 * before opening.
 */
const device = Constants as { isTablet: boolean };
/**
 * Timers fired here set React state; `act` makes those updates reach the DOM before the next
 * expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** A fake library barrel: an object-actions manager answering `actions`, and recording executors. */
function fakeServices(actions: SheetEntry[] = []) {
  // Each record starts with the executor's name, followed by the arguments it was given, so a test
  // can check both the choice and the missing callbacks.
  const calls: unknown[][] = [];
  const qoservices = {
    Locales: { translate: (key: string) => `t(${key})` },
    Commons: { showNotification: vi.fn() },
    ApplicationCommandsManager: { exec: vi.fn(() => null) },
    ContextManagerSimple: { createNewContext: (values: Record<string, unknown>) => ({ ...values }) },
    ObjectActionsManager: {
      getActions: vi.fn((_items: unknown, _options: Record<string, unknown>) =>
        actions.map((a) => ({ ...a })),
      ),
    },
    ObjectActionsExecution: {
      qo_insert: vi.fn((...args: unknown[]) => calls.push(['qo_insert', ...args])),
      openreadonly: vi.fn((...args: unknown[]) => calls.push(['openreadonly', ...args])),
    },
    PrivilegesManager: { check: (name: string) => name === '_VembaPriv_yes' },
    EditorToolbar: { check: () => false },
  };
  return { qoservices, calls };
}

async function renderSheet(
  props: Partial<ModalActionProps> & { qoservices?: ModalActionProps['qoservices'] } = {},
) {
  const ref = createRef<ModalAction>();
  const onClose = vi.fn();
  // The given props are spread last, so an `onClose` among them would replace the mock that is
  // returned.
  render(
    <ModalAction
      ref={ref}
      qoservices={props.qoservices ?? fakeServices().qoservices}
      onClose={onClose}
      {...props}
    />,
  );
  // Read at each call, because the ref is filled by the render.
  const sheet = () => ref.current!;
  // An object-action sheet opens once its actions are ready: the helper waits for that.
  const open = async (fn: (s: ModalAction) => unknown) => {
    // When `fn` returns the promise of `showModal`, `act` waits until the sheet has opened. A test
    // that wants the sheet left waiting drops the promise with `void`.
    await act(async () => {
      await fn(sheet());
    });
  };
  // Gives an empty array while the sheet is closed, which is how a test sees that nothing opened.
  const labels = () => screen.queryAllByTestId(/^dynamiclist-row-/).map((row) => row.textContent);
  const press = (index: number) =>
    act(() => void fireEvent.click(screen.queryAllByTestId(/^dynamiclist-row-/)[index]));
  return { sheet, open, labels, press, onClose };
}

beforeEach(() => {
  // Installed before any render, so the sheet's own timeouts are set on the fake clock.
  vi.useFakeTimers();
  device.isTablet = false;
});
afterEach(() => {
  // A linking action may leave the UI blocked when its test ends, and that block outlives the
  // rendered sheet.
  act(() => ScreenUtils.unblockUI());
  vi.useRealTimers();
  vi.restoreAllMocks();
  device.isTablet = false;
  Device.reset();
});

describe('ModalAction with custom entries', () => {
  // Makes new objects at each call, since the sheet writes `custom` and `condition` onto the
  // entries it is given.
  const filters = () => [{ label: 'All posts' }, { label: 'Mine' }, { label: 'Pending' }];

  // The third column is slide plus delay: 400 + 500 ms on a phone, 0 + 500 with less motion, 0 +
  // 100 on a tablet.
  it.each([
    ['phone', false, 400 + 500, false],
    // Asked for less motion: no slide, only the delay.
    ['phone with less motion', false, 500, true],
    ['tablet', true, 100, false],
  ])(
    'on a %s the pressed entry runs after the box closes and the delay passes',
    async (_kind, tablet, wait, reduceMotion) => {
      device.isTablet = tablet;
      Device.configure({ reduceMotion });
      const { open, labels, press, onClose } = await renderSheet();
      const handler = vi.fn();
      await open((s) => s.showModalCustom('FILTER', filters(), handler, {}));
      expect(labels()).toEqual(['All posts', 'Mine', 'Pending']);
      press(2);
      // The second press comes while the box is closing and must be ignored: the handler later
      // gets index 2, not 0.
      press(0);
      // One millisecond short of the full wait nothing may have run, which pins the sum exactly.
      advance(wait - 1);
      expect(handler).not.toHaveBeenCalled();
      advance(1);
      // The name is undefined because these entries have neither a name nor an id.
      expect(handler.mock.calls).toEqual([[undefined, 2]]);
      expect(onClose.mock.calls[0][0]).toMatchObject({ label: 'Pending', custom: true });
    },
  );

  it('draws the entry the selectedItems prop names as selected', async () => {
    const entries = filters();
    const { open } = await renderSheet({ selectable: true, selectedItems: () => entries[1] });
    await open((s) => s.showModalCustom('FILTER', entries, vi.fn(), {}));
    const colour = (label: string) => getComputedStyle(screen.getByText(label)).color;
    // Compares the two rows with each other, so the test does not depend on the actual colours.
    expect(colour('Mine')).not.toBe(colour('All posts'));
  });

  it('sorts by order, keeps unordered entries as given, drops failing conditions and privileges', async () => {
    const { open, labels } = await renderSheet();
    await open((s) =>
      s.showModalCustom('SORTING BY', [
        { id: 'b', label: 'B', order: 20 },
        { id: 'a', label: 'A', order: 10 },
        { id: 'hidden', label: 'Hidden', condition: () => false },
        { id: 'denied', label: 'Denied', privilege: '_VembaPriv_no' },
        { id: 'allowed', label: 'Allowed', privilege: '_VembaPriv_yes' },
      ]),
    );
    // A (10) moves before B (20). Allowed has no order, compares equal to both and keeps its place
    // after them. The privilege ending in `_yes` is the one the fake checker grants.
    expect(labels()).toEqual(['A', 'B', 'Allowed']);
  });

  it('an entry of its own handler wins over the sheet-wide one', async () => {
    const { open, press } = await renderSheet();
    const own = vi.fn();
    const sheetWide = vi.fn();
    await open((s) =>
      s.showModalCustom('T', [{ name: 'mine', label: 'Mine', onActionPress: own }], sheetWide),
    );
    press(0);
    // 900 ms covers the phone's 400 ms slide and 500 ms delay.
    advance(900);
    expect([own.mock.calls, sheetWide.mock.calls.length]).toEqual([[['mine', 0]], 0]);
  });

  it('closed without a press: onClose with nothing, nothing runs', async () => {
    const { open, onClose } = await renderSheet();
    const handler = vi.fn();
    await open((s) => s.showModalCustom('T', filters(), handler));
    act(() => void fireEvent.click(screen.getByTestId('modalaction-backdrop')));
    advance(400 + 499);
    // At 899 ms the host has heard nothing; the next millisecond brings `onClose` with no entry.
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect([onClose.mock.calls, handler.mock.calls.length]).toEqual([[[undefined]], 0]);
  });

  // The phone's sizes are fixed. On a tablet 3 rows give 3 × 43 + 15 = 144, and 10 rows give 445,
  // which is capped at 400. The header is hidden there, so the list is as high as the sheet.
  it.each([
    ['phone', false, 3, '300px', '260px'],
    ['tablet', true, 3, '144px', '144px'],
    ['tablet', true, 10, '400px', '400px'],
  ])(
    'a %s sheet with %i entries is %s high with a %s list',
    async (_kind, tablet, count, height, listHeight) => {
      device.isTablet = tablet;
      const { open } = await renderSheet();
      const entries = Array.from({ length: count }, (_, i) => ({ id: `e${i}`, label: `E${i}` }));
      await open((s) => s.showModalCustom('T', entries));
      expect(screen.getByTestId('modalaction-sheet').style.height).toBe(height);
      expect(screen.getByTestId('modalaction-list').style.height).toBe(listHeight);
    },
  );

  // The top is pageY 50 plus offsetY 10 plus the toolbar height, which makes up the other 64.
  // Without `pageY` there is no touch point and the box goes to the bottom centre, with neither
  // left nor top set.
  it.each([
    [
      { pageX: 100, pageY: 50, offsetY: 10 },
      { left: '100px', top: '124px' },
    ],
    [{ pageX: 100 }, { left: '', top: '' }],
  ])('on a tablet, touch point %j places the box at %j', async (options, place) => {
    device.isTablet = true;
    const { open } = await renderSheet();
    await open((s) => s.showModalCustom('T', [{ label: 'One' }], undefined, options));
    const style = screen.getByTestId('modalaction-sheet').style;
    expect({ left: style.left, top: style.top }).toEqual(place);
  });

  // A tablet hides the header by default, and a custom header view is hidden along with it.
  it.each([
    [false, 1],
    [true, 0],
  ])('tablet %s: the custom header view shows %i times', async (tablet, count) => {
    device.isTablet = tablet;
    const { open } = await renderSheet();
    await open((s) => s.showModalCustom('T', [], undefined, { customHeaderView: <Text>Reset</Text> }));
    expect(screen.queryAllByText('Reset')).toHaveLength(count);
  });
});

describe('ModalAction with object actions', () => {
  const ACTIONS: SheetEntry[] = [
    // The manager answers them sorted by order.
    { name: 'edit', id: 'edit-id', label: 'Edit', order: 1 },
    { name: 'openreadonly', label: 'Open', order: 2 },
    { name: 'qo_insert', label: 'Insert', order: 3 },
    { name: 'share', label: 'Share', order: 4 },
  ];
  const story = { name: 'story', templateInfo: { title: 'Morning news' } };

  it('opened before the privileges load, waits for them and lists the actions they guard', async () => {
    // The immediate answer lacks Edit while the waiting one has it, so the labels show which of
    // the two was used.
    const { qoservices } = fakeServices(ACTIONS.filter((a) => a.name !== 'edit'));
    let ready!: () => void;
    const privileges = new Promise<void>((resolve) => (ready = resolve));
    const getActionsWhenReady = vi.fn(async (_items: unknown, options: Record<string, unknown>) => {
      await privileges;
      return ACTIONS.map((a) => ({ ...a, options }));
    });
    // Adds the waiting method to the same manager object and keeps its `getActions` mock, so the
    // test can check that the immediate method stayed unused.
    const manager = Object.assign(qoservices.ObjectActionsManager, { getActionsWhenReady });
    const { open, labels, sheet } = await renderSheet({
      qoservices: { ...qoservices, ObjectActionsManager: manager },
    });
    // The promise is dropped on purpose: the privileges are still held back, and waiting for the
    // sheet here would never end.
    await open((s) => void s.showModal(story));
    expect(labels()).toEqual([]);
    // A sheet of its own opened meanwhile is not replaced when the waiting one is ready.
    await open((s) => void s.showModal({ name: 'other' }));
    // This is the third opening, so both waiting ones are out of date by the time the privileges
    // arrive.
    await open((s) => s.showModalCustom('FILTER', [{ label: 'All posts' }]));
    await act(async () => ready());
    expect(labels()).toEqual(['All posts']);
    // The privileges have resolved by now, so the sheet opens within the helper's `act`.
    await open((s) => void s.showModal(story));
    expect(labels()).toEqual(['Edit', 'Open', 'Insert', 'Share']);
    expect(getActionsWhenReady.mock.calls[0][1]).toMatchObject({ isTablet: false });
    expect(qoservices.ObjectActionsManager.getActions).not.toHaveBeenCalled();
    // Called after the check above, because this direct question does go to `getActions` and gets
    // the list without Edit.
    expect(
      sheet()
        .getModalActions(story)
        .map((a) => a.label),
    ).toEqual(['Open', 'Insert', 'Share']);
  });

  it('asks the manager in the host context and titles the sheet with the object', async () => {
    const { qoservices } = fakeServices(ACTIONS);
    const stores = {
      context: { currentComponentType: 'candidate', currentComponentSubType: 'list' },
      search: { currentDomain: { name: 'repo' } },
    };
    const { open, labels } = await renderSheet({ qoservices, stores });
    // A list of one: the manager gets the array as it was passed, while the header shows the
    // single object's title.
    await open((s) => s.showModal([story]));
    expect(labels()).toEqual(['Edit', 'Open', 'Insert', 'Share']);
    expect(screen.getByTestId('modalaction-header').textContent).toBe('MORNING NEWS');
    expect(qoservices.ObjectActionsManager.getActions.mock.calls[0][1]).toEqual({
      ctx: { activeObject: [story], componentType: 'candidate', componentSubType: 'list' },
      currentDomain: { name: 'repo' },
      isTablet: false,
    });
  });

  // Each row gives an item, the opening options and the labels left. Change tracking is the text
  // 'true' and leaves only Share of these four; the order 2.5 puts More between Open (2) and
  // Insert (3).
  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    [
      'change tracking',
      { ...story, system_attributes: { trackChanges: { enabled: 'true' } } },
      {},
      ['Share'],
    ],
    [
      'customState by name',
      story,
      { customState: { edit: { enabled: false } } },
      ['Open', 'Insert', 'Share'],
    ],
    [
      'customState: id wins over name',
      story,
      { customState: { 'edit-id': { enabled: true }, edit: { enabled: false } } },
      ['Edit', 'Open', 'Insert', 'Share'],
    ],
    [
      'moreActions merged by order',
      story,
      { moreActions: { actions: [{ id: 'more', label: 'More', order: 2.5 }] } },
      ['Edit', 'Open', 'More', 'Insert', 'Share'],
    ],
  ])('%s', async (_case, item, options, expected) => {
    const { open, labels } = await renderSheet({ qoservices: fakeServices(ACTIONS).qoservices });
    await open((s) => s.showModal(item, options));
    expect(labels()).toEqual(expected);
  });

  it('a linking executor blocks the UI until it answers, with the options the host adds', async () => {
    const { qoservices, calls } = fakeServices(ACTIONS);
    const onItemActionClick = vi.fn((_name: string | undefined, options: Record<string, unknown>) => ({
      ...options,
      host: true,
    }));
    const { open, press } = await renderSheet({ qoservices, stores: { app: {} }, onItemActionClick });
    await open((s) => s.showModal(story, { pageX: 1 }));
    // Row 2 is Insert, whose name `qo_insert` is one of the linking executors.
    press(2);
    advance(900);
    // The fake executor records its callbacks without calling them, so the block is still in place
    // here.
    expect(ScreenUtils.isUIBlocked()).toBe(true);
    const [, item, options, callbacks] = calls[0] as [
      string,
      unknown,
      Record<string, unknown>,
      { error(e: unknown): void },
    ];
    expect(item).toEqual(story);
    // The executor must get a copy, so that changing it at the top level leaves the sheet's own
    // item alone.
    expect(item).not.toBe(story);
    expect(options).toMatchObject({ pageX: 1, addobjecttodocument: true, isTablet: false, host: true });
    // Capture starts just before the failure, so the debug lines of the press are not among those
    // counted.
    const lines = captureLog();
    act(() => callbacks.error(new Error('link failed')));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^warn \[actions\] ObjectActionsExecution .* failed, err: .*link failed/);
    expect(ScreenUtils.isUIBlocked()).toBe(false);
    expect(qoservices.Commons.showNotification).toHaveBeenCalledWith(
      'error',
      't(mobile:modals.actions.operationfailed)',
    );
  });

  it('another executor gets the editor item as currentItem and no callbacks', async () => {
    const { qoservices, calls } = fakeServices(ACTIONS);
    // The area type is the editor and the area name is not the report one, the pair of conditions
    // under which the open document is passed along.
    const stores = {
      context: { currentAreaType: 'editor', currentAreaName: 'editor' },
      editor: { item: { id: 'open-doc' } },
    };
    const { open, press } = await renderSheet({ qoservices, stores });
    await open((s) => s.showModal(story));
    press(1);
    advance(900);
    // The expected record ends after the options, which proves that no callbacks were handed over.
    expect(calls).toEqual([
      ['openreadonly', story, expect.objectContaining({ currentItem: { id: 'open-doc' }, isTablet: false })],
    ]);
  });

  it('an action without an executor runs as the application command of its name', async () => {
    const { qoservices } = fakeServices(ACTIONS);
    const { open, press, sheet } = await renderSheet({ qoservices });
    await open((s) => s.showModal(story));
    // Row 3 is Share, for which the fake services hold no executor.
    press(3);
    advance(900);
    // No options were given, yet a `style` arrives, because opening the sheet fills in the style
    // defaults.
    expect(qoservices.ApplicationCommandsManager.exec).toHaveBeenCalledWith('share', story, {
      style: expect.any(Object),
    });
    await open((s) => s.showModal(story));
    // An entry with neither name nor id reaches the command manager under the empty name.
    act(() => sheet().close({ label: 'no name' }, -1));
    advance(900);
    expect(qoservices.ApplicationCommandsManager.exec).toHaveBeenLastCalledWith(
      '',
      story,
      expect.any(Object),
    );
    expect(Object.values(qoservices.ObjectActionsExecution).every((e) => e.mock.calls.length === 0)).toBe(
      true,
    );
  });
});
