import { describe, expect, it, vi } from 'vitest';
import { selectConnection, showsConnectionButton, throughLocalServer } from './Login';

vi.mock('../../platform/communication/DeviceChannel', () => ({
  getDeviceChannel: () => ({
    origin: 'http://127.0.0.1:9981',
    secret: 's',
    rpc: () => Promise.resolve(true),
  }),
}));

const A = { id: 'a', name: 'A' };
const B = { id: 'b', name: 'B' };

describe('the connection the login keeps or replaces', () => {
  it.each([
    [
      'the persisted one, as the new list has it',
      [A, { ...B, description: 'Bee' }],
      B,
      { ...B, description: 'Bee' },
    ],
    ['one the server no longer offers: the first', [A], B, A],
    ['none before: the first', [B, A], undefined, B],
    ['an empty list: nothing', [], A, undefined],
  ] as const)('%s', (_case, list, previous, selected) => {
    expect(selectConnection(list, previous)).toEqual(selected);
  });

  it.each([
    ['two connections', [A, B], A, false, true],
    ['exactly one', [A], A, false, false],
    ['exactly one while debugging', [A], A, true, true],
    ['nothing selected', [A, B], undefined, false, false],
    ['no list', undefined, A, true, false],
  ] as const)('the connection button with %s', (_case, list, selected, debugging, shown) => {
    expect(showsConnectionButton(list, selected, debugging)).toBe(shown);
  });
});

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
});
