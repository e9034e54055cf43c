/**
 * The entries of the app's route table that the live-blog screens open, until the app's own
 * table is in the tree; same names, ids and styles.
 */
import { AppConstants } from '../app/AppConstants';
import type { ScreenDescriptor } from '../kit/Screens';

export const LiveBlogScreens = {
  Home: { name: 'home', id: 'HOME_ID', options: AppConstants.PrimaryScreenStyle() },
  BlogList: { name: 'blogList', options: AppConstants.PrimaryScreenStyle() },
  Timeline: { name: 'timeline', options: AppConstants.GrayScreenStyle() },
  AdvancedSearch: { name: 'advancedSearch' },
  About: { name: 'app.About', id: 'ABOUT_ID' },
} as const satisfies Record<string, ScreenDescriptor>;
