/**
 * What the user sees where code did not arrive or a screen stopped on an error: a message and
 * the ways on, on a card of its own, so that it reads the same on every screen's background
 * (the text 17:1 on white, the buttons white on the brand blue 6.8:1). The card is an alert, so
 * a screen reader tells it at once; `autoFocus` puts the keyboard on the first button. Drawn as
 * the whole page (`standalone`, outside any screen), it is the page's main part and its message
 * the page's heading.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Locales } from '../../core/Locales';

const BRAND = 'rgb(15, 86, 188)';
const TEXT = '#1b1b1b';

export interface NoticeAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export function FailureNotice({
  message,
  actions,
  autoFocus = false,
  standalone = false,
  testID,
}: {
  message: string;
  actions: readonly NoticeAction[];
  autoFocus?: boolean;
  standalone?: boolean;
  testID?: string;
}) {
  const first = useRef<View>(null);
  useEffect(() => {
    const element: unknown = first.current;
    if (autoFocus && element instanceof HTMLElement) element.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    // Only the card takes touches: on an overlay, what lies around it stays usable.
    <View style={styles.page} testID={testID} role={standalone ? 'main' : undefined} pointerEvents="box-none">
      <View style={styles.card} role="alert">
        <Text
          style={styles.message}
          role={standalone ? 'heading' : undefined}
          aria-level={standalone ? 1 : undefined}
        >
          {message}
        </Text>
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={action.label}
              ref={index === 0 ? first : undefined}
              role="button"
              onPress={action.onPress}
              testID={action.testID}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A screen's code on its way: a spinner on the same card. */
export function LoadingNotice() {
  return (
    <View style={styles.page} testID="later-screen-loading" pointerEvents="box-none">
      <View style={styles.card}>
        <ActivityIndicator
          size="large"
          color={BRAND}
          aria-label={Locales.translate('commons.loading', 'Loading')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    maxWidth: 360,
    alignItems: 'center',
    padding: 24,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
  },
  message: { color: TEXT, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 16 },
  button: {
    minHeight: 44,
    minWidth: 88,
    marginHorizontal: 6,
    marginTop: 4,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
