/**
 * The name and options of every screen the app opens by name, in registration order. The app's
 * screen registry registers these names and the screens open one another by them, so both import
 * this table and neither imports the other.
 */
import type { ScreenDescriptor } from '../kit/Screens';
import { AppConstants } from './AppConstants';
import { ShellScreens } from './shellScreens';

export type AppScreenDescriptor = ScreenDescriptor;

const { NoToolbarScreenStyle, PrimaryScreenStyle, GrayScreenStyle } = AppConstants;

/** In registration order. */
const AppScreens = {
  Splash: { name: 'splash', options: NoToolbarScreenStyle },
  Login: ShellScreens.Login,
  Settings: ShellScreens.Settings,
  ConnectionList: { name: 'connectionList', options: PrimaryScreenStyle() },
  BlogList: { name: 'blogList', options: PrimaryScreenStyle() },
  Timeline: { name: 'timeline', options: GrayScreenStyle() },
  Editor: { name: 'editor', options: GrayScreenStyle() },
  Incompatible: ShellScreens.Incompatible,
  Home: { name: 'home', options: PrimaryScreenStyle(), id: 'HOME_ID' },
  AdvancedSearch: { name: 'advancedSearch' },
  LiveBlogSettings: { name: 'liveBlogSettings', options: GrayScreenStyle() },
  Users: { name: 'users', options: GrayScreenStyle() },
  Hyperlink: { name: 'hyperlink', id: 'HYPERLINK_ID' },
  About: { name: 'app.About', id: 'ABOUT_ID' },
  Toast: ShellScreens.Toast,
} as const satisfies Record<string, AppScreenDescriptor>;

export type AppScreenKey = keyof typeof AppScreens;

export default AppScreens;
