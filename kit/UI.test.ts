// @vitest-environment jsdom
import type { DeviceSettings } from '../platform/device/Device';
import type { ComponentEvent } from '../platform/navigation/Navigation';
import type { Options } from '../platform/navigation/NavigationOptions';
import { captureLog } from '../testing/captureLog';

/** Fresh modules for one simulated device: the kit reads its device facts when it loads. */
async function load(device: Partial<DeviceSettings> = {}) {
  // Without the reset, the imports below would hand back the modules of the previous test, with
  // its tracked stack and its device facts.
  vi.resetModules();
  const { Device } = await import('../platform/device/Device');
  // Must run before the import of UI, since what the kit has read at load does not follow a later
  // configure. The fields a test passes win over the android phone given here.
  Device.configure({ os: 'android', formFactor: 'phone', ...device });
  const { Navigation } = await import('../platform/navigation/Navigation');
  // No reset lies between this import and the one of Navigation, so UI works with the same
  // Navigation object that the tests get back and put their spies on.
  const { UI } = await import('./UI');
  // The setter has to come from the fresh log module: captureLog itself is imported once at the
  // top, so it is handed the sink setter of the modules that this test really uses.
  const { setLogSink } = await import('../core/log');
  Navigation.registerComponent('S', () => () => null);
  // A zero timeout fires only after the promise callbacks already queued have run, so awaiting it
  // lets the navigation promises and the kit's follow-up on them finish before a test looks at the
  // result.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { Navigation, UI, settle, captureLog: () => captureLog(setLogSink) };
}

const S = { name: 'S' };
/**
 * The last id is the top of the stack: stack('home') gives one child of component S with the id
 * 'home'.
 */
const stack = (...ids: string[]) => ({
  stack: { children: ids.map((id) => ({ component: { name: 'S', id } })) },
});

afterEach(() => vi.restoreAllMocks());

describe('UI target resolution', () => {
  // The rows go down the order of precedence: an explicit id wins over the component's own, and
  // that wins over the top of the stack. The last row shows that a component whose props hold no
  // id falls through to the top instead of ending the search.
  it.each([
    ['the componentId argument', { props: { componentId: 'comp' } }, 'given', 'given'],
    ['the component when no id is given', { props: { componentId: 'comp' } }, undefined, 'comp'],
    ['the top of the tracked stack', undefined, undefined, 'top'],
    ['the top when the component has no id', { props: {} }, undefined, 'top'],
  ])('dismissModal, push and pop take %s', async (_case, component, componentId, expected) => {
    const { Navigation, UI, settle } = await load();
    await Navigation.setRoot({ root: stack('top') });
    // The stubs go in after setRoot and keep the three calls from really navigating. A real
    // dismissal or pop could change the stack, and the next call would then resolve to another top
    // than 'top'.
    const dismiss = vi.spyOn(Navigation, 'dismissModal').mockResolvedValue('x');
    const push = vi.spyOn(Navigation, 'push').mockResolvedValue('x');
    const pop = vi.spyOn(Navigation, 'pop').mockResolvedValue('x');
    UI.dismissModal(component, componentId);
    UI.push(S, {}, {}, component, componentId);
    UI.pop(component, componentId);
    await settle();
    expect(dismiss.mock.calls[0]?.[0]).toBe(expected);
    expect(push.mock.calls[0]?.[0]).toBe(expected);
    expect(pop.mock.calls[0]?.[0]).toBe(expected);
  });

  // There is no setRoot here, so the stack is empty. The push also passes a component without an
  // id, which covers that way of ending up with no target.
  it('does nothing without a target and with an empty tracked stack', async () => {
    const { Navigation, UI } = await load();
    const calls = [
      vi.spyOn(Navigation, 'dismissModal'),
      vi.spyOn(Navigation, 'push'),
      vi.spyOn(Navigation, 'pop'),
      vi.spyOn(Navigation, 'dismissOverlay'),
    ];
    UI.dismissModal();
    UI.push(S, {}, {}, { props: {} });
    UI.pop();
    UI.dismissOverlay();
    expect(calls.map((c) => c.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  // Every row has 'top' on the tracked stack, so the android row with nothing to go by shows that
  // the stack is not used for overlays there, while on ios it is the source when no id is given.
  // On android the active overlay comes last, after the argument and the component.
  it.each([
    ['android', 'the componentId argument', 'given', 'comp', 'overlay', 'given'],
    ['android', 'the component', undefined, 'comp', 'overlay', 'comp'],
    ['android', 'the active overlay', undefined, undefined, 'overlay', 'overlay'],
    ['android', 'nothing', undefined, undefined, undefined, undefined],
    ['ios', 'the top of the tracked stack', undefined, undefined, undefined, 'top'],
  ] as const)(
    'dismissOverlay on %s takes %s',
    async (os, _case, componentId, compId, overlayId, expected) => {
      const { Navigation, UI } = await load({ os });
      await Navigation.setRoot({ root: stack('top') });
      // Sets the active id directly, so that no overlay has to be shown to get this state.
      UI.setActiveOverlayId(overlayId);
      const dismiss = vi.spyOn(Navigation, 'dismissOverlay').mockResolvedValue('x');
      UI.dismissOverlay(compId ? { props: { componentId: compId } } : undefined, componentId);
      // When no call was recorded, the chain gives undefined, which is what the row with nothing
      // to go by expects.
      expect(dismiss.mock.calls[0]?.[0]).toBe(expected);
    },
  );
});

describe('UI tracked stack', () => {
  it('follows pushes, modals and pops, and drops what the kit dismisses', async () => {
    const { Navigation, UI, settle } = await load();
    // A function and not a value, because the stack has to be read anew after each step.
    const ids = () => UI.componentsStack.map((e) => e.componentId);
    await Navigation.setRoot({ root: stack('home') });
    UI.push({ name: 'S', id: 'detail' });
    await settle();
    expect(ids()).toEqual(['home', 'detail']);
    UI.showModal({ name: 'S', id: 'modal' });
    await settle();
    expect(ids()).toEqual(['home', 'detail', 'modal']);
    expect(UI.activeComponentId()).toBe('modal');
    const closed = vi.fn();
    // No target is given, so the top of the stack, 'modal', is dismissed. The later pop finds its
    // target the same way and takes 'detail', which leaves 'home'.
    UI.dismissModal(undefined, undefined, {}, closed);
    await settle();
    expect(closed).toHaveBeenCalledOnce();
    expect(UI.activeComponentId()).toBe('detail');
    UI.pop();
    await settle();
    expect(ids()).toEqual(['home']);
  });

  // Each step is a sign and an id: '+a' reports that a appeared, '-a' that it disappeared. In the
  // second row the stack is a, b, a when a goes; a is on top, so both of its entries leave and b
  // remains. In the third row b covers a, so a's disappearance means only that it is hidden, and
  // it stays.
  it.each([
    ['two appearances in a row leave one entry', ['+a', '+a'], ['a']],
    ['a disappearance on top removes every entry of the id', ['+a', '+b', '+a', '-a'], ['b']],
    ['a disappearance below the top keeps it', ['+a', '+b', '-a'], ['a', 'b']],
    ['a screen that asks to stay out never enters', ['+a', '+hidden', '-hidden'], ['a']],
    ['keepInComponentsStack other than false lets it in', ['+a', '+kept'], ['a', 'kept']],
  ])('%s', async (_case, sequence, expected) => {
    // Does not use load(), because the events must be replaced between the import of Navigation
    // and that of UI, which registers its listeners while it loads.
    vi.resetModules();
    const { Navigation } = await import('../platform/navigation/Navigation');
    const sent: Record<'appear' | 'disappear', Array<(e: ComponentEvent) => void>> = {
      appear: [],
      disappear: [],
    };
    // Taken before the spy is set, so that the events the test does not replace stay the real
    // ones.
    const real = Navigation.events();
    vi.spyOn(Navigation, 'events').mockReturnValue({
      ...real,
      // The comma expression stores the listener and then returns the subscription object that the
      // caller expects.
      registerComponentDidAppearListener: (fn) => (sent.appear.push(fn), { remove: () => undefined }),
      registerComponentDidDisappearListener: (fn) => (sent.disappear.push(fn), { remove: () => undefined }),
    });
    const { UI } = await import('./UI');
    for (const step of sequence) {
      const componentId = step.slice(1);
      // The value 0 for 'kept' is falsy but not false, so a mere truthiness check in the kit would
      // wrongly leave that screen out.
      const passProps =
        componentId === 'hidden'
          ? { keepInComponentsStack: false }
          : componentId === 'kept'
            ? { keepInComponentsStack: 0 }
            : {};
      const event = { componentId, componentName: 'S', passProps };
      for (const fn of sent[step.startsWith('+') ? 'appear' : 'disappear']) fn(event);
    }
    expect(UI.componentsStack.map((e) => e.componentId)).toEqual(expected);
  });

  it('keeps the tracked stack when the dismissal fails', async () => {
    const { Navigation, UI, settle, captureLog } = await load();
    await Navigation.setRoot({ root: stack('home') });
    vi.spyOn(Navigation, 'pop').mockRejectedValue(new Error('Nothing to pop'));
    // The capture has to start before the pop, or its warning would go elsewhere. The pop is
    // called first, so its failure is expected as the first line.
    const lines = captureLog();
    const callback = vi.fn();
    UI.pop();
    UI.dismissModal(undefined, 'home', {}, callback);
    await settle();
    expect(UI.componentsStack.map((e) => e.componentId)).toEqual(['home']);
    expect(callback).not.toHaveBeenCalled();
    expect(lines[0]).toMatch(/^warn \[UI\] pop of .* failed: Error: Nothing to pop/);
  });
});

describe('UI overlays', () => {
  // The texts tell the three attempts apart: 'second' is refused and leaves 'first' in place, and
  // 'third' gets in once the dismissal has cleared the active id.
  it('refuses a second overlay with the shown fixed id until it is dismissed', async () => {
    const { Navigation, UI, settle, captureLog } = await load();
    const lines = captureLog();
    const toast = { name: 'S', id: 'TOAST_ID' };
    UI.showOverlay(toast, { text: 'first' });
    await settle();
    UI.showOverlay(toast, { text: 'second' });
    await settle();
    expect(lines).toEqual([
      "warn [UI] showOverlay with id TOAST_ID blocked since it's same id as current, dismiss the current before showing the new one",
    ]);
    expect(Navigation.getTree().overlays.map((o) => o.passProps.text)).toEqual(['first']);
    UI.dismissOverlay();
    await settle();
    UI.showOverlay(toast, { text: 'third' });
    await settle();
    expect(Navigation.getTree().overlays.map((o) => o.passProps.text)).toEqual(['third']);
  });

  // The second overlay names no id, so the active id becomes undefined and TOAST_ID no longer
  // blocks anything.
  it('an overlay without a fixed id lifts the guard', async () => {
    const { UI, settle } = await load();
    UI.showOverlay({ name: 'S', id: 'TOAST_ID' });
    await settle();
    UI.showOverlay({ name: 'S' });
    await settle();
    expect(UI.getActiveOverlayId()).toBeUndefined();
  });

  it('always shows an overlay on a transparent layout, ignoring the screen options', async () => {
    const { Navigation, UI, settle } = await load();
    // The screen's topBar is dropped and the call's layout gives way as a whole, so 'blue' goes
    // along with 'red'. Of what was passed in, only the call's statusBar remains.
    UI.showOverlay(
      { name: 'S', options: { topBar: { visible: true } } },
      {},
      {
        layout: { componentBackgroundColor: 'red', backgroundColor: 'blue' },
        statusBar: { style: 'dark' },
      },
    );
    await settle();
    const [overlay] = Navigation.getTree().overlays;
    expect(Navigation.optionsOf(overlay.id)).toEqual({
      layout: { componentBackgroundColor: 'transparent' },
      blurOnUnmount: true,
      statusBar: { style: 'dark' },
    });
  });
});

describe('UI.showModal options', () => {
  // The form factor decides the orientation whatever the call asks for: landscape turns into
  // portrait on the phone, and portrait is widened to both on the tablet. The background is only a
  // default, so the tablet row keeps its white.
  it.each([
    [
      'phone',
      { layout: { orientation: ['landscape'] } },
      {
        modalPresentationStyle: 'fullScreen',
        layout: { componentBackgroundColor: 'transparent', orientation: ['portrait'] },
      },
    ],
    [
      'tablet',
      { layout: { orientation: ['portrait'], componentBackgroundColor: 'white' } },
      { layout: { componentBackgroundColor: 'white', orientation: ['portrait', 'landscape'] } },
    ],
  ] as const)('on a %s', async (formFactor, callOptions, expected) => {
    const { Navigation, UI, settle } = await load({ formFactor });
    // A deep copy keeps the table row untouched should the options be changed on the way, and the
    // cast drops the readonly types that 'as const' gives the row.
    const call = structuredClone(callOptions) as unknown as Options;
    UI.showModal(
      { name: 'S', id: 'm', options: { topBar: { visible: false }, layout: { backgroundColor: 'x' } } },
      {},
      call,
    );
    await settle();
    // the call's layout replaces the screen's whole; the screen's other keys stay
    expect(Navigation.optionsOf('m')).toEqual({ topBar: { visible: false }, ...expected });
  });

  it('carries the entry back-button settings, over a screen style that shows the back button', async () => {
    const { Navigation, UI, settle } = await load();
    await Navigation.setRoot({ root: stack('home') });
    UI.push({ name: 'S', id: 'p', backButtonTitle: '', backButtonHidden: true });
    // A screen with a back button of its own: the style's would be a second one.
    const style = { topBar: { backButton: { color: 'white', showTitle: false, visible: true } } };
    // The entry's settings are merged into the style's back button key by key: color and showTitle
    // survive, the title is added, and visible turns from true to false. The push of 'p' before it
    // shows the same settings without any style.
    UI.push({ name: 'S', id: 'q', backButtonTitle: '', backButtonHidden: true }, {}, style);
    await settle();
    expect([
      Navigation.optionsOf('p')?.topBar?.backButton,
      Navigation.optionsOf('q')?.topBar?.backButton,
    ]).toEqual([
      { title: '', visible: false },
      { color: 'white', showTitle: false, title: '', visible: false },
    ]);
  });
});
