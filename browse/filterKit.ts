/**
 * What the filter stores do through the component kit: navigation to the pickers, the screen
 * styles and the global UI block. The stores reach these only through `filterKit`, so that
 * tests can watch pushes and blocks with fakes (`setFilterKit`).
 */
import { Constants } from '../kit/Constants';
import { Screens, type ScreenDescriptor } from '../kit/Screens';
import { ScreenUtils } from '../kit/ScreenUtils';
import type { Options } from '../platform/navigation/NavigationOptions';
import { UI } from '../kit/UI';

export type KitScreenEntry = ScreenDescriptor;
export type NavigationOptions = Options;

export interface FilterKit {
  /** `UI.push`: entry, properties, options, a screen object (or a text: the screen on top), a stack id. */
  push(
    entry: KitScreenEntry,
    props: Record<string, unknown>,
    options: NavigationOptions,
    screen?: unknown,
    screenId?: string,
  ): unknown;
  blockUI(): void;
  unblockUI(): void;
  isTablet(): boolean;
  primaryScreenStyle(title: string): NavigationOptions;
  editScreenStyle(title: string): NavigationOptions;
  screens: { SELECTIONLIST: KitScreenEntry; CHOOSEDATE: KitScreenEntry; CHOOSEWORKFOLDER: KitScreenEntry };
}

export const filterKit: FilterKit = {
  push: (entry, props, options, screen, screenId) =>
    UI.push(
      entry,
      props,
      options,
      typeof screen === 'string' ? undefined : (screen as never),
      screenId ?? undefined,
    ),
  blockUI: () => ScreenUtils.blockUI(),
  unblockUI: () => ScreenUtils.unblockUI(),
  isTablet: () => Constants.isTablet,
  primaryScreenStyle: (title) => Constants.PrimaryScreenStyle(title),
  editScreenStyle: (title) => Constants.EditScreenStyle(title),
  screens: Screens,
};

export function setFilterKit(parts: Partial<FilterKit>): void {
  Object.assign(filterKit, parts);
}

/** True when the parent's "/"-separated segments are a proper prefix of the path's. */
export function isSubfolder(path: string, parent: string): boolean {
  const segments = (text: string) => text.split('/').filter((s) => s !== '');
  const child = segments(path);
  const head = segments(parent);
  return head.length < child.length && head.every((segment, i) => segment === child[i]);
}
