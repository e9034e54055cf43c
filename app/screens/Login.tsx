/**
 * Signs the user in to one connection: the password form, or, when the server's configuration
 * enables single sign-on, the sign-on service's page in a web view, whose ticket-granting cookie
 * is exchanged for a session. The form is chosen once, when the screen is built; the login store
 * runs both sign-ins, and the screen draws it and hands it the form's and the web view's events.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { inject, observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { Activity } from '../../kit/Activity';
import { FontIcon } from '../../kit/FontIcon';
import { ScreenUtils } from '../../kit/ScreenUtils';
import { UI } from '../../kit/UI';
import { Alert } from '../../platform/alert/Alert';
import { moveFocus } from '../../platform/focus/focusCover';
import { LateWebView } from '../../platform/communication/LateWebView';
import type { WebView } from '../../platform/communication/WebView';
import { Keyboard, type KeyboardSubscription } from '../../platform/keyboard/Keyboard';
import { KeyboardSpacer } from '../../platform/keyboard/KeyboardSpacer';
import { Navigation } from '../../platform/navigation/Navigation';
import type { Subscription } from '../../platform/navigation/Navigation';
import type { Options } from '../../platform/navigation/NavigationOptions';
import AppScreens from '../../session/screenNames';
import { AppConstants } from '../../session/AppConstants';
import { showMainScreen } from '../../session/NavigationHelpers';
import type { AppStore } from '../../session/stores/AppStore';
import type { ConnectionEntry, LoginStore, SignOnScreen } from '../../session/stores/LoginStore';
import { signOnPageOf, type NewsroomServer } from '../../session/signOnPage';
import { getLabelAppVersion } from '../../session/Versions';
import { connectionIcon, connectionLabel } from './connectionTemplate';
import { FloatingLabelInput } from './FloatingLabelInput';
import { LOGO_SIZE } from './logoSize';

const { Colors } = AppConstants;

export { selectConnection } from '../../session/stores/LoginStore';

/**
 * The three stores are optional because `inject` fills them in. `showAlert` comes from whoever
 * opens the login, for instance to say that the session has expired.
 */
export interface LoginProps {
  componentId: string;
  showAlert?: { title?: string; message?: string };
  login?: LoginStore;
  app?: AppStore;
  settings?: NewsroomServer;
}

/**
 * Text of the last web view failure in the single sign-on form, drawn by `renderError`; the
 * password form shows `errorMsg` of the login store instead.
 */
interface LoginState {
  loadError: string | null;
}

/** The connection button shows with a selection and more than one connection (any number while debugging). */
export function showsConnectionButton(
  list: readonly ConnectionEntry[] | undefined,
  selected: ConnectionEntry | undefined,
  debugging: boolean,
): boolean {
  // [A, B] with A selected gives true; [A] with A gives true just while debugging; no selection
  // gives false whatever the list. `Boolean` turns an undefined list or selection into false.
  return Boolean(list && selected && (list.length > 1 || debugging));
}

class LoginScreen extends Component<LoginProps, LoginState> {
  /**
   * A static member, which `inject` copies onto the exported wrapper, so the options can be read
   * there as well.
   */
  static options(): Options {
    return { topBar: { visible: false, drawBehind: true } };
  }

  override state: LoginState = { loadError: null };
  /**
   * Set once in the constructor and read by the mount code, the list's presentation, the callback
   * and `render`, so these agree even if the configuration changes while the screen is open.
   */
  private readonly sso: boolean;
  private readonly signOnPage: string;
  /**
   * This flag and the next are raised just before the screen opens something above itself. They
   * tell the next `componentDidAppear` that it is a return and not a first showing.
   */
  private connectionListOpen = false;
  private settingsOpen = false;
  private readonly password = createRef<TextInput>();
  private readonly username = createRef<TextInput>();
  private readonly webView = createRef<WebView>();
  private readonly error = createRef<Text>();
  private keyboard: KeyboardSubscription[] = [];
  private subscription: Subscription | null = null;

  constructor(props: LoginProps) {
    super(props);
    // Runs before the first render, so the form is first drawn from the store as this call leaves
    // it.
    props.login?.startSignOn();
    const app = props.app;
    // The comparison with true makes a missing app store mean the password form.
    this.sso = app?.isCasEnabled() === true;
    const cas = app?.cas;
    // Worked out here so that the web view gets the same address on each render. It stays empty
    // for the password form, and also when single sign-on is on but has no `cas` settings.
    this.signOnPage =
      this.sso && cas ? signOnPageOf(cas, props.settings ?? { serverHost: '', baseContext: '' }) : '';
  }

  override componentDidMount(): void {
    const login = this.props.login;
    // The keyboard's state goes to the login store, not to this component's state;
    // `renderPasswordForm` reads it there to decide about the footer. The subscriptions are kept
    // so that unmounting can remove them.
    this.keyboard = [
      Keyboard.addListener('keyboardDidShow', () => login?.setKeyboardOpen(true)),
      Keyboard.addListener('keyboardDidHide', () => login?.setKeyboardOpen(false)),
    ];
    // Binding the instance is what gets `componentDidAppear` called by the navigation.
    this.subscription = Navigation.events().bindComponent(this);
    // The web form starts out as loading even before `onLoadStart` reports anything.
    if (this.sso) login?.setLoading(true);
    void this.loadConnections();
  }

  override componentWillUnmount(): void {
    // Without this the listeners would go on writing to the store after the screen is gone.
    for (const subscription of this.keyboard) subscription?.remove();
    this.subscription?.remove();
  }

  /**
   * Runs each time the screen comes to the front. On the first showing both flags are false and
   * the alert opens. After the settings or the connection list were open, one flag is true, so the
   * alert is skipped and both flags are lowered for the next time.
   */
  componentDidAppear(): void {
    const alert = this.props.showAlert;
    // A missing title becomes an empty string, while a missing message stays undefined, since
    // `String(undefined)` would show the word 'undefined'.
    if (alert && !this.connectionListOpen && !this.settingsOpen)
      Alert.alert(String(alert.title ?? ''), alert.message === undefined ? undefined : String(alert.message));
    this.connectionListOpen = false;
    this.settingsOpen = false;
  }

  private loadConnections(): Promise<void> {
    return this.props.login?.loadConnections() ?? Promise.resolve();
  }

  /**
   * Wraps a store setter so that it ignores text while the UI is blocked. The check runs at each
   * change, not when the handler is made. The fields are controlled by the store, so a dropped
   * change leaves the old text in place.
   */
  private takeChange(set: (text: string) => void): (text: string) => void {
    return (text) => {
      if (!ScreenUtils.isUIBlocked()) set(text);
    };
  }

  /**
   * Reached from the button and from the keyboard's submit in the password field. The button is
   * disabled without a username but the keyboard path is not, which is how 'noUsername' can come
   * back; the focus then goes to the empty field.
   */
  private submit = (): void => {
    const login = this.props.login;
    if (!login) return;
    void login.signInWithPassword().then((outcome) => {
      if (outcome === 'noUsername') this.username.current?.focus();
      else if (outcome === 'signedIn') void showMainScreen();
      else {
        // Any other outcome counts as a failed sign-in. The fields are left as they are, so the
        // user can correct them.
        Keyboard.dismiss();
        // The keyboard's user lands on the message, read out at once; Shift+Tab reaches the fields.
        setTimeout(() => {
          // Read after the timeout, when the message has had time to be drawn. Without a drawn
          // message the ref is null and the focus stays where it is.
          const element: unknown = this.error.current;
          if (!(element instanceof HTMLElement)) return;
          // Plain text cannot take the focus; -1 lets a script focus it without adding a stop to
          // the Tab order.
          element.tabIndex = -1;
          moveFocus(element);
        }, 0);
      }
    });
  };

  /**
   * The flag goes up before the list opens, as `componentDidAppear` runs when the user comes back.
   */
  private openConnectionList = (): void => {
    this.connectionListOpen = true;
    const passProps = { onDone: this.onSelectedConnection };
    // Must agree with how `ConnectionList` closes itself: the phone's password form pushes the
    // list and the list pops, while on a tablet it opens as a modal and is dismissed. With single
    // sign-on, iOS uses the modal, and Android the push and the pop.
    const modal = this.sso ? AppConstants.isIOS : AppConstants.isTablet;
    if (modal) UI.showModal(AppScreens.ConnectionList, passProps);
    else UI.push(AppScreens.ConnectionList, passProps, {}, this);
  };

  private openSettings = (): void => {
    this.settingsOpen = true;
    UI.showModal(AppScreens.Settings);
  };

  /**
   * In the password form there is nothing left to do, because the list has already put the choice
   * in the login store. With single sign-on the waiting exchange goes on here, also when
   * `connection` is undefined because nothing was tapped.
   */
  private onSelectedConnection = (connection?: ConnectionEntry): void => {
    if (this.sso) void this.props.login?.exchangeTicket(connection, this.signOnScreen);
  };

  // ----- single sign-on -----

  /** What the login store's sign-on flow asks of this screen. */
  private readonly signOnScreen: SignOnScreen = {
    // The arrow function looks up `openConnectionList` when the store calls it. The store gets
    // this small object instead of the component and so depends on two actions alone.
    chooseConnection: () => this.openConnectionList(),
    dismissKeyboard: () => Keyboard.dismiss(),
  };

  private handleLoadStart = (): void => {
    this.props.login?.signOnPageLoading();
  };

  /**
   * Each finished page load is reported, and the store decides what it means. The screen is passed
   * along because the flow may have to ask for a connection, whose answer comes back through
   * `onSelectedConnection`.
   */
  private handleLoadEnd = (): void => {
    void this.props.login?.signOnPageLoaded(this.signOnScreen);
  };

  // ----- drawing -----

  private renderSignOn(): ReactNode {
    // A failure travels from `onError` into the state and from there into the text drawn by
    // `renderError`.
    return (
      <View style={styles.page}>
        <LateWebView
          viewRef={this.webView}
          source={{ uri: this.signOnPage }}
          bounces={false}
          refreshEnabled={false}
          messagingEnabled={false}
          testID="sso-webview"
          onLoadStart={this.handleLoadStart}
          onLoadEnd={this.handleLoadEnd}
          onError={(error) => this.setState({ loadError: String(error?.description ?? '') })}
          renderError={() => (
            <View style={[styles.page, styles.center]}>
              <Text style={styles.errorTitle}>
                {Locales.translate('mobile:errors.loadingLoginSSO', 'Error loading SSO Login')}
              </Text>
              <Text style={styles.footerText}>{this.state.loadError}</Text>
              <Pressable
                role="button"
                style={styles.loginButton}
                onPress={() => {
                  // Clears the old text before the reload, so that the earlier failure's message
                  // is not kept for the new attempt.
                  this.setState({ loadError: null });
                  this.webView.current?.reload();
                }}
              >
                <Text style={styles.loginText}>{Locales.translate('modals.retrybutton', 'Retry')}</Text>
              </Pressable>
            </View>
          )}
        />
        <Activity activityStyle={{ color: Colors.White }} />
      </View>
    );
  }

  /**
   * Takes the store as an argument that `render` has already checked, so the handlers made here
   * can use it without a null check.
   */
  private renderPasswordForm(login: LoginStore): ReactNode {
    const selected = login.connectionSelected;
    // Applies to Android alone; elsewhere the footer stays while the keyboard is open. It gives
    // the form more room in the height that `KeyboardSpacer` leaves.
    const footerHidden = AppConstants.isAndroid && login.keyboardOpen === true;
    return (
      <View style={styles.page} testID="login">
        <View style={styles.form}>
          <Image
            source={AppConstants.Images.logo}
            style={[styles.logo, AppConstants.deviceSelect<{ width: number; height: number }>(LOGO_SIZE)]}
            resizeMode="contain"
          />
          {showsConnectionButton(login.connections, selected, AppConstants.isDebuggingEnabled) ? (
            <Pressable
              role="button"
              // Begins with what it shows, the words a speech-input user says to press it.
              aria-label={`${connectionLabel(selected)}, ${Locales.translate('mobile:login.connectionbutton', 'Connection')}`}
              aria-haspopup="dialog"
              style={styles.connection}
              onPress={this.openConnectionList}
            >
              <FontIcon icon={connectionIcon(selected)} size={20} color={Colors.White} />
              <Text style={styles.connectionText}>{connectionLabel(selected)}</Text>
              <FontIcon icon="tarvo-icon-chevron-right" size={18} color={Colors.White} />
            </Pressable>
          ) : null}
          <FloatingLabelInput
            ref={this.username}
            label={Locales.translate('login.username', 'Username')}
            color={Colors.White}
            borderColor={Colors.White}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            value={login.username}
            onChangeText={this.takeChange((text) => login.setUsername(text))}
            onSubmitEditing={() => this.password.current?.focus()}
            testID="login-username"
          />
          <FloatingLabelInput
            ref={this.password}
            label={Locales.translate('login.password', 'Password')}
            color={Colors.White}
            borderColor={Colors.White}
            secureTextEntry
            autoCapitalize="none"
            returnKeyType="done"
            blurOnSubmit={false}
            value={login.password}
            onChangeText={this.takeChange((text) => login.setPassword(text))}
            onSubmitEditing={this.submit}
            testID="login-password"
          />
          {login.errorMsg ? (
            <View style={styles.errorBar}>
              <Text ref={this.error} role="alert" style={styles.errorText} testID="login-error">
                {login.errorMsg}
              </Text>
            </View>
          ) : null}
          <Pressable
            role="button"
            disabled={login.username === ''}
            aria-disabled={login.username === ''}
            style={[styles.loginButton, login.username === '' ? styles.disabled : null]}
            onPress={this.submit}
          >
            <Text style={styles.loginText}>{Locales.translate('nubro:login.login', 'LOGIN')}</Text>
          </Pressable>
        </View>
        {footerHidden ? null : (
          <View style={styles.footer}>
            <Pressable role="button" onPress={this.openSettings}>
              <Text style={styles.settingsText}>{Locales.translate('nubro:login.settings', 'SETTINGS')}</Text>
            </Pressable>
            <Text style={styles.footerText}>{`Version ${getLabelAppVersion()}`}</Text>
            <Image source={AppConstants.Images.korvane} style={styles.maker} resizeMode="contain" />
          </View>
        )}
        {/* The form moves up out of the keyboard's way. */}
        <KeyboardSpacer />
        <Activity activityStyle={{ color: Colors.White }} />
      </View>
    );
  }

  override render(): ReactNode {
    const login = this.props.login;
    // Without a login store neither form can work, so nothing is drawn.
    if (!login) return null;
    return this.sso ? this.renderSignOn() : this.renderPasswordForm(login);
  }
}

/**
 * The three names have to match those the Provider uses. `observer` makes the screen follow the
 * store, which is how typed text, the error message and the keyboard state reach the drawing.
 */
export const Login = inject('login', 'app', 'settings')(observer(LoginScreen));

/**
 * The form stops growing at 480: in a width of 800 it is centred with 160 free on either side, and
 * its padding of 32 leaves 416 for the fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.PrimaryColor },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  logo: { alignSelf: 'center', marginBottom: 16 },
  connection: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: 4,
  },
  connectionText: { flex: 1, color: Colors.White, marginHorizontal: 10, fontSize: 15 },
  // Dark enough for the red message to read at 4.5:1.
  errorBar: { backgroundColor: '#061A3D', paddingVertical: 8, paddingHorizontal: 12, marginTop: 12 },
  errorText: {
    color: Colors.Red,
    fontWeight: AppConstants.FontWeight.Bold,
    textAlign: 'center',
  },
  errorTitle: { color: Colors.White, fontSize: 20, marginBottom: 8 },
  loginButton: {
    marginTop: 20,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: Colors.White,
    alignItems: 'center',
    minWidth: 160,
  },
  disabled: { opacity: 0.5 },
  loginText: { color: Colors.PrimaryColor, fontWeight: AppConstants.FontWeight.Bold, fontSize: 15 },
  footer: { alignItems: 'center', paddingBottom: 16 },
  settingsText: { color: Colors.White, fontWeight: AppConstants.FontWeight.Bold, padding: 8 },
  footerText: { color: Colors.White, fontSize: 12, marginVertical: 4, textAlign: 'center' },
  maker: { width: 80, height: 24 },
});
