/**
 * The strip that tells the user live updates are paused: shown while the server-event session
 * is lost and being opened again, nothing otherwise, and its return is told to assistive
 * technology. Screens fed by pushed events draw it above their content; once the session is back
 * they fetch what they missed.
 */
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { EventService } from '../core/EventService';
import { Locales } from '../core/Locales';
import { NOTIFIER_STATUS, type NotifierStatus } from '../core/NotifierSession';
import { ReadableColors } from './Constants';
import { FontIcon } from './FontIcon';
import { visuallyHidden } from './LiveRegion';
import { warningStrip } from './ListFailure';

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
  /** The session came back after it was lost: said once to assistive technology. */
  resumed: boolean;
}

export class UpdatesPaused extends Component<UpdatesPausedProps, UpdatesPausedState> {
  private readonly source: SessionStatusSource = this.props.source ?? EventService;
  override state: UpdatesPausedState = { status: this.source.sessionStatus, resumed: false };
  private unsubscribe: (() => void) | null = null;

  override componentDidMount(): void {
    this.unsubscribe = this.source.onSessionStatus((status) => this.follow(status));
    // A change between the first drawing and the subscription is not missed.
    if (this.source.sessionStatus !== this.state.status) this.follow(this.source.sessionStatus);
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private follow(status: NotifierStatus): void {
    this.setState((previous) => ({
      status,
      resumed:
        status === NOTIFIER_STATUS.UP && (previous.status === NOTIFIER_STATUS.DOWN || previous.resumed),
    }));
  }

  override render(): ReactNode {
    const { status, resumed } = this.state;
    // The region stays in the page, so that both the pause and the return are read.
    return (
      <View role="status" aria-live="polite">
        {status === NOTIFIER_STATUS.DOWN ? (
          <View testID="updates-paused" style={styles.strip}>
            <FontIcon name="tarvo-icon-connection-off" size={16} color={ReadableColors.TextOnYellow} />
            <Text style={styles.text}>
              {Locales.translate('mobile:live.updatesPaused', 'Live updates paused, reconnecting…')}
            </Text>
          </View>
        ) : resumed ? (
          <Text testID="updates-resumed" style={visuallyHidden}>
            {Locales.translate('mobile:live.updatesResumed', 'Live updates resumed')}
          </Text>
        ) : null}
      </View>
    );
  }
}

const styles = warningStrip;
