/**
 * Kinds of cached configuration data and their keys. A key names the connection and the user, so
 * two users or two connections on one device never share a cached answer.
 */
import { config } from './config';

export const CACHE_KINDS = {
  CONFIG: 'config',
  DTD: 'dtd',
  DTX: 'dtx',
  CHANNELS: 'channels',
  CONTENT: 'content',
  KEYBOARD: 'keyboard',
  GROUP_INFO: 'groupInfo',
  PRIVILEGES: 'privileges',
  RESOURCES: 'resources',
  SITE_CONFIG: 'siteConfig',
  SYSTEM_DATA: 'systemData',
  TEAMS: 'teams',
  TEMPLATES: 'templates',
  TOPICPLAN_CFG: 'topicPlanningConfiguration',
  USER_DATA: 'userdata',
  WORKFLOW_MAP: 'workflowMap',
  WIDGET: 'widget',
  LOCALES: 'locales',
  COLLAGE_CFG: 'collageConfig',
  PATH: 'path',
} as const;

export type CacheKind = (typeof CACHE_KINDS)[keyof typeof CACHE_KINDS];

/** The session record a key is built from (`config.restApi` unless another is given). */
export interface CacheSession {
  connectionData?: { id?: unknown } | null;
  username?: unknown;
}

/** "qo.cfg|<connection>|<user>|<kind>[|<suffix>]" with blanks as "_"; no head before sign-in. */
function getFullKey(kind: string, suffix?: string | null, session?: CacheSession | null): string {
  const record: CacheSession | undefined = session ?? config.restApi;
  const head = record?.connectionData
    ? `qo.cfg|${String(record.connectionData.id)}|${String(record.username)}|${kind}`
    : '';
  const key = suffix ? `${head}|${suffix}` : head;
  return key.replace(/ /g, '_');
}

export const CacheUtils = {
  keys: CACHE_KINDS,
  getFullKey,
};
