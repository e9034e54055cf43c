/**
 * What a list says when a load failed while it still shows rows: a strip above the rows with the
 * failure in words and a Retry button. The rows stay as they were; only a list with nothing to
 * show gives its whole area to the failure (DynamicList's own failure state).
 *
 * The strip is an alert of its own, said as it comes, unless the screen says the same failure
 * already (a toast through the app's polite region): then it stays on screen to be read, with its
 * Retry, and the failure is heard once.
 *
 * `isServerUnreachable` tells a failure of the way to the newsroom server (no connection, no
 * answer in time, the device host's gateway answer) from an answer the server did give.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { Constants, ReadableColors } from './Constants';
import { FontIcon } from './FontIcon';

/**
 * The request sender's texts for a request that never got an answer ("Request failed: …", a
 * time-out among them) and the gateway's statuses when the server behind it could not be reached.
 */
const NO_ANSWER = /^Request failed: /;
const GATEWAY = /^Request failed with status 50[234]$/;

/** Whether a failed request never reached the newsroom server, as the request core reports it. */
export function isServerUnreachable(error: unknown): boolean {
  if (!isRecord(error) || error.exception !== 'RequestError' || error.error !== 'NETWORK_ERROR') return false;
  const text = typeof error.message === 'string' ? error.message : '';
  return NO_ANSWER.test(text) || GATEWAY.test(text);
}

export interface ListFailureNoticeProps {
  /** The failure in words. */
  text: string;
  onRetry: () => void;
  testID?: string;
  /** Whether the strip says the failure itself, as an alert; false where it is said already. */
  alert?: boolean;
}

export function ListFailureNotice({
  text,
  onRetry,
  testID = 'list-failure',
  alert = true,
}: ListFailureNoticeProps): ReactElement {
  return (
    <View testID={testID} style={styles.strip}>
      <FontIcon name="tarvo-icon-error" size={16} color={ReadableColors.TextOnYellow} />
      <Text testID={`${testID}-text`} role={alert ? 'alert' : undefined} style={styles.text}>
        {text}
      </Text>
      <Pressable testID={`${testID}-retry`} role="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{Locales.translate('modals.retrybutton', 'Retry')}</Text>
      </Pressable>
    </View>
  );
}

/** A strip of dark text on the warning yellow (6.7:1): a failed load, the paused live updates. */
export const warningStrip = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: Constants.Colors.Yellow,
  },
  text: { color: ReadableColors.TextOnYellow, fontSize: 12, marginLeft: 8, flex: 1 },
});

const styles = StyleSheet.create({
  ...warningStrip,
  retry: {
    marginLeft: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: ReadableColors.TextOnYellow,
  },
  retryText: { color: ReadableColors.TextOnYellow, fontSize: 12, fontWeight: Constants.FontWeight.Bold },
});
