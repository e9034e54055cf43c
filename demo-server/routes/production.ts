/**
 * Production data: the channel list (with editions, inserts and calendars), the teams with their
 * channels, and the work folders below a channel or a folder.
 *
 * Test switch (DemoState.switches): "production.fail", a list of "channels", "teams" and
 * "workfolders": those lists answer HTTP 500.
 */
import type { DemoContext, DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';
import type { DemoState } from '../DemoState';
import { DEMO_CHANNELS, DEMO_DEFAULT_CALENDAR, DEMO_TEAMS, DEMO_WORKFOLDERS } from '../data/production';

const REST = '/api/rest';

function failing(state: DemoState, list: string): DemoResponse | null {
  const fail = state.switches.get('production.fail');
  return Array.isArray(fail) && fail.includes(list)
    ? { status: 500, body: { error: true, message: `The ${list} list is not available` } }
    : null;
}

/** A query flag: absent counts as `fallback`. */
function flag(req: DemoRequest, name: string, fallback: boolean): boolean {
  const value = req.query.get(name);
  return value === null ? fallback : value === 'true';
}

/** The channel list as the server answers it; the calendar entry comes with the calendars. */
export function channelListAnswer(inserts: boolean, calendars: boolean): unknown[] {
  const channels = structuredClone(DEMO_CHANNELS).map(
    ({ inserts: channelInserts, calendar, ...channel }) => ({
      ...channel,
      ...(inserts && channelInserts ? { inserts: channelInserts } : {}),
      ...(calendars && calendar ? { calendar } : {}),
    }),
  );
  return calendars ? [...channels, structuredClone(DEMO_DEFAULT_CALENDAR)] : channels;
}

export function teamListAnswer(withChannels: boolean): unknown[] {
  return structuredClone(DEMO_TEAMS).map(({ channels, ...team }) =>
    withChannels ? { ...team, channels } : team,
  );
}

/** The folders right below a channel (by channel id) or a folder, each with its child count. */
export function workfolderListAnswer(parent: string): unknown[] {
  const folders = DEMO_WORKFOLDERS.filter((folder) => folder.parent === parent).map(
    ({ parent: _parent, ...folder }) => ({
      ...folder,
      childCount: DEMO_WORKFOLDERS.filter((child) => child.parent === folder.id).length,
    }),
  );
  return structuredClone(folders);
}

function channelList(req: DemoRequest, { state }: DemoContext): DemoResponse {
  return (
    failing(state, 'channels') ?? {
      body: channelListAnswer(flag(req, 'showInserts', true), flag(req, 'showCalendar', false)),
    }
  );
}

function teamList(req: DemoRequest, { state }: DemoContext): DemoResponse {
  return failing(state, 'teams') ?? { body: teamListAnswer(flag(req, 'showChannels', false)) };
}

function workfolderList(req: DemoRequest, { state }: DemoContext): DemoResponse {
  return failing(state, 'workfolders') ?? { body: workfolderListAnswer(req.query.get('parent') ?? '') };
}

export const PRODUCTION_ROUTES: readonly DemoRoute[] = [
  { method: 'GET', path: `${REST}/conf/channel/list`, handler: channelList },
  { method: 'GET', path: `${REST}/conf/team/list`, handler: teamList },
  { method: 'GET', path: `${REST}/conf/workfolder/list`, handler: workfolderList },
];
