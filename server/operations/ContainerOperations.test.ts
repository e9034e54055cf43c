/*
 * Runs the container operations against a fake request core and checks the request each one sends.
 * A case calls an operation, then reads the last request from the shared transport; the container
 * answer is tested by letting that transport succeed with a sample.
 */
import { config } from '../../core/config';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { ContainerOperations as ops } from './ContainerOperations';

/**
 * These settings reappear in the expectations: the base URL and token in the addresses, and the
 * main connection's `dbId` 7 as the body's `databaseId`.
 */
const env = useFakeRequestCore({
  baseUrl: '/ctx/api/rest',
  token: 'T',
  connectionData: { parameters: [{ main: true, dbId: 7 }] },
});
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });
/**
 * Works for requests whose data is JSON text, so the GET cases look at the transport directly.
 */
const sent = () => JSON.parse(String(env.transport.last.data));

describe('createContainers', () => {
  // A missing option counts as 1 and gives AUTO_RENAME; 9 has no mode. "default" turns into the
  // flag and "NONE" into nothing, while "Web" passes through as the product. JSON drops undefined
  // fields, so those read back as undefined.
  it.each([
    [{}, 'AUTO_RENAME', undefined, false],
    [{ channel: 'default', newObjOption: 2 }, 'REPLACE', undefined, true],
    [{ channel: 'NONE' }, 'AUTO_RENAME', undefined, false],
    [{ channel: 'Web', newObjOption: 9 }, undefined, 'Web', false],
  ])('%o sends mode %s, product %s, default product %s', (params, mode, product, useDefault) => {
    ops.createContainers({ name: 'n', ...params }, callbacks());
    const body = sent();
    expect(body.product).toBe(product);
    expect(body.options).toMatchObject({
      useDefaultProduct: useDefault,
      timeSuffix: false,
      showSystemAttribute: true,
    });
    expect(body.options.createMode).toBe(mode);
    expect(body).toMatchObject({ application: 'Tarvo', databaseId: 7 });
  });

  it.each([
    [{ path: 'workfolder://Sport' }, { workFolder: 'Sport' }],
    [
      { folderPath: '/A', folderId: '1$f', workfolder: 'W' },
      { folder: '1$f', workFolder: 'W' },
    ],
    [{ isWorkFolder: true, workfolder: 'W', path: '/A' }, { workFolder: 'W' }],
  ])('places %o as %o', (params, fields) => {
    ops.createContainers(params, callbacks());
    expect(sent()).toMatchObject(fields);
    // `toMatchObject` tolerates extra fields, so the absence of `folder` needs its own check.
    if (!('folder' in fields)) expect(sent()).not.toHaveProperty('folder');
  });

  // The type is lowercased for the path, a template travels in the query, and a source object wins
  // over a template.
  it.each([
    [{ containerType: 'TopicPlan' }, '/ctx/api/rest/v3/container/topicplan?token=T'],
    [
      { template: '/T/a b.xml' },
      '/ctx/api/rest/v3/container/topic/from/template/path?path=%2FT%2Fa+b.xml&token=T',
    ],
    [
      { sourceAction: 'createtopicfrom', sourceId: '1$s', template: '/T/x.xml' },
      '/ctx/api/rest/v3/object/create/topic/from/1%24s?token=T',
    ],
  ])('%o posts to %s', (params, url) => {
    ops.createContainers(params, callbacks());
    expect(env.transport.last).toMatchObject({
      type: 'POST',
      url,
      contentType: 'application/json',
      cache: false,
    });
  });

  // `advancedCreate` without an `issueDate` key gives STANDING. In the answer, database 1 and loid
  // "c" are joined to the id "1$c".
  it('sets the issue date strategy and answers the created container', () => {
    const params: Record<string, unknown> = { advancedCreate: true };
    const cb = callbacks();
    ops.createContainers(params, cb);
    expect(sent().options.issueDateDefaultStrategy).toBe('STANDING');
    env.transport.succeed({
      status: 'success',
      result: { info: { databaseId: 1, pstate: { loid: 'c' }, type: 'YOT::Topic' } },
    });
    expect(cb.success.mock.calls[0][0]).toMatchObject({ id: '1$c' });
  });
});

describe('news planning', () => {
  // Plain text serves as the id, both in the path and in the data; a record without an id leaves
  // the path ending in a slash.
  it.each([
    ['a b', '/ctx/api/rest/containers/topicPlan/loid:a%20b?token=T', { id: 'a b' }],
    [{ from: 1 }, '/ctx/api/rest/containers/topicPlan/?token=T', { from: 1 }],
  ])('read %o asks %s', (arg, url, data) => {
    ops.newsPlanningRead(arg, callbacks());
    expect(env.transport.last).toMatchObject({ type: 'GET', url, data, traditional: true });
  });

  // Here "default" stays a channel and does not set the flag, unlike in `createContainers`. The
  // caller's `issueDateDefault` is overwritten.
  it.each([
    [{ channel: 'None' }, undefined],
    [{ channel: 'default' }, 'default'],
  ])('create %o posts channel %s', (params, channel) => {
    ops.newsPlanningCreate({ issueDateDefault: 'X', ...params }, callbacks());
    expect(sent()).toMatchObject({ useDefaultChannel: false, issueDateDefault: 'CALENDAR' });
    expect(sent().channel).toBe(channel);
  });

  // The two query fields are copied into the URL; a bare loid adds none and becomes the whole
  // body.
  it('update puts the record with its query fields', () => {
    ops.newsPlanningUpdate({ loid: 'p', showObjectInfo: true, depth: 2 }, callbacks());
    expect(env.transport.last).toMatchObject({
      type: 'PUT',
      url: '/ctx/api/rest/containers/topicPlan/?showObjectInfo=true&depth=2&token=T',
    });
    ops.newsPlanningUpdate('p', callbacks());
    expect(env.transport.last.url).toBe('/ctx/api/rest/containers/topicPlan/?token=T');
    expect(sent()).toEqual({ loid: 'p' });
  });
});

it('keeps the main repository out when there is none', () => {
  // With no connection parameters there is no main repository, and the undefined `databaseId`
  // drops out of the JSON.
  (config.restApi as Record<string, unknown>).connectionData = {};
  ops.createContainers({}, callbacks());
  expect(sent()).not.toHaveProperty('databaseId');
});
