/**
 * The server is older than the app supports: update the app from the platform's store, or check
 * the server settings (the caller's `closeCallback`; this screen stays open below).
 */
import { Component, type ReactNode } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { inject, observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { AppConstants } from '../../session/AppConstants';
import type { SettingsStore } from '../../session/stores/SettingsStore';
import { getLabelAppVersion } from '../../session/Versions';
import { createLogger } from '../../core/log';

const log = createLogger('incompatible');

const { Colors } = AppConstants;

export const INCOMPATIBLE_PICTURE = { uri: 'images/incompatible.png' };

/** The app's page in the platform's store. */
export function appStoreUrl(appStoreID: string, ios: boolean): string {
  // Encoding keeps the ID within one path segment or one query value. With ios true, '123' ends
  // the path as id123; otherwise it becomes the value of the `id` parameter.
  if (ios) return `https://apps.apple.com/app/id${encodeURIComponent(appStoreID)}`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appStoreID)}`;
}

/**
 * `settings` is filled in by `inject` below, so whoever opens the screen passes just `componentId`
 * and, if wanted, `closeCallback`.
 */
export interface IncompatibleProps {
  componentId: string;
  closeCallback?: () => void;
  settings?: SettingsStore;
}

class IncompatibleScreen extends Component<IncompatibleProps> {
  /**
   * An arrow property, so `this` still points to the screen when the function is handed to
   * `onPress`.
   */
  private updateApp = (): void => {
    const id = this.props.settings?.appStoreID;
    // The button is drawn just when there is an ID, but the store is read again at the press, so
    // an ID that has gone by then ends here without a link being opened.
    if (!id) return;
    // `openURL` returns a promise. Its rejection is caught and logged, as it would otherwise go
    // unhandled; the user stays on this screen either way.
    Linking.openURL(appStoreUrl(id, AppConstants.isIOS)).catch((error: unknown) =>
      log.warn('The store page cannot be opened', error),
    );
  };

  override render(): ReactNode {
    // The ID decides between two exclusive parts: with one, the update button is drawn; with
    // undefined or an empty string, the hint to ask the admin takes its place. The check-settings
    // button is there in both cases, and pressing it does nothing when no `closeCallback` was
    // given.
    const appStoreID = this.props.settings?.appStoreID;
    return (
      <View style={styles.page} testID="incompatible">
        <Image source={INCOMPATIBLE_PICTURE} style={styles.picture} resizeMode="contain" />
        <View style={styles.body}>
          <Text style={styles.message}>
            {Locales.translate(
              'nubro:messages.newServerVersion',
              'The app is not aligned with the server version.',
            )}
          </Text>
          {appStoreID ? null : (
            <Text style={styles.hint}>{Locales.translate('nubro:messages.askAdmin', 'Ask your admin.')}</Text>
          )}
          {appStoreID ? (
            <Pressable
              role="button"
              aria-label="buttonUpdateApp"
              style={[styles.button, styles.update]}
              onPress={this.updateApp}
            >
              <Text style={[styles.buttonText, { color: Colors.TextColor }]}>
                {Locales.translate('nubro:messages.updateApp', 'UPDATE THE APP')}
              </Text>
            </Pressable>
          ) : null}
          <Pressable
            role="button"
            aria-label="buttonCheckSettings"
            style={[styles.button, styles.check]}
            onPress={() => this.props.closeCallback?.()}
          >
            <Text style={[styles.buttonText, { color: Colors.White }]}>
              {Locales.translate('nubro:messages.checkSettings', 'CHECK SETTINGS')}
            </Text>
          </Pressable>
        </View>
        <View style={styles.footer}>
          <Text style={styles.version}>{`Version ${getLabelAppVersion()}`}</Text>
          <Image source={AppConstants.Images.korvane} style={styles.maker} resizeMode="contain" />
        </View>
      </View>
    );
  }
}

/**
 * `inject` looks the store up by the name 'settings' in the surrounding Provider, unless a prop of
 * that name is passed directly. `observer` sits inside it, so the class redraws when observable
 * values read in `render` change.
 */
export const Incompatible = inject('settings')(observer(IncompatibleScreen));

/**
 * The picture takes half of the height. The footer keeps its own size, and the body, with flex 1,
 * takes what remains between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.PrimaryColor },
  picture: { width: '100%', height: '50%' },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 16 },
  message: { color: Colors.White, fontSize: 22, textAlign: 'center', fontFamily: AppConstants.Font.Default },
  hint: { color: Colors.White, fontSize: 16, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 16, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 4, minWidth: 220 },
  update: { backgroundColor: Colors.White },
  check: { backgroundColor: Colors.PrimaryDarkRefColor },
  buttonText: { textAlign: 'center', fontSize: 15, fontWeight: AppConstants.FontWeight.Bold },
  footer: { alignItems: 'center', paddingBottom: 16 },
  version: { color: Colors.White, fontSize: 12, marginBottom: 6 },
  maker: { width: 80, height: 24 },
});
