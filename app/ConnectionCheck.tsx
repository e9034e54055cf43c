/** First screen of the bundle: shows that the page reached the device host. Start-up replaces it. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DeviceChannel } from '../platform/communication/DeviceChannel';

/**
 * Starts at connecting and moves once, to connected or failed, as the promise from connect settles
 * only once.
 */
type State =
  { kind: 'connecting' } | { kind: 'connected'; server: string } | { kind: 'failed'; reason: string };

export function ConnectionCheck() {
  const [state, setState] = useState<State>({ kind: 'connecting' });
  useEffect(() => {
    const channel = DeviceChannel.fromDocument();
    // The two parts are joined with a slash: a host of "news" and a context of "live" show as
    // "news/live". A rejection of any type is turned into text for the failed state.
    channel.connect().then(
      (native) => setState({ kind: 'connected', server: `${native.serverHost}/${native.baseContext}` }),
      (error: unknown) => setState({ kind: 'failed', reason: String(error) }),
    );
    // The empty dependency list gives one channel per mount, and that channel is closed when the
    // screen is unmounted, such as when start-up replaces it.
    return () => channel.close();
  }, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Tarvo Live</Text>
      <Text testID="device-status">
        {state.kind === 'connecting' && 'Connecting to the device…'}
        {state.kind === 'connected' && `Connected to the device. Newsroom server: ${state.server}`}
        {state.kind === 'failed' && `Not connected: ${state.reason}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '600', marginBottom: 12 },
});
