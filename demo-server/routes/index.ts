/** Every route module of the demo server, registered in one place. */
import type { DemoRouter, DemoServer } from '../DemoServer';
import { registerBasicRoutes } from './basic';

export function registerAllRoutes(router: DemoRouter, server: DemoServer): void {
  registerBasicRoutes(router, server);
}
