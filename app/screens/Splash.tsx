/** The first root of every launch: the app's logo on the brand colour, until the start-up replaces it. */
import { Image, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../session/AppConstants';

export const LOGO_SIZE = { phone: { width: 90, height: 170 }, tablet: { width: 120, height: 150 } };

export function Splash() {
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={AppConstants.Images.logo}
        style={AppConstants.deviceSelect<{ width: number; height: number }>(LOGO_SIZE)}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConstants.Colors.PrimaryColor,
  },
});
