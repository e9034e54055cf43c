/**
 * The app's fixed values: identifiers and paths, device facts read once when this module loads,
 * the names other modules compare with, the palette, font and pictures, the three top-bar styles
 * and `deviceSelect`. The kit keeps a twin table; the two differ on purpose (colours, styles
 * and how `deviceSelect` treats a key holding null).
 */
import { Device } from '../platform/device/Device';
import { deviceRule, selectForDevice } from '../platform/device/deviceSelect';
import type { Options } from '../platform/navigation/NavigationOptions';

// Device paths of the device host's folders.
const DOCUMENTS_FOLDER = '/documents';
const CACHES_FOLDER = '/caches';

const isAndroid = Device.isAndroid;
const isIOS = Device.isIOS;
const isTablet = Device.isTablet;
const isPhone = !isTablet;

/** Native locale identifiers use an underscore ("de_DE"). */
const deviceLocale = Device.locale.replace(/-/g, '_');

function isLandscape(orientation?: string): boolean {
  return (orientation ?? Device.orientation()) === 'LANDSCAPE';
}

function isPortrait(orientation?: string): boolean {
  const name = orientation ?? Device.orientation();
  return name === 'PORTRAIT' || name === 'PORTRAITUPSIDEDOWN';
}

const DEVICE_RULE = deviceRule({ landscape: () => isLandscape(), portrait: () => isPortrait() }, true);

/**
 * The part of `value` that applies to this device, recursively; platform keys first, then form
 * factor, then orientation. A key that is present counts even when it holds null.
 */
function deviceSelect<T = unknown>(value: unknown): T {
  return selectForDevice<T>(value, DEVICE_RULE);
}

/** Server version numbers: the first line of the server's version.txt without its dots. */
const FeatureVersion = { CasLoadingHtml: 5202003 } as const;

/** A feature is met by a server version at least its number; without a read version never. */
function isFeatureVersionMet(feature: number, serverVersion: number | null | undefined): boolean {
  return typeof serverVersion === 'number' && Number.isFinite(serverVersion) && serverVersion >= feature;
}

const Colors = {
  PrimaryColor: 'rgb(15, 86, 188)',
  PrimaryDarkRefColor: '#0A44AD',
  PrimaryLightColor: 'rgb(144, 202, 249)',
  Red: 'rgb(244, 67, 54)',
  Green: 'rgb(64, 176, 62)',
  Yellow: 'rgb(255, 171, 2)',
  EditorTopToolbarIcon: 'rgb(80, 80, 80)',
  EditorTopToolbarIconSelected: 'white',
  EditorTopToolbar: 'rgb(243,243,244)',
  EditorTextColor: 'rgb(80, 80, 80)',
  EditorNavBarBorder: 'rgb(224, 224, 224)',
  TextColor: 'rgb(80,80,80)',
  TextLight: 'rgb(153, 153, 153)',
  TextDisable: 'rgb(153,153,153)',
  White: 'white',
  ModalBackground: 'rgb(250, 250, 250)',
  LineSeparator: 'rgb(243, 243, 244)',
  BorderBottomColor: 'rgb(199,199,199)',
  EmptyListText: 'rgb(192, 192, 192)',
  TouchUnderlayColor: '#90CAF9',
} as const;

const PORTRAIT_ONLY = { orientation: ['portrait'] } as const;

const NoToolbarScreenStyle: Options = {
  statusBar: { style: 'light' },
  topBar: { visible: false, drawBehind: true, background: { color: Colors.PrimaryColor } },
  layout: { backgroundColor: Colors.PrimaryColor, orientation: ['portrait'] },
};

function PrimaryScreenStyle(style: { title?: string } = {}): Options {
  return {
    statusBar: { style: 'light' },
    topBar: {
      leftButtonColor: Colors.White,
      rightButtonColor: Colors.White,
      backButton: { color: Colors.White, showTitle: false },
      title: { text: style.title, color: Colors.White },
      background: { color: Colors.PrimaryColor },
    },
    layout: { backgroundColor: Colors.PrimaryColor, orientation: [...PORTRAIT_ONLY.orientation] },
  };
}

function GrayScreenStyle(style: { title?: string } = {}): Options {
  return {
    statusBar: { style: 'dark' },
    topBar: {
      leftButtonColor: Colors.PrimaryColor,
      rightButtonColor: Colors.TextColor,
      backButton: { color: Colors.PrimaryColor, showTitle: false },
      title: { text: style.title ?? '', color: Colors.TextColor },
      background: { color: Colors.EditorTopToolbar },
    },
    layout: { backgroundColor: Colors.White, orientation: [...PORTRAIT_ONLY.orientation] },
  };
}

export const AppConstants = {
  applicationId: 'tarvolive',
  embeddedZipName: 'TarvoOfflineEmbedded.zip',
  embeddedResourcesPath: `${DOCUMENTS_FOLDER}/TarvoOfflineEmbedded`,
  cachePath: CACHES_FOLDER,
  isAndroid,
  isIOS,
  isTablet,
  isPhone,
  deviceLocale,
  /** A setting of the build, off by default. */
  isDebuggingEnabled: Device.debuggingEnabled,
  isDevMode: false,
  FeatureVersion,
  isFeatureVersionMet,
  minimumServerVersion: 5201912,
  DraftSaveInterval: 5000,
  MobileRelogin: {
    ReloginDisabled: 'ReloginDisabled',
    Day: 'Day',
    Month: 'Month',
    Year: 'Year',
    None: 'None',
  },
  BlogLists: { Favourites: 'liveblogfavourites', Recents: 'liveblogrecents' },
  InternalEvent: {
    LiveBlog: { AddedToList: 'LiveBlogAddedToList', RemovedFromList: 'LiveBlogRemovedFromList' },
    /** Mirrors every bus trigger towards the post editor's page; its one argument lists the trigger's arguments. */
    TriggerToWeb: 'qo:event.trigger.to.web',
  },
  Format: { date: 'DD/MM/YYYY', dateHour: 'DD/MM/YYYY HH:mm' },
  Font: { Default: 'System' },
  FontWeight: { SemiBold: '400', Bold: '600' },
  /** Pictures supplied with the app, addressed from the bundle's folder. */
  Images: {
    logo: { uri: 'images/icon_app.png' },
    korvane: { uri: 'images/QOlogo.png' },
  },
  Colors,
  NoToolbarScreenStyle,
  PrimaryScreenStyle,
  GrayScreenStyle,
  deviceSelect,
  isLandscape,
  isPortrait,
} as const;
