/**
 * The one app-wide UI block (with its optional blur) and the device orientation. Every busy
 * overlay without a state of its own shows the block; reading the flags inside a render
 * subscribes that render to them.
 */
import { action, makeObservable, observable } from 'mobx';
import { Device } from '../platform/device/Device';

class ScreenUtilsState {
  uiBlocked = false;
  uiBlurred = false;
  orientation: string = Device.orientation();

  constructor() {
    makeObservable(this, {
      uiBlocked: observable,
      uiBlurred: observable,
      orientation: observable,
      blockUI: action,
      unblockUI: action,
      setOrientation: action,
    });
    Device.subscribe(() => this.setOrientation(Device.orientation()));
  }

  /**
   * Nothing, an owner or true switches the block on (blurred when asked); false switches it off.
   * Blocks are not counted: one unblock lifts any number of blocks.
   */
  blockUI(ownerOrFlag?: unknown, blur = false): void {
    if (ownerOrFlag === false) {
      this.unblockUI();
      return;
    }
    this.uiBlocked = true;
    this.uiBlurred = blur === true;
  }

  unblockUI(_owner?: unknown): void {
    this.uiBlocked = false;
    this.uiBlurred = false;
  }

  isUIBlocked(): boolean {
    return this.uiBlocked;
  }

  isUIBlurred(): boolean {
    return this.uiBlurred;
  }

  setOrientation(orientation: string): void {
    this.orientation = orientation;
  }
}

export type { ScreenUtilsState };

export const ScreenUtils = new ScreenUtilsState();
