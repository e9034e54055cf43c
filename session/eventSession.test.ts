import { expect, it } from 'vitest';
import { eventServerAddress } from './eventSession';

const LOCAL = 'http://127.0.0.1:9981';

it.each([
  ['ws://127.0.0.1:9980/tarvo/notifier', 'http://127.0.0.1:9980', 'ws://127.0.0.1:9981/tarvo/notifier'],
  ['wss://news.example/tarvo/notifier?x=1', 'https://news.example', 'ws://127.0.0.1:9981/tarvo/notifier?x=1'],
  ['wss://events.example/notifier', 'https://news.example', 'wss://events.example/notifier'],
  ['ws://news.example:8080/n', 'http://news.example', 'ws://news.example:8080/n'],
  ['ws://news.example/n', 'https://news.example', 'ws://news.example/n'],
  ['not a url', 'http://news.example', 'not a url'],
  [undefined, 'http://news.example', undefined],
])('%s on %s', (uri, serverHost, expected) => {
  expect(eventServerAddress(uri, serverHost, LOCAL)).toBe(expected);
});
