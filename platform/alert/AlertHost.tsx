/**
 * Draws the newest alert above everything, as a dialog that tests find by its role. The toolkit's
 * modal gives it the focus, keeps Tab inside it and hands the focus back once it closes.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Alert } from './Alert';

export function AlertHost() {
  const alert = useSyncExternalStore(Alert.subscribe, Alert.current);
  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <Modal
      key={alert.id}
      transparent
      visible
      aria-labelledby={titleId}
      onRequestClose={() => Alert.dismiss(alert.id)}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          tabIndex={-1}
          onPress={() => Alert.dismiss(alert.id)}
        />
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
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
    </Modal>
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
  // A red that reads at 4.5:1 on the white box.
  destructive: { color: 'rgb(211, 47, 47)' },
});
