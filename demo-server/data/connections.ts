/**
 * The connections the demo server offers for sign-in ("v3/conf/connections"): its databases and
 * one aggregation over the archive, so the login screen has two entries to choose from.
 */
import { DEMO_CONNECTION } from './profile';

export const DEMO_CONNECTIONS = {
  databases: [
    { id: DEMO_CONNECTION.id, name: DEMO_CONNECTION.name, description: 'Demo newsroom' },
    { id: 'archive', name: 'Archive', description: 'Demo archive' },
  ],
  aggregations: [
    {
      id: 'newsroom-archive',
      name: 'Newsroom and archive',
      default: false,
      siblings: [],
      databases: [{ id: 'archive' }],
    },
  ],
} as const;
