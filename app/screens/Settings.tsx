/**
 * The server settings: host and base context. The fields edit copies; "Done" applies them, which
 * signs the user out and ends the app. In restart mode (the server is unreachable or too old)
 * there is no close button, and a disappearance without "Done" runs the given continuation.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { inject, observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { UI } from '../../kit/UI';
import { Alert } from '../../platform/alert/Alert';
import { Services } from '../../platform/communication/Services';
import { Navigation } from '../../platform/navigation/Navigation';
import type { Subscription } from '../../platform/navigation/Navigation';
import type { Options } from '../../platform/navigation/NavigationOptions';
import { AppConstants } from '../../session/AppConstants';
import type { LoginStore } from '../../session/stores/LoginStore';
import type { SettingsStore } from '../../session/stores/SettingsStore';
import { FloatingLabelInput } from './FloatingLabelInput';
import { tarvoIcon } from './topBarIcon';

const { Colors } = AppConstants;

/**
 * The two stores are optional here because `inject` supplies them by name, so a caller passes only
 * the navigation props. `restart` changes both the top bar and what "Done" does with unchanged
 * values.
 */
export interface SettingsProps {
  componentId: string;
  restart?: boolean;
  onClose?: () => void;
  settings?: SettingsStore;
  login?: LoginStore;
}

interface SettingsState {
  serverHost: string;
  baseContext: string;
}

/** What "Done" does: close without a change, or apply the values and end the app. */
export function settingsDoneAction(
  restart: boolean,
  copies: SettingsState,
  stored: SettingsState,
): 'close' | 'apply' {
  // Compares the raw strings, without trimming or normalising. With `restart` true the comparison
  // is skipped, so an unchanged pair still gives 'apply'.
  if (!restart && copies.serverHost === stored.serverHost && copies.baseContext === stored.baseContext)
    return 'close';
  return 'apply';
}

class SettingsScreen extends Component<SettingsProps, SettingsState> {
  /**
   * Works from the props alone, as there is no instance to ask here. Only the boolean `true`
   * removes the close button; missing props or another value keep it. The ids 'close' and 'done'
   * must match those tested in `navigationButtonPressed`.
   */
  static options(props: { restart?: unknown }): Options {
    return {
      topBar: {
        title: { text: Locales.translate('mobile:settings.title', 'Settings') },
        leftButtons:
          props?.restart === true
            ? []
            : [
                {
                  id: 'close',
                  icon: tarvoIcon('close'),
                  color: Colors.PrimaryColor,
                  accessibilityLabel: 'close',
                },
              ],
        rightButtons: [
          { id: 'done', text: Locales.translate('toolbar.done', 'Done'), color: Colors.PrimaryColor },
        ],
      },
    };
  }

  /**
   * Held from the mount until the screen is both unmounted and no longer shown; `shown` and
   * `unmounted` track those two conditions.
   */
  private subscription: Subscription | null = null;
  private shown = false;
  private unmounted = false;

  constructor(props: SettingsProps) {
    super(props);
    // The copies are taken once, so later changes in the store do not overwrite what the user is
    // typing. Without a store the fields start empty.
    this.state = {
      serverHost: props.settings?.serverHost ?? '',
      baseContext: props.settings?.baseContext ?? '',
    };
  }

  override componentDidMount(): void {
    this.subscription = Navigation.events().bindComponent(this);
  }

  override componentWillUnmount(): void {
    // A dismissed screen is unmounted before its disappearance is reported: listen until then.
    this.unmounted = true;
    // Still shown: `componentDidDisappear` removes the subscription later. Otherwise no
    // disappearance is due and it goes now.
    if (!this.shown) this.subscription?.remove();
  }

  componentDidAppear(): void {
    this.shown = true;
  }

  navigationButtonPressed({ buttonId }: { buttonId: string }): void {
    if (buttonId === 'close') UI.dismissModal(this);
    else if (buttonId === 'done') this.done();
  }

  /** Whatever made it disappear. */
  componentDidDisappear(): void {
    this.shown = false;
    // A screen that disappears while still mounted keeps its subscription, so it can report
    // appearing again; `componentWillUnmount` then removes it.
    if (this.unmounted) this.subscription?.remove();
    this.props.onClose?.();
  }

  private done(): void {
    const { settings, login, restart = false } = this.props;
    // Without both stores the press has no effect: nothing is written and the modal stays.
    if (!settings || !login) return;
    const action = settingsDoneAction(restart === true, this.state, {
      serverHost: settings.serverHost,
      baseContext: settings.baseContext,
    });
    // Reached only outside restart mode with both values equal to the stored ones; the stores and
    // the login stay untouched.
    if (action === 'close') {
      UI.dismissModal(this);
      return;
    }
    // Both values are in the store before the login is reset and the alert goes up, so they do not
    // depend on the OK press. This path does not dismiss the modal itself.
    settings.setServerHost(this.state.serverHost);
    settings.setBaseContext(this.state.baseContext);
    login.reset();
    // The app ends only in the OK handler. The alert offers no other button and cannot be
    // cancelled, so the user is not led back to a signed-out session.
    Alert.alert(
      Locales.translate('nubro:settings.restartTitle', 'Restart Required'),
      Locales.translate(
        'nubro:settings.restartMessage',
        'Settings changed.\nThe application is going to be terminated.\nPlease relaunch.',
      ),
      [{ text: Locales.translate('modals.okbutton', 'OK'), onPress: () => Services.exit() }],
      { cancelable: false },
    );
  }

  override render(): ReactNode {
    // Shared by both inputs. Correction, completion and capitalisation are off because the text is
    // compared and stored exactly as it stands in the field.
    const field = {
      editable: true,
      returnKeyType: 'next' as const,
      autoComplete: 'off' as const,
      autoCorrect: false,
      autoCapitalize: 'none' as const,
    };
    return (
      <View style={styles.page}>
        <View style={styles.block}>
          <FloatingLabelInput
            {...field}
            label={Locales.translate('nubro:settings.host', 'Host')}
            value={this.state.serverHost}
            onChangeText={(serverHost) => this.setState({ serverHost })}
            testID="settings-host"
          />
          <View style={styles.separator} />
          <FloatingLabelInput
            {...field}
            label={Locales.translate('nubro:settings.baseContext', 'Base context')}
            value={this.state.baseContext}
            onChangeText={(baseContext) => this.setState({ baseContext })}
            testID="settings-base-context"
          />
          <View style={styles.separator} />
        </View>
      </View>
    );
  }
}

/**
 * `observer` sits inside `inject`, so the component that reads the stores is the one that reacts
 * to them. `inject` copies statics to its wrapper, which keeps `options` reachable on the exported
 * component.
 */
export const Settings = inject('settings', 'login')(observer(SettingsScreen));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.EditorTopToolbar, paddingTop: 24 },
  block: { backgroundColor: Colors.White, paddingHorizontal: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.BorderBottomColor },
});
