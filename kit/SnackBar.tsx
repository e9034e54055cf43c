/**
 * A transient message bar with an optional action at its end: it fades in, closes itself after a
 * duration unless told to stay, and fades out.
 *
 * It is also there for the keyboard and assistive technology. Its text is said through the app's
 * polite live region (a bar that arrives with its text is not read everywhere). Its action comes
 * next in the Tab order from where the user is in the bar's part of the screen. While it holds the
 * focus or the pointer it does not close by itself, and the time starts again once both have left;
 * a bar that closes while it holds the focus hands it back to where it came from.
 */
import { Component, createRef, isValidElement, type ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { NativeSyntheticEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { memberAt } from '../core/guards';
import { Announcer } from '../platform/accessibility/Announcer';
import { Device } from '../platform/device/Device';
import { focusOwner, moveFocus } from '../platform/focus/focusCover';
import { firstTabStop, insertInTabOrder } from '../platform/focus/tabOrder';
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

/** The text of a text, or of the texts inside an element, as the page would show it. */
function plainText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map((child: ReactNode) => plainText(child)).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return plainText(node.props.children);
  return '';
}

/** The element a focus event came from or goes to. */
function otherEnd(event: NativeSyntheticEvent<unknown>): HTMLElement | null {
  const other = memberAt(event.nativeEvent, 'relatedTarget');
  return other instanceof HTMLElement ? other : null;
}

export class SnackBar extends Component<SnackBarProps, SnackBarState> {
  override state: SnackBarState = { shown: false, text: '', action: undefined };

  private readonly opacityValue = new Animated.Value(this.props.opacity ?? DEFAULTS.opacity);
  private shownFlag = false;
  private closeCallback: ((byUser: boolean) => void) | undefined;
  private actionCallback: (() => void) | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private animation: Animated.CompositeAnimation | undefined;
  private mounted = false;
  private readonly container = createRef<View>();
  /** The duration of the message shown, for the wait that starts again once the bar is let go. */
  private duration: number = SnackBarDuration.LENGTH_LONG;
  /** Which close runs: one the bar started itself gives way to the focus and the pointer. */
  private closing: 'auto' | 'owner' | undefined;
  /** The bar's own close is due once the focus and the pointer have left. */
  private closeWhenLetGo = false;
  private focused = false;
  private hovered = false;
  /** Where the focus came into the bar from: the user's place, given back when the bar closes. */
  private cameFrom: HTMLElement | null = null;
  private leaveTabOrder: (() => void) | undefined;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentDidUpdate(): void {
    this.followTabOrder();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.animation?.stop();
    this.animation = undefined;
    this.clearCloseTimer();
    this.leaveTabOrder?.();
    this.leaveTabOrder = undefined;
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
    this.closing = undefined;
    this.closeWhenLetGo = false;
    this.duration = duration;
    // A new message has a place of its own in the Tab order.
    this.cameFrom = null;
    this.leaveTabOrder?.();
    this.leaveTabOrder = undefined;
    this.actionCallback = actionCallback;
    this.closeCallback = callback;
    this.setState({ shown: true, text, action });
    Announcer.announce(plainText(text).replace(/\s+/g, ' ').trim());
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
    if (!byUser && this.isHeld()) {
      this.closeWhenLetGo = true;
      return;
    }
    this.closeWhenLetGo = false;
    this.clearCloseTimer();
    this.closing = byUser ? 'owner' : 'auto';
    // Closing on the owner's word, its action is no longer offered.
    if (byUser) this.followTabOrder();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.animate(0, this.props.fadeOutDuration ?? DEFAULTS.fadeOutDuration, () => this.closed(byUser));
    }, wait);
  }

  private closed(byUser: boolean): void {
    const bar: unknown = this.container.current;
    const owner = focusOwner();
    const hadFocus = bar instanceof HTMLElement && owner !== null && bar.contains(owner);
    const back = this.cameFrom;
    this.shownFlag = false;
    this.closing = undefined;
    this.closeWhenLetGo = false;
    this.focused = false;
    this.hovered = false;
    this.cameFrom = null;
    if (this.mounted) this.setState({ shown: false });
    if (hadFocus && back?.isConnected) moveFocus(back);
    const callback = this.closeCallback;
    if (typeof callback === 'function') callback(byUser);
  }

  private isHeld(): boolean {
    return this.focused || this.hovered;
  }

  /** The focus or the pointer came in: the bar's own close waits, and a fade under way is undone. */
  private hold(): void {
    if (this.closing !== 'auto') return;
    this.clearCloseTimer();
    this.animation?.stop();
    this.animation = undefined;
    this.closing = undefined;
    this.closeWhenLetGo = true;
    this.opacityValue.setValue(this.props.opacity ?? DEFAULTS.opacity);
  }

  /** Both have left: the bar's own wait starts again. */
  private letGo(): void {
    if (this.isHeld() || !this.closeWhenLetGo) return;
    this.closeWhenLetGo = false;
    this.close(this.duration, false);
  }

  private readonly handleFocus = (event: NativeSyntheticEvent<unknown>): void => {
    const from = otherEnd(event);
    const bar: unknown = this.container.current;
    // The first way in is the user's place; a later one only when that place has gone.
    if (from && bar instanceof HTMLElement && !bar.contains(from) && !this.cameFrom?.isConnected)
      this.cameFrom = from;
    this.focused = true;
    this.hold();
  };

  private readonly handleBlur = (event: NativeSyntheticEvent<unknown>): void => {
    const to = otherEnd(event);
    const bar: unknown = this.container.current;
    if (to && bar instanceof HTMLElement && bar.contains(to)) return;
    this.focused = false;
    this.letGo();
  };

  private readonly handlePointerEnter = (): void => {
    this.hovered = true;
    this.hold();
  };

  private readonly handlePointerLeave = (): void => {
    this.hovered = false;
    this.letGo();
  };

  /** The action is in the Tab order beside the user while the bar offers it. */
  private followTabOrder(): void {
    const { action } = this.state;
    const hasAction = action !== undefined && action !== null && action !== '';
    const offered = this.state.shown && this.closing !== 'owner' && hasAction;
    if (offered && !this.leaveTabOrder) {
      this.leaveTabOrder = insertInTabOrder(
        () => {
          const node: unknown = this.container.current;
          return node instanceof HTMLElement ? node.parentElement : null;
        },
        () => {
          const node: unknown = this.container.current;
          return node instanceof HTMLElement ? firstTabStop(node) : null;
        },
      );
    } else if (!offered && this.leaveTabOrder) {
      this.leaveTabOrder();
      this.leaveTabOrder = undefined;
    }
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
      <View ref={this.container} style={[styles.container, this.placement()]} pointerEvents="box-none">
        <Animated.View
          testID="snackbar"
          style={[styles.bar, { opacity: this.opacityValue }, this.props.style]}
          onFocus={this.handleFocus}
          onBlur={this.handleBlur}
          onPointerEnter={this.handlePointerEnter}
          onPointerLeave={this.handlePointerLeave}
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
