/**
 * Lists derived from the server's configuration. The teams with their channels are fetched once
 * per session and kept in the resource cache; templates are cached calls; dashboard widgets come
 * from the configuration document, or from the built-in dashboards when no profile fits.
 */
import { CacheUtils } from '../core/CacheUtils';
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { ContentCacheManager } from '../core/ContentCacheManager';
import { isRecord, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { Services } from '../server/Services';

const TEAMS_RESOURCE = 'team-with-channels';

function teamsIdentifier(databaseId?: unknown): string {
  return databaseId === undefined || databaseId === null || databaseId === ''
    ? TEAMS_RESOURCE
    : `${TEAMS_RESOURCE}- ${String(databaseId)}`;
}

/**
 * The teams with their channels: answered from the resource cache when this session stored them,
 * else requested. A failure answers an empty list through `error` (or `success` without one).
 */
function getTeams(callbacks?: Callbacks<unknown[], unknown[]>, databaseId?: unknown): unknown[] | undefined {
  const identifier = teamsIdentifier(databaseId);
  const cached = ContentCacheManager.getResource(identifier);
  if (cached) {
    callbacks?.success?.(cached.content as unknown[]);
    return cached.content as unknown[];
  }
  if (!callbacks) return undefined;
  const success = callbacks.success ?? (() => undefined);
  const error = callbacks.error ?? success;
  callbacks.success = success;
  callbacks.error = error;
  const params: Record<string, unknown> = { showChannels: true };
  if (databaseId !== undefined) params.databaseId = databaseId;
  Services.ConfigurationService.getTeams(params, {
    success: (teams: unknown) => {
      // An answer that is no list is a failure, and is not kept for the session.
      if (!Array.isArray(teams)) {
        error([]);
        return;
      }
      ContentCacheManager.setResource({
        identifier,
        content: teams,
        label: Locales.translate('cache.teams', 'Teams'),
        type: 'cfg',
        subType: 'cfg',
      });
      success(teams);
    },
    error: () => error([]),
  });
  return undefined;
}

const TEMPLATES_TTL_S = 6000;

export interface TemplateEntry {
  path?: string;
  contentType?: string;
  namePath?: string;
  [key: string]: unknown;
}

/** The longest leading part that the first and last of the sorted paths share. */
function commonPrefix(paths: string[]): string {
  if (paths.length === 0) return '';
  const sorted = [...paths].sort();
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  let i = 0;
  while (i < first.length && first[i] === last[i]) i += 1;
  return first.slice(0, i);
}

function withDisplayPaths(entries: unknown, filter: string | undefined): TemplateEntry[] {
  const list = Array.isArray(entries) ? entries.filter(isRecord) : [];
  const kept = (
    filter === undefined ? list : list.filter((e) => e.contentType === filter)
  ) as TemplateEntry[];
  const prefix = commonPrefix(kept.map((e) => String(e.path ?? '')));
  for (const entry of kept) entry.namePath = String(entry.path ?? '').replace(prefix, '');
  return kept;
}

/**
 * The templates for a kind of new object, each with its path shortened by the part all share.
 * Without a work folder nothing is asked and the error record is the answer (and reaches
 * `error` when callbacks are given).
 */
function getTemplates(options?: AnyRecord, callbacks?: Callbacks): unknown {
  const request: AnyRecord = options ?? {};
  if (typeof request.type === 'function')
    request.type = (request.type as (this: unknown) => unknown).call(request);
  request.loadContent = request.type === 'topic' || request.type === 'pkg';
  let filter: string | undefined;
  if (request.type === 'story') filter = 'story';
  else if (request.type === 'gallery') {
    filter = 'gallery';
    request.type = 'story';
  }
  if (!request.workfolder) {
    const failure = { error: true, message: 'Missing workfolder' };
    callbacks?.error?.call(callbacks.scope, failure);
    return failure;
  }
  const service = Services.ConfigurationService;
  if (!callbacks) {
    const answer = service.getTemplates(request);
    return filter === undefined
      ? answer
      : Array.isArray(answer)
        ? answer.filter((e: unknown) => isRecord(e) && e.contentType === filter)
        : [];
  }
  request.qoCache = {
    disabled: !config.cacheEnabled,
    prefix: CacheUtils.getFullKey(CacheUtils.keys.TEMPLATES),
    ttl: TEMPLATES_TTL_S,
    safe: true,
  };
  return service.getTemplates(request, {
    success: (answer: unknown) => callbacks.success?.call(callbacks.scope, withDisplayPaths(answer, filter)),
    error: (failure: unknown) => {
      const record = isRecord(failure) ? failure : { message: failure };
      if (!record.error) record.error = true;
      callbacks.error?.call(callbacks.scope, record);
    },
  });
}

interface DashboardProfile {
  id?: unknown;
  cols?: unknown;
}

function profilesOf(dashboard: unknown): DashboardProfile[] {
  if (!isRecord(dashboard) || !Array.isArray(dashboard.profiles)) return [];
  return dashboard.profiles.filter(isRecord);
}

/** The profile of one dashboard for the role in the context (lower-cased), or none. */
function pickProfile(
  profiles: DashboardProfile[],
  role: string,
  context: string,
): DashboardProfile | undefined {
  const roleContext = `${role}-${context}`;
  const defaultContext = `default-${context}`;
  const valid = profiles.filter((p) => {
    if (p.id === undefined || p.id === null || p.id === '') return false;
    const id = String(p.id);
    const lower = id.toLowerCase();
    if (['all_roles', role, roleContext, 'default', defaultContext].includes(lower)) return true;
    const names = id.split(',');
    return names.includes(role) || names.includes('default');
  });
  const lowerIs = (name: string) => (p: DashboardProfile) => String(p.id).toLowerCase() === name;
  const exactly = (name: string) => (p: DashboardProfile) => String(p.id) === name;
  if (context) return valid.find(lowerIs(roleContext)) ?? valid.find(exactly(defaultContext));
  return valid.find(lowerIs(role)) ?? valid.find(exactly('default')) ?? valid[0];
}

function columnsOf(record: unknown): unknown[] {
  return isRecord(record) && Array.isArray(record.cols) ? record.cols : [];
}

/** Every widget of the type in the dashboards that fit the user's role, each widget once. */
function getDashboardWidgetsByType(type: unknown): AnyRecord[] {
  // The server's document may lay any value over these.
  const currentUser: unknown = config.currentUser;
  const configured: unknown = config.dashboards;
  const defaultDashboards: unknown = config.defaultDashboards;
  const role = String((isRecord(currentUser) ? currentUser.role : undefined) || 'default').toLowerCase();
  const context = String(Commons.getPexoraContext() ?? '').toLowerCase();
  const dashboards = Array.isArray(configured)
    ? configured
    : isRecord(configured)
      ? Object.values(configured)
      : [];
  let chosen: unknown[] = dashboards
    .map((d) => pickProfile(profilesOf(d), role, context))
    .filter((p) => p !== undefined);
  if (chosen.length === 0) {
    const defaults = Array.isArray(defaultDashboards) ? defaultDashboards.filter(isRecord) : [];
    const fallback =
      defaults.find((d) => d.id === `default-${context || 'tarvo'}`) ??
      defaults.find((d) => d.id === 'default-tarvo');
    chosen = fallback ? [fallback] : [];
  }
  const widgets: AnyRecord[] = [];
  for (const profile of chosen) {
    for (const column of columnsOf(profile)) {
      const list = isRecord(column) && Array.isArray(column.widgets) ? column.widgets : [];
      for (const widget of list) {
        if (isRecord(widget) && widget.type === type && !widgets.includes(widget)) widgets.push(widget);
      }
    }
  }
  return widgets;
}

export const ConfigurationUtils = {
  getTeams,
  getTemplates,
  getDashboardWidgetsByType,
};
