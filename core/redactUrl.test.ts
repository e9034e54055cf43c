import { expect, it } from 'vitest';
import { redactUrl } from './redactUrl';

it.each([
  ['/api/rest/x?token=abc&y=1', '/api/rest/x?token=***&y=1'],
  ['/x?a=1&token=abc#f', '/x?a=1&token=***#f'],
  ['ws://h/ws?jwt=e.y.j', 'ws://h/ws?jwt=***'],
  ['GET /x?TOKEN=abc', 'GET /x?TOKEN=***'],
  ['{"url":"/p?token=s3cret"}', '{"url":"/p?token=***"}'],
  ['/x?tokenish=1', '/x?tokenish=1'],
  ['/x', '/x'],
  ['https://anna:s3cret@cms.example/tarvo', 'https://***@cms.example/tarvo'],
  ['connect to ftp://svc@files.example:21/in', 'connect to ftp://***@files.example:21/in'],
  ['https://cms.example/user/@anna', 'https://cms.example/user/@anna'],
  ['mailto:anna@example.org', 'mailto:anna@example.org'],
  ['GET //anna:s3cret@cms.example/tarvo', 'GET //***@cms.example/tarvo'],
  ['//anna:s3cret@cms.example/tarvo', '//***@cms.example/tarvo'],
  ['/tarvo/x//y@z', '/tarvo/x//y@z'],
  ['/tarvo/notifier?token=t&__proof=1700000000.c2lnbmVk', '/tarvo/notifier?token=***&__proof=***'],
  [
    'failed: /__webview/0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b/tarvo/cas/login',
    'failed: /__webview/***/tarvo/cas/login',
  ],
  ['http://localhost:9981/__webview/0a1b2c/', 'http://localhost:9981/__webview/***/'],
])('%s', (input, output) => {
  expect(redactUrl(input)).toBe(output);
});
