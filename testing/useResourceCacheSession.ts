/**
 * For each test of a file on the resource cache: an empty cache over a fresh in-memory local
 * database, and a session of "editor" on the connection "newsroom" (the cache keys its entries by
 * both); afterwards the library's hooks and settings are put back.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { resetContentCacheForTests } from '../core/ContentCacheManager';
import { MemoryLocalDB } from './MemoryLocalDB';

export function useResourceCacheSession(makeDb: () => MemoryLocalDB = () => new MemoryLocalDB()): void {
  const hooks = { ...Commons };
  beforeEach(() => {
    resetContentCacheForTests();
    const db = makeDb();
    Commons.getLocalDB = () => db;
    config.restApi = {
      ...config.restApi,
      connectionData: { id: 'newsroom' },
      username: 'editor',
    };
  });
  afterEach(() => {
    Object.assign(Commons, hooks);
    config.reset();
    vi.restoreAllMocks();
  });
}
