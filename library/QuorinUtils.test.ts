import { config } from '../core/config';
import { QuorinCore } from '../server/QuorinCore';
import { ServerProxy } from '../server/ServerProxy';
import { QuorinUtils } from './QuorinUtils';

type Answer = { ok: unknown } | { fail: unknown };
const proxy = ServerProxy as unknown as Record<string, (...args: unknown[]) => unknown>;
const settings = config as unknown as { quorinConfig: Record<string, unknown>; restApi: { token?: string } };

function answering(target: Record<string, unknown>, method: string, answer: Answer) {
  return vi
    .spyOn(target as Record<string, (...args: unknown[]) => unknown>, method)
    .mockImplementation((...args: unknown[]) => {
      const callbacks = args.at(-1) as { success: (v: unknown) => void; error: (v: unknown) => void };
      if ('ok' in answer) callbacks.success(answer.ok);
      else callbacks.error(answer.fail);
    });
}

function open(init: Answer, site: Answer, preview: Answer) {
  answering(QuorinCore, 'initQuorinpub', init);
  const checkSite = answering(proxy, 'quorinPubCheckSite', site);
  const getPreview = answering(proxy, 'quorinFrontendGetPreviewUri', preview);
  const callbacks = { success: vi.fn(), error: vi.fn() };
  QuorinUtils._openQuorinPreview({ pstate: { uuid: 'u1' } }, 'story', 'p', callbacks);
  return { callbacks, checkSite, getPreview };
}

beforeEach(() => {
  settings.quorinConfig = { domain: 'd' };
  settings.restApi.token = 'T';
});
afterEach(() => {
  vi.restoreAllMocks();
  config.reset();
});

it('answers the front end address and key, with the site the service names', () => {
  const { callbacks, getPreview } = open(
    { ok: 1 },
    { ok: { siteName: 's', sectionPath: '/n', viewStatus: 'LIVE' } },
    { ok: { uri: 'https://front/p' } },
  );
  expect(getPreview.mock.calls[0][0]).toEqual({
    foreignId: 'u1',
    siteName: 's',
    viewStatus: 'LIVE',
    previewToken: 'T',
    sectionPath: '/n',
    type: 'story',
    player: 'p',
  });
  expect(callbacks.success).toHaveBeenCalledWith('https://front/p', 'u1/LIVE');
});

it('with the site in the configuration asks no site check', () => {
  Object.assign(settings.quorinConfig, { siteName: 's', sectionPath: '/n', viewStatus: 'PREVIEW' });
  const { checkSite, callbacks } = open({ ok: 1 }, { ok: {} }, { ok: { uri: 'u' } });
  expect(checkSite).not.toHaveBeenCalled();
  expect(callbacks.success).toHaveBeenCalledWith('u', 'u1/PREVIEW');
});

it.each([
  [
    'an initialisation failure without details',
    { fail: {} },
    { ok: {} },
    { ok: {} },
    { message: 'Generic Error' },
  ],
  [
    'a typed initialisation failure',
    { fail: { error: { type: 'AUTH', message: 'no' } } },
    { ok: {} },
    { ok: {} },
    { type: 'AUTH', message: 'no' },
  ],
  [
    'an initialisation exception',
    { fail: { exception: 'Down', error: 'gone' } },
    { ok: {} },
    { ok: {} },
    { type: 'Down', message: 'gone' },
  ],
  [
    'a failed site check',
    { ok: 1 },
    { fail: {} },
    { ok: {} },
    { type: 'warning', message: 'Content not published' },
  ],
  [
    'an answer without address',
    { ok: 1 },
    { ok: {} },
    { ok: {} },
    { type: 'error', message: 'Unable to evaluate the object uri' },
  ],
  [
    'an entity not found',
    { ok: 1 },
    { ok: {} },
    { fail: { error: { type: 'ENTITY_NOT_FOUND' } } },
    { type: 'warning', message: 'Content not published' },
  ],
  [
    'another front-end failure',
    { ok: 1 },
    { ok: {} },
    { fail: { error: {} } },
    { type: 'error', message: 'Internal server error' },
  ],
] as const)('%s gives %o', (_name, init, site, preview, failure) => {
  const { callbacks } = open(init, site, preview);
  expect(callbacks.error).toHaveBeenCalledWith(failure);
  expect(callbacks.success).not.toHaveBeenCalled();
});
