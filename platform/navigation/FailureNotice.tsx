/**
 * What a screen shows where its code did not arrive: a message and the ways on, on a card of its
 * own, so that it reads the same on every screen's background
 * (the text 17:1 on white, the buttons white on the brand blue 6.8:1). The card is an alert, so
 * a screen reader tells it at once.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NOTICE_COLORS } from '../page/noticeColors';

export interface NoticeAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export function FailureNotice({
  message,
  actions,
  testID,
}: {
  message: string;
  actions: readonly NoticeAction[];
  testID?: string;
}) {
  return (
    // Only the card takes touches: on an overlay, what lies around it stays usable.
    <View style={styles.page} testID={testID} pointerEvents="box-none">
      <View style={styles.card} role="alert">
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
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

/** The card the notices draw on. */
export const noticeCard = {
  maxWidth: 360,
  alignItems: 'center',
  padding: 24,
  borderRadius: 8,
  backgroundColor: NOTICE_COLORS.card,
  borderWidth: 1,
  borderColor: 'rgba(0,0,0,0.15)',
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: noticeCard,
  message: { color: NOTICE_COLORS.text, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 16 },
  button: {
    minWidth: 88,
    minHeight: 44,
    marginHorizontal: 6,
    marginTop: 4,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NOTICE_COLORS.brand,
  },
  buttonText: { color: NOTICE_COLORS.onBrand, fontSize: 16, fontWeight: '600' },
});
