/**
 * The upload's progress over the whole screen: a round indicator with the percentage sent and a
 * cancel button. It follows its `progress` property: a fraction below 1 shows it, none hides it,
 * and 1 shows "100%" a moment before it hides, so a finished upload is seen to finish. With
 * `sent` (every byte has gone out, the answer is awaited) it shows "100%" and says so in place
 * of the cancel button, which could no longer stop the post. Once the upload has ended, what is
 * left of the overlay's time shows how it ended, not the cancel again: the answer at "100%", a
 * failure or a cancel at the percentage reached.
 *
 * What it tells assistive technology (every 25 %, the wait, a cancel) goes through the app's
 * polite live region, which outlives the overlay. An answer and a failure it only shows: the
 * editor's toast, which says its text through the same region, tells them, with the failure's
 * reason, so that each outcome is said once. The focus stays on the indicator when the cancel
 * button goes, and once the overlay has gone after the answer `onFinished` hands it on.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { Activity } from '../../kit/Activity';
import { Constants } from '../../kit/Constants';
import { Announcer } from '../../platform/accessibility/Announcer';

const { Colors } = Constants;

/** How long 100 % stays before the overlay starts hiding (which takes its own delay on top). */
export const COMPLETE_HIDE_DELAY_MS = 300;

/**
 * The step a change of the progress reaches below the end, when it reaches a new one: 25, 50 or 75
 * (%). Assistive technology hears of these and of the end alone, not of every report.
 */
function reachedStep(before: number | undefined, after: number): number | undefined {
  const step = (value: number | undefined) =>
    typeof value === 'number' && Number.isFinite(value)
      ? Math.floor(Math.min(Math.max(value, 0), 0.99) * 4) * 25
      : 0;
  const now = step(after);
  return now > step(before) ? now : undefined;
}

const sentText = (): string =>
  Locales.translate('mobile:messages.uploadsent', "Sent. Waiting for the newsroom server's answer…");

/** How an upload ended, shown in place of the cancel button (and, for a cancel, said). */
const OUTCOME_TEXTS: Record<UploadOutcome, () => string> = {
  done: () => Locales.translate('mobile:live.upload.done', 'Upload complete'),
  failed: () => Locales.translate('mobile:live.upload.failed', 'Upload failed'),
  cancelled: () => Locales.translate('mobile:live.upload.cancelled', 'Upload cancelled'),
};

/** The shown progress as a whole percentage, halves rounded upwards ("99.5" from 0.995 too). */
export function percentText(progress: number | undefined): string {
  const value = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  // Through a fixed decimal text first: 0.995 * 100 is 99.49999… in binary.
  return `${Math.floor(Number((value * 100).toFixed(6)) + 0.5)}%`;
}

export interface ProgressActivityProps {
  progress?: number;
  sent?: boolean;
  /** The upload that ended (the progress went to none) failed rather than being cancelled. */
  failed?: boolean;
  onCancelPress?: () => void;
  /** The overlay has gone after showing 100 %. */
  onFinished?: () => void;
  text?: string;
}

/** How the upload shown ended, while the overlay is still there. */
export type UploadOutcome = 'done' | 'failed' | 'cancelled';

class ProgressActivityView extends Component<ProgressActivityProps> {
  progress: number | undefined = undefined;
  outcome: UploadOutcome | undefined = undefined;
  // The overlay goes after the answer: the focus is handed on once it has.
  private finishing = false;
  private readonly overlay = createRef<Activity>();
  private readonly ring = createRef<View>();
  private completeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: ProgressActivityProps) {
    super(props);
    makeObservable<ProgressActivityView, 'setOutcome' | 'handleDismiss'>(this, {
      progress: observable,
      outcome: observable,
      setProgress: action,
      setOutcome: action,
      handleDismiss: action,
    });
  }

  override componentDidMount(): void {
    this.follow(this.props.progress);
  }

  override componentDidUpdate(previous: ProgressActivityProps): void {
    if (previous.progress !== this.props.progress || previous.sent !== this.props.sent)
      this.follow(this.props.progress);
    this.keepFocus();
  }

  /** The cancel button went with the focus: the indicator holds it while the overlay stays. */
  private keepFocus(): void {
    const ring: unknown = this.ring.current;
    if (!(ring instanceof HTMLElement) || !ring.isConnected) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return;
    if (!ring.hasAttribute('tabindex')) ring.tabIndex = -1;
    ring.focus({ preventScroll: true });
  }

  private waiting(): boolean {
    return this.props.sent === true && this.props.progress !== 1;
  }

  override componentWillUnmount(): void {
    this.clearCompleteTimer();
  }

  setProgress(value: number | undefined): void {
    this.progress = value;
  }

  private setOutcome(outcome: UploadOutcome | undefined): void {
    this.outcome = outcome;
  }

  private say(text: string): void {
    Announcer.announce(text);
  }

  private readonly dismissed = (): void => this.handleDismiss();

  /** The overlay has gone from the screen (unless a new upload has shown it again meanwhile). */
  private handleDismiss(): void {
    if (this.overlay.current?.visible === true) return;
    this.progress = undefined;
    this.outcome = undefined;
    if (!this.finishing) return;
    this.finishing = false;
    this.props.onFinished?.();
  }

  show(): void {
    this.overlay.current?.show();
  }

  hide(callback?: () => void): void {
    this.overlay.current?.hide(callback);
  }

  private follow(value: number | undefined): void {
    this.clearCompleteTimer();
    this.finishing = false;
    if (this.waiting()) {
      if (this.progress !== 1 || this.outcome !== undefined) this.say(sentText());
      this.setOutcome(undefined);
      this.show();
      this.setProgress(1);
    } else if (value === undefined || value === null) {
      // The percentage reached stays while the overlay goes, with how the upload ended.
      if (this.progress !== undefined && this.outcome === undefined) {
        const outcome = this.props.failed ? 'failed' : 'cancelled';
        this.setOutcome(outcome);
        // No toast tells a cancel.
        if (outcome === 'cancelled') this.say(OUTCOME_TEXTS.cancelled());
      }
      this.hide();
    } else if (value >= 0 && value < 1) {
      const step = reachedStep(this.outcome === undefined ? this.progress : undefined, value);
      this.setOutcome(undefined);
      this.show();
      this.setProgress(value);
      if (step !== undefined)
        this.say(Locales.translate('mobile:live.upload.step', 'Uploading, %s', [`${step}%`]));
    } else if (value === 1) {
      this.setOutcome('done');
      this.setProgress(1);
      this.completeTimer = setTimeout(() => {
        this.completeTimer = undefined;
        this.finishing = true;
        this.hide();
      }, COMPLETE_HIDE_DELAY_MS);
    } else {
      this.setProgress(value);
    }
  }

  private clearCompleteTimer(): void {
    if (this.completeTimer !== undefined) clearTimeout(this.completeTimer);
    this.completeTimer = undefined;
  }

  override render(): ReactNode {
    const percent = percentText(this.progress);
    const cancel = Locales.translate('modals.cancelbutton');
    const name = this.props.text ?? Locales.translate('mobile:live.upload.title', 'Uploading post');
    return (
      <Activity
        ref={this.overlay}
        internalState
        overAll
        activityStyle={{ mode: 'custom' }}
        style={styles.overlay}
        label={name}
        onDismiss={this.dismissed}
      >
        <View style={styles.centre} testID="upload-progress">
          {this.props.text ? <Text style={styles.title}>{this.props.text}</Text> : null}
          <View
            ref={this.ring}
            style={styles.ring}
            role="progressbar"
            aria-label={name}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Number.parseInt(percent, 10)}
          >
            <Text style={styles.percent} testID="upload-percent">
              {percent}
            </Text>
          </View>
          {this.waiting() ? (
            // Said through the app's live region; here it is only shown.
            <Text style={styles.sent} testID="upload-sent">
              {sentText()}
            </Text>
          ) : this.outcome !== undefined ? (
            <Text style={styles.sent} testID="upload-outcome">
              {OUTCOME_TEXTS[this.outcome]()}
            </Text>
          ) : (
            <Pressable
              role="button"
              aria-label={cancel}
              testID="upload-cancel"
              style={styles.cancel}
              onPress={() => this.props.onCancelPress?.()}
            >
              <Text style={styles.cancelText}>{cancel}</Text>
            </Pressable>
          )}
        </View>
      </Activity>
    );
  }
}

export const ProgressActivity = observer(ProgressActivityView);
export type ProgressActivity = ProgressActivityView;

const styles = StyleSheet.create({
  overlay: { top: 0, backgroundColor: 'rgba(255,255,255,0.8)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, color: Colors.TextColor, marginBottom: 15 },
  ring: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 6,
    borderColor: Colors.PrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontSize: 20, color: Colors.PrimaryColor, fontWeight: Constants.FontWeight.Bold },
  cancel: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 10 },
  cancelText: { fontSize: 16, color: Colors.PrimaryColor },
  sent: { marginTop: 20, paddingVertical: 10, fontSize: 16, color: Colors.TextColor, textAlign: 'center' },
});
