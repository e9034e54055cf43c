/** A screen's code on its way: a spinner on the card the failure notice draws on. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Locales } from '../../core/Locales';
import { NOTICE_COLORS } from '../page/noticeColors';
import { noticeCard } from './FailureNotice';

export function LoadingNotice() {
  return (
    <View style={styles.page} testID="later-screen-loading" pointerEvents="box-none">
      <View style={styles.card}>
        <ActivityIndicator
          size="large"
          color={NOTICE_COLORS.brand}
          aria-label={Locales.translate('commons.loading', 'Loading')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: noticeCard,
});
