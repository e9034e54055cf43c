/**
 * Draws the newest alert above everything, as a dialog that tests find by its role. It takes
 * focus when it opens (the cancel button, else the first), keeps Tab among its buttons, closes
 * on Escape when it may be closed, and gives focus back to where it was.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Alert } from './Alert';
import type { ShownAlert } from './Alert';

function buttonsOf(dialog: HTMLElement | null): HTMLElement[] {
  return dialog ? [...dialog.querySelectorAll<HTMLElement>('[role="button"]')] : [];
}

/** Escape: a cancelable alert is dismissed; otherwise its cancel button, if it has one, is pressed. */
function escape(alert: ShownAlert): void {
  if (alert.options.cancelable) Alert.dismiss(alert.id);
  else {
    const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
    if (cancel >= 0) Alert.press(alert.id, cancel);
  }
}

export function AlertHost() {
  const alert = useSyncExternalStore(Alert.subscribe, Alert.current);
  const dialog = useRef<HTMLElement | null>(null);
  const opener = useRef<Element | null>(null);
  const shownId = alert?.id;
  const cancelIndex = alert ? alert.buttons.findIndex((button) => button.style === 'cancel') : -1;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (shownId === undefined || !element || !alert) return;
    if (!opener.current) opener.current = document.activeElement;
    (buttonsOf(element)[Math.max(cancelIndex, 0)] ?? element).focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        event.preventDefault();
        escape(alert);
      } else if (event.key === 'Tab') {
        const buttons = buttonsOf(element);
        if (!buttons.length) return;
        const at = buttons.indexOf(document.activeElement as HTMLElement);
        const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
        event.preventDefault();
        buttons[at < 0 ? 0 : next].focus();
      }
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [shownId, cancelIndex, alert]);

  useLayoutEffect(() => {
    if (shownId !== undefined) return;
    const back = opener.current;
    opener.current = null;
    // Runs after the layers below are live again, so the control can take focus.
    if (back instanceof HTMLElement && back.isConnected)
      requestAnimationFrame(() => {
        if (back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      });
  }, [shownId]);

  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        tabIndex={-1}
        onPress={() => Alert.dismiss(alert.id)}
      />
      <View
        ref={(node: unknown) => {
          dialog.current = node instanceof HTMLElement ? node : null;
        }}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        tabIndex={-1}
        style={styles.dialog}
      >
        {alert.title ? (
          <Text nativeID={titleId} style={styles.title}>
            {alert.title}
          </Text>
        ) : null}
        {alert.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={index}
              role="button"
              onPress={() => Alert.press(alert.id, index)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text ?? ''}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '85%',
    maxWidth: 420,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: '600', color: 'rgb(33,33,33)', marginBottom: 12 },
  message: { fontSize: 15, color: 'rgb(80,80,80)', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 14, fontWeight: '600', color: 'rgb(15, 86, 188)', textTransform: 'uppercase' },
  destructive: { color: 'rgb(244, 67, 54)' },
});
