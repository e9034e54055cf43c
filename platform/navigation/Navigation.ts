/**
 * The navigation layer: named screens, one root stack, modals that each hold a stack, and
 * overlays above everything. Commands change the tree, wait until the host has drawn it, send
 * the appear and disappear events and then settle their promise; a rejected command changed
 * nothing. The tree is drawn by `NavigationHost`; without a mounted host (unit tests) commands
 * settle at once.
 */
import type { ComponentType } from 'react';
import { combineOptions } from './NavigationOptions';
import type { Options } from './NavigationOptions';
import { createLogger } from '../../core/log';

const log = createLogger('navigation');

export type PassProps = Record<string, unknown>;

export interface ComponentLayout {
  name: string;
  id?: string;
  passProps?: PassProps;
  options?: Options;
}

export interface StackLayout {
  id?: string;
  children: Array<{ component: ComponentLayout }>;
  options?: Options;
}

export type Layout = { component: ComponentLayout } | { stack: StackLayout };

/** What every screen receives besides the properties it was opened with. */
export interface ScreenProps {
  componentId: string;
}

/** A registered screen; its static `options` (a record or a function of its properties) apply. */
export type ScreenComponent = ComponentType<ScreenProps & PassProps> & {
  options?: Options | ((passProps: PassProps) => Options | null | undefined);
};

/**
 * A screen table's entry for a component that needs properties of its own (an item, callbacks,
 * stores): they arrive as the pass props it was opened with, which the layer hands on as given.
 */
export function screenOf<P extends object>(component: ComponentType<P>): ScreenComponent {
  return component as ComponentType<P & ScreenProps & PassProps> as ScreenComponent;
}

export interface ComponentNode {
  readonly kind: 'component';
  readonly id: string;
  readonly name: string;
  readonly passProps: PassProps;
  /** Defaults, stack, call and the screen's static options combined at creation. */
  readonly baseOptions: Options;
  /** Everything `mergeOptions` laid over it since. */
  merged: Options;
}

export interface StackNode {
  readonly kind: 'stack';
  readonly id: string;
  children: ComponentNode[];
  readonly options: Options;
}

export interface ComponentEvent {
  componentId: string;
  componentName: string;
  passProps: PassProps;
}

export interface ButtonPressedEvent {
  buttonId: string;
  componentId: string;
}

export interface Subscription {
  remove(): void;
}

/** What a screen object may define to receive its own events through `bindComponent`. */
export interface NavigationEventTarget {
  props?: { componentId?: unknown };
  navigationButtonPressed?(event: ButtonPressedEvent): void;
  componentDidAppear?(event: ComponentEvent): void;
  componentDidDisappear?(event: ComponentEvent): void;
}

export class NavigationError extends Error {
  override name = 'NavigationError';
}

export interface NavigationTree {
  root: StackNode | null;
  modals: StackNode[];
  overlays: ComponentNode[];
}

type Listener<E> = (event: E) => void;

class ListenerSet<E> {
  private readonly listeners: Array<{ fn: Listener<E> }> = [];

  add(fn: Listener<E>): Subscription {
    const entry = { fn };
    this.listeners.push(entry);
    return {
      remove: () => {
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  emit(event: E): void {
    for (const { fn } of [...this.listeners]) {
      try {
        fn(event);
      } catch (error) {
        // One listener's fault must not keep the others from their event.
        log.error('listener failed', error);
      }
    }
  }
}

export class NavigationController {
  private readonly registry = new Map<string, () => ScreenComponent>();
  private readonly resolved = new Map<string, ScreenComponent>();
  private tree: NavigationTree = { root: null, modals: [], overlays: [] };
  private defaults: Options = {};
  private nextId = 1;
  private version = 0;
  private readonly changeListeners = new Set<() => void>();
  private renderWaiter: ((version: number) => Promise<void>) | null = null;
  private readonly backListeners: Array<() => boolean> = [];
  private launched = false;
  private readonly appeared = new ListenerSet<ComponentEvent>();
  private readonly disappeared = new ListenerSet<ComponentEvent>();
  private readonly buttonPressed = new ListenerSet<ButtonPressedEvent>();
  private readonly appLaunched = new ListenerSet<void>();
  /** Commands run one after another, so each one sees the tree the previous one left. */
  private queue: Promise<unknown> = Promise.resolve();

  // ----- registration -----

  registerComponent(name: string, factory: () => ScreenComponent): void {
    this.registry.set(name, factory);
    this.resolved.delete(name);
  }

  isRegistered(name: string): boolean {
    return this.registry.has(name);
  }

  /** The registered screen of that name, made once. */
  getComponent(name: string): ScreenComponent | undefined {
    const cached = this.resolved.get(name);
    if (cached) return cached;
    const factory = this.registry.get(name);
    if (!factory) return undefined;
    const component = factory();
    this.resolved.set(name, component);
    return component;
  }

  setDefaultOptions(options: Options): void {
    this.defaults = combineOptions(this.defaults, options);
  }

  getDefaultOptions(): Options {
    return this.defaults;
  }

  // ----- commands -----

  /** Replaces the whole tree, modals included; overlays stay. */
  setRoot(layout: { root: Layout }): Promise<string> {
    return this.run(() => {
      const stack = this.buildStack(layout.root, this.idsIn({ ...this.tree, root: null, modals: [] }));
      this.tree = { root: stack, modals: [], overlays: this.tree.overlays };
      return {
        result: stack.children[stack.children.length - 1].id,
        waitForRender: this.waitsForRootRender(),
      };
    });
  }

  showModal(layout: Layout): Promise<string> {
    return this.run(() => {
      const stack = this.buildStack(layout, this.idsIn(this.tree));
      this.tree = { ...this.tree, modals: [...this.tree.modals, stack] };
      return { result: stack.children[stack.children.length - 1].id };
    });
  }

  /** Dismisses the modal that holds the component. */
  dismissModal(componentId: string, _options?: Options): Promise<string> {
    return this.run(() => {
      const index = this.tree.modals.findIndex((modal) => modal.children.some((c) => c.id === componentId));
      if (index < 0) throw new NavigationError(`No modal holds the component "${componentId}"`);
      this.tree = { ...this.tree, modals: this.tree.modals.filter((_, i) => i !== index) };
      return { result: componentId };
    });
  }

  dismissAllModals(): Promise<void> {
    return this.run(() => {
      this.tree = { ...this.tree, modals: [] };
      return { result: undefined };
    });
  }

  /** Pushes onto the stack that holds the target component. */
  push(targetId: string, layout: { component: ComponentLayout }): Promise<string> {
    return this.run(() => {
      const stack = this.stackOf(targetId);
      if (!stack) throw new NavigationError(`No stack holds the component "${targetId}"`);
      const node = this.buildComponent(layout.component, stack.options, this.idsIn(this.tree));
      this.replaceStack(stack, { ...stack, children: [...stack.children, node] });
      return { result: node.id };
    });
  }

  /** Pops the top screen of the stack that holds the component; a stack's first screen stays. */
  pop(componentId: string): Promise<string> {
    return this.run(() => {
      const stack = this.stackOf(componentId);
      if (!stack) throw new NavigationError(`No stack holds the component "${componentId}"`);
      if (stack.children.length < 2) throw new NavigationError('Nothing to pop');
      const top = stack.children[stack.children.length - 1];
      this.replaceStack(stack, { ...stack, children: stack.children.slice(0, -1) });
      return { result: top.id };
    });
  }

  popToRoot(componentId: string): Promise<string> {
    return this.run(() => {
      const stack = this.stackOf(componentId);
      if (!stack) throw new NavigationError(`No stack holds the component "${componentId}"`);
      this.replaceStack(stack, { ...stack, children: stack.children.slice(0, 1) });
      return { result: stack.children[0].id };
    });
  }

  showOverlay(layout: { component: ComponentLayout }): Promise<string> {
    return this.run(() => {
      const node = this.buildComponent(layout.component, {}, this.idsIn(this.tree));
      this.tree = { ...this.tree, overlays: [...this.tree.overlays, node] };
      return { result: node.id };
    });
  }

  dismissOverlay(componentId: string): Promise<string> {
    return this.run(() => {
      if (!this.tree.overlays.some((o) => o.id === componentId))
        throw new NavigationError(`No overlay "${componentId}" is shown`);
      this.tree = { ...this.tree, overlays: this.tree.overlays.filter((o) => o.id !== componentId) };
      return { result: componentId };
    });
  }

  /** Lays options over a shown component's options; an unknown id changes nothing. */
  mergeOptions(componentId: string, options: Options): void {
    const node = this.findComponent(componentId);
    if (!node) return;
    node.merged = combineOptions(node.merged, options);
    this.changed();
  }

  /** The options in force for a shown component. */
  optionsOf(componentId: string): Options | undefined {
    const node = this.findComponent(componentId);
    return node ? combineOptions(node.baseOptions, node.merged) : undefined;
  }

  // ----- tree -----

  getTree(): Readonly<NavigationTree> {
    return this.tree;
  }

  getVersion(): number {
    return this.version;
  }

  findComponent(componentId: string): ComponentNode | undefined {
    for (const stack of this.stacks()) {
      const found = stack.children.find((c) => c.id === componentId);
      if (found) return found;
    }
    return this.tree.overlays.find((o) => o.id === componentId);
  }

  /** The screen the user looks at: the top of the top modal, else of the root. */
  visibleComponentId(): string | undefined {
    const stack = this.topStack();
    return stack?.children[stack.children.length - 1]?.id;
  }

  // ----- events -----

  events() {
    return {
      registerComponentDidAppearListener: (fn: Listener<ComponentEvent>) => this.appeared.add(fn),
      registerComponentDidDisappearListener: (fn: Listener<ComponentEvent>) => this.disappeared.add(fn),
      registerNavigationButtonPressedListener: (fn: Listener<ButtonPressedEvent>) =>
        this.buttonPressed.add(fn),
      registerAppLaunchedListener: (fn: () => void) => this.appLaunched.add(fn),
      /** Sends a screen object its own button presses, appearances and disappearances. */
      bindComponent: (target: NavigationEventTarget, componentId?: string): Subscription => {
        const id =
          componentId ?? (typeof target.props?.componentId === 'string' ? target.props.componentId : '');
        const subscriptions = [
          this.buttonPressed.add((e) => e.componentId === id && target.navigationButtonPressed?.(e)),
          this.appeared.add((e) => e.componentId === id && target.componentDidAppear?.(e)),
          this.disappeared.add((e) => e.componentId === id && target.componentDidDisappear?.(e)),
        ];
        return { remove: () => subscriptions.forEach((s) => s.remove()) };
      },
    };
  }

  /** A top-bar button was pressed (the host calls this). */
  pressButton(componentId: string, buttonId: string): void {
    this.buttonPressed.emit({ buttonId, componentId });
  }

  /** Once per page load when the host first mounts; tests call it again to act out a relaunch. */
  emitAppLaunched(): void {
    this.launched = true;
    this.appLaunched.emit();
  }

  /** Fires the launch unless it was already fired in this run. */
  launchOnce(): void {
    if (!this.launched) this.emitAppLaunched();
  }

  // ----- back -----

  /** A screen may take the back action: its listener answers true when it did. */
  addBackListener(fn: () => boolean): Subscription {
    this.backListeners.push(fn);
    return {
      remove: () => {
        const index = this.backListeners.lastIndexOf(fn);
        if (index >= 0) this.backListeners.splice(index, 1);
      },
    };
  }

  /**
   * The Android back action: the newest back listener that answers true takes it; otherwise the
   * top modal's stack pops, or the modal closes, or the root stack pops. Answers whether anything
   * took it.
   */
  async back(): Promise<boolean> {
    for (let i = this.backListeners.length - 1; i >= 0; i--) {
      const listener = this.backListeners[i];
      try {
        if (listener?.()) return true;
      } catch (error) {
        log.error('back listener failed', error);
      }
    }
    const modal = this.tree.modals[this.tree.modals.length - 1];
    try {
      if (modal) {
        const top = modal.children[modal.children.length - 1];
        if (modal.children.length > 1) await this.pop(top.id);
        else await this.dismissModal(top.id);
        return true;
      }
      const root = this.tree.root;
      if (root && root.children.length > 1) {
        await this.pop(root.children[root.children.length - 1].id);
        return true;
      }
    } catch (error) {
      log.error('back failed', error);
    }
    return false;
  }

  // ----- host -----

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The host answers, for a tree version, a promise that settles once that version is drawn. */
  setRenderWaiter(waiter: ((version: number) => Promise<void>) | null): void {
    this.renderWaiter = waiter;
  }

  /** Back to an empty tree and no registrations (tests). */
  reset(): void {
    this.registry.clear();
    this.resolved.clear();
    this.tree = { root: null, modals: [], overlays: [] };
    this.defaults = {};
    this.backListeners.length = 0;
    this.launched = false;
    this.changed();
  }

  // ----- inner working -----

  private run<T>(change: () => { result: T; waitForRender?: boolean }): Promise<T> {
    const next = this.queue.then(async () => {
      const before = this.shownComponents();
      const { result, waitForRender = true } = change();
      // Screens leaving the tree hear of it while still mounted, so a screen that unbinds
      // its events when it unmounts still gets its disappearance.
      const removed = this.removedSince(before);
      for (const node of removed) this.disappeared.emit(componentEvent(node));
      this.changed();
      if (waitForRender && this.renderWaiter) await this.renderWaiter(this.version);
      this.sendVisibilityEvents(before, removed);
      return result;
    });
    // A failed command must not stop the ones queued after it.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private waitsForRootRender(): boolean {
    return this.defaults.animations?.setRoot?.waitForRender === true;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.changeListeners]) listener();
  }

  private stacks(): StackNode[] {
    return this.tree.root ? [this.tree.root, ...this.tree.modals] : [...this.tree.modals];
  }

  private topStack(): StackNode | undefined {
    return this.tree.modals[this.tree.modals.length - 1] ?? this.tree.root ?? undefined;
  }

  private stackOf(componentId: string): StackNode | undefined {
    return this.stacks().find((stack) => stack.children.some((c) => c.id === componentId));
  }

  private replaceStack(old: StackNode, next: StackNode): void {
    if (this.tree.root === old) this.tree = { ...this.tree, root: next };
    else this.tree = { ...this.tree, modals: this.tree.modals.map((m) => (m === old ? next : m)) };
  }

  private idsIn(tree: NavigationTree): Set<string> {
    const ids = new Set<string>();
    const stacks = tree.root ? [tree.root, ...tree.modals] : tree.modals;
    for (const stack of stacks) {
      ids.add(stack.id);
      for (const child of stack.children) ids.add(child.id);
    }
    for (const overlay of tree.overlays) ids.add(overlay.id);
    return ids;
  }

  private buildStack(layout: Layout, taken: Set<string>): StackNode {
    const stackLayout: StackLayout = 'stack' in layout ? layout.stack : { children: [layout] };
    if (!stackLayout.children?.length) throw new NavigationError('A stack needs at least one screen');
    const id = this.takeId(stackLayout.id, taken, 'Stack');
    const options = stackLayout.options ?? {};
    const children = stackLayout.children.map((child) =>
      this.buildComponent(child.component, options, taken),
    );
    return { kind: 'stack', id, children, options };
  }

  private buildComponent(layout: ComponentLayout, stackOptions: Options, taken: Set<string>): ComponentNode {
    const component = this.getComponent(layout.name);
    if (!component) throw new NavigationError(`No screen is registered as "${layout.name}"`);
    const id = this.takeId(layout.id, taken, 'Component');
    const passProps = layout.passProps ?? {};
    const staticOptions =
      typeof component.options === 'function' ? component.options(passProps) : component.options;
    return {
      kind: 'component',
      id,
      name: layout.name,
      passProps,
      baseOptions: combineOptions(this.defaults, stackOptions, layout.options, staticOptions ?? undefined),
      merged: {},
    };
  }

  /** A fixed id is used as given, but never twice in one tree. */
  private takeId(fixed: string | undefined, taken: Set<string>, prefix: string): string {
    if (fixed) {
      if (taken.has(fixed)) throw new NavigationError(`The id "${fixed}" is already shown`);
      taken.add(fixed);
      return fixed;
    }
    let id: string;
    do id = `${prefix}${this.nextId++}`;
    while (taken.has(id));
    taken.add(id);
    return id;
  }

  private shownComponents(): ComponentNode[] {
    const stack = this.topStack();
    const top = stack?.children[stack.children.length - 1];
    return top ? [top, ...this.tree.overlays] : [...this.tree.overlays];
  }

  /** Screens shown before a change that are no longer anywhere in the tree. */
  private removedSince(before: ComponentNode[]): ComponentNode[] {
    const inTree = new Set<ComponentNode>([
      ...this.stacks().flatMap((s) => s.children),
      ...this.tree.overlays,
    ]);
    return before.filter((node) => !inTree.has(node));
  }

  /**
   * After a change has been drawn: the new screens appear, then the covered ones disappear, so
   * a pushed screen is reported before the screen it covers. Removed screens were told before
   * the change was drawn.
   */
  private sendVisibilityEvents(before: ComponentNode[], removed: ComponentNode[]): void {
    const after = this.shownComponents();
    for (const node of after) if (!before.includes(node)) this.appeared.emit(componentEvent(node));
    for (const node of before) {
      if (!after.includes(node) && !removed.includes(node)) this.disappeared.emit(componentEvent(node));
    }
  }
}

function componentEvent(node: ComponentNode): ComponentEvent {
  return { componentId: node.id, componentName: node.name, passProps: node.passProps };
}

/** The app's one navigation layer. */
export const Navigation = new NavigationController();
