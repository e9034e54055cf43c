/** The content manager's check-out and creation roads against the demo newsroom server. */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { demoStories } from '../demo-server/routes/stories';
import { settle, signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import { ContentManager } from './ContentManager';
import { resetDtxState } from './DtxUtils';

const env = useLibraryOnDemo();
const paths = () =>
  env.log.map((entry) => {
    const path = decodeURIComponent(new URL(String(entry.url)).pathname);
    return env.demo.baseContext ? path.replace(`/${env.demo.baseContext}`, '') : path;
  });

beforeEach(() => {
  resetDtxState();
  signInOnDemo(env.demo, 'editor', { profile: true });
  (config as unknown as { appContext: string }).appContext = `/${env.demo.baseContext}`;
});

describe('checking a story out', () => {
  it('fetches its files, checks it out with the pictures it shows and records it among the recents', async () => {
    const outcome = await settle((cb) => ContentManager.checkoutStory({ id: '1$7001', channel: 'Web' }, cb));
    expect(outcome).toEqual({ ok: true, value: undefined });
    expect(demoStories(env.demo.state).find((s) => s.loid === '7001')?.checkedOut).toEqual([
      '1$801',
      '1$802',
    ]);
    expect(paths()).toEqual(
      expect.arrayContaining([
        '/api/rest/v3/object/1$7001/content',
        '/api/rest/object/story/dtd',
        '/offline/story/checkout',
        '/api/rest/conf/json/collection/add',
      ]),
    );
  });

  it.each([
    ['names no DTD extension', '1$7002', undefined, 'NoDtdExtension'],
    ['is refused by the offline store', '1$7001', 'stories.checkoutError', undefined],
    ['does not exist', '1$404', undefined, undefined],
  ])('reports a story that %s to error, never as checked out', async (_case, id, failSwitch, exception) => {
    if (failSwitch) env.demo.state.switches.set(failSwitch, true);
    const outcome = await settle((cb) => ContentManager.checkoutStory({ id }, cb));
    expect(outcome.ok).toBe(false);
    if (exception) expect(outcome.value).toMatchObject({ exception });
    expect(paths()).not.toContain('/api/rest/conf/json/collection/add');
  });
});
