/** Version text and the configuration document. */
import type { DemoRouter, DemoServer } from '../DemoServer';
import { DEMO_CONFIG } from '../data/config';

export function registerBasicRoutes(router: DemoRouter, _server: DemoServer): void {
  router.get('/version.txt', (_req, state) => ({ body: state.version.join('\n') + '\n' }), { auth: false });

  router.get(
    '/config/config.json',
    (_req, state) => ({ body: (state.switches.get('config') as object | undefined) ?? DEMO_CONFIG }),
    { auth: false },
  );
}
