/**
 * Modal alerts: a title, a message and buttons in order. An alert stays until one of its
 * buttons is pressed, unless it was opened as cancelable; while one is shown it takes the back
 * action. `AlertHost` draws the newest alert.
 */
import { Navigation } from '../navigation/Navigation';
import type { Subscription } from '../navigation/Navigation';
import { createLogger } from '../../core/log';

const log = createLogger('alert');

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Back action and a press outside close it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface ShownAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly options: AlertOptions;
}

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

let shown: ShownAlert[] = [];
let nextId = 1;
let backSubscription: Subscription | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  if (shown.length && !backSubscription) backSubscription = Navigation.addBackListener(handleBack);
  if (!shown.length && backSubscription) {
    backSubscription.remove();
    backSubscription = null;
  }
  for (const listener of [...listeners]) listener();
}

function handleBack(): boolean {
  const top = shown[shown.length - 1];
  if (top?.options.cancelable) dismiss(top.id);
  return true;
}

function close(id: number): ShownAlert | undefined {
  const alert = shown.find((a) => a.id === id);
  if (!alert) return undefined;
  shown = shown.filter((a) => a.id !== id);
  changed();
  return alert;
}

function runSafely(fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (error) {
    log.error('handler failed', error);
  }
}

function dismiss(id: number): void {
  const alert = shown.find((a) => a.id === id);
  if (!alert?.options.cancelable) return;
  close(id);
  runSafely(alert.options.onDismiss);
}

export const Alert = {
  alert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[] | null,
    options: AlertOptions = {},
  ): void {
    const alert: ShownAlert = {
      id: nextId++,
      title: String(title ?? ''),
      ...(message !== undefined && message !== null && message !== '' ? { message: String(message) } : {}),
      buttons: buttons?.length ? [...buttons] : DEFAULT_BUTTONS,
      options: { ...options },
    };
    shown = [...shown, alert];
    changed();
  },
  /** The alert a user sees: the newest. */
  current(): ShownAlert | undefined {
    return shown[shown.length - 1];
  },
  /** Closes the alert, then runs the pressed button's handler. */
  press(id: number, index: number): void {
    const alert = shown.find((a) => a.id === id);
    const button = alert?.buttons[index];
    if (!button) return;
    close(id);
    runSafely(button.onPress);
  },
  /** A press outside or the back action: closes a cancelable alert only. */
  dismiss,
  /**
   * Escape: the button with the cancel style answers, as Escape cancels a sheet. An alert without
   * one keeps ignoring Escape (unless it was opened as cancelable): a question without a way out
   * is answered by one of its own buttons only.
   */
  escape(id: number): void {
    const alert = shown.find((a) => a.id === id);
    if (!alert) return;
    const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
    if (cancel >= 0) Alert.press(id, cancel);
    else dismiss(id);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Closes every alert without running handlers (tests). */
  reset(): void {
    shown = [];
    changed();
  },
};
