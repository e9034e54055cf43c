/**
 * A kit screen that may be opened as a modal: opened as a screen (with a component id) it shows
 * one "close" button on the left of its top bar, which dismisses it; placed inside another view
 * it has no top bar of its own.
 */
import { Component } from 'react';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { UI } from './UI';

export abstract class ClosableModal<P extends { componentId?: string }> extends Component<P> {
  private readonly subscription: Subscription | undefined;
  readonly buttons: NavigatorButtonsHelper | undefined;

  constructor(props: P) {
    super(props);
    if (props.componentId) {
      this.subscription = Navigation.events().bindComponent(this);
      this.buttons = new NavigatorButtonsHelper(this, [{ id: 'close', icon: 'tarvo-icon-close' }], []);
    }
  }

  override componentWillUnmount(): void {
    this.subscription?.remove();
  }

  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId === 'close') this.dismiss();
  }

  /** Closes the screen; placed inside a view, there is nothing to close. */
  protected dismiss(): void {
    if (this.props.componentId) UI.dismissModal(this);
  }
}
