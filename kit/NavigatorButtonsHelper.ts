/**
 * Keeps the left and right top-bar buttons of one screen by id and lays them onto its top bar.
 * Presses come back to the screen's `navigationButtonPressed` with the button's id.
 */
import { Navigation } from '../platform/navigation/Navigation';
import type { TopBarButton } from '../platform/navigation/NavigationOptions';
import { Utils, type NavigatorButton } from './Utils';
import { createLogger } from '../core/log';

const log = createLogger('kit');

export interface ButtonScreen {
  props?: { componentId?: unknown };
}

type Side = 'left' | 'right';

const OPTION_OF_SIDE: Record<Side, 'leftButtons' | 'rightButtons'> = {
  left: 'leftButtons',
  right: 'rightButtons',
};

export class NavigatorButtonsHelper {
  private readonly buttons: Record<Side, Map<string, NavigatorButton>> = {
    left: new Map(),
    right: new Map(),
  };
  private readonly pending: Record<Side, boolean> = { left: false, right: false };
  // Sends of one side may overlap (the icon images are made first); only the latest may land.
  private readonly sendCount: Record<Side, number> = { left: 0, right: 0 };

  constructor(
    private readonly screen: ButtonScreen,
    leftButtons: NavigatorButton | NavigatorButton[] = [],
    rightButtons: NavigatorButton | NavigatorButton[] = [],
  ) {
    this.setLeftButtons(leftButtons);
    this.setRightButtons(rightButtons);
  }

  setLeftButtons(buttons: NavigatorButton | NavigatorButton[] = []): void {
    this.setButtons('left', buttons);
  }

  setRightButtons(buttons: NavigatorButton | NavigatorButton[] = []): void {
    this.setButtons('right', buttons);
  }

  updateLeftButton(button: NavigatorButton): void {
    this.updateButton('left', button);
  }

  updateRightButton(button: NavigatorButton): void {
    this.updateButton('right', button);
  }

  /** A list without any record with an id clears the kept records but leaves the top bar as it is. */
  private setButtons(side: Side, buttons: NavigatorButton | NavigatorButton[]): void {
    const map = this.buttons[side];
    map.clear();
    this.pending[side] = false;
    for (const button of Utils.makeArray(buttons ?? [])) {
      if (!button || !button.id) continue;
      map.set(button.id, { ...button });
      this.pending[side] = true;
    }
    this.send();
  }

  private updateButton(side: Side, button: NavigatorButton): void {
    const id = button?.id;
    const kept = id ? this.buttons[side].get(id) : undefined;
    if (!id || !kept) return;
    this.buttons[side].set(id, { ...kept, ...button });
    this.pending[side] = true;
    this.send();
  }

  private send(): void {
    for (const side of ['left', 'right'] as const) {
      if (!this.pending[side]) continue;
      const count = ++this.sendCount[side];
      void Utils.getNavigatorButtons([...this.buttons[side].values()]).then(
        (list) => {
          if (count === this.sendCount[side]) this.apply(side, list);
        },
        (error: unknown) => log.warn('NavigatorButtonsHelper: the top-bar buttons could not be made', error),
      );
    }
    this.pending.left = false;
    this.pending.right = false;
  }

  private apply(side: Side, list: TopBarButton[]): void {
    const componentId = this.screen.props?.componentId;
    if (typeof componentId !== 'string' || !componentId) return;
    Navigation.mergeOptions(componentId, { topBar: { [OPTION_OF_SIDE[side]]: list } });
  }
}
