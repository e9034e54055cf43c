/**
 * A library barrel for the filter stores: the production requests answer from the demo
 * newsroom's seeded data on a later turn, as a server would, and every request, notification,
 * cache write and UI block is recorded. The search configuration is the real one, over an
 * empty server section until a test sets one.
 */
import type { CacheEntry, FilterCallbacks, FilterLibrary, TeamRecord } from '../browse/FilterLibrary';
import { setFilterKit, type FilterKit } from '../browse/filterKit';
import { channelListAnswer, teamListAnswer, workfolderListAnswer } from '../demo-server/routes/production';
import { SearchConfigurationUtils, setSearchEnvironment } from '../search/SearchConfigurationUtils';
import { createServerClient, facadeTransport, type ServerClient } from '../server/ServerClient';

export type FakeProductionList = 'channels' | 'teams' | 'workfolders';

export interface FakeFilterLibrary {
  library: FilterLibrary;
  /** The promise client over the fake's production requests, as the stores root hands one in. */
  client: ServerClient;
  requests: Array<{ op: 'getChannels' | 'getTeams' | 'getWorkFolders'; params: Record<string, unknown> }>;
  notifications: Array<{ type: string; message: string }>;
  pushes: Array<{ screen: string; props: Record<string, unknown>; options: unknown; stack?: unknown }>;
  blocks: string[];
  cache: Map<string, CacheEntry>;
  /** Lists whose requests fail. */
  failing: Set<FakeProductionList>;
  /** Replaces the answers of the channel or team list. */
  answers: { channels?: unknown; teams?: TeamRecord[] };
  quorin: boolean;
  /** Waits until the answers already sent and their follow-ups have run. */
  settle(): Promise<void>;
}

/** A macrotask turn: what was queued before, and the promise jobs it set off, have run. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function fakeFilterLibrary(config: FilterLibrary['config'] = {}): FakeFilterLibrary {
  const fake: FakeFilterLibrary = {
    library: undefined as unknown as FilterLibrary,
    client: undefined as unknown as ServerClient,
    requests: [],
    notifications: [],
    pushes: [],
    blocks: [],
    cache: new Map(),
    failing: new Set(),
    answers: {},
    quorin: false,
    settle: async () => {
      do await turn();
      while (pending > 0);
    },
  };
  let pending = 0;
  const later = (fn: () => void) => {
    pending += 1;
    setTimeout(() => {
      pending -= 1;
      fn();
    }, 0);
  };
  const answer = <T>(
    list: FakeProductionList,
    value: () => T,
    callbacks: { success?: (v: T) => void; error?: (e: unknown) => void },
  ) =>
    later(() => {
      if (fake.failing.has(list)) callbacks.error?.({ message: `${list} failed` });
      else callbacks.success?.(value());
    });
  fake.library = {
    config,
    Locales: { translate: (key, text) => text ?? key },
    Commons: {
      showNotification: (type, message) => {
        fake.notifications.push({ type, message });
      },
    },
    SearchConfigurationUtils,
    Support: { isQuorinEnabled: () => fake.quorin },
    ContentCacheManager: {
      getResource: (identifier) => fake.cache.get(identifier),
      setResource: (entry) => {
        fake.cache.set(entry.identifier, { ...entry, timestamp: Date.now() });
      },
    },
    ConfigurationUtils: {
      getTeams: (callbacks, databaseId) => {
        fake.requests.push({ op: 'getTeams', params: { showChannels: true, databaseId } });
        answer('teams', () => fake.answers.teams ?? (teamListAnswer(true) as TeamRecord[]), {
          success: callbacks.success,
          error: () => callbacks.error?.([]),
        });
      },
    },
  };
  // The production requests, which the fake's promise client sends.
  const services = {
    ConfigurationService: {
      getChannels: (params: Record<string, unknown>, callbacks: FilterCallbacks<unknown>) => {
        fake.requests.push({ op: 'getChannels', params });
        answer(
          'channels',
          () =>
            fake.answers.channels ??
            channelListAnswer(params.showInserts !== false, params.showCalendar === true),
          callbacks,
        );
      },
      getWorkFolders: (params: Record<string, unknown>, callbacks: FilterCallbacks<unknown>) => {
        const sent = { ...params };
        delete sent.channel;
        fake.requests.push({ op: 'getWorkFolders', params: sent });
        answer('workfolders', () => workfolderListAnswer(String(sent.parent ?? '')), callbacks);
      },
    },
  };
  fake.client = createServerClient(facadeTransport(() => services));
  const kit: Partial<FilterKit> = {
    push: (entry, props, options, screen, stack) => {
      fake.pushes.push({ screen: entry.name, props, options, stack: stack ?? screen });
    },
    blockUI: () => fake.blocks.push('block'),
    unblockUI: () => fake.blocks.push('unblock'),
  };
  setFilterKit(kit);
  // Privileges answer their defaults, as before the user's privileges have loaded.
  setSearchEnvironment({
    getConfig: () => ({}),
    checkPrivilege: (_name, fallback) => fallback ?? true,
    isSocialEnabled: () => false,
    logError: () => undefined,
  });
  return fake;
}
