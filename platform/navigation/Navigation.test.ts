/*
 * Drives a fresh controller in each test through its public commands and checks the resulting
 * tree, the events and the settled promises. No host is mounted, so commands settle without
 * waiting for a drawing, except where a test installs its own render waiter. Commands run through
 * a queue, so the tests await each one before reading the state it leaves.
 */
import { NavigationController, NavigationError } from './Navigation';
import type { ScreenComponent } from './Navigation';

function screen(options?: ScreenComponent['options']): ScreenComponent {
  const component = (() => null) as unknown as ScreenComponent;
  component.options = options;
  return component;
}

/**
 * The listeners are attached before any root is set, so the log also holds the first screen's
 * appearance. A plus marks an appearance, a minus a disappearance.
 */
function setup() {
  const nav = new NavigationController();
  for (const name of ['A', 'B', 'C']) nav.registerComponent(name, () => screen());
  const log: string[] = [];
  nav.events().registerComponentDidAppearListener((e) => log.push(`+${e.componentId}`));
  nav.events().registerComponentDidDisappearListener((e) => log.push(`-${e.componentId}`));
  return { nav, log };
}

/**
 * Ids are the names in lower case, so screen 'A' is addressed as 'a'.
 */
const stackOf = (...names: string[]) => ({
  stack: { children: names.map((name) => ({ component: { name, id: name.toLowerCase() } })) },
});

describe('NavigationController', () => {
  it('reports appear and disappear in the order screens are shown and removed', async () => {
    const { nav, log } = setup();
    await nav.setRoot({ root: stackOf('A') });
    await nav.push('a', { component: { name: 'B', id: 'b' } });
    // The modal covers b without taking it out of the tree: c appears first, then b disappears.
    // Dismissing c removes it, so its disappearance comes before b appears again.
    await nav.showModal(stackOf('C'));
    await nav.dismissModal('c');
    await nav.pop('b');
    // a pushed screen appears before the one it covers disappears; a removed one leaves first
    expect(log).toEqual(['+a', '+b', '-a', '+c', '-b', '-c', '+b', '-b', '+a']);
    expect(nav.visibleComponentId()).toBe('a');
  });

  it('setRoot replaces modals but keeps overlays', async () => {
    const { nav } = setup();
    await nav.setRoot({ root: stackOf('A') });
    await nav.showModal(stackOf('B'));
    await nav.showOverlay({ component: { name: 'C', id: 'toast' } });
    // The id a can be used again here because setRoot counts only the overlays' ids as taken; the
    // old root and the modals are about to go.
    await nav.setRoot({ root: stackOf('A') });
    expect(nav.getTree().modals).toEqual([]);
    expect(nav.getTree().overlays.map((o) => o.id)).toEqual(['toast']);
  });

  it.each([
    [
      'push onto an unknown screen',
      (n: NavigationController) => n.push('nobody', { component: { name: 'B' } }),
    ],
    ['pop the only screen of a stack', (n: NavigationController) => n.pop('a')],
    ['dismiss a screen that is in no modal', (n: NavigationController) => n.dismissModal('a')],
    ['dismiss an overlay that is not shown', (n: NavigationController) => n.dismissOverlay('a')],
    [
      'show an unregistered screen',
      (n: NavigationController) => n.showModal({ component: { name: 'Nope' } }),
    ],
    [
      'show a fixed id twice',
      (n: NavigationController) => n.showModal({ component: { name: 'B', id: 'a' } }),
    ],
  ])('rejects when asked to %s and changes nothing', async (_case, command) => {
    // Each command runs against a root stack holding only a. That makes a the last screen, which
    // cannot be popped, a screen outside every modal, and an id that is already taken.
    const { nav, log } = setup();
    await nav.setRoot({ root: stackOf('A') });
    const before = nav.getTree();
    // Drops the appearance that setRoot logged, so whatever is left comes from the rejected
    // command.
    log.length = 0;
    await expect(command(nav)).rejects.toBeInstanceOf(NavigationError);
    // Identity is enough of a check: a command that succeeds assigns a new tree object, while a
    // rejected one throws before that assignment.
    expect(nav.getTree()).toBe(before);
    expect(log).toEqual([]);
    // the queue goes on after a failure
    await expect(nav.push('a', { component: { name: 'B' } })).resolves.toMatch(/^Component/);
  });

  // Later layers win key by key. The white background of the call replaces the grey default, the
  // static title text replaces the call's, and the call's blue title colour survives because the
  // static options set no colour.
  it('combines defaults, stack, call and static options, then merged options', async () => {
    const nav = new NavigationController();
    nav.registerComponent('S', () =>
      screen((props) => ({ topBar: { title: { text: String(props.title) } } })),
    );
    nav.setDefaultOptions({ topBar: { background: { color: 'grey' } } });
    await nav.setRoot({
      root: {
        stack: {
          options: { topBar: { noBorder: true } },
          children: [
            {
              component: {
                name: 'S',
                id: 's',
                passProps: { title: 'Settings' },
                options: { topBar: { title: { text: '', color: 'blue' }, background: { color: 'white' } } },
              },
            },
          ],
        },
      },
    });
    nav.mergeOptions('s', { topBar: { rightButtons: [{ id: 'done', text: 'Done' }] } });
    // No shown component has this id, so the call returns without touching s.
    nav.mergeOptions('unknown', { topBar: { visible: false } });
    expect(nav.optionsOf('s')).toEqual({
      topBar: {
        background: { color: 'white' },
        noBorder: true,
        title: { text: 'Settings', color: 'blue' },
        rightButtons: [{ id: 'done', text: 'Done' }],
      },
    });
  });

  it('waits for the host to draw before settling, and for a root only when asked', async () => {
    const nav = new NavigationController();
    nav.registerComponent('A', () => screen());
    const drawn: number[] = [];
    let release: () => void = () => undefined;
    // The waiter stays pending until the test calls release, which is assigned only once the
    // controller has asked for a drawing.
    nav.setRenderWaiter(
      (version) =>
        new Promise((resolve) => {
          drawn.push(version);
          release = resolve;
        }),
    );
    await nav.setRoot({ root: stackOf('A') });
    // Other commands wait by default, but setRoot waits only when the default options set
    // waitForRender to true.
    expect(drawn).toEqual([]);
    nav.setDefaultOptions({ animations: { setRoot: { waitForRender: true } } });
    let settled = false;
    const pending = nav.setRoot({ root: stackOf('A') }).then(() => (settled = true));
    // The queued command starts in a microtask. Yielding lets it reach the waiter, while the
    // unresolved drawing still holds back its promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(drawn).toHaveLength(1);
    expect(settled).toBe(false);
    release();
    await pending;
    expect(settled).toBe(true);
  });

  // The last column is the screen left visible. With root A and modal B, C, the pop removes c and
  // shows b; with only B in the modal, the whole modal closes and a shows.
  it.each([
    ['a back listener takes it', true, ['A', 'B'], [], 'b'],
    ['a modal stack pops first', false, ['A'], ['B', 'C'], 'b'],
    ['a one-screen modal closes', false, ['A'], ['B'], 'a'],
    ['the root stack pops', false, ['A', 'B'], [], 'a'],
  ])('back action: %s', async (_case, listenerTakes, root, modal, visible) => {
    const { nav } = setup();
    await nav.setRoot({ root: stackOf(...root) });
    if (modal.length) await nav.showModal(stackOf(...modal));
    // A listener that answers false lets the search go on to the modals and the root; one that
    // answers true leaves the tree as it is, so b stays on top.
    const remove = nav.addBackListener(() => listenerTakes);
    await expect(nav.back()).resolves.toBe(true);
    remove.remove();
    expect(nav.visibleComponentId()).toBe(visible);
  });

  // With no modal and a single screen in the root there is nothing to pop, so back answers false
  // and a stays.
  it('back on a lone root screen is not taken', async () => {
    const { nav } = setup();
    await nav.setRoot({ root: stackOf('A') });
    await expect(nav.back()).resolves.toBe(false);
  });

  it('sends a bound screen only its own button presses', async () => {
    const { nav } = setup();
    const pressed: string[] = [];
    // The binding takes its id from props.componentId and needs no shown screen. The press for b
    // is filtered out by that id, and the last press for a comes after the binding is removed.
    const binding = nav.events().bindComponent({
      props: { componentId: 'a' },
      navigationButtonPressed: (e) => pressed.push(e.buttonId),
    });
    nav.pressButton('a', 'menu');
    nav.pressButton('b', 'other');
    binding.remove();
    nav.pressButton('a', 'late');
    expect(pressed).toEqual(['menu']);
  });
});
