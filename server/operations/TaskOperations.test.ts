import { config } from '../../core/config';
import { ContentManagerPort } from '../../core/ContentManagerPort';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { TaskOperations as ops } from './TaskOperations';

const cfg = config as unknown as Record<string, unknown>;
const env = useFakeRequestCore({ baseUrl: '/ctx/api/rest', token: 'T' });
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });

function task(loid: string, extra: Record<string, unknown> = {}) {
  return {
    databaseId: 1,
    pstate: { loid },
    assignees: ['erin', 'ola'],
    systemAttributes: { props: { content: 'story', workFolder: 'Sport' } },
    edition: 'E1',
    priority: 2,
    ...extra,
  };
}

afterEach(() => {
  delete cfg.triggerCheckinOnShape;
  delete cfg.systemData;
});

describe('getTasks', () => {
  it.each([
    [{}, '/ctx/api/rest/v3/task/incoming?token=T&limit=40&widthUnit=percent&showXml=true'],
    [
      { type: 'my tasks', count: 5, showTopic: false, filter: 'Image,Web' },
      '/ctx/api/rest/v3/task/my%20tasks?token=T&limit=5&widthUnit=percent&showXml=true&showTopic=false' +
        '&excludeTypes%5B%5D=Image&excludeTypes%5B%5D=Web',
    ],
  ])('asks %o as %s', (options, url) => {
    ops.getTasks(options, callbacks());
    expect(env.transport.last).toMatchObject({ type: 'GET', url, traditional: true });
  });

  it('cuts the list to the count and converts each task', () => {
    const cb = callbacks();
    ops.getTasks({ count: 5 }, cb);
    env.transport.succeed({ result: Array.from({ length: 8 }, (_, i) => task(`t${i}`)) });
    const [answer] = cb.success.mock.calls[0];
    expect(answer.data.count).toBe(5);
    expect(answer.data.items.map((t: { id: string }) => t.id)).toEqual([
      '1$t0',
      '1$t1',
      '1$t2',
      '1$t3',
      '1$t4',
    ]);
  });

  it('answers a list without tasks, or a task without assignees, through error', () => {
    for (const body of [{ result: 'x' }, { result: [{ databaseId: 1, pstate: { loid: 'a' } }] }]) {
      const cb = callbacks();
      ops.getTasks({}, cb);
      env.transport.succeed(body);
      expect(cb.success).not.toHaveBeenCalled();
      expect(cb.error.mock.calls[0][0]).toMatchObject({ exception: 'InvalidAnswer' });
    }
  });
});

describe('task records', () => {
  const convert = (record: Record<string, unknown>) => {
    const cb = callbacks();
    ops.getTaskInfo({ id: '1$t' }, cb);
    env.transport.succeed({ result: record });
    return cb.success.mock.calls[0][0];
  };

  it('fills the fields the task lists read', () => {
    const record = convert(
      task('t', {
        dueDate: 1767323045,
        statusInfo: { name: 'Open' },
        attachments: [
          { databaseId: 2, pstate: { loid: 'a' }, channel: 'Web', virtualAttributes: { va: { corrs: '1' } } },
          { databaseId: 2, pstate: { loid: 'b' }, systemAttributes: { props: {} }, edition: 'X' },
        ],
        correlated: [
          { databaseId: 1, pstate: { loid: 'c' }, n: 1 },
          { databaseId: 1, pstate: { loid: 'c' }, n: 2 },
        ],
      }),
    );
    expect(record).toMatchObject({
      id: '1$t',
      contentType: 'story',
      status_info: { name: 'Open' },
      system_attributes: { edition: 'E1', priority: 2, workfolder: 'Sport' },
      taskInfo: {
        assigned_to: { count: 2, principals: [{ name: 'erin' }, { name: 'ola' }] },
        dueDateStr: '20260102030405',
      },
      correlations: [{ id: '1$c', n: 1 }],
      hasCorrelation: true,
      size: 1,
    });
    expect(record.correlations).toHaveLength(1);
    expect(record.attachments[0]).toMatchObject({ id: '2$a', status_info: { assigned_to: ['erin', 'ola'] } });
    expect(record.attachments[0].system_attributes).toBeUndefined();
    expect(record.attachments[1].system_attributes).toEqual({ channel: undefined, edition: 'X' });
  });

  it.each([
    [{ shapePageLinked: true }, 'YOT::PrintPage'],
    [
      { shapePageLinked: true, topic: { databaseId: 1, pstate: { loid: 'p' }, type: 'YOT::Topic' } },
      'YOT::Topic',
    ],
    [
      {
        shapePageLinked: true,
        attachments: [{ databaseId: 1, pstate: { loid: 'a' } }],
        info: { type: 'own' },
      },
      'own',
    ],
  ])('%o has the type %s', (extra, type) => {
    expect(convert(task('t', extra)).info.type).toBe(type);
  });

  it('leaves out what the task does not have', () => {
    const record = convert({ databaseId: 1, pstate: { loid: 't' }, assignees: [] });
    for (const field of ['attachments', 'correlations', 'contentType', 'system_attributes']) {
      expect(record[field]).toBeUndefined();
    }
    expect(record.taskInfo).not.toHaveProperty('dueDateStr');
    expect(record.hasCorrelation).toBe(false);
  });
});

describe('single task requests', () => {
  it.each([
    [{ id: '1$t' }, '/ctx/api/rest/v3/task/1%24t?token=T'],
    [{ id: '1$t', catalogsCfg: true }, '/ctx/api/rest/v3/task/1%24t/view/incomingTasks?token=T'],
  ])('getTaskInfo %o asks %s and sends its fields', (params, url) => {
    ops.getTaskInfo(params, callbacks());
    expect(env.transport.last.url).toBe(url);
    expect(env.transport.last.data).toMatchObject({ showTopic: true, showCorrelated: true, ...params });
  });

  it("createStoryFrom takes the channel's base template for the story type", () => {
    cfg.systemData = { channels: [{ name: 'Web', baseTemplates: { default: '/t/web.xml' } }] };
    const params = { taskId: '1$t', useBaseTemplate: true, channel: 'Print', product: 'Web' };
    ops.createStoryFrom(params, callbacks());
    expect(env.transport.last.data).toEqual({
      id: '1$t',
      discardTemplateContent: false,
      addSessionToId: true,
      baseTemplate: '/t/web.xml',
    });
    expect(params).toMatchObject({ storyType: 'default' });
  });

  it('createStoryFrom answers the story with its id, or hands it to the check-out', () => {
    const cb = callbacks();
    ops.createStoryFrom({ taskId: '1$t' }, cb);
    expect(env.transport.last.data).not.toHaveProperty('baseTemplate');
    env.transport.succeed({ story: { databaseId: 4, pstate: { loid: 's' } } });
    expect(cb.success.mock.calls[0][0].story.id).toBe('4$s');

    const checkout = vi.spyOn(ContentManagerPort, 'checkoutStory').mockImplementation(() => {});
    const withCheckout = callbacks();
    ops.createStoryFrom({ taskId: '1$t', checkout: true }, withCheckout);
    env.transport.succeed({ story: { databaseId: 4, pstate: { loid: 's' } } });
    expect(checkout).toHaveBeenCalledWith(expect.objectContaining({ id: '4$s' }), withCheckout);
    checkout.mockRestore();
  });

  it('without a content manager a check-out fails plainly', () => {
    const cb = callbacks();
    ops.createStoryFrom({ taskId: '1$t', checkout: true }, cb);
    env.transport.succeed({ story: { databaseId: 4, pstate: { loid: 's' } } });
    expect(cb.error.mock.calls[0][0]).toMatchObject({ exception: 'NoContentManager' });
  });

  it.each([
    [undefined, true],
    [0, false],
  ])('applyShapeToTopicItem with the setting %s checks in: %s', (setting, checkin) => {
    if (setting !== undefined) cfg.triggerCheckinOnShape = setting;
    const params: Record<string, unknown> = { id: '1$i', shape: 'S&1' };
    ops.applyShapeToTopicItem(params, callbacks());
    expect(env.transport.last).toMatchObject({
      type: 'POST',
      url: `/ctx/api/rest/object/shape/topicItem?id=1%24i&shape=S%261&checkinAction=${checkin}&token=T`,
      cache: false,
    });
    expect(params.checkin).toBe(checkin);
  });
});
