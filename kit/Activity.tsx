/**
 * The busy overlay a screen places over its content. Without `internalState` it shows the
 * app-wide UI block of `ScreenUtils`; with it, a visibility of its own switched by `show` and
 * `hide`. What it covers is out of reach of the keyboard and assistive technology too, and the
 * focus waits on its spinner meanwhile.
 */
import { Component, createRef, type ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react';
import { Locales } from '../core/Locales';
import { cover } from '../platform/focus/focusCover';
import { Constants } from './Constants';
import { ScreenUtils } from './ScreenUtils';

export interface ActivityStyle {
  color: string;
  previewLoadingBackground: string;
  /**
   * With 'circle' and no children the overlay draws its centred spinner in `color`; with another
   * value and no children, `render` falls back to the plain large spinner.
   */
  mode: string;
  /**
   * Divided by 5 to give the CSS blur radius, so 50 becomes `blur(10px)`.
   */
  blurIntensity: number;
  blurTint: 'dark' | 'light' | 'default';
}

export interface ActivityProps {
  internalState?: boolean;
  visible?: boolean;
  overAll?: boolean;
  activityStyle?: Partial<ActivityStyle>;
  loadingText?: string;
  top?: number;
  style?: StyleProp<ViewStyle>;
  /** The name of the full-screen overlay's dialog, for assistive technology. */
  label?: string;
  /** The full-screen (`overAll`) overlay's modal has been dismissed. */
  onDismiss?: () => void;
  children?: ReactNode;
}

/**
 * The timeout is `unknown` because `hide` checks its type at run time and takes the default for
 * anything but a number.
 */
export interface HideOptions {
  timeout?: unknown;
}

/** The name a spinner is read by, when nothing more is said of what it waits for. */
export function loadingLabel(): string {
  return Locales.translate('commons.loading', 'Loading');
}

export const HIDE_DELAY_MS = 350;
export const HIDE_CALLBACK_DELAY_MS = 100;

const BLUR_TINTS: Record<ActivityStyle['blurTint'], string> = {
  dark: 'rgba(0,0,0,0.45)',
  light: 'rgba(255,255,255,0.45)',
  default: 'rgba(255,255,255,0.25)',
};

function defaultActivityStyle(): ActivityStyle {
  return {
    color: Constants.Colors.PrimaryColor,
    previewLoadingBackground: Constants.Colors.PreviewLoadingBackground,
    mode: 'circle',
    blurIntensity: Constants.isAndroid ? 70 : 50,
    blurTint: Constants.isAndroid ? 'dark' : 'default',
  };
}

/**
 * `internalState` decides, at each call, whether visibility is the instance's own `visible` or the
 * block in `ScreenUtils`. After each mount and update the cover is brought into line with the
 * layer just drawn, so `render` itself touches nothing outside the overlay.
 */
class ActivityView extends Component<ActivityProps> {
  visible: boolean;
  overAll: boolean;
  readonly activityStyle: ActivityStyle;
  /**
   * The hide still waiting for its delay; keeping the handle lets `show`, a later `hide` and
   * unmounting cancel it.
   */
  private pendingHide: ReturnType<typeof setTimeout> | undefined;
  private readonly layer = createRef<View>();
  /**
   * The layer being covered for, together with the function that undoes it, so a new layer can be
   * told from a redraw of the same one.
   */
  private covered: { layer: HTMLElement; lift: () => void } | undefined;

  constructor(props: ActivityProps) {
    super(props);
    this.visible = props.visible === true;
    // Taken once: a later change of the prop does not move the overlay.
    this.overAll = props.overAll === true;
    // Merged once at construction: a partial style such as a colour alone keeps the other
    // defaults, and later changes of the prop have no effect.
    this.activityStyle = { ...defaultActivityStyle(), ...props.activityStyle };
    // `applyHide` is private, so the type argument has to name it. It is an action of its own
    // because it runs from a timer, outside any action that called `hide`.
    makeObservable<ActivityView, 'applyHide'>(this, {
      visible: observable,
      overAll: observable,
      setVisible: action,
      show: action,
      applyHide: action,
    });
  }

  override componentDidMount(): void {
    this.coverWhileActive();
  }

  override componentDidUpdate(): void {
    this.coverWhileActive();
  }

  /**
   * A hide still waiting is dropped along with its callback, and the cover is lifted so that what
   * lay beneath does not stay out of reach.
   */
  override componentWillUnmount(): void {
    this.cancelPendingHide();
    this.covered?.lift();
    this.covered = undefined;
  }

  /** Inert beside the shown layer; a modal overlay covers everything by itself. */
  private coverWhileActive(): void {
    // The ref is typed as a native `View`, but on the web it holds a DOM element; `unknown` lets
    // `instanceof` settle which it is.
    const node: unknown = this.layer.current;
    const layer = !this.overAll && node instanceof HTMLElement ? node : undefined;
    // This runs after each update, so an unchanged layer must return early, or each redraw would
    // lift the cover and lay it again. Two undefined values also match, which is the case of
    // nothing shown before or now.
    if (this.covered?.layer === layer) return;
    this.covered?.lift();
    this.covered = layer ? { layer, lift: cover(layer) } : undefined;
  }

  setVisible(flag: boolean): void {
    this.visible = flag;
  }

  show(): void {
    // Without this, a hide started earlier would take the overlay away again once its delay ran
    // out.
    this.cancelPendingHide();
    if (this.props.internalState) this.visible = true;
    else ScreenUtils.blockUI();
  }

  /**
   * Hides after `options.timeout` ms (350 when that is not a number) and calls `callback` 100 ms
   * later. A later `hide` or a `show` cancels this one, callback included.
   */
  hide(callback?: () => void, options?: HideOptions): void {
    const timeout = typeof options?.timeout === 'number' ? options.timeout : HIDE_DELAY_MS;
    this.cancelPendingHide();
    // With the defaults, a call at 0 ms hides at 350 and runs the callback at 450. A timeout of 0
    // still goes through the timer, so the overlay is not hidden before `hide` returns.
    this.pendingHide = setTimeout(() => {
      this.pendingHide = undefined;
      this.applyHide();
      if (typeof callback === 'function') setTimeout(callback, HIDE_CALLBACK_DELAY_MS);
    }, timeout);
  }

  private applyHide(): void {
    if (this.props.internalState) this.visible = false;
    else ScreenUtils.unblockUI();
  }

  private cancelPendingHide(): void {
    if (this.pendingHide !== undefined) clearTimeout(this.pendingHide);
    this.pendingHide = undefined;
  }

  /**
   * Called during `render`, so the observer tracks `visible` and redraws when it changes.
   */
  private isActive(): boolean {
    return this.props.internalState ? this.visible : ScreenUtils.isUIBlocked();
  }

  /**
   * A tint outside the table takes the default one. The cast is there because `backdropFilter` is
   * a web style that `ViewStyle` does not name.
   */
  private renderBlur(blurred: boolean): ReactNode {
    if (!blurred) return null;
    const { blurTint, blurIntensity } = this.activityStyle;
    const blur = {
      backgroundColor: BLUR_TINTS[blurTint] ?? BLUR_TINTS.default,
      backdropFilter: `blur(${blurIntensity / 5}px)`,
    } as ViewStyle;
    return <View testID="activity-blur" style={[StyleSheet.absoluteFill, styles.blur, blur]} />;
  }

  /**
   * Children replace the spinner in either mode. An empty `loadingText` counts as none: the
   * spinner is then read by the general label and no text is drawn.
   */
  private renderContent(): ReactNode {
    if (this.activityStyle.mode !== 'circle') return this.props.children ?? null;
    if (this.props.children) return this.props.children;
    const { color } = this.activityStyle;
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="activity-spinner"
          aria-label={this.props.loadingText || loadingLabel()}
          size={45}
          color={color}
          style={{ borderColor: color }}
        />
        {this.props.loadingText ? <Text style={styles.loadingText}>{this.props.loadingText}</Text> : null}
      </View>
    );
  }

  override render(): ReactNode {
    const active = this.isActive();
    // Read apart from `active`, so a blur is drawn even by an overlay that is not active itself.
    const blurred = ScreenUtils.isUIBlurred();
    const content = this.renderContent();
    const layer: StyleProp<ViewStyle> = [
      styles.layer,
      { top: this.props.top ?? 0 },
      { backgroundColor: blurred ? 'transparent' : this.activityStyle.previewLoadingBackground },
      this.props.style,
    ];
    let result: ReactNode;
    // Content is missing only when the mode is not 'circle' and there are no children to draw.
    if (content) {
      result = active ? (
        <View ref={this.layer} testID="activity" style={layer}>
          {this.renderBlur(blurred)}
          {content}
        </View>
      ) : (
        this.renderBlur(blurred)
      );
    } else {
      // Here the layer style goes to the spinner while the wrapper fills the space. When inactive
      // the wrapper stays, with `box-none` so that it takes no touches itself.
      result = active ? (
        <View ref={this.layer} testID="activity" style={styles.full}>
          <ActivityIndicator
            testID="activity-spinner"
            aria-label={loadingLabel()}
            size="large"
            color="#222"
            style={layer}
          />
          {this.renderBlur(blurred)}
        </View>
      ) : (
        <View style={styles.full} pointerEvents="box-none">
          {this.renderBlur(blurred)}
        </View>
      );
    }
    // The modal is rendered while inactive too and is switched through `visible`, so it is there
    // to report its dismissal.
    if (!this.overAll) return result;
    return (
      <Modal
        transparent
        animationType="none"
        visible={active}
        aria-label={this.props.label ?? this.props.loadingText}
        onRequestClose={() => {}}
        onDismiss={this.props.onDismiss}
      >
        {result}
      </Modal>
    );
  }
}

/**
 * The constant is the observing component for JSX; the type of the same name is the instance,
 * which lets `createRef<Activity>()` offer `show` and `hide`.
 */
export const Activity = observer(ActivityView);
export type Activity = ActivityView;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
  full: { flex: 1 },
  blur: { zIndex: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: {
    marginTop: 15,
    fontFamily: Constants.Font.Default,
    fontSize: 15,
    fontWeight: '600',
    color: Constants.Colors.TextColor,
    textAlign: 'center',
  },
});
