/** The last screen of a run that the app ended itself: it may be opened again by reloading the page. */
import { StyleSheet, Text, View } from 'react-native';
import { Locales } from '../../core/Locales';
import { AppConstants } from '../../session/AppConstants';

export function AppEnded() {
  return (
    <View style={styles.page} testID="app-ended">
      <Text role="heading" style={styles.title}>
        {Locales.translate('mobile:app.endedTitle', 'The app has ended')}
      </Text>
      <Text style={styles.text}>
        {Locales.translate('mobile:app.endedMessage', 'Reload the page to open it again.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppConstants.Colors.PrimaryColor,
  },
  title: {
    color: AppConstants.Colors.White,
    fontSize: 22,
    marginBottom: 12,
    fontFamily: AppConstants.Font.Default,
  },
  text: {
    color: AppConstants.Colors.White,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: AppConstants.Font.Default,
  },
});
