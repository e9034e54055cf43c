/**
 * The kit's utility functions: top-bar button conversion, privilege routing, record merge and
 * copy, list helpers, labels and icons of search fields, the folder-path test, the repository
 * list's page loader and a store wrapper for screens.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import { $mobx } from 'mobx';
import { Provider } from 'mobx-react';
import type { ScreenComponent, PassProps } from '../platform/navigation/Navigation';
import type { Options, TopBarButton } from '../platform/navigation/NavigationOptions';
import type { GlyphImageSource } from './createIconSet';
import { QouiIcon } from './QouiIcon';
import { TarvoIcons } from './TarvoIcons';
import { createLogger } from '../core/log';
import { routePrivilege, type PrivilegeChecks } from '../core/routePrivilege';
import { createServerClient, facadeTransport, type ServerClient } from '../server/ServerClient';

const log = createLogger('kit');

/** One top-bar button as a screen describes it. */
export interface NavigatorButton {
  id?: string;
  text?: string;
  fontSize?: number;
  picture?: { uri: string; width?: number; height?: number; scale?: number };
  component?: string;
  props?: Record<string, unknown>;
  icon?: string;
  color?: string;
  description?: string;
  /** A toggle's state: on (pressed) or off. */
  selected?: boolean;
  /** What the button opens (a menu, a dialog), and whether it is open. */
  popup?: 'menu' | 'dialog';
  expanded?: boolean;
  enabled?: boolean;
  visible?: boolean;
  showAsAction?: string;
}

export interface LocalesLike {
  translate(key: string, defaultText?: string, values?: unknown[]): string;
}

export interface FieldTypeUtils {
  getChannelIcon(name?: string): string | undefined;
  getIcon(type: unknown, fileName?: string, qualifier?: string): string | undefined;
  getChannelName(name?: string): string | undefined;
  getTypeLabel(type?: string): string | undefined;
}

export interface PageServices {
  Services: {
    ContentService: {
      getObjectProperties(
        request: Record<string, unknown>,
        callbacks: { success?: (result: unknown) => void; error?: (failure: unknown) => void },
      ): unknown;
    };
  };
  TypeUtils: { elaborateObject<T>(object: T): T };
}

export const ICON_BUTTON_SIZE = 20;
export const ICON_BUTTON_COLOR = '#FFFFFF';
const TARVO_PREFIX = 'tarvo-icon-';

/** The property in which the observable-state library keeps its bookkeeping of a record. */
const MOBX_ADMINISTRATION: PropertyKey = $mobx;

function glyphImage(name: string, color: string): Promise<GlyphImageSource> {
  return name.startsWith(TARVO_PREFIX)
    ? TarvoIcons.getImageSource(name.slice(TARVO_PREFIX.length), ICON_BUTTON_SIZE, color)
    : QouiIcon.getImageSource(name, ICON_BUTTON_SIZE, color);
}

async function toTopBarButton(button: NavigatorButton & { id: string }): Promise<TopBarButton> {
  // A text button is named by its text, as it shows; the others by their id.
  const common = {
    id: button.id,
    testID: button.id,
    ...(button.text ? {} : { accessibilityLabel: button.id }),
    ...(button.selected !== undefined ? { pressed: button.selected } : {}),
    ...(button.popup ? { hasPopup: button.popup, expanded: button.expanded === true } : {}),
  };
  const enabled = button.enabled;
  const showAsAction = button.showAsAction;
  if (button.text)
    return {
      ...common,
      text: button.text,
      color: button.color,
      enabled,
      fontSize: button.fontSize,
      showAsAction,
    };
  if (button.picture)
    return { ...common, icon: button.picture, enabled, disableIconTint: true, showAsAction };
  if (button.component)
    return {
      ...common,
      component: { name: button.component, passProps: clone(button.props ?? {}) },
      enabled,
      showAsAction,
      title: button.description,
    };
  const icon = await glyphImage(button.icon ?? button.id, button.color ?? ICON_BUTTON_COLOR);
  // A given colour also tints the drawn glyph, so the bar's button colour does not repaint it.
  const tint = button.color ? { color: button.color } : {};
  return { ...common, icon, ...tint, enabled, showAsAction, title: button.description };
}

/** The navigation layer's form of the visible buttons, in the order given. */
function getNavigatorButtons(buttons: NavigatorButton[]): Promise<TopBarButton[]> {
  const shown = makeArray(buttons).filter(
    (button): button is NavigatorButton & { id: string } =>
      !!button && button.visible !== false && !!button.id,
  );
  return Promise.all(shown.map(toTopBarButton));
}

/** The kit's privilege test, over the services it is handed. */
function checkPrivilege(
  privilege: string | undefined | null,
  services: PrivilegeChecks,
  defaultValue?: boolean,
): boolean {
  return routePrivilege(privilege, services, defaultValue);
}

/**
 * Copies each source's own properties that hold a value (null included) onto the target; records
 * and lists are shared, not merged. The observable-state library's bookkeeping is never copied.
 */
function extend<T extends object>(target?: T | null, ...sources: unknown[]): T {
  const result = (target ?? {}) as Record<PropertyKey, unknown>;
  for (const source of sources) {
    if (source === null || source === undefined || typeof source !== 'object') continue;
    for (const key of Reflect.ownKeys(source)) {
      if (key === MOBX_ADMINISTRATION) continue;
      const value = (source as Record<PropertyKey, unknown>)[key];
      if (value === undefined) continue;
      result[key] = value;
    }
  }
  return result as T;
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function inArray<T>(value: T, list: readonly T[] | ArrayLike<T> | null | undefined): number {
  if (!list) return -1;
  if (typeof (list as readonly T[]).indexOf === 'function') return (list as readonly T[]).indexOf(value);
  for (let i = 0; i < list.length; i += 1) if (list[i] === value) return i;
  return -1;
}

function makeArray<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

/** A copy in ascending order of `key`; items of which neither is greater keep their order. */
function sort<T>(list: readonly T[], key: keyof T): T[] {
  return [...list].sort((a, b) => {
    if (a[key] > b[key]) return 1;
    if (a[key] < b[key]) return -1;
    return 0;
  });
}

interface LabelledItem {
  labelkey?: string;
  label?: string;
  name?: string;
}

function searchLabel(
  item: LabelledItem | null | undefined,
  { Locales }: { Locales?: LocalesLike } = {},
): string {
  if (!item) return '';
  if (item.labelkey) {
    const translated = Locales ? Locales.translate(item.labelkey, item.label) : '';
    return translated || item.labelkey;
  }
  return item.label ?? item.name ?? '';
}

interface FieldItem {
  type?: string;
  icon?: string;
  channelName?: string;
  channel?: string;
}

const firstOf = (attribute: string | string[] | undefined) =>
  Array.isArray(attribute) ? attribute[0] : attribute;

function getFieldIcon(
  qoservices: { TypeUtils: FieldTypeUtils },
  item: FieldItem,
  attribute: string | string[] | undefined,
  value?: unknown,
): string | undefined {
  const name = firstOf(attribute);
  let icon: string | undefined;
  if (value !== undefined && value !== null && value !== '') {
    if (name === 'channel') icon = qoservices.TypeUtils.getChannelIcon(String(value));
    else if (name === 'type') icon = item?.icon;
  }
  return icon || qoservices.TypeUtils.getIcon(name, item?.type);
}

function getFieldLabel(
  qoservices: { TypeUtils: FieldTypeUtils },
  item: FieldItem,
  attribute: string | string[] | undefined,
  value?: unknown,
): unknown {
  const name = firstOf(attribute);
  if (!name || value === undefined || value === null || value === '') return undefined;
  if (name === 'channel')
    return item?.channelName || item?.channel || qoservices.TypeUtils.getChannelName(String(value));
  if (name === 'type') return qoservices.TypeUtils.getTypeLabel(String(value));
  return value;
}

/** True when the parent's "/"-separated parts are a proper prefix of the path's. */
function isSubfolder(path: string, parent: string): boolean {
  const parts = String(path).split('/');
  const parentParts = String(parent).split('/');
  if (parentParts.length >= parts.length) return false;
  return parentParts.every((part, index) => part === parts[index]);
}

const PAGE_REQUEST = {
  details: true,
  showAdditionalInfo: true,
  showAttributes: true,
  showPath: true,
  showSystemAttributes: true,
  showUsageTickets: false,
  showVirtualAttributes: false,
  showUniquenessString: true,
  showXml: true,
  formatPreview: 'fa=thumbnail',
  widthUnit: 'PERCENT',
} as const;

/** The promise client of each services record the kit was handed, made at its first page. */
const pageClients = new WeakMap<PageServices['Services'], ServerClient>();

function pageClient(Services: PageServices['Services']): ServerClient {
  let client = pageClients.get(Services);
  if (!client) {
    client = createServerClient(facadeTransport(() => Services));
    pageClients.set(Services, client);
  }
  return client;
}

/** The full objects for the ids, for the repository list's next page. */
function getPage<T = unknown>(ids: string[], { Services, TypeUtils }: PageServices): Promise<T[]> {
  return pageClient(Services)
    .ContentService.getObjectProperties({ ...PAGE_REQUEST, id: ids })
    .then(
      // The list's own row type: the objects are what the server answered for its rows.
      (result) => makeArray(result as T | T[]).map((object) => TypeUtils.elaborateObject(object)),
      (failure: unknown) => {
        log.error('getPage failed', failure);
        throw failure;
      },
    );
}

/** Wraps a screen so that it renders inside a store provider holding all the given stores. */
function storeProviderWrapper(stores: Record<string, unknown>) {
  return function wrap<P extends object>(
    screen: ComponentType<P> & { options?: ScreenComponent['options'] },
  ) {
    function StoreProviderScreen(props: P & { componentId?: string }): ReactElement {
      return createElement(
        Provider as ComponentType<Record<string, unknown>>,
        stores,
        createElement(screen, props),
      );
    }
    StoreProviderScreen.displayName = `StoreProvider(${screen.displayName ?? screen.name ?? 'Screen'})`;
    const options = screen.options;
    if (options !== undefined)
      StoreProviderScreen.options = (passProps: PassProps): Options | null | undefined =>
        typeof options === 'function' ? options(passProps) : options;
    return StoreProviderScreen as typeof StoreProviderScreen & {
      options?: (passProps: PassProps) => Options | null | undefined;
    };
  };
}

export const Utils = {
  getNavigatorButtons,
  checkPrivilege,
  extend,
  clone,
  inArray,
  makeArray,
  sort,
  searchLabel,
  getFieldIcon,
  getFieldLabel,
  isSubfolder,
  getPage,
  storeProviderWrapper,
} as const;
