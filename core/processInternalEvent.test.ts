import { config } from './config';
import { processInternalEvent } from './processInternalEvent';
import type { ServiceEvent } from './processInternalEvent';
import { captureLog } from '../testing/captureLog';

const ok = (result: unknown) => ({ status: 'success', result });

describe('processInternalEvent', () => {
  beforeEach(() => {
    config.currentUser = { name: 'editor' };
  });
  afterEach(() => {
    delete config.currentUser;
  });

  it.each<[string, ServiceEvent, unknown[]]>([
    ['rename', { type: 'qo_rename', params: { id: '1', name: 'new', x: 1 } }, [{ id: '1', name: 'new' }]],
    ['unlock by id text', { type: 'qo_unlock', params: '123' }, [{ id: '123', locker: '' }]],
    ['unlock by record', { type: 'qo_unlock', params: { id: '9' } }, [{ id: '9', locker: '' }]],
    ['lock', { type: 'qo_lock', params: { id: '5' } }, [{ id: '5', locker: 'editor' }]],
    [
      'status from one record',
      {
        type: 'qo_set_status',
        params: { id: '1', name: 'n', status: { name: 'Done', identifier: 'd', comment: 'c' } },
      },
      [{ id: '1', name: 'n', status: { name: 'Done', identifier: 'd' }, assignees: undefined, comment: 'c' }],
    ],
    [
      'assignment list; status without name',
      {
        type: 'qo_assign_to',
        params: [
          { id: '1', status: { identifier: 'x' }, assignment: { assignees: ['a'] }, comment: 'k' },
          { id: '2', assignees: ['b'] },
        ],
      },
      [
        { id: '1', name: undefined, status: undefined, assignees: ['a'], comment: 'k' },
        { id: '2', name: undefined, status: undefined, assignees: ['b'], comment: undefined },
      ],
    ],
    [
      'create after success',
      { type: 'qo_create', params: { containerId: 'c1' }, serverResponse: ok({ id: 'n1' }) },
      [{ rawData: { containers: [{ id: 'c1' }] }, data: { id: 'n1' } }],
    ],
    [
      'create after an error',
      { type: 'qo_create', params: { containerId: 'c1' }, serverResponse: { status: 'error' } },
      [],
    ],
    [
      'moderation of another context',
      {
        type: 'qo_set_system_attributes',
        context: 'other',
        params: { id: 'p', action: 'approve' },
        serverResponse: ok({}),
      },
      [],
    ],
  ])('%s', (_name, event, items) => {
    expect(processInternalEvent(event).data.items).toEqual(items);
  });

  it('turns one workflow record into a list in the event itself', () => {
    const event: ServiceEvent = { type: 'qo_set_status', params: { id: '1' } };
    processInternalEvent(event);
    expect(event.params).toEqual([{ id: '1' }]);
  });

  it.each([
    ['approve', { status: 'APPROVED' }],
    ['pending', { status: 'PENDING' }],
    ['edit', { status: 'PENDING' }],
    ['delete', { status: 'DELETED' }],
    ['reject', { status: 'REJECTED' }],
    ['unknown', { status: 'FROM_SERVER' }],
    ['constructor', { status: 'FROM_SERVER' }],
  ])('moderation "%s" writes the status into the answer itself', (action, attributes) => {
    const result: Record<string, unknown> = { id: 'p', attributes: { status: 'FROM_SERVER' } };
    const event = processInternalEvent({
      type: 'qo_set_system_attributes',
      context: 'moderateLiveBlogEntry',
      params: { id: 'p', containerId: 'b', action },
      serverResponse: ok(result),
    });
    expect(event.data.items).toEqual([{ id: 'p', data: result }]);
    expect(result.attributes).toEqual(attributes);
  });

  it('gives a moderated post without attributes a new attributes record', () => {
    const result: Record<string, unknown> = { id: 'p' };
    processInternalEvent({
      type: 'qo_set_system_attributes',
      context: 'moderateLiveBlogEntry',
      params: { id: 'p', action: 'delete' },
      serverResponse: ok(result),
    });
    expect(result.attributes).toEqual({ status: 'DELETED' });
  });

  it('logs an unknown type without the session token and answers no items', () => {
    const lines = captureLog();
    const event = processInternalEvent({
      type: 'qo_other',
      serverRequest: { url: '/x?token=s3cret', token: 's3cret' },
    });
    expect(event.data.items).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^info \[events\] Internal event not triggered /);
    expect(lines[0]).not.toContain('s3cret');
  });

  it('fails when a part the type needs is missing', () => {
    delete config.currentUser;
    expect(() => processInternalEvent({ type: 'qo_lock', params: '1' })).toThrow();
    expect(() => processInternalEvent({ type: 'qo_rename' })).toThrow();
  });
});
