/**
 * The fingerprint dialog: runs the host's device-owner prompt, shows whether the last try
 * failed, tries again a second after a failure, three tries in all, and tells its host the
 * outcome once. Nothing of it runs any more once the dialog is gone.
 */
import { Component, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { isPlainRecord } from '../core/guards';
import { Constants } from './Constants';
import { ERROR_PICTURE, FINGERPRINT_PICTURE } from './localAuthPictures';
import { translatorOf, type Translate } from './translator';
import type { LocalesLike } from './Utils';

const { Colors } = Constants;

/**
 * The wait applies only between tries, so three failures in a row include two waits, 2000 ms, on
 * top of the prompts' own time.
 */
export const LOCAL_AUTH_RETRY_MS = 1000;
/**
 * Counts prompts started, the first one included.
 */
export const LOCAL_AUTH_TRIES = 3;
/**
 * A result carrying this error ends the dialog at once, with no further try.
 */
const USER_CANCEL = 'user_cancel';

export type LocalAuthStatus = 'AUTHENTICATION_STARTED' | 'AUTHENTICATION_FAILED';

export interface LocalAuthenticationProps {
  qoservices?: { Locales?: LocalesLike };
  doLocalAuth?: () => Promise<unknown>;
  callback?: (recognised: boolean) => void;
  cancelLocalAuth?: () => void;
}

interface LocalAuthenticationState {
  status: LocalAuthStatus;
  visible: boolean;
}

export class LocalAuthentication extends Component<LocalAuthenticationProps, LocalAuthenticationState> {
  override state: LocalAuthenticationState = { status: 'AUTHENTICATION_STARTED', visible: false };
  private readonly t: Translate;
  private tries = 0;
  private mounted = false;
  private finished = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: LocalAuthenticationProps) {
    super(props);
    // The translator is made once from the first props; a later change of `qoservices` does not
    // reach the texts.
    this.t = translatorOf(props.qoservices?.Locales);
  }

  override componentDidMount(): void {
    this.mounted = true;
    // The flags are set here as well as in their initialisers, so an instance that React mounts
    // again, as Strict Mode does in development, starts with a full set of tries.
    this.finished = false;
    this.tries = 0;
    this.setState({ visible: true });
    this.authStart();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  authStart(): void {
    // When the retry timer makes this call it has already fired, so its handle is dropped before
    // anything else.
    this.retryTimer = undefined;
    if (!this.mounted || this.finished) return;
    this.tries += 1;
    this.setState({ status: 'AUTHENTICATION_STARTED' });
    const prompt = this.props.doLocalAuth;
    // Without a prompt the dialog stays open in its started state, and no outcome is reported from
    // here.
    if (!prompt) return;
    let answer: Promise<unknown>;
    // A prompt that throws before returning a promise becomes a rejection, and `Promise.resolve`
    // lets a plain value through, so each kind of answer takes the one path below.
    try {
      answer = Promise.resolve(prompt());
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Both handlers go to one `then`, so the second sees only a failed prompt. An error thrown by
    // the host's callback inside `handleResult` is not counted as a failed try.
    answer.then(
      (result) => this.handleResult(result),
      () => this.authFailed(),
    );
  }

  private handleResult(result: unknown): void {
    if (!this.mounted || this.finished) return;
    // An answer that is no plain record becomes an empty one and so counts as a failure. The
    // cancel check comes before the success check, so a record holding both ends as not
    // recognised.
    const record = isPlainRecord(result) ? result : {};
    if (record.error === USER_CANCEL) this.finish(false);
    else if (record.success === true) this.finish(true);
    else this.authFailed();
  }

  authFailed(): void {
    if (!this.mounted || this.finished) return;
    this.setState({ status: 'AUTHENTICATION_FAILED' });
    // `tries` was raised when the prompt began: after the first and second failure it is 1 and 2
    // and a retry is set, after the third it is 3 and the dialog finishes with false.
    if (this.tries < LOCAL_AUTH_TRIES)
      this.retryTimer = setTimeout(() => this.authStart(), LOCAL_AUTH_RETRY_MS);
    else this.finish(false);
  }

  private finish(recognised: boolean): void {
    // Set before the host is called, so a late answer or a stray `authStart` returns early and the
    // callback cannot run twice.
    this.finished = true;
    this.setState({ visible: false });
    this.props.callback?.(recognised);
  }

  private cancel = (): void => {
    // This only tells the host. The dialog closes when the prompt then answers, for instance with
    // `user_cancel`, or when the host unmounts it.
    this.props.cancelLocalAuth?.();
  };

  override render(): ReactNode {
    const t = this.t;
    const failed = this.state.status === 'AUTHENTICATION_FAILED';
    const title = t('mobile:localAuthentication.fingerprintAuthentication', 'Authenticate with Fingerprint');
    return (
      <Modal transparent animationType="none" visible={this.state.visible} onRequestClose={() => {}}>
        <View style={styles.backdrop}>
          <View style={styles.box} role="dialog" aria-label={title} testID="local-authentication">
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Image
              testID={failed ? 'local-authentication-error' : 'local-authentication-fingerprint'}
              style={styles.picture}
              resizeMode="contain"
              source={failed ? ERROR_PICTURE : FINGERPRINT_PICTURE}
            />
            <Text style={styles.hint}>
              {t('mobile:localAuthentication.touchTheFingeprintSensor', 'Touch the fingerprint sensor')}
            </Text>
            <View style={styles.cancelRow}>
              <Pressable role="button" onPress={this.cancel}>
                <Text style={styles.cancel}>{t('modals.cancelbutton')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 340,
    height: 340,
    backgroundColor: Colors.White,
    borderWidth: 1,
    borderColor: '#d6d7da',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    marginTop: 25,
    fontFamily: Constants.Font.Default,
    fontSize: 15,
    fontWeight: '600',
    color: Colors.TextColor,
  },
  picture: { width: 80, height: 80, alignSelf: 'center' },
  hint: { fontSize: 14, fontWeight: '400', color: Colors.TextLight },
  cancelRow: { height: 30, alignSelf: 'stretch', paddingLeft: 30, justifyContent: 'center' },
  cancel: { fontSize: 14, fontWeight: '400', color: Colors.PrimaryColor },
});
