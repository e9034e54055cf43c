import { describe, expect, it, vi } from 'vitest';
import { signOnPageAddress, throughLocalServer } from './signOnPage';

vi.mock('../platform/communication/DeviceChannel', () => ({
  getDeviceChannel: () => ({
    origin: 'http://127.0.0.1:9981',
    secret: 's',
    rpc: () => Promise.resolve(true),
  }),
}));

describe('the sign-on page through the local web server', () => {
  const HOST = 'https://news.example';
  it.each([
    ['a service under the base context', `${HOST}/tarvo/cas`, 'http://127.0.0.1:9981/cas'],
    ['the base context itself', `${HOST}/tarvo`, 'http://127.0.0.1:9981'],
    ['another server', 'https://sso.example/cas', 'https://sso.example/cas'],
    ['a look-alike context', `${HOST}/tarvo-evil/cas`, `${HOST}/tarvo-evil/cas`],
  ])('%s', (_case, url, shown) => {
    expect(throughLocalServer(url, HOST, 'tarvo')).toBe(shown);
  });

  it.each([
    ['the service, by the server the settings hold', false, 'http://127.0.0.1:9981/cas'],
    ['the local loading page, when the server offers one', true, 'http://127.0.0.1:9981/loading.html?_=7'],
  ])('starts with %s', (_case, localPage, shown) => {
    const server = { serverHost: HOST, baseContext: 'tarvo' };
    expect(
      signOnPageAddress({ serverName: HOST, casServerUrlPrefix: `${HOST}/tarvo/cas` }, localPage, 7, server),
    ).toBe(shown);
  });
});
