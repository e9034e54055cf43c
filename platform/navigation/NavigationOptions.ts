/** The options a screen, its stack and the commands give the navigation layer, and how they combine. */
import { isPlainRecord } from '../../core/guards';

export type OrientationName = 'portrait' | 'landscape' | 'default';

/** A picture (`uri`) or a glyph of an icon font. */
export type ButtonIcon =
  | { uri: string; width?: number; height?: number; scale?: number }
  | { glyph: string; fontFamily: string; size?: number; color?: string };

export interface TopBarButton {
  id: string;
  text?: string;
  color?: string;
  enabled?: boolean;
  fontSize?: number;
  showAsAction?: string;
  icon?: ButtonIcon;
  disableIconTint?: boolean;
  /** A registered component drawn as the button. */
  component?: { name: string; passProps?: Record<string, unknown> };
  /** Title of an icon or component button. */
  title?: string;
  testID?: string;
  accessibilityLabel?: string;
  /** A toggle button's state. */
  pressed?: boolean;
  /** What the button opens, and whether that is open now. */
  hasPopup?: 'menu' | 'dialog';
  expanded?: boolean;
}

export interface TopBarTitle {
  text?: string;
  color?: string;
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: string;
  component?: { name: string; passProps?: Record<string, unknown> };
  /** What the screen is called where its bar shows no title text: a tablet's sheet is named by it. */
  accessibilityLabel?: string;
}

export interface BackButtonOptions {
  color?: string;
  showTitle?: boolean;
  visible?: boolean;
  title?: string;
  icon?: ButtonIcon;
  testID?: string;
}

export interface TopBarOptions {
  visible?: boolean;
  drawBehind?: boolean;
  noBorder?: boolean;
  background?: { color?: string };
  title?: TopBarTitle;
  leftButtons?: TopBarButton[];
  rightButtons?: TopBarButton[];
  leftButtonColor?: string;
  rightButtonColor?: string;
  backButton?: BackButtonOptions;
}

export interface LayoutOptions {
  componentBackgroundColor?: string;
  backgroundColor?: string;
  orientation?: OrientationName | OrientationName[];
}

export type ModalPresentationStyle =
  'fullScreen' | 'overFullScreen' | 'overCurrentContext' | 'pageSheet' | 'formSheet' | 'popover' | 'none';

export interface Options {
  modalPresentationStyle?: ModalPresentationStyle;
  layout?: LayoutOptions;
  blurOnUnmount?: boolean;
  statusBar?: { style?: 'light' | 'dark'; visible?: boolean; backgroundColor?: string };
  topBar?: TopBarOptions;
  animations?: { setRoot?: { waitForRender?: boolean } };
  /** Options of other platforms' libraries are kept as given. */
  [key: string]: unknown;
}

/**
 * Lays each layer over the ones before it: records merge key by key at every depth, lists and
 * other values replace, and an undefined value changes nothing. The layers are not modified.
 */
export function combineOptions(...layers: Array<Options | null | undefined>): Options {
  const result: Record<string, unknown> = {};
  for (const layer of layers) if (layer) mergeInto(result, layer);
  return result;
}

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined) continue;
    if (isPlainRecord(value)) {
      const current = target[key];
      const next: Record<string, unknown> = isPlainRecord(current) ? { ...current } : {};
      mergeInto(next, value);
      target[key] = next;
    } else {
      target[key] = value;
    }
  }
}
