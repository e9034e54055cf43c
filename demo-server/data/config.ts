/**
 * The demo server's configuration documents ("config/config.json"). The default one names a
 * saved live-blog query, so the blog list runs in query mode with the filters screen; the
 * other has no live-blog section, so the blog list uses the server's list query and offers no
 * filters. Tests choose with the switch "config".
 */
import { LIVE_BLOG_QUERY } from './objects';

/** Repository path of the saved query that lists the live blogs. */
export const DEMO_LIVEBLOG_QUERY_PATH = LIVE_BLOG_QUERY.path;

export const DEMO_CONFIG_WITHOUT_LIVEBLOG = {
  global: {
    debugEnabled: false,
  },
} as const;

export const DEMO_CONFIG = {
  ...DEMO_CONFIG_WITHOUT_LIVEBLOG,
  editor: {
    liveblog: {
      queries: { query: { 'data-content': DEMO_LIVEBLOG_QUERY_PATH } },
      search: {
        showTeam: true,
        showChannel: true,
        showInsert: true,
        showEdition: true,
        showIssueDate: true,
        showWorkfolder: true,
        customFilters: {
          customFilter: [
            { name: 'Topic', id: 'topic', type: 'string', xp: 'metadata://liveblog/topic' },
            {
              name: 'Priority',
              id: 'priority',
              type: 'list',
              xp: 'sysAttr://props/priority',
              values: {
                value: [
                  { name: 'high', displayName: 'High' },
                  { name: 'normal', displayName: 'Normal' },
                ],
              },
            },
            { name: 'Event date', id: 'eventdate', type: 'date', xp: 'objInfo://created' },
          ],
        },
      },
    },
  },
} as const;
