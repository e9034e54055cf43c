/**
 * Lists derived from the server's configuration. The teams with their channels are fetched once
 * per session and kept in the resource cache.
 */
import type { Callbacks } from '../core/Commons';
import { ContentCacheManager } from '../core/ContentCacheManager';
import { Locales } from '../core/Locales';
import { Services } from '../server/Services';

type Operation = (...args: unknown[]) => unknown;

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
  (Services.ConfigurationService as unknown as Record<string, Operation>).getTeams(params, {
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

export const ConfigurationUtils = {
  getTeams,
};
