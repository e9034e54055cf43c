/**
 * One short message on a coloured band that fades in, stays briefly and fades out. As the
 * overlay screen it shows a notification item and closes its overlay when the band has faded
 * out; inline, the blog list, the timeline and the editor call its operations by reference.
 *
 * The band is only seen: its text is said through the app's polite live region, which stood in
 * the page before the band came. A band inserted as an alert with its text would be said by some
 * screen readers and skipped by others, and said a second time where the region says it too.
 */
import { Component, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { Locales } from '../core/Locales';
import { Announcer } from '../platform/accessibility/Announcer';
import { UI } from '../kit/UI';
import { AppConstants } from './AppConstants';
import { getTextMessage } from './TextUtils';

const { Colors } = AppConstants;

export type ToastKind = 'info' | 'success' | 'warning' | 'error';

/** Colours and default text of each kind; defaults are translated when shown. */
export const TOAST_KINDS: Record<
  ToastKind,
  { background: string; color: string; key?: string; text: string }
> = {
  info: { background: Colors.EditorTopToolbarIcon, color: Colors.White, text: '' },
  success: { background: Colors.Green, color: Colors.White, key: 'modals.dialog.success', text: 'Success' },
  warning: { background: Colors.Yellow, color: Colors.White, key: 'commons.warning', text: 'Warning' },
  error: { background: Colors.Red, color: Colors.White, key: 'errors.genericerror', text: 'Error' },
};

export const FADE_IN_MS = 750;
export const FADE_OUT_MS = 3000;
/** How long the band stays at full opacity between the fades. */
export const SHORT_MS = 2000;
const OVERLAY_POSITION = 100;
const INLINE_POSITION = 200;

export interface NotificationItem {
  type?: unknown;
  msg?: unknown;
  message?: unknown;
  title?: unknown;
  [key: string]: unknown;
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The kind an overlay item is shown as: errors and warnings by name, everything else as information. */
export function overlayKindOf(item: NotificationItem | null | undefined): ToastKind {
  if (item?.type === 'error') return 'error';
  if (item?.type === 'warning') return 'warning';
  return 'info';
}

/** The item's text: `msg`, else `message`, else `title`. */
export function overlayTextOf(item: NotificationItem | null | undefined): unknown {
  return [item?.msg, item?.message, item?.title].find(filled);
}

/** The text a kind shows for a message, by the app's message rule with the kind's default. */
export function toastText(kind: ToastKind, message: unknown): string {
  const { key, text } = TOAST_KINDS[kind];
  return getTextMessage(message, key ? Locales.translate(key, text) : text);
}

export interface ToastProps {
  componentId?: string;
  item?: NotificationItem;
  /** Inline form: drawn inside a screen at the bottom. */
  inline?: boolean;
}

interface ToastState {
  text: string;
  background: string;
  color: string;
  shown: boolean;
}

export class Toast extends Component<ToastProps, ToastState> {
  override state: ToastState = {
    text: '',
    background: Colors.PrimaryLightColor,
    color: Colors.White,
    shown: false,
  };
  private readonly opacity = new Animated.Value(0);
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  override componentDidMount(): void {
    if (this.props.inline) return;
    const { item } = this.props;
    this.show(overlayKindOf(item), overlayTextOf(item));
  }

  override componentWillUnmount(): void {
    this.clearTimers();
    this.opacity.stopAnimation();
  }

  showInfo = (message?: unknown): void => this.show('info', message);
  showSuccess = (message?: unknown): void => this.show('success', message);
  showWarning = (message?: unknown): void => this.show('warning', message);
  showError = (message?: unknown): void => this.show('error', message);

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private fade(toValue: number, duration: number): void {
    Animated.timing(this.opacity, { toValue, duration, useNativeDriver: false }).start();
  }

  /** The phases run on timers of their own, so a band's life does not hang on its animation. */
  private show(kind: ToastKind, message: unknown): void {
    const { background, color } = TOAST_KINDS[kind];
    this.clearTimers();
    this.opacity.stopAnimation();
    this.opacity.setValue(0);
    const text = toastText(kind, message);
    this.setState({ text, background, color, shown: true });
    Announcer.announce(text);
    this.fade(1, FADE_IN_MS);
    this.timers.push(
      setTimeout(() => this.fade(0, FADE_OUT_MS), FADE_IN_MS + SHORT_MS),
      setTimeout(
        () => {
          this.timers = [];
          this.setState({ shown: false });
          if (!this.props.inline) UI.dismissOverlay(undefined, this.props.componentId);
        },
        FADE_IN_MS + SHORT_MS + FADE_OUT_MS,
      ),
    );
  }

  override render(): ReactNode {
    if (!this.state.shown) return null;
    const position = this.props.inline ? { bottom: INLINE_POSITION } : { top: OVERLAY_POSITION };
    return (
      <Animated.View
        pointerEvents="none"
        testID="toast"
        style={[styles.band, position, { backgroundColor: this.state.background, opacity: this.opacity }]}
      >
        <Text style={[styles.text, { color: this.state.color }]}>{this.state.text}</Text>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 24,
    right: 24,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
  },
  text: { fontSize: 15, textAlign: 'center', fontFamily: AppConstants.Font.Default },
});
