/**
 * Operations that no road of the app sends, through the registry's facades and the real request
 * path over a recording transport: each sends the request the registry gives, and the workflow
 * changes raise their internal events.
 */
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import type { AnyRecord } from '../core/guards';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import type { ServiceEvent } from './RequestCore';
import { ServerProxy } from './ServerProxy';
import { serviceOperation, type ServiceOperation } from './Services';

const fake = useFakeRequestCore({ baseUrl: '/tarvo/api/rest', token: 'T' });
function facade(group: string, operation: string): ServiceOperation {
  const run = serviceOperation(group, operation);
  if (!run) throw new Error(`Services.${group}.${operation} is not published`);
  return run;
}
const proxy = (method: string) => (ServerProxy as unknown as Record<string, ServiceOperation>)[method];

beforeEach(() => {
  config.appContext = '/tarvo';
});
afterEach(() => config.reset());

const JSON_UTF8 = 'application/json; charset=utf-8';
const STATUS = { id: '1$5', status: 'Review' };

describe('the requests the registry gives', () => {
  it.each<[string, () => unknown, AnyRecord]>([
    [
      'WorkflowService.setWorkflow',
      () => facade('WorkflowService', 'setWorkflow')(STATUS, {}),
      {
        type: 'POST',
        url: '/tarvo/api/rest/object/workflow?token=T',
        data: JSON.stringify(STATUS),
        contentType: JSON_UTF8,
        dataType: 'json',
      },
    ],
    [
      'WorkflowService.setAssignInfo',
      () => facade('WorkflowService', 'setAssignInfo')(STATUS, {}),
      {
        type: 'POST',
        url: '/tarvo/api/rest/object/workflow/assign?token=T',
        data: JSON.stringify(STATUS),
        contentType: JSON_UTF8,
        dataType: 'json',
      },
    ],
    [
      'LoginService.checkConnectionInfo',
      () => facade('LoginService', 'checkConnectionInfo')({}),
      { type: 'GET', url: '/tarvo/ws/token/check?token=T' },
    ],
    [
      'LoginService.getJwtInfo',
      () => facade('LoginService', 'getJwtInfo')({}),
      { type: 'GET', url: '/tarvo/api/rest/jwt?token=T' },
    ],
    [
      'ContentService.getDtd',
      () => facade('ContentService', 'getDtd')({ id: '/dtd/story.dtd', sessionId: 1 }, {}),
      {
        type: 'GET',
        url: '/tarvo/api/rest/object/story/dtd?token=T',
        data: { path: '/dtd/story.dtd', sessionId: 1 },
      },
    ],
    [
      "ContentService.getDtd with the editor's own parser",
      () => {
        config.setConfiguration({ editor: { story: { useTarvoDTDParser: true } } });
        return facade('ContentService', 'getDtd')('/dtd/story.dtd', {});
      },
      {
        type: 'GET',
        url: '/tarvo/assets/qo/editor/zelvinint.rng.compact.json?token=T',
        data: { id: '/dtd/story.dtd' },
      },
    ],
    [
      'getUserColumnCatalogs (through the proxy)',
      () => proxy('getUserColumnCatalogs')({}, {}),
      {
        type: 'GET',
        url: '/tarvo/api/rest/user/configuration/columncatalogs?token=T',
        data: { type: 'all', parse: true },
      },
    ],
    [
      'WebService.search',
      () => facade('WebService', 'search')({ domain: 'google', value: 'x' }, {}),
      { type: 'GET', url: '/tarvo/api/rest/web/search?token=T', data: { domain: 'google', value: 'x' } },
    ],
    [
      'WebService.feed',
      () => facade('WebService', 'feed')({ url: 'https://feeds.example/a' }, {}),
      { type: 'GET', url: '/tarvo/api/rest/web/feed?token=T', data: { url: 'https://feeds.example/a' } },
    ],
    [
      'ContentService.getWebContent',
      () => facade('ContentService', 'getWebContent')('https://news.example/a', {}),
      {
        type: 'GET',
        url: '/tarvo/ws/util/web/story/digest?token=T',
        data: { url: 'https://news.example/a' },
      },
    ],
  ])('%s', (_name, send, request) => {
    send();
    expect(fake.transport.requests).toHaveLength(1);
    expect(fake.transport.last).toMatchObject(request);
  });

  it.each([
    ['setWorkflow', 'qo_set_status'],
    ['setAssignInfo', 'qo_assign_to'],
  ])('WorkflowService.%s raises "%s" with its parameters once the server answers', (operation, type) => {
    const heard: ServiceEvent[] = [];
    const hear = (event: ServiceEvent) => void heard.push(event);
    EventService.on('qo:services:event', hear);
    try {
      const success = vi.fn();
      facade('WorkflowService', operation)(STATUS, { success });
      expect(heard).toEqual([]);
      fake.transport.succeed({ status: 'success' });
      expect(heard).toMatchObject([{ name: 'qo:services:event', type, params: [STATUS] }]);
      expect(success).toHaveBeenCalledTimes(1);
    } finally {
      EventService.off('qo:services:event', hear);
    }
  });
});
