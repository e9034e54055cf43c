/**
 * Draws the navigation tree: the root stack, the modals above it (full screen on a phone, a
 * form sheet on a tablet), the overlays above those and the alert on top. Every screen of a
 * stack stays mounted; only the top one shows. Escape and the browser's back act as the
 * Android back action; when nothing takes it, the browser goes back as usual.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { AnnouncerHost } from '../accessibility/AnnouncerHost';
import { AlertHost } from '../alert/AlertHost';
import { Device } from '../device/Device';
import { Navigation } from './Navigation';
import type { ComponentNode, NavigationController, StackNode } from './Navigation';
import { combineOptions } from './NavigationOptions';
import type { ModalPresentationStyle, Options } from './NavigationOptions';
import { TopBar } from './TopBar';
import { focusOwner, HEADINGS, moveFocus } from '../focus/focusCover';
import { firstTabStop } from '../focus/tabOrder';
import { memberAt } from '../../core/guards';

const FULL_SCREEN_STYLES: ReadonlySet<ModalPresentationStyle | undefined> = new Set([
  'fullScreen',
  'overFullScreen',
  'overCurrentContext',
]);
const FORM_SHEET = { width: 540, height: 620 };
const FORM_SHEET_ID = 'form-sheet';
const TOOLKIT_MODAL = `[role="dialog"][aria-modal="true"]:not([data-testid="${FORM_SHEET_ID}"])`;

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
      // An open toolkit modal (an action sheet, say) takes the back action itself, as on a phone;
      // a form sheet is a navigation modal, which the back action closes.
      if (event.key === 'Escape' && !document.querySelector(TOOLKIT_MODAL)) void navigation.back();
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
  const rootLayer = useRef<View>(null);
  useInert(rootLayer, tree.modals.length > 0);
  return (
    <View style={styles.fill}>
      {/* The app's polite live region, drawn under the page's body, outside every layer made inert. */}
      <AnnouncerHost />
      <View ref={rootLayer} style={styles.fill}>
        {tree.root ? <StackView navigation={navigation} stack={tree.root} /> : null}
      </View>
      {tree.modals.map((modal, index) => (
        <ModalView
          key={modal.id}
          navigation={navigation}
          stack={modal}
          covered={index < tree.modals.length - 1}
        />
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

function isMarked(state: unknown): boolean {
  return memberAt(state, 'navigationBack') === true;
}

function optionsOf(node: ComponentNode): Options {
  return combineOptions(node.baseOptions, node.merged);
}

/** In the browser a view is its element. */
function elementOf(layer: RefObject<View | null>): HTMLElement | null {
  const node: unknown = layer.current;
  return node instanceof HTMLElement ? node : null;
}

/** What lies under a modal takes no focus and no Tab, as behind a dialog. */
function useInert(layer: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const element = elementOf(layer);
    if (element) element.inert = inert;
  }, [layer, inert]);
}

/**
 * A modal takes the focus when it opens and hands it back to where it was when it closes. The
 * focus goes to its first control; while it has none yet (a screen whose code or rows come
 * later), `holder` (a sheet's dialog, else the layer) holds the focus, and the first control that
 * comes takes it, unless the user has moved it meanwhile.
 */
function useDialogFocus(layer: RefObject<View | null>, holder: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const element = elementOf(layer);
    if (!element) return undefined;
    const before = document.activeElement;
    let waiting: MutationObserver | undefined;
    if (!element.contains(before)) {
      const first = firstTabStop(element);
      if (first) first.focus({ preventScroll: true });
      else {
        const held = elementOf(holder) ?? element;
        held.tabIndex = -1;
        held.focus({ preventScroll: true });
        waiting = new MutationObserver(() => {
          if (document.activeElement !== held) {
            waiting?.disconnect();
            return;
          }
          const control = firstTabStop(element);
          if (!control) return;
          waiting?.disconnect();
          control.focus({ preventScroll: true });
        });
        waiting.observe(element, { childList: true, subtree: true });
      }
    }
    // After the commit: the layers below are no longer inert by then.
    return () => {
      waiting?.disconnect();
      queueMicrotask(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || element.contains(now);
        if (lost && before instanceof HTMLElement && before.isConnected)
          before.focus({ preventScroll: true });
      });
    };
  }, [layer, holder]);
}

function ModalView({
  navigation,
  stack,
  covered,
}: {
  navigation: NavigationController;
  stack: StackNode;
  covered: boolean;
}) {
  const layer = useRef<View>(null);
  const dialog = useRef<View>(null);
  useDialogFocus(layer, dialog);
  useInert(layer, covered);
  const top = stack.children[stack.children.length - 1];
  const style = optionsOf(top).modalPresentationStyle;
  const sheet = Device.isTablet && !FULL_SCREEN_STYLES.has(style);
  if (!sheet)
    return (
      <View ref={layer} style={styles.layer} testID={`modal-${stack.id}`}>
        <StackView navigation={navigation} stack={stack} />
      </View>
    );
  const { width, height } = Device.window();
  return (
    <View ref={layer} style={[styles.layer, styles.sheetBackdrop]} testID={`modal-${stack.id}`}>
      {/* A dialog over the screen, named by the title of the screen it shows. */}
      <View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label={sheetName(stack)}
        testID={FORM_SHEET_ID}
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

/**
 * A sheet's name: the title its screen shows, else what the screen says it is called; a page
 * pushed without a title (a picker headed by nothing) leaves the sheet named by the page below.
 */
function sheetName(stack: StackNode): string | undefined {
  for (let index = stack.children.length - 1; index >= 0; index--) {
    const title = optionsOf(stack.children[index]).topBar?.title;
    const name = [title?.text, title?.accessibilityLabel].find(
      (text) => typeof text === 'string' && text.trim() !== '',
    );
    if (name !== undefined) return name;
  }
  return undefined;
}

/**
 * After a push the new top screen's title takes the focus (its content when it has no title),
 * unless something in that screen, a field that focused itself say, already has it. A screen
 * shown again by a pop gets it back where it was: on the row that opened a picker, say.
 */
function useTitleFocus(
  stackView: RefObject<View | null>,
  topId: string | undefined,
  lastFocused: Map<string, HTMLElement>,
): void {
  const shown = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = topId;
    const element = elementOf(stackView);
    if (!element || !topId || before === undefined || before === topId) return;
    const frame = element.querySelector<HTMLElement>(`[data-testid="screen-${topId}"]`);
    if (!frame || frame.contains(focusOwner())) return;
    const kept = lastFocused.get(topId);
    lastFocused.delete(topId);
    if (kept?.isConnected && frame.contains(kept)) {
      // Under a busy overlay it gets the focus once the overlay goes.
      moveFocus(kept);
      if (focusOwner() === kept) return;
    }
    const target =
      frame.querySelector<HTMLElement>(HEADINGS) ?? frame.querySelector<HTMLElement>('[role="main"]');
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    moveFocus(target);
  }, [stackView, topId, lastFocused]);
}

function StackView({ navigation, stack }: { navigation: NavigationController; stack: StackNode }) {
  const last = stack.children.length - 1;
  const stackView = useRef<View>(null);
  // Where the focus was last on each screen of the stack.
  const [lastFocused] = useState(() => new Map<string, HTMLElement>());
  useTitleFocus(stackView, stack.children[last]?.id, lastFocused);
  return (
    <View ref={stackView} style={styles.fill}>
      {stack.children.map((node, index) => (
        <View
          key={node.id}
          style={[styles.layer, index === last ? null : styles.hidden]}
          onFocus={(event) => {
            const target: unknown = event.target;
            if (target instanceof HTMLElement) lastFocused.set(node.id, target);
          }}
        >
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
