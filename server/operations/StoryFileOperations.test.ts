import '../ServerProxy';
import { config } from '../../core/config';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { StoryFileOperations as story } from './StoryFileOperations';
import { VersionOperations as versions } from './VersionOperations';
import { WorkflowOperations as workflow } from './WorkflowOperations';
import type { AnyRecord } from '../../core/guards';

const cfg = config as unknown as AnyRecord & { restApi: AnyRecord };
const env = useFakeRequestCore({ baseUrl: '/r', token: 'T' });
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });

beforeEach(() => {
  delete cfg.triggerCheckinOnShape;
});

describe('story files', () => {
  it.each<[string, () => void, string, AnyRecord]>([
    [
      'bundle of two',
      () => story.getBundleInfo({ id: ['1$a', '1$b'] }),
      '/r/object/story/bundle/infoByLoids?token=T',
      { traditional: true },
    ],
    ['bundle of one', () => story.getBundleInfo({ id: ['1$a'] }), '/r/object/story/bundle?token=T', {}],
    [
      'write without unlock',
      () => story.writeStory({ id: '1$a', content: '<x/>' }),
      '/r/object/story?id=1%24a&newVersion=false&token=T',
      { data: '<x/>' },
    ],
    [
      'write with unlock',
      () => story.writeStory({ id: '1$a', unlock: true }),
      '/r/object/story?id=1%24a&newVersion=false&unlock=true&token=T',
      {},
    ],
    [
      'shape without setting',
      () => story.setPglInfo({ id: '1', shape: 's' }),
      '/r/object/shape/apply?id=1&shape=s&checkinAction=true&token=T',
      {},
    ],
    [
      'shape removal encodes once',
      () => story.removeShape({ id: '1', channel: 'Web/Late' }),
      '/r/object/shape?id=1&channel=Web%2FLate&token=T',
      { type: 'DELETE' },
    ],
    [
      'unnamed workflow map',
      () => workflow.getWorkflowMap({ name: '' }),
      '/r/manage/workflow/list?token=T',
      {},
    ],
  ])('%s', (_name, run, url, more) => {
    run();
    expect(env.transport.last).toMatchObject({ url, ...more });
  });

  it('sends the shape setting when it is off, and removes the channel before reading a story', () => {
    cfg.triggerCheckinOnShape = false;
    const params: AnyRecord = { id: '1', shape: 's' };
    story.setPglInfo(params);
    expect(env.transport.last.url).toContain('checkinAction=false');
    expect(params.checkin).toBe(false);
    const read: AnyRecord = { id: '1', channel: 'Web' };
    story.readStory(read, callbacks());
    expect(read).not.toHaveProperty('channel');
  });

  it('turns single wizard themes and conditions into lists', () => {
    const cb = callbacks();
    story.getTagWizard({ storyId: '1$s' }, cb);
    expect(env.transport.last.data).toMatchObject({ id: '1$s' });
    env.transport.succeed({ wiz: { theme: 't', condition: ['a', 'b'] } });
    expect(cb.success).toHaveBeenCalledWith({ wiz: { theme: ['t'], condition: ['a', 'b'] } });
  });
});

describe('versions', () => {
  const entry = {
    objectInfo: { id: '1$a', name: 'n' },
    versionInfo: { comment: 'c' },
    versionID: 'v2',
    versionNumber: 2,
  };

  it.each([
    [undefined, '/r/v3/object/1%24a/content/lowres?token=T&version=2'],
    [
      { id: '1$a', formatPreview: 'fa=thumbnail', timestamp: 'S' },
      '/r/v3/object/1%24a/content/thumbnail?token=T&_qots=S&version=2',
    ],
    [{ id: '1$a', formatPreview: 'plain' }, '/r/v3/object/1%24a/content?token=T&version=2'],
  ])('previews a version for %o', (params, preview) => {
    const cb = callbacks();
    versions.getVersions(params ?? '1$a', cb);
    env.transport.succeed([entry]);
    expect(cb.success.mock.calls[0][0][0]).toMatchObject({
      version_number: 'v2',
      comment: 'c',
      name: 'n',
      preview,
    });
  });

  it('reads the single version number from the answer or its version record', () => {
    const cb = callbacks();
    versions.getVersion('1$a', cb);
    expect(env.transport.last.data).toEqual({ id: '1$a', showObjectInfo: true, version: -1 });
    env.transport.succeed({ objectInfo: { id: '1$a' }, versionInfo: { version_number: 4 } });
    expect(cb.success.mock.calls[0][0]).toMatchObject({
      version_number: 4,
      preview: '/r/v3/object/1%24a/content/lowres?token=T&version=4',
    });
  });
});
