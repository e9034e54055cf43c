import { loadOnce } from './loadOnce';

describe('a load every caller shares', () => {
  it('runs once for callers at the same time and after, and answers what it loaded', async () => {
    const loader = vi.fn(() => Promise.resolve({ name: 'chunk' }));
    const chunk = loadOnce(loader);
    expect(chunk.loaded()).toBeNull();
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(await chunk.load()).toBe(first);
    expect(chunk.loaded()).toEqual({ name: 'chunk' });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('starts again at the next call after a failed load, and tells nothing loaded meanwhile', async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('in');
    const chunk = loadOnce(loader);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeNull();
    expect(await chunk.load()).toBe('in');
    expect(chunk.loaded()).toBe('in');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
