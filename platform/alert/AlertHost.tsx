/**
 * Draws the newest alert above everything, as the one dialog that tests find by its role
 * (alertdialog), named by its title and described by its message. It takes the focus, keeps Tab
 * inside it, lets nothing else on the page be reached while it is shown, answers Escape with
 * its cancel choice, and hands the focus back to where it was once it closes.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LIVE_REGION_ATTRIBUTE } from '../accessibility/Announcer';
import { firstTabStop, TAB_STOPS } from '../focus/tabOrder';
import { Alert, type ShownAlert } from './Alert';

export function AlertHost() {
  const alert = useSyncExternalStore(Alert.subscribe, Alert.current);
  if (!alert) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}

/** A layer of its own at the end of the page, above the toolkit's modals (sheets, overlays). */
function useLayer(): HTMLElement | null {
  const [layer] = useState(() => {
    if (typeof document === 'undefined') return null;
    const element = document.createElement('div');
    element.setAttribute('data-alert-layer', '');
    Object.assign(element.style, { position: 'fixed', inset: '0', zIndex: '2147483000' });
    return element;
  });
  useLayoutEffect(() => {
    if (!layer) return undefined;
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return layer;
}

/**
 * Everything else on the page takes no focus, no pointer and no reading while the alert is up,
 * but for the app's live region, which goes on speaking.
 */
function coverPage(layer: HTMLElement): () => void {
  const made: Element[] = [];
  for (const child of document.body.children)
    if (child !== layer && !child.hasAttribute('inert') && !child.hasAttribute(LIVE_REGION_ATTRIBUTE)) {
      child.setAttribute('inert', '');
      made.push(child);
    }
  return () => {
    for (const child of made) child.removeAttribute('inert');
  };
}

function AlertDialog({ alert }: { alert: ShownAlert }): ReactNode {
  const layer = useLayer();
  const dialog = useRef<View>(null);
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;

  useLayoutEffect(() => {
    const box: unknown = dialog.current;
    if (!layer || !(box instanceof HTMLElement)) return undefined;
    const before = document.activeElement;
    const uncover = coverPage(layer);
    firstTabStop(box)?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // The alert's own: no sheet below it and no back action hears it.
        event.stopPropagation();
        event.preventDefault();
        if (!event.repeat) Alert.escape(alert.id);
      } else if (event.key === 'Tab') {
        const stops = [...box.querySelectorAll<HTMLElement>(TAB_STOPS)];
        const first = stops[0];
        const last = stops[stops.length - 1];
        if (!first || !last) return;
        // Round from the last stop to the first, and back with Shift.
        const edge = event.shiftKey ? first : last;
        if (document.activeElement === edge || !box.contains(document.activeElement)) {
          event.preventDefault();
          (event.shiftKey ? last : first).focus();
        }
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      uncover();
      // Back where it was, unless the answer moved it on (a screen it opened took it).
      const now = document.activeElement;
      const lost = now === null || now === document.body || box.contains(now);
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [layer, alert.id]);

  if (!layer) return null;
  return createPortal(
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        aria-hidden
        tabIndex={-1}
        onPress={() => Alert.dismiss(alert.id)}
      />
      <View
        ref={dialog}
        role="alertdialog"
        aria-modal
        // Named by its title, else by its message; the message describes a titled alert.
        aria-labelledby={alert.title ? titleId : alert.message ? messageId : undefined}
        aria-describedby={alert.title && alert.message ? messageId : undefined}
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
    </View>,
    layer,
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
  // A red that reads at 4.5:1 on the white box.
  destructive: { color: 'rgb(211, 47, 47)' },
});
