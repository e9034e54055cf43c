/**
 * A row of `DynamicList` that shows its buttons at its right end after a swipe to the left, and
 * hides them after a swipe to the right. A swipe is a drag past the activation distance, with a
 * finger, a mouse or a pen; it presses nothing. The buttons are there while hidden too, for the
 * keyboard and assistive technology: focus reaching one shows them, as a swipe would, and focus
 * leaving them hides them again.
 */
import { Component, createRef, type ReactNode } from 'react';
import { PanResponder, View } from 'react-native';
import type { NativeSyntheticEvent, PanResponderInstance, ViewStyle } from 'react-native';
import { memberAt } from '../core/guards';

export interface SwipeRowProps {
  nativeID?: string;
  open: boolean;
  activationDistance: number;
  onOpenChange(open: boolean): void;
  buttons: ReactNode;
  children: ReactNode;
}

/**
 * A mouse or a pen let go after a drag clicks whatever lies under both ends of the drag: the row
 * itself, which would open. That click, dispatched with the release, is swallowed; a finger that
 * moved sends none.
 */
function swallowClickOfRelease(): void {
  if (typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

export class SwipeRow extends Component<SwipeRowProps> {
  private readonly buttonsBox = createRef<View>();

  private readonly responder: PanResponderInstance = PanResponder.create({
    // Only a drag past the activation distance, more across than down, becomes a swipe.
    onMoveShouldSetPanResponder: (_event, gesture) =>
      Math.abs(gesture.dx) > this.props.activationDistance && Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderRelease: (_event, gesture) => {
      swallowClickOfRelease();
      if (gesture.dx < -this.props.activationDistance) this.props.onOpenChange(true);
      else if (gesture.dx > this.props.activationDistance) this.props.onOpenChange(false);
    },
  });

  private readonly handleFocus = (): void => {
    if (!this.props.open) this.props.onOpenChange(true);
  };

  private readonly handleBlur = (event: NativeSyntheticEvent<unknown>): void => {
    const next = memberAt(event.nativeEvent, 'relatedTarget');
    const box: unknown = this.buttonsBox.current;
    if (next instanceof Node && box instanceof Node && box.contains(next)) return;
    if (this.props.open) this.props.onOpenChange(false);
  };

  override render(): ReactNode {
    const { open } = this.props;
    return (
      <View nativeID={this.props.nativeID} style={{ flexDirection: 'row' }} {...this.responder.panHandlers}>
        <View style={{ flex: 1 }}>{this.props.children}</View>
        <View
          ref={this.buttonsBox}
          testID={open ? 'dynamiclist-swipe-buttons' : undefined}
          style={open ? { flexDirection: 'row' } : SWIPE_BUTTONS_HIDDEN}
          onFocus={this.handleFocus}
          onBlur={this.handleBlur}
        >
          {this.props.buttons}
        </View>
      </View>
    );
  }
}

/** Out of sight and of the pointer's way, yet in the Tab order. */
const SWIPE_BUTTONS_HIDDEN: ViewStyle = {
  position: 'absolute',
  right: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
};
