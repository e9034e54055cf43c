/**
 * Draws the navigation tree: the root stack, the modals above it (full screen on a phone, a
 * form sheet on a tablet), the overlays above those and the alert on top. Every screen of a
 * stack stays mounted; only the top one shows. Escape and the browser's back act as the
 * Android back action; when nothing takes it, the browser goes back as usual.
 *
 * Only the topmost layer is live for the keyboard and assistive technology: the ones below are
 * inert. After each navigation focus moves to the new screen's title; when a modal closes it
 * goes back to the control that opened it.
 */
import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Alert } from '../alert/Alert';
import { AlertHost } from '../alert/AlertHost';
import { Device } from '../device/Device';
import { Navigation } from './Navigation';
import type { ComponentNode, NavigationController, StackNode } from './Navigation';
import { combineOptions } from './NavigationOptions';
import type { ModalPresentationStyle, Options } from './NavigationOptions';
import { TopBar } from './TopBar';

const FULL_SCREEN_STYLES: ReadonlySet<ModalPresentationStyle | undefined> = new Set([
  'fullScreen',
  'overFullScreen',
  'overCurrentContext',
]);
const FORM_SHEET = { width: 540, height: 620 };

export function NavigationHost({ navigation = Navigation }: { navigation?: NavigationController }) {
  const version = useSyncExternalStore(navigation.subscribe.bind(navigation), () => navigation.getVersion());
  useSyncExternalStore(
    Device.subscribe,
    () => `${Device.formFactor}:${Device.window().width}x${Device.window().height}`,
  );
  const committed = useRef(0);
  const waiters = useRef<Array<{ version: number; resolve: () => void }>>([]);

  useEffect(() => {
    navigation.setRenderWaiter(
      (wanted) =>
        new Promise<void>((resolve) => {
          if (committed.current >= wanted) resolve();
          else waiters.current.push({ version: wanted, resolve });
        }),
    );
    const onKey = (event: KeyboardEvent) => {
      // An open toolkit modal (an action sheet, say) takes the back action itself, as on a phone.
      if (event.key === 'Escape' && !document.querySelector('[role="dialog"][aria-modal="true"]'))
        void navigation.back();
    };
    document.addEventListener('keydown', onKey);
    // One history entry of our own catches the browser's back.
    const MARK = { navigationBack: true };
    if (!isMarked(window.history.state)) window.history.pushState(MARK, '');
    const onPopState = () => {
      void navigation.back().then((handled) => {
        if (handled) window.history.pushState(MARK, '');
        else window.history.back();
      });
    };
    window.addEventListener('popstate', onPopState);
    navigation.launchOnce();
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPopState);
      navigation.setRenderWaiter(null);
      for (const waiter of waiters.current.splice(0)) waiter.resolve();
    };
  }, [navigation]);

  useEffect(() => {
    committed.current = version;
    const ready = waiters.current.filter((w) => w.version <= version);
    waiters.current = waiters.current.filter((w) => w.version > version);
    for (const waiter of ready) waiter.resolve();
  }, [version]);

  const tree = navigation.getTree();
  const alertShown = useSyncExternalStore(Alert.subscribe, Alert.current) !== undefined;
  const layers = useLayerFocus(tree.root, tree.modals, alertShown);
  return (
    <View style={styles.fill}>
      {tree.root ? (
        <View ref={layers.ref(tree.root.id)} style={styles.fill}>
          <StackView navigation={navigation} stack={tree.root} />
        </View>
      ) : null}
      {tree.modals.map((modal) => (
        <View key={modal.id} ref={layers.ref(modal.id)} style={styles.layer}>
          <ModalView navigation={navigation} stack={modal} />
        </View>
      ))}
      {tree.overlays.map((overlay) => (
        <View key={overlay.id} style={styles.layer} pointerEvents="box-none">
          <ScreenFrame navigation={navigation} node={overlay} topBar={false} />
        </View>
      ))}
      <AlertHost />
    </View>
  );
}

const topOf = (stack: StackNode) => stack.children[stack.children.length - 1]?.id ?? '';

/**
 * Keeps every layer but the topmost inert, remembers the control that opened a modal and, after a
 * navigation, moves focus to the new screen's title (or back to that control when the modal
 * closed). Focus already inside the new screen (a field that focused itself) stays.
 */
function useLayerFocus(
  root: StackNode | null | undefined,
  modals: readonly StackNode[],
  alertShown: boolean,
) {
  const elements = useRef(new Map<string, HTMLElement>());
  const openers = useRef(new Map<string, Element>());
  const shownLayers = useRef<string[]>([]);
  const shownScreen = useRef('');
  const stacks = root ? [root, ...modals] : [...modals];
  const ids = stacks.map((stack) => stack.id);
  const active = stacks[stacks.length - 1];
  const screen = active ? `${active.id}/${topOf(active)}` : '';

  useLayoutEffect(() => {
    const before = shownLayers.current;
    const focused = document.activeElement;
    for (const id of ids)
      if (!before.includes(id) && before.length && focused) openers.current.set(id, focused);
    const closed = before.filter((id) => !ids.includes(id));
    ids.forEach((id, index) => {
      const element = elements.current.get(id);
      if (element) element.inert = alertShown || index < ids.length - 1;
    });
    const moved = screen !== shownScreen.current;
    shownLayers.current = ids;
    shownScreen.current = screen;
    if (!moved || alertShown || !active) return;
    const opener = closed.length ? openers.current.get(closed[0]) : undefined;
    for (const id of closed) openers.current.delete(id);
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      return;
    }
    const frame = document.querySelector<HTMLElement>(`[data-testid="screen-${topOf(active)}"]`);
    if (!frame || frame.contains(document.activeElement)) return;
    const target =
      frame.querySelector<HTMLElement>('[role="heading"]') ??
      frame.querySelector<HTMLElement>('[role="main"]');
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  });

  return {
    ref: (id: string) => (node: unknown) => {
      if (node instanceof HTMLElement) elements.current.set(id, node);
      else elements.current.delete(id);
    },
  };
}

function isMarked(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { navigationBack?: unknown }).navigationBack === true
  );
}

function optionsOf(node: ComponentNode): Options {
  return combineOptions(node.baseOptions, node.merged);
}

function ModalView({ navigation, stack }: { navigation: NavigationController; stack: StackNode }) {
  const top = stack.children[stack.children.length - 1];
  const style = optionsOf(top).modalPresentationStyle;
  const sheet = Device.isTablet && !FULL_SCREEN_STYLES.has(style);
  if (!sheet)
    return (
      <View style={styles.layer} testID={`modal-${stack.id}`}>
        <StackView navigation={navigation} stack={stack} />
      </View>
    );
  const { width, height } = Device.window();
  return (
    <View style={[styles.layer, styles.sheetBackdrop]} testID={`modal-${stack.id}`}>
      <View
        testID="form-sheet"
        style={[
          styles.sheet,
          { width: Math.min(FORM_SHEET.width, width), height: Math.min(FORM_SHEET.height, height) },
        ]}
      >
        <StackView navigation={navigation} stack={stack} />
      </View>
    </View>
  );
}

function StackView({ navigation, stack }: { navigation: NavigationController; stack: StackNode }) {
  const last = stack.children.length - 1;
  return (
    <View style={styles.fill}>
      {stack.children.map((node, index) => (
        <View key={node.id} style={[styles.layer, index === last ? null : styles.hidden]}>
          <ScreenFrame
            navigation={navigation}
            node={node}
            topBar
            canGoBack={index > 0}
            onBack={() => void navigation.pop(node.id).catch(() => undefined)}
          />
        </View>
      ))}
    </View>
  );
}

function ScreenFrame({
  navigation,
  node,
  topBar,
  canGoBack = false,
  onBack,
}: {
  navigation: NavigationController;
  node: ComponentNode;
  topBar: boolean;
  canGoBack?: boolean;
  onBack?: () => void;
}) {
  const options = optionsOf(node);
  const layout = options.layout ?? {};
  const showBar = topBar && options.topBar?.visible !== false;
  return (
    <View
      testID={`screen-${node.id}`}
      pointerEvents={topBar ? 'auto' : 'box-none'}
      style={[styles.fill, { backgroundColor: layout.backgroundColor ?? (topBar ? 'white' : 'transparent') }]}
    >
      {showBar ? (
        <View role="banner">
          <TopBar
            componentId={node.id}
            options={options}
            canGoBack={canGoBack}
            onBack={onBack ?? (() => undefined)}
          />
        </View>
      ) : null}
      <View
        role={topBar ? 'main' : undefined}
        pointerEvents={topBar ? 'auto' : 'box-none'}
        style={[
          styles.fill,
          layout.componentBackgroundColor ? { backgroundColor: layout.componentBackgroundColor } : null,
        ]}
      >
        <ScreenBody navigation={navigation} node={node} />
      </View>
    </View>
  );
}

/** The screen itself; it renders again only when its own properties change, not on every navigation. */
const ScreenBody = memo(function ScreenBody({
  navigation,
  node,
}: {
  navigation: NavigationController;
  node: ComponentNode;
}) {
  const Screen = navigation.getComponent(node.name);
  if (!Screen) return null;
  // eslint-disable-next-line react-hooks/static-components -- a registered component, the same one for a name on every render
  return <Screen {...node.passProps} componentId={node.id} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  sheetBackdrop: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  sheet: { overflow: 'hidden', borderRadius: 8, backgroundColor: 'white' },
});
