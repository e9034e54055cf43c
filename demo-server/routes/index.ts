/** Every route module of the demo server, registered in one place. */
import type { DemoRouter, DemoServer } from '../DemoServer';
import { registerBasicRoutes } from './basic';
import { registerBrowseRoutes } from './browse';
import { registerDeviceRoutes } from './device';
import { registerEventRoutes } from './events';
import { registerProfileRoutes } from './profile';
import { registerSessionRoutes } from './session';
import { registerSignOnRoutes } from './signOn';
import { registerLiveBlogRoutes } from './liveblog';
import { registerPostUploadRoutes } from './postUploads';
import { registerObjectRoutes } from './objects';
import { registerProductionRoutes } from './production';
import { registerWorkRoutes } from './work';
import { registerStoryRoutes } from './stories';

export function registerAllRoutes(router: DemoRouter, server: DemoServer): void {
  registerBasicRoutes(router, server);
  registerDeviceRoutes(router, server);
  // Before the profile routes: its connection-info request also takes a service ticket.
  registerSessionRoutes(router, server);
  registerProfileRoutes(router, server);
  registerEventRoutes(router, server);
  registerPostUploadRoutes(router, server);
  registerLiveBlogRoutes(router, server);
  registerObjectRoutes(router, server);
  registerProductionRoutes(router, server);
  registerWorkRoutes(router, server);
  registerBrowseRoutes(router, server);
  registerStoryRoutes(router, server);
  registerSignOnRoutes(router, server);
}
