/**
 * The first root of every launch: the app's logo on the brand colour, until the start-up replaces
 * it. When the start-up cannot go on because the app's code did not load, it says so here, with
 * Retry (the keyboard on it), and shows Loading while the code comes again.
 */
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { moveFocus } from '../../platform/focus/focusCover';
import { firstTabStop } from '../../platform/focus/tabOrder';
import { FailureNotice } from '../../platform/navigation/FailureNotice';
import { LoadingNotice } from '../../platform/navigation/LoadingNotice';
import { AppConstants } from '../../session/AppConstants';
import { LOGO_SIZE } from './logoSize';

/** What the splash says while the start-up waits: its code did not load, or it comes again. */
export type SplashNotice = { kind: 'codeNotLoaded'; retry: () => void } | { kind: 'retrying' };

const shown = observable.box<SplashNotice | undefined>(undefined, { deep: false });

/** Puts up a notice on the splash, or takes it down (none). */
export const setSplashNotice = action((notice: SplashNotice | undefined): void => shown.set(notice));

export const Splash = observer(function Splash() {
  const notice = shown.get();
  const box = useRef<View>(null);
  useEffect(() => {
    const node: unknown = box.current;
    const retry = notice?.kind === 'codeNotLoaded' && node instanceof HTMLElement ? firstTabStop(node) : null;
    if (retry) moveFocus(retry);
  }, [notice]);
  return (
    <View style={styles.page} testID="splash">
      {notice ? (
        <View ref={box} style={styles.notice}>
          {notice.kind === 'retrying' ? (
            <LoadingNotice />
          ) : (
            <FailureNotice
              testID="splash-not-loaded"
              message={Locales.translate('mobile:live.screenNotLoaded', 'This screen could not be loaded.')}
              actions={[
                {
                  label: Locales.translate('modals.retrybutton', 'Retry'),
                  onPress: notice.retry,
                  testID: 'splash-retry',
                },
              ]}
            />
          )}
        </View>
      ) : (
        <Image
          source={AppConstants.Images.logo}
          style={AppConstants.deviceSelect<{ width: number; height: number }>(LOGO_SIZE)}
          resizeMode="contain"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConstants.Colors.PrimaryColor,
  },
  notice: { alignSelf: 'stretch', flex: 1 },
});
