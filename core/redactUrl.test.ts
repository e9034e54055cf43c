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
])('%s', (input, output) => {
  expect(redactUrl(input)).toBe(output);
});
