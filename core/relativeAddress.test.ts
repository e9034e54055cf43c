import { describe, expect, it } from 'vitest';
import { relativeAddress } from './relativeAddress';

const SERVER = 'http://127.0.0.1:9980';

describe('relativeAddress', () => {
  it.each([
    { input: 'tarvo/api/x?token=t', output: `${SERVER}/tarvo/api/x?token=t` },
    { input: '/tarvo/api/x', output: `${SERVER}/tarvo/api/x` },
    { input: '\\\\tarvo/api/x', output: `${SERVER}/tarvo/api/x` },
    { input: '//127.0.0.1:29984/x', output: `${SERVER}/127.0.0.1:29984/x` },
  ])('resolves $input on the server', ({ input, output }) => {
    expect(relativeAddress(input, SERVER).href).toBe(output);
  });

  it.each([
    { input: '\t/127.0.0.1:29984/x', error: /control characters/ },
    { input: '\r/127.0.0.1:29984/x', error: /control characters/ },
    { input: '\n/127.0.0.1:29984/x', error: /control characters/ },
    { input: 'tarvo/a\u0000b', error: /control characters/ },
    { input: 'other/upload', under: 'tarvo', error: /context/ },
    { input: 'tarvox/upload', under: 'tarvo', error: /context/ },
    { input: 'tarvo/../other', under: 'tarvo', error: /context/ },
  ])('refuses $input', ({ input, under, error }) => {
    expect(() => relativeAddress(input, SERVER, under)).toThrow(error);
  });
});
