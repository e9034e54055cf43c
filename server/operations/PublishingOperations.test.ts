import '../ServerProxy';
import { config } from '../../core/config';
import { captureLog } from '../../testing/captureLog';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { QuorinCore } from '../QuorinCore';
import { PrintPreviewOperations as print } from './PrintPreviewOperations';
import { PublishingOperations as publishing } from './PublishingOperations';
import type { AnyRecord } from '../../core/guards';

const cfg = config as unknown as AnyRecord & { restApi: AnyRecord };
const env = useFakeRequestCore({ baseUrl: '/ctx/api/rest', token: 'T' });
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });

beforeEach(() => {
  cfg.appContext = '/ctx';
  QuorinCore.coreUrl = undefined;
  QuorinCore.quorinpubUrl = undefined;
});

describe('digital publishing', () => {
  it('initialises the publication base once, then publishes there without a body', () => {
    const first = callbacks();
    QuorinCore.initQuorinpub({}, first);
    expect(first.success).toHaveBeenCalledWith('/ctx/quorin/quorinpub');
    const log = captureLog();
    const second = callbacks();
    QuorinCore.initQuorinpub({}, second);
    expect(second.success).toHaveBeenCalledWith(undefined);
    expect(log).toEqual(['info [publishing] quorinpubUrl have been already set']);

    publishing.quorinPubPublish({ objectPath: 'uuid-1', forcedPub: true }, callbacks());
    expect(env.transport.requests).toHaveLength(1);
    expect(env.transport.last).toMatchObject({
      type: 'POST',
      url: '/ctx/quorin/quorinpub/publish/object?objectPath=uuid-1&forcedPub=true&token=T',
      traditional: true,
    });
    expect(env.transport.last).not.toHaveProperty('data');
  });

  it('refuses to publish before the base is known', () => {
    const cb = callbacks();
    publishing.quorinPubPublish({ objectPath: 'u' }, cb);
    expect(env.transport.requests).toHaveLength(0);
    expect(cb.error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Publishing is not initialised' }),
    );
  });

  it.each([
    [
      [
        { name: 'quorin/frontend', targetUri: '/fe' },
        { name: 'quorin/web', targetUri: '/web' },
      ],
      '/web/api/preview/uri?id=1&token=T',
    ],
    [[{ name: 'quorin/frontend', targetUri: '/fe' }], '/fe/api/preview/uri?id=1&token=T'],
  ])('asks the preview address of the web proxy first (%#)', (proxies, url) => {
    cfg.proxies = proxies;
    publishing.quorinFrontendGetPreviewUri({ id: 1 }, callbacks());
    expect(env.transport.last.url).toBe(url);
  });

  it('reports a missing front-end proxy', () => {
    cfg.proxies = [];
    const cb = callbacks();
    publishing.quorinFrontendGetPreviewUri({}, cb);
    expect(cb.error).toHaveBeenCalledWith({ message: 'Web or frontend proxy not configured' });
  });
});

describe('print preview', () => {
  const preview = (result: unknown, params: AnyRecord = {}) => {
    const cb = callbacks();
    print.getLumarcPreview({ id: '1$s', type: 'YOT::Report', ...params }, cb);
    env.transport.succeed({ result });
    return cb;
  };

  it.each([
    [
      { hrefPdf: '/p.pdf?yotid=55&dbid=3' },
      { pageLoid: '55', dbID: '3', previewUrl: '/ctx/api/rest/v3/object/3%2455/content?token=T' },
    ],
    [
      { previewUri: '/Pages/p1' },
      { previewUrl: '/ctx/api/rest/v3/object/path/content?token=T&path=%2FPages%2Fp1' },
    ],
  ])('finds the page of %o', (result, expected) => {
    expect(preview(result).success.mock.calls[0][0]).toMatchObject(expected);
  });

  it('groups copy-fit entries by id and names their statuses', () => {
    const record = preview({
      copyfit: [
        { id: 'a', item: 'A', status: '0' },
        { id: 'a', item: 'A1', status: '1', shape: 's1' },
        { id: 'b', item: 'B', status: '2', shape: 's2' },
        { id: 'b', item: 'B2', status: '9', shape: 's3' },
      ],
    }).success.mock.calls[0][0];
    expect(record.copyfit).toMatchObject([
      { id: 'a', name: 'A', status: 'ok', subitems: [{ tag: 's1', status: 'incomplete' }] },
      { id: 'b', name: 'B', subitems: [{ status: 'overflow' }, { status: 'undefined' }] },
    ]);
  });

  it('answers a content link for a repository PDF, and an error message as a bare text', () => {
    const pdf = preview({ hrefPdf: 'pexora:/Out/x.pdf?yotid=1' }, { op: 'pdf' }).success.mock.calls[0][0];
    expect(pdf.hrefPdf).toMatch(
      /^\/ctx\/api\/rest\/v3\/object\/path\/content\?path=%2FOut%2Fx\.pdf%26yotid%3D1&ts=\d+&token=T$/,
    );
    const failed = preview({ errorMessage: 'Renderer down' });
    expect(failed.error).toHaveBeenCalledWith('Renderer down');
    expect(failed.success).not.toHaveBeenCalled();
  });

  it('sends no index 0 but a vj 0', () => {
    print.getLumarcPreview({ id: '1$s', index: 0, vj: 0 }, callbacks());
    const body = JSON.parse(String(env.transport.last.data));
    expect(body).not.toHaveProperty('index');
    expect(body.parameters).toMatchObject({ vj: 0, id: '1$s', border: 'yes' });
  });
});
