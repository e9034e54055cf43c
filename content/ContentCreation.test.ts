import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import type { TransportSettings } from '../core/Commons';
import { config } from '../core/config';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { ContentManager } from './ContentManager';

const fake = useFakeRequestCore({ baseUrl: '/ctx/api/rest', token: 't' });
const path = (settings: TransportSettings) => String(settings.url).split('?')[0].replace('/ctx/api/rest', '');
const bodyOf = (settings: TransportSettings) => JSON.parse(String(settings.data)) as Record<string, unknown>;
const creation = () => fake.transport.requests.find((r) => /create|container/.test(path(r)));
/** The product-information text the creation sent; the request core builds a record when none was given. */
const sentAttributes = () => {
  const attributes = bodyOf(creation()!).systemAttributes;
  return typeof attributes === 'string' ? attributes : undefined;
};

const CREATED = { databaseId: 1, pstate: { loid: '42' }, name: 'New', type: 'YOT::MediaGallery' };
let answer: () => { body: unknown } | { failure: unknown } = () => ({ body: { result: CREATED } });

beforeEach(() => {
  answer = () => ({ body: { result: CREATED } });
  config.currentUser = { name: 'editor', workDir: '/Work' };
  vi.spyOn(ApplicationCommandsManager, 'get').mockReturnValue(null);
  fake.transport.respondWith((settings) =>
    /create|container/.test(path(settings))
      ? answer()
      : { body: [{ name: 'Desk', isDefault: true, channels: [] }] },
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  config.reset();
});

function run(type: unknown, options: Record<string, unknown> = {}) {
  return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    ContentManager.createNewObject(
      type,
      { open: false, ...options },
      {
        success: (value: unknown) => resolve({ ok: true, value }),
        error: (value: unknown) => resolve({ ok: false, value }),
      },
    ),
  );
}

describe('product information', () => {
  it.each([
    ['gallery', { channel: 'none' }, undefined],
    ['gallery', { channel: '--- None ---' }, undefined],
    ['gallery', { channel: 'NONE' }, undefined],
    [
      'gallery',
      { channel: 'none', edition: 'City' },
      '<props><productInfo><name>none</name><edition>City</edition></productInfo></props>',
    ],
    [
      'gallery',
      { channel: 'A<b>', insert: 'x&y' },
      '<props><productInfo><name>A&lt;b&gt;</name><insert>x&amp;y</insert></productInfo></props>',
    ],
  ])('a %s with %j sends %s', async (type, defaults, attributes) => {
    config.setConfiguration({ editor: { gallery: defaults } });
    expect(await run(type)).toEqual({ ok: true, value: undefined });
    expect(sentAttributes()).toBe(attributes);
  });

  it.each([
    [{ channel: 'default' }, undefined],
    [{ channel: '--- None ---' }, undefined],
    [
      { channel: 'default', edition: 'City' },
      '<props><productInfo><name>default</name><edition>City</edition></productInfo></props>',
    ],
  ])('new content with options %j sends %s', async (params, attributes) => {
    expect(await run(undefined, { params: { name: 'N.xml', type: 'YOT::Story', ...params } })).toMatchObject({
      ok: true,
    });
    expect(sentAttributes()).toBe(attributes);
  });
});

describe('roads', () => {
  it('creates a topic plan in the work folder its path names', async () => {
    config.setConfiguration({ editor: { topicplan: { folderPath: 'workFolder://Sport', channel: 'Web' } } });
    answer = () => ({ body: { status: 'success', result: { info: { ...CREATED, type: 'YOT::Schedule' } } } });
    const outcome = await run('topicplan');
    expect(outcome).toMatchObject({ ok: true, value: { id: '1$42' } });
    expect(bodyOf(creation()!)).toMatchObject({ workFolder: 'Sport' });
    expect(path(creation()!)).toBe('/v3/container/topicplan');
  });

  it.each([
    ['refused', () => ({ failure: { status: 500, responseJSON: { message: 'No room' } } })],
    ['answered without an object', () => ({ body: { status: 'success', result: {} } })],
  ])('reports a topic creation that is %s to error', async (_case, reply) => {
    config.setConfiguration({ editor: { topic: { channel: 'Web' } } });
    answer = reply;
    const outcome = await run('topic', { open: true });
    expect(outcome.ok).toBe(false);
  });

  it('does nothing for a type it does not create', () => {
    const success = vi.fn();
    const error = vi.fn();
    ContentManager.createNewObject('report', {}, { success, error });
    expect([fake.transport.requests.length, success.mock.calls.length, error.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('hears a failure when no template choice can be offered for a task', async () => {
    const outcome = await run('story', {
      taskId: '1$9',
      params: { name: 'Task', system_attributes_xml: '<a/>' },
    });
    expect(outcome).toMatchObject({ ok: false, value: { exception: 'NoCommandHandler' } });
  });

  it('stops with the no-path message when neither folder nor working directory is set', async () => {
    config.currentUser = { name: 'editor' };
    const outcome = await run('gallery');
    expect(outcome).toMatchObject({
      ok: false,
      value: { message: expect.stringContaining('Neither folderPath') },
    });
  });
});

describe('insert-info lookups', () => {
  const links = [
    { type: 'Insert', template: [{ mode: 'embed', path: '/skipped' }] },
    { type: 'insert', template: [], templates: [{ mode: 'link' }, { mode: 'EMBED', path: '/t/embed.xml' }] },
  ];

  it('matches names ignoring case and link types exactly', () => {
    expect(ContentManager.isValueInCollection(['Image', 'Video'], 'image')).toBe(true);
    expect(ContentManager.getInsertLinkByMode(links, 'embed')).toEqual({
      mode: 'EMBED',
      path: '/t/embed.xml',
    });
    expect(ContentManager.getInsertLinkByMode([], 'embed')).toBeNull();
  });

  it.each([
    [{ type: 'all', link: links }, 'Web', '/t/embed.xml'],
    [{ type: 'Video', link: links }, 'Web', null],
    [{ type: 'Image, Video', channel: 'Print', link: links }, 'Web', null],
    [{ type: 'Image', container: 'box', channel: 'Web Print', link: links }, 'Print', '/t/embed.xml'],
  ])('the entry %j for channel %s finds %s', (entry, channel, found) => {
    const template = ContentManager.findInsertInfoTemplate(
      { insertInfo: [entry] },
      channel,
      'box',
      { type: 'image' },
      'embed',
    );
    expect(template?.path ?? null).toBe(found);
  });

  it('reads gallery captions by element path, placeholders from instructions, and skips names that are no XML names', () => {
    const descriptor = {
      getInsertInfos: () => [
        { type: 'all', links: [{ type: 'insert', templates: [{ mode: 'new', contents: CONTENTS }] }] },
      ],
      getContainerElements: () => [
        { name: 'missing', elements: [] },
        {
          name: 'gallery',
          elements: [
            { name: 'gallery/title', title: 'Title', type: 'text' },
            { name: 'gallery/caption', title: 'Caption', type: 'text' },
            { name: 'gallery/x]|//*', title: 'Bad', type: 'text' },
          ],
        },
      ],
    };
    const template = ContentManager.findInsertInfoTemplateForNewGallery(
      descriptor,
      '',
      'box',
      { type: 'image' },
      'new',
    );
    expect(template?.captions).toEqual([
      { type: 'text', title: 'Title', xpath: 'gallery/title', value: 'Race day', placeholder: 'Title' },
      { type: 'text', title: 'Caption', xpath: 'gallery/caption', value: '', placeholder: 'Write a caption' },
    ]);
  });
});

const CONTENTS =
  '<gallery><title>Race day</title><caption><?placeholder Write a caption?></caption></gallery>';
