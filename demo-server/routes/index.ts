/**
 * The demo server's route table: every route module's rows, in the order the server tries them
 * (the first match answers), and its WebSocket endpoints.
 */
import type { DemoRoute, DemoUpgrade } from '../routeTypes';
import { BASIC_ROUTES } from './basic';
import { BROWSE_ROUTES } from './browse';
import { DEVICE_ROUTES } from './device';
import { NOTIFIER_UPGRADE } from './events';
import { PROFILE_ROUTES } from './profile';
import { SESSION_ROUTES } from './session';
import { SIGN_ON_ROUTES } from './signOn';
import { LIVE_BLOG_ROUTES } from './liveblog';
import { POST_UPLOAD_ROUTES } from './postUploads';
import { OBJECT_ROUTES } from './objects';
import { PRODUCTION_ROUTES } from './production';
import { WORK_ROUTES } from './work';
import { STORY_ROUTES } from './stories';

export const DEMO_ROUTES: readonly DemoRoute[] = [
  ...BASIC_ROUTES,
  ...DEVICE_ROUTES,
  // Before the profile routes: its connection-info request also takes a service ticket.
  ...SESSION_ROUTES,
  ...PROFILE_ROUTES,
  ...POST_UPLOAD_ROUTES,
  ...LIVE_BLOG_ROUTES,
  ...OBJECT_ROUTES,
  ...PRODUCTION_ROUTES,
  ...WORK_ROUTES,
  ...BROWSE_ROUTES,
  ...STORY_ROUTES,
  ...SIGN_ON_ROUTES,
];

/** The server-event session (the notifier). */
export const DEMO_UPGRADES: readonly DemoUpgrade[] = [NOTIFIER_UPGRADE];
