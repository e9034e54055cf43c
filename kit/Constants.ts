/**
 * The kit's fixed values: device facts, `deviceSelect`, font, sizes, colours, the two top-bar
 * styles of kit screens, the filter screens' colours and the search-condition templates.
 * Device facts are read once when this module loads, except the orientation tests and
 * `isIphoneX`, which look at the device each time.
 */
import { Device } from '../platform/device/Device';
import { deviceRule, selectForDevice } from '../platform/device/deviceSelect';
import type { OrientationName, Options, TopBarTitle } from '../platform/navigation/NavigationOptions';
import { ScreenUtils } from './ScreenUtils';

const isAndroid = Device.isAndroid;
const isIOS = Device.isIOS;
const isTablet = Device.isTablet;
const isPhone = !isTablet;

function isIphoneX(): boolean {
  if (!Device.isIOS || !Device.isPhone) return false;
  const { width, height } = Device.window();
  return height >= 812 || width >= 812;
}

/** Without an orientation: the current one, as the screen utilities report it. */
function isLandscape(orientation?: string): boolean {
  return (orientation ?? ScreenUtils.orientation).startsWith('LANDSCAPE');
}

function isPortrait(orientation?: string): boolean {
  return (orientation ?? ScreenUtils.orientation).startsWith('PORTRAIT');
}

/** A value, or a record keyed by platform, form factor or orientation holding such values. */
export type DeviceKeyed<T> =
  | T
  | {
      ios?: DeviceKeyed<T> | null;
      android?: DeviceKeyed<T> | null;
      tablet?: DeviceKeyed<T> | null;
      phone?: DeviceKeyed<T> | null;
      landscape?: DeviceKeyed<T> | null;
      portrait?: DeviceKeyed<T> | null;
    };

const DEVICE_RULE = deviceRule({ landscape: () => isLandscape(), portrait: () => isPortrait() }, false);

/**
 * The part of `value` that applies to this device: platform keys before form-factor keys before
 * orientation keys, recursively. A key holding null counts as absent.
 */
function deviceSelect<T>(value: DeviceKeyed<T>): T {
  return selectForDevice<T>(value, DEVICE_RULE);
}

const Colors = {
  PrimaryColor: '#0F56BC',
  PrimaryDarkColor: '#145892',
  PrimaryDarkRefColor: '#0A44AD',
  PrimaryLightColor: '#90caf9',
  White: 'white',
  TextColor: 'rgb(80,80,80)',
  TextLight: 'rgb(128,128,128)',
  TextSecondary: 'rgb(183,183,183)',
  TextDisable: 'rgb(153,153,153)',
  EditorTopToolbar: 'rgb(243,243,244)',
  EditorTopToolbarIcon: '#505050',
  EditorTopToolbarBorderColor: '#c7c7c7',
  EditorTopToolbarIconSelected: 'white',
  EditorTextColor: 'rgb(80, 80, 80)',
  EditorNavBarBorder: '#e0e0e0',
  LineSeparator: 'rgb(224, 224, 224)',
  ModalBackground: 'rgb(250, 250, 250)',
  EmptyListText: 'rgb(192, 192, 192)',
  Red: 'rgb(244, 67, 54)',
  HighlightListItem: 'rgb(241, 248, 255)',
  Green: '#4caf50',
  LocalColor: 'rgb(255, 221, 153)',
  LocalBackgroundColor: 'rgb(255, 242, 216)',
  Yellow: 'rgb(255, 171, 2)',
  CheckedoutColor: 'rgb(219, 201, 250)',
  CheckedoutBackgroundColor: 'rgb(237, 226, 255)',
  CheckedoutTextColor: 'rgb(126, 87, 194)',
  ArrowNextRight: 'rgb(153,153,153)',
  AndroidTabText: '#b7cff0',
  AndroidTabSelectedText: 'white',
  AudioPlayerRed: '#F44336',
  PreviewLoadingBackground: 'rgba(0,0,0,0.1)',
  BorderBottomColor: 'rgb(199,199,199)',
  BackgroundDisable: 'rgba(255,255,255,0.5)',
  LightBoxBackground: 'rgba(0,0,0,0.3)',
  IconColor: 'rgb(138,196,255)',
  SectionTypeBg: 'rgb(224, 224, 224)',
} as const;

/**
 * Text colours for the places where no colour is given and the palette's light shades read below
 * 4.5:1 against their ground: secondary texts, red texts (and red grounds under white text), and
 * text on the yellow warning strip.
 */
export const ReadableColors = {
  SecondaryText: 'rgb(107, 107, 107)',
  Red: 'rgb(211, 47, 47)',
  TextOnYellow: 'rgb(51, 51, 51)',
} as const;

/** Options of primary kit screens: white on the brand colour. */
function PrimaryScreenStyle(text?: string, title?: TopBarTitle, visible = true): Options {
  return {
    statusBar: { style: 'light' },
    topBar: {
      leftButtonColor: Colors.White,
      rightButtonColor: Colors.White,
      backButton: { color: Colors.White, showTitle: false, visible },
      title: title ?? { text, color: Colors.White },
      background: { color: Colors.PrimaryColor },
    },
    layout: { backgroundColor: Colors.PrimaryColor },
  };
}

/** Options of edit-style kit screens: dark on the light toolbar grey. */
function EditScreenStyle(text?: string, buttonColor: string = Colors.EditorTopToolbarIcon): Options {
  return {
    statusBar: { style: 'dark' },
    topBar: {
      leftButtonColor: buttonColor,
      rightButtonColor: buttonColor,
      backButton: { color: buttonColor, showTitle: false },
      noBorder: true,
      drawBehind: false,
      title: { text, color: Colors.EditorTopToolbarIcon },
      background: { color: Colors.EditorTopToolbar },
    },
    layout: { backgroundColor: Colors.EditorTopToolbar },
  };
}

const VALUE = 'VALUE';
const element = (name: string, content: string, attributes = '') =>
  `<${name}${attributes ? ` ${attributes}` : ''}>${content}</${name}>`;

const DateConditionOpRange = "q:op='RANGE'";
const DateConditionPlaceholder = {
  minValue: element('q:LowValue', VALUE),
  maxValue: element('q:HighValue', VALUE),
} as const;
const ConditionPlaceholder = {
  channel: element('name', VALUE),
  insert: element('insert', VALUE),
  edition: element('edition', VALUE),
  workfolder: element('workfolder', VALUE),
  issueDate: element(
    'issuedate',
    DateConditionPlaceholder.minValue + DateConditionPlaceholder.maxValue,
    DateConditionOpRange,
  ),
} as const;

const tabletOrientations: OrientationName[] = ['portrait', 'landscape'];
const phoneOrientations: OrientationName[] = ['portrait'];

export const Constants = {
  isAndroid,
  isIOS,
  isTablet,
  isPhone,
  isIphoneX,
  isLandscape,
  isPortrait,
  deviceSelect,
  Font: { Default: 'System' },
  FontSize: { TopToolbar: { Title: 18, Button: 16 } },
  FontWeight: { SemiBold: '400', Bold: '600' },
  DashboardListPadding: deviceSelect<number>({ phone: 0, tablet: 0 }),
  ToolbarHeight: { MarginTop: isIphoneX() ? 25 : 0, Top: 75, Bottom: 45, Height: 64 },
  Margins: { marginBottom: isIphoneX() ? 35 : 0 },
  iOSFormSheetWindow: { width: 540, height: 620 },
  AppOrientation: isTablet ? tabletOrientations : phoneOrientations,
  Modals: {
    shadow: {
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 0 },
      shadowOpacity: 0.3,
      shadowRadius: 8,
      elevation: 3,
    },
  },
  Colors,
  PrimaryScreenStyle,
  EditScreenStyle,
  AdvancedSearchStyle: {
    backgroundColor: deviceSelect<string>({ phone: Colors.PrimaryColor, tablet: Colors.White }),
    borderBottomColor: deviceSelect<string>({ phone: '#6393bc', tablet: Colors.LineSeparator }),
    labelColor: deviceSelect<string>({ phone: '#FFFFFF', tablet: Colors.TextColor }),
    valueColor: deviceSelect<string>({ phone: '#FFFFFF99', tablet: Colors.TextColor }),
    arrowColor: deviceSelect<string>({ phone: '#90caf9', tablet: Colors.ArrowNextRight }),
    checkColor: deviceSelect<string>({ phone: '#90caf9', tablet: Colors.ArrowNextRight }),
    valueTextAlign: 'right',
    flex: 1,
  },
  ConditionValue: { value: VALUE },
  NoneSelection: { name: '--- None ---', value: 'none' },
  Tags: { sysAttributes: 'SysAttributes', metadata: 'Attributes', objectInfo: 'ObjectInfo' },
  ConfigPrefix: { metadata: 'metadata://', sysAttr: 'sysAttr://', objInfo: 'objInfo://' },
  DateConditionOpRange,
  DateConditionPlaceholder,
  ConditionPlaceholder,
  Search: {
    domain: { yotdb: 'yotdb' },
    prodInfoCondition: element(
      'SysAttributes',
      element(
        'props',
        element(
          'productInfo',
          ConditionPlaceholder.channel +
            ConditionPlaceholder.insert +
            ConditionPlaceholder.edition +
            ConditionPlaceholder.issueDate,
        ) + ConditionPlaceholder.workfolder,
      ),
    ),
  },
  SELECTIONLIST: 'selectionlist',
} as const;
