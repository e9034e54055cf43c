/** Version text and the configuration document. */
import type { DemoRoute } from '../routeTypes';
import { DEMO_CONFIG } from '../data/config';
import { NOTIFIER_PATH } from '../../core/NotifierProtocol';

export const BASIC_ROUTES: readonly DemoRoute[] = [
  {
    method: 'GET',
    path: '/version.txt',
    handler: (_req, { state }) => ({ body: state.version.join('\n') + '\n' }),
    auth: false,
  },
  // The document names the notifier at the address the request reached, unless it names one itself.
  {
    method: 'GET',
    path: '/config/config.json',
    handler: (req, { state, port, baseContext }) => {
      const document = (state.switches.get('config') as Record<string, unknown> | undefined) ?? DEMO_CONFIG;
      const host = typeof req.headers.host === 'string' ? req.headers.host : `127.0.0.1:${port}`;
      const safeHost = /^[\w.-]+(:\d+)?$/.test(host) ? host : `127.0.0.1:${port}`;
      if ('eventServerUri' in document) return { body: document };
      return {
        body: { ...document, eventServerUri: `ws://${safeHost}/${baseContext}${NOTIFIER_PATH}` },
      };
    },
    auth: false,
  },
];
