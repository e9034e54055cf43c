/**
 * A transient message bar with an optional action at its end: it fades in, closes itself after a
 * duration unless told to stay, and fades out.
 */
import { Component, isValidElement, type ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Device } from '../platform/device/Device';
import { Constants } from './Constants';

export const SnackBarDuration = {
  LENGTH_ZERO: 1,
  LENGTH_SHORT: 500,
  LENGTH_MED: 2000,
  LENGTH_LONG: 4000,
  /** No automatic close. */
  FOREVER: 0,
} as const;

export type SnackBarPosition = 'top' | 'center' | 'bottom';

export interface SnackBarProps {
  opacity?: number;
  fadeInDuration?: number;
  fadeOutDuration?: number;
  defaultCloseDelay?: number;
  position?: SnackBarPosition;
  positionValue?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  actionStyle?: StyleProp<TextStyle>;
}

interface SnackBarState {
  shown: boolean;
  text: ReactNode;
  action: ReactNode;
}

const DEFAULTS = {
  opacity: 1,
  fadeInDuration: 750,
  fadeOutDuration: 1000,
  defaultCloseDelay: 250,
  positionValue: 220,
} as const;

// Read once, when the kit loads.
const WINDOW_HEIGHT = Dimensions.get('window').height;

export class SnackBar extends Component<SnackBarProps, SnackBarState> {
  override state: SnackBarState = { shown: false, text: '', action: undefined };

  private readonly opacityValue = new Animated.Value(this.props.opacity ?? DEFAULTS.opacity);
  private shownFlag = false;
  private closeCallback: ((byUser: boolean) => void) | undefined;
  private actionCallback: (() => void) | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private animation: Animated.CompositeAnimation | undefined;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.animation?.stop();
    this.animation = undefined;
    this.clearCloseTimer();
  }

  show(
    text: ReactNode,
    action?: ReactNode,
    actionCallback?: () => void,
    callback?: (byUser: boolean) => void,
    duration: number = SnackBarDuration.LENGTH_LONG,
  ): void {
    // A close still pending from the previous message must not cut this one short.
    this.clearCloseTimer();
    this.actionCallback = actionCallback;
    this.closeCallback = callback;
    this.setState({ shown: true, text, action });
    this.animate(
      this.props.opacity ?? DEFAULTS.opacity,
      this.props.fadeInDuration ?? DEFAULTS.fadeInDuration,
      () => {
        this.shownFlag = true;
        if (duration !== SnackBarDuration.FOREVER) this.close(duration, false);
      },
    );
  }

  close(delay: number = SnackBarDuration.LENGTH_ZERO, byUser = true): void {
    const wait =
      delay === SnackBarDuration.FOREVER
        ? (this.props.defaultCloseDelay ?? DEFAULTS.defaultCloseDelay)
        : delay;
    if (!this.shownFlag && !this.state.shown) return;
    this.clearCloseTimer();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.animate(0, this.props.fadeOutDuration ?? DEFAULTS.fadeOutDuration, () => {
        this.shownFlag = false;
        if (this.mounted) this.setState({ shown: false });
        const callback = this.closeCallback;
        if (typeof callback === 'function') callback(byUser);
      });
    }, wait);
  }

  private animate(toValue: number, duration: number, onEnd: () => void): void {
    this.animation?.stop();
    const animation = Animated.timing(this.opacityValue, {
      toValue,
      duration,
      useNativeDriver: Device.nativeAnimationDriver,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      if (this.animation === animation) this.animation = undefined;
      // A stopped animation (replaced, or the bar removed) ends nothing.
      if (finished && this.mounted) onEnd();
    });
  }

  private clearCloseTimer(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  private placement(): ViewStyle {
    const { position, positionValue } = this.props;
    switch (position) {
      case 'top':
        return { top: positionValue ?? DEFAULTS.positionValue };
      case 'center':
        return { top: WINDOW_HEIGHT / 2 };
      case 'bottom':
        return { bottom: positionValue ?? 0 };
      default:
        return { top: WINDOW_HEIGHT - (positionValue ?? DEFAULTS.positionValue) };
    }
  }

  private renderAction(): ReactNode {
    const { action } = this.state;
    if (action === undefined || action === null || action === '') return null;
    if (isValidElement(action)) return action;
    return (
      <TouchableOpacity testID="snackbar-action" role="button" onPress={() => this.actionCallback?.()}>
        <Text style={[styles.action, this.props.actionStyle]}>{action}</Text>
      </TouchableOpacity>
    );
  }

  override render(): ReactNode {
    if (!this.state.shown) return null;
    const { text } = this.state;
    return (
      <View style={[styles.container, this.placement()]} pointerEvents="box-none">
        <Animated.View
          testID="snackbar"
          role="status"
          style={[styles.bar, { opacity: this.opacityValue }, this.props.style]}
        >
          {isValidElement(text) ? text : <Text style={[styles.text, this.props.textStyle]}>{text}</Text>}
          {this.renderAction()}
        </Animated.View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 10000,
    elevation: 999,
  },
  bar: {
    width: '95%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Constants.Colors.EditorTopToolbarIcon,
    borderRadius: 5,
    padding: 10,
  },
  text: { color: Constants.Colors.White, flexShrink: 1 },
  action: { color: Constants.Colors.PrimaryLightColor, fontWeight: '600', marginLeft: 10 },
});
