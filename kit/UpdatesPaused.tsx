/**
 * The strip that tells the user live updates are paused: shown while the server-event session
 * is lost and being opened again, nothing otherwise. Screens fed by pushed events draw it above
 * their content; once the session is back they fetch what they missed.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EventService } from '../core/EventService';
import { Locales } from '../core/Locales';
import { NOTIFIER_STATUS, type NotifierStatus } from '../core/NotifierSession';
import { Constants, ReadableColors } from './Constants';
import { FontIcon } from './FontIcon';

/** Where the strip reads the session's status: the event service unless a test gives its own. */
export interface SessionStatusSource {
  readonly sessionStatus: NotifierStatus;
  onSessionStatus(listener: (status: NotifierStatus) => void): () => void;
}

export interface UpdatesPausedProps {
  source?: SessionStatusSource;
}

interface UpdatesPausedState {
  status: NotifierStatus;
}

export class UpdatesPaused extends Component<UpdatesPausedProps, UpdatesPausedState> {
  private readonly source: SessionStatusSource = this.props.source ?? EventService;
  override state: UpdatesPausedState = { status: this.source.sessionStatus };
  private unsubscribe: (() => void) | null = null;

  override componentDidMount(): void {
    this.unsubscribe = this.source.onSessionStatus((status) => this.setState({ status }));
    // A change between the first drawing and the subscription is not missed.
    if (this.source.sessionStatus !== this.state.status) this.setState({ status: this.source.sessionStatus });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  override render(): ReactNode {
    if (this.state.status !== NOTIFIER_STATUS.DOWN) return null;
    return (
      <View testID="updates-paused" role="status" aria-live="polite" style={styles.strip}>
        <FontIcon name="tarvo-icon-connection-off" size={16} color={ReadableColors.TextOnYellow} />
        <Text style={styles.text}>
          {Locales.translate('mobile:live.updatesPaused', 'Live updates paused, reconnecting…')}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: Constants.Colors.Yellow,
  },
  text: { color: ReadableColors.TextOnYellow, fontSize: 12, marginLeft: 8, flex: 1 },
});
