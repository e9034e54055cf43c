/**
 * Pull to refresh in the browser, where react-native-web's RefreshControl draws nothing and drops
 * `onRefresh`. Given to a scroll view as its `refreshControl`, it lies first inside the scroll
 * node and listens there: a touch, or a mouse drag, pulling down while the list is at its top
 * draws the indicator out and, let go far enough, runs `onRefresh`. The owner's `refreshing`
 * keeps the indicator up while it reloads. Keyboard and screen-reader users reach the same
 * refresh as the list's "refresh" action: a button, out of sight until it takes the focus.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Locales } from '../../core/Locales';

export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The indicator's colour. */
  tintColor?: string;
}

/** How far the finger must move before it counts as a pull, so that a press stays a press. */
const SLOP = 8;
/** The indicator comes out at half the finger's way, up to this far. */
const MAX_PULL = 96;
/** Let go with the indicator out this far, the list refreshes. */
export const REFRESH_PULL = 56;
const INDICATOR_HEIGHT = 48;

/** How far the indicator is out after the finger moved `dy` down since the pull began. */
export function pullDistance(dy: number): number {
  return Math.min(MAX_PULL, Math.max(0, (dy - SLOP) / 2));
}

type Phase = { kind: 'idle' } | { kind: 'armed'; startY: number } | { kind: 'pulling'; startY: number };

/**
 * One pull at a time over the scroll node: `begin` where the pointer went down, `move` as it
 * moves (true while it pulls, so the page's own scrolling is held back), `end` when it is let go
 * (true when it had pulled, so the press it ends is no press).
 */
function trackPull(
  scroller: HTMLElement,
  report: (distance: number) => void,
  refresh: () => void,
  busy: () => boolean,
) {
  let phase: Phase = { kind: 'idle' };
  let distance = 0;
  return {
    begin(y: number): boolean {
      if (busy() || scroller.scrollTop > 0) return false;
      phase = { kind: 'armed', startY: y };
      return true;
    },
    move(y: number): boolean {
      if (phase.kind === 'idle') return false;
      const dy = y - phase.startY;
      if (phase.kind === 'armed') {
        // A move up first is a scroll of the list, not a pull.
        if (dy < -SLOP || scroller.scrollTop > 0) phase = { kind: 'idle' };
        else if (dy > SLOP) phase = { kind: 'pulling', startY: phase.startY };
        if (phase.kind !== 'pulling') return false;
      }
      distance = pullDistance(dy);
      report(distance);
      return true;
    },
    end(commit: boolean): boolean {
      const pulled = phase.kind === 'pulling';
      if (pulled && commit && distance >= REFRESH_PULL) refresh();
      phase = { kind: 'idle' };
      distance = 0;
      if (pulled) report(0);
      return pulled;
    },
  };
}

/** The click that ends a pull lands on whatever row was under it: it is swallowed. */
function swallowNextClick(): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

function listen(scroller: HTMLElement, pull: ReturnType<typeof trackPull>): () => void {
  const touchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) pull.begin(event.touches[0].clientY);
    else pull.end(false);
  };
  const touchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && pull.move(touch.clientY) && event.cancelable) event.preventDefault();
  };
  const touchEnd = () => void pull.end(true);
  const touchCancel = () => void pull.end(false);

  const noSelection = (event: Event) => event.preventDefault();
  const mouseMove = (event: PointerEvent) => {
    if (pull.move(event.clientY)) event.preventDefault();
  };
  const mouseUp = (event: PointerEvent) => {
    stopMouse();
    if (pull.end(event.type === 'pointerup')) swallowNextClick();
  };
  const stopMouse = () => {
    window.removeEventListener('pointermove', mouseMove);
    window.removeEventListener('pointerup', mouseUp);
    window.removeEventListener('pointercancel', mouseUp);
    document.removeEventListener('selectstart', noSelection);
  };
  const mouseDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !pull.begin(event.clientY)) return;
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    window.addEventListener('pointercancel', mouseUp);
    document.addEventListener('selectstart', noSelection);
  };

  scroller.addEventListener('touchstart', touchStart, { passive: true });
  scroller.addEventListener('touchmove', touchMove, { passive: false });
  scroller.addEventListener('touchend', touchEnd);
  scroller.addEventListener('touchcancel', touchCancel);
  scroller.addEventListener('pointerdown', mouseDown);
  return () => {
    scroller.removeEventListener('touchstart', touchStart);
    scroller.removeEventListener('touchmove', touchMove);
    scroller.removeEventListener('touchend', touchEnd);
    scroller.removeEventListener('touchcancel', touchCancel);
    scroller.removeEventListener('pointerdown', mouseDown);
    stopMouse();
  };
}

export function RefreshControl({
  refreshing,
  onRefresh,
  tintColor = '#8e8e93',
}: RefreshControlProps): ReactNode {
  const host = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const [focused, setFocused] = useState(false);
  // The listeners stay while the list lives; they read the newest properties here.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node: unknown = host.current;
    const scroller = node instanceof HTMLElement ? node.parentElement : null;
    if (!scroller) return undefined;
    const pull = trackPull(
      scroller,
      setDistance,
      () => latest.current.onRefresh?.(),
      () => latest.current.refreshing,
    );
    return listen(scroller, pull);
  }, []);

  const height = refreshing ? Math.max(distance, INDICATOR_HEIGHT) : distance;
  const label = Locales.translate('toolbar.refresh', 'Refresh');
  return (
    <View ref={host} testID="refresh-control">
      <Pressable
        role="button"
        aria-label={label}
        aria-busy={refreshing}
        testID="refresh-action"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onPress={() => {
          if (!refreshing) onRefresh?.();
        }}
        style={focused ? styles.action : styles.offscreen}
      >
        <Text style={[styles.actionText, { color: tintColor }]}>{label}</Text>
      </Pressable>
      {height > 0 ? (
        <View testID="refresh-indicator" style={[styles.indicator, { height }]}>
          <ActivityIndicator
            animating={refreshing || distance >= REFRESH_PULL}
            hidesWhenStopped={false}
            color={tintColor}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  action: { alignItems: 'center', paddingVertical: 10 },
  actionText: { fontWeight: 'bold' },
  // Out of sight but in the reading and tab order.
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
