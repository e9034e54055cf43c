/** Version text and the configuration document. */
import type { DemoRouter, DemoServer } from '../DemoServer';
import { DEMO_CONFIG } from '../data/config';
import { NOTIFIER_PATH } from '../../core/NotifierProtocol';

export function registerBasicRoutes(router: DemoRouter, server: DemoServer): void {
  router.get('/version.txt', (_req, state) => ({ body: state.version.join('\n') + '\n' }), { auth: false });

  // The document names the notifier at the address the request reached, unless it names one itself.
  router.get(
    '/config/config.json',
    (req, state) => {
      const document = (state.switches.get('config') as Record<string, unknown> | undefined) ?? DEMO_CONFIG;
      const host = typeof req.headers.host === 'string' ? req.headers.host : `127.0.0.1:${server.port}`;
      const safeHost = /^[\w.-]+(:\d+)?$/.test(host) ? host : `127.0.0.1:${server.port}`;
      if ('eventServerUri' in document) return { body: document };
      return {
        body: { ...document, eventServerUri: `ws://${safeHost}/${server.baseContext}${NOTIFIER_PATH}` },
      };
    },
    { auth: false },
  );
}
