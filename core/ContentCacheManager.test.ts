import { MemoryLocalDB } from '../testing/MemoryLocalDB';
import { useResourceCacheSession } from '../testing/useResourceCacheSession';
import { config } from './config';
import { ContentCacheManager, type ResourceEntry } from './ContentCacheManager';

/** Writes land a turn later, as on the device, so that saves overlap. */
class SlowLocalDB extends MemoryLocalDB {
  writes = 0;
  pending = 0;
  override addItem(
    key: string,
    value: unknown,
    stored?: (v: unknown) => void,
    failed?: (e: unknown) => void,
  ) {
    this.writes += 1;
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      super.addItem(key, value, stored, failed);
    }, 0);
  }
}

let db: SlowLocalDB;
const entry = (identifier: string, content: unknown = identifier): ResourceEntry => ({ identifier, content });
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Until every write has landed, and the saves they start have too: however slow the machine. */
async function flush(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await turn();
    quiet = db.pending === 0 ? quiet + 1 : 0;
  }
}

useResourceCacheSession(() => (db = new SlowLocalDB()));

describe('ContentCacheManager', () => {
  it('finds an entry of the current session only', async () => {
    ContentCacheManager.setResource(entry('a'));
    await flush();
    expect(ContentCacheManager.getResource('a')?.content).toBe('a');
    (config.restApi as { startTime?: number }).startTime = Date.now() + 1000;
    expect(ContentCacheManager.getResource('a')).toBeUndefined();
  });

  it('keeps the first of two entries given together, and a later call replaces it', async () => {
    ContentCacheManager.setResource([entry('a', 1), entry('a', 2)]);
    await flush();
    expect(ContentCacheManager.getResource('a')?.content).toBe(1);
    ContentCacheManager.setResource(entry('a', 3));
    await flush();
    expect(ContentCacheManager.getFullCache().resources?.map((e) => e.content)).toEqual([3]);
  });

  it('saves calls that arrive during a save together in one more save', async () => {
    const done = vi.fn();
    ContentCacheManager.setResource(entry('a'), done);
    ContentCacheManager.setResource(entry('b'), done);
    ContentCacheManager.setResource(entry('c'), done);
    await flush();
    expect(db.writes).toBe(2);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ContentCacheManager.getFullCache().resources?.map((e) => e.identifier)).toEqual(['a', 'b', 'c']);
  });

  it('removes one identifier or a list alike, and ignores entries without a time stamp', async () => {
    ContentCacheManager.setResource([entry('a'), entry('b'), entry('c')]);
    await flush();
    ContentCacheManager.deleteResource('a');
    ContentCacheManager.deleteResource(['b']);
    await flush();
    expect(ContentCacheManager.getFullCache().resources?.map((e) => e.identifier)).toEqual(['c']);
    ContentCacheManager.getFullCache().resources?.push({ identifier: 'raw', content: 1 });
    expect(ContentCacheManager.getResource('raw')).toBeUndefined();
  });
});

describe('ContentCacheManager after a failed read', () => {
  it('keeps the entries stored before when the record cannot be read', async () => {
    ContentCacheManager.setResource(entry('a'));
    await flush();
    const read = vi.spyOn(db, 'getItem').mockImplementationOnce((_key, _found, missing) => missing?.());
    ContentCacheManager.setResource(entry('b'));
    await flush();
    expect(read).toHaveBeenCalled();
    expect(ContentCacheManager.getFullCache().resources?.map((e) => e.identifier)).toEqual(['a', 'b']);
    ContentCacheManager.setResource(entry('c'));
    await flush();
    expect(ContentCacheManager.getFullCache().resources?.map((e) => e.identifier)).toEqual(['a', 'b', 'c']);
  });

  it("with caching off still answers this run's entries from memory", async () => {
    config.cacheEnabled = false;
    const done = vi.fn();
    ContentCacheManager.setResource(entry('a'), done);
    ContentCacheManager.setResource(entry('b'), done);
    await flush();
    expect(done).toHaveBeenCalledWith(true);
    expect(ContentCacheManager.getResource('a')?.content).toBe('a');
    expect(ContentCacheManager.getResource('b')?.content).toBe('b');
  });
});
