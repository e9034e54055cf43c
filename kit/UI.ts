/**
 * The kit's navigation operations. Besides opening and closing screens they keep a tracked
 * stack of the screens that have appeared, so that a caller may leave out which screen an
 * operation acts on: the screen on top of that stack is then taken. Operations return at once;
 * their follow-up runs when the navigation layer has completed them, and a failed command
 * leaves the tracked state as it was.
 */
import { Keyboard } from 'react-native';
import { Navigation } from '../platform/navigation/Navigation';
import type { ComponentEvent, ComponentLayout, PassProps } from '../platform/navigation/Navigation';
import { combineOptions } from '../platform/navigation/NavigationOptions';
import type { Options } from '../platform/navigation/NavigationOptions';
import { Constants } from './Constants';
import type { ScreenDescriptor } from './Screens';
import { createLogger } from '../core/log';

const log = createLogger('UI');

/** A screen object as the closing operations take it: its component id is `props.componentId`. */
export type ScreenRef = { props?: { componentId?: unknown } | null } | null | undefined;

const componentsStack: ComponentEvent[] = [];
let activeOverlayId: string | undefined;

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function idOf(component: ScreenRef): unknown {
  return component?.props?.componentId;
}

/** The first given of the candidates; none of them given: undefined. */
function firstGiven(...candidates: unknown[]): unknown {
  return candidates.find(given);
}

function targetOf(component: ScreenRef, componentId?: string): string | undefined {
  const target = firstGiven(componentId, idOf(component), activeComponentId());
  return typeof target === 'string' ? target : undefined;
}

function warnFailure(operation: string, target: unknown) {
  return (error: unknown) => log.warn(`${operation} of ${String(target)} failed:`, error);
}

/** The given options laid over the screen's key by key: a given key replaces the screen's whole. */
function overScreenOptions(screen: ScreenDescriptor, options: Options | undefined): Options {
  return { ...(screen.options ?? {}), ...(options ?? {}) };
}

function componentOf(
  screen: ScreenDescriptor,
  passProps: PassProps | undefined,
  options: Options,
): ComponentLayout {
  const back =
    screen.backButtonTitle !== undefined || screen.backButtonHidden !== undefined
      ? {
          topBar: {
            backButton: {
              ...(screen.backButtonTitle !== undefined ? { title: screen.backButtonTitle } : {}),
              ...(screen.backButtonHidden !== undefined ? { visible: !screen.backButtonHidden } : {}),
            },
          },
        }
      : undefined;
  return {
    name: screen.name,
    ...(screen.id ? { id: screen.id } : {}),
    passProps: passProps ?? {},
    // The entry's settings win: a screen that hides the back button draws one of its own.
    options: combineOptions(options, back),
  };
}

function activeComponentId(): string | undefined {
  return componentsStack[componentsStack.length - 1]?.componentId;
}

function popComponentId(componentId: string): void {
  for (let i = componentsStack.length - 1; i >= 0; i--)
    if (componentsStack[i].componentId === componentId) componentsStack.splice(i, 1);
}

Navigation.events().registerComponentDidAppearListener((event) => {
  if (event.passProps?.keepInComponentsStack === false) return;
  if (activeComponentId() === event.componentId) return;
  componentsStack.push(event);
});

Navigation.events().registerComponentDidDisappearListener((event) => {
  if (activeComponentId() === event.componentId) popComponentId(event.componentId);
});

function showModal(screen: ScreenDescriptor, passProps?: PassProps, options: Options = {}): void {
  const merged = overScreenOptions(screen, options);
  if (Constants.isPhone) merged.modalPresentationStyle = 'fullScreen';
  const layout = { ...(merged.layout ?? {}) };
  if (layout.componentBackgroundColor === undefined || layout.componentBackgroundColor === null)
    layout.componentBackgroundColor = 'transparent';
  layout.orientation = Constants.AppOrientation;
  merged.layout = layout;
  const component = componentOf(screen, passProps, merged);
  Navigation.showModal({ stack: { children: [{ component }] } }).catch(warnFailure('showModal', screen.name));
}

function dismissModal(
  component?: ScreenRef,
  componentId?: string,
  options: Options = {},
  callback?: () => void,
): void {
  const target = targetOf(component, componentId);
  if (target === undefined) return;
  Navigation.dismissModal(target, options).then(
    () => {
      if (Constants.isAndroid) Keyboard.dismiss();
      popComponentId(target);
      callback?.();
    },
    warnFailure('dismissModal', target),
  );
}

function push(
  screen: ScreenDescriptor,
  passProps?: PassProps,
  options: Options = {},
  component?: ScreenRef,
  componentId?: string,
): void {
  const target = targetOf(component, componentId);
  if (target === undefined) return;
  const layout = componentOf(screen, passProps, overScreenOptions(screen, options));
  Navigation.push(target, { component: layout }).catch(warnFailure('push', target));
}

function pop(component?: ScreenRef, componentId?: string): void {
  const target = targetOf(component, componentId);
  if (target === undefined) return;
  Navigation.pop(target).then(() => popComponentId(target), warnFailure('pop', target));
}

function popToRoot(component?: ScreenRef): void {
  const target = firstGiven(idOf(component), activeComponentId());
  if (typeof target !== 'string') return;
  Navigation.popToRoot(target).catch(warnFailure('popToRoot', target));
}

function showOverlay(screen: ScreenDescriptor, passProps?: PassProps, options: Options = {}): void {
  const overlayOptions: Options = {
    ...options,
    layout: { componentBackgroundColor: 'transparent' },
    blurOnUnmount: true,
  };
  if (screen.id && screen.id === activeOverlayId) {
    log.warn(
      `showOverlay with id ${screen.id} blocked since it's same id as current, dismiss the current before showing the new one`,
    );
    return;
  }
  const component = componentOf({ ...screen, options: undefined }, passProps, overlayOptions);
  Navigation.showOverlay({ component }).then(
    () => {
      activeOverlayId = screen.id || undefined;
    },
    warnFailure('showOverlay', screen.name),
  );
}

function dismissOverlay(component?: ScreenRef, componentId?: string): void {
  const target = firstGiven(
    componentId,
    idOf(component),
    activeOverlayId,
    Constants.isIOS ? activeComponentId() : undefined,
  );
  if (typeof target !== 'string') return;
  Navigation.dismissOverlay(target).then(
    () => {
      activeOverlayId = undefined;
      if (Constants.isIOS) popComponentId(target);
    },
    warnFailure('dismissOverlay', target),
  );
}

export const UI = {
  showModal,
  dismissModal,
  push,
  pop,
  popToRoot,
  showOverlay,
  dismissOverlay,
  activeComponentId,
  popComponentId,
  setActiveOverlayId(id: string | undefined): void {
    activeOverlayId = id;
  },
  getActiveOverlayId(): string | undefined {
    return activeOverlayId;
  },
  /** The tracked stack, newest last (read-only view). */
  get componentsStack(): readonly ComponentEvent[] {
    return componentsStack;
  },
};
