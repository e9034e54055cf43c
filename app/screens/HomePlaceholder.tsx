/**
 * Stands in for the main screen under the "home" entry until the live-blog tabs join the
 * registry (their row in SCREEN_COMPONENTS replaces this one).
 */
import { StyleSheet, View } from 'react-native';
import { AppConstants } from '../AppConstants';

export function HomePlaceholder() {
  return <View style={styles.page} testID="home" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppConstants.Colors.White } });
