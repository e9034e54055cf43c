/**
 * The app's licence notice with a link to the notices document, and the versions of app, server
 * and resources as the app store holds them: each line once its version has been read (the
 * resources' one a moment after sign-in), none before.
 */
import { Component, type ReactNode } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react';
import type { QoServicesBarrel } from '../../library/QoServices';
import { UI } from '../../kit/UI';
import { Navigation } from '../../platform/navigation/Navigation';
import type { Subscription } from '../../platform/navigation/Navigation';
import type { Options } from '../../platform/navigation/NavigationOptions';
import { AppConstants } from '../../session/AppConstants';
import { stores } from '../../session/sessionStores';
import {
  getLabelAppVersion,
  getLabelServerVersion,
  getLabelZipVersion,
  type VersionTexts,
} from '../../session/Versions';
import { tarvoIcon } from './topBarIcon';
import { createLogger } from '../../core/log';

const log = createLogger('about');

const { Colors } = AppConstants;

/** Where the third-party notices are published. */
export const NOTICES_URL = 'https://docs.tarvo.example/live/notices.txt';

/**
 * The licence text without its first tagged span: "{name ...}" up to "{/name}" on one line,
 * tags included. A text without such a span stays as it is.
 */
export function withoutFirstTaggedSpan(text: string): string {
  return text.replace(/\{([A-Za-z0-9_-]+)(?:[^}\n\w-][^}\n]*)?\}[^\n]*?\{\/\1\}/, '');
}

type Translate = (key: string, defaultText?: string) => string;

const isRead = (text: unknown): boolean => typeof text === 'string' && text.trim() !== '';

/** The version lines About shows: each once its version has been read, none before. */
export function versionLines(app: VersionTexts, t: Translate): Array<{ key: string; text: string }> {
  const lines: Array<[boolean, string, string, (app: VersionTexts) => string]> = [
    [isRead(app.appVersion), 'mobile:modals.about.appversion', 'App version', getLabelAppVersion],
    [isRead(app.serverVersion), 'mobile:modals.about.serverversion', 'Server version', getLabelServerVersion],
    [isRead(app.zipVersion), 'mobile:modals.about.zipversion', 'Zip version', getLabelZipVersion],
  ];
  return lines
    .filter(([read]) => read)
    .map(([, key, text, label]) => ({ key, text: `${t(key, text)}: ${label(app)}` }));
}

export interface AboutProps {
  componentId: string;
  qoservices?: Pick<QoServicesBarrel, 'Locales'>;
  /** Where the versions are read, drawn as they come in: the run's app store unless a test gives its own. */
  app?: VersionTexts;
}

class AboutScreen extends Component<AboutProps> {
  static options(props: { qoservices?: unknown }): Options {
    const close = { id: 'close', icon: tarvoIcon('close'), accessibilityLabel: 'close' };
    const locales = (props?.qoservices as AboutProps['qoservices'])?.Locales;
    const title = locales ? locales.translate('mobile:modals.about.title') : '';
    // The tablet's sheet shows no title; it is still called by it.
    if (AppConstants.isTablet)
      return { topBar: { leftButtons: [close], ...(title ? { title: { accessibilityLabel: title } } : {}) } };
    const style = AppConstants.PrimaryScreenStyle({ title });
    return { ...style, topBar: { ...style.topBar, leftButtons: [close] } };
  }

  private subscription: Subscription | null = null;

  override componentDidMount(): void {
    this.subscription = Navigation.events().bindComponent(this);
  }

  override componentWillUnmount(): void {
    this.subscription?.remove();
  }

  navigationButtonPressed({ buttonId }: { buttonId: string }): void {
    if (buttonId === 'close') UI.dismissModal(this);
  }

  private translate: Translate = (key, defaultText) => {
    const locales = this.props.qoservices?.Locales;
    return locales ? locales.translate(key, defaultText) : (defaultText ?? key);
  };

  override render(): ReactNode {
    const t = this.translate;
    const openNotices = () =>
      Linking.openURL(NOTICES_URL).catch((error: unknown) => log.warn('Notices cannot be opened', error));
    return (
      <View style={styles.page} testID="about">
        <View style={styles.line} />
        <Text style={styles.text}>
          {withoutFirstTaggedSpan(t('modals.about.license'))}{' '}
          <Text role="link" style={styles.link} onPress={openNotices}>
            {t('mobile:modals.about.here')}
          </Text>
        </Text>
        <View style={styles.versions} testID="about-versions">
          {versionLines(this.props.app ?? stores.app, t).map(({ key, text }) => (
            <Text key={key} style={styles.text}>
              {text}
            </Text>
          ))}
        </View>
      </View>
    );
  }
}

export const About = observer(AboutScreen);
export type About = AboutScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ModalBackground },
  line: { height: 1, backgroundColor: Colors.LineSeparator },
  text: { color: Colors.TextColor, textAlign: 'center', fontSize: 14, marginHorizontal: 24, marginTop: 12 },
  link: { textDecorationLine: 'underline', color: Colors.TextColor },
  versions: {
    paddingBottom: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.BorderBottomColor,
    marginTop: 12,
  },
});
