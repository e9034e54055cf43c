import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { WebViewOrigin } from './WebViewOrigin';

const request = (headers: Record<string, string>) =>
  ({ method: 'GET', headers }) as unknown as IncomingMessage;

describe('the web views’ codes', () => {
  it('let a page in while used, and nothing once unused for 30 minutes', () => {
    let now = 0;
    const origin = new WebViewOrigin(
      () => 9981,
      () => now,
    );
    const entry = new URL(
      origin.entryAddress(
        request({ host: '127.0.0.1:9981' }),
        new URL('http://127.0.0.1:9981/tarvo/cas/login'),
      ),
    );
    const page = request({ host: 'localhost:9981' });
    const admitted = () => origin.admit(page, new URL(entry.pathname, 'http://localhost:9981'));
    now = 29 * 60 * 1000;
    expect(admitted()?.pathAndQuery).toBe('/tarvo/cas/login');
    now += 29 * 60 * 1000;
    expect(admitted()).not.toBeNull();
    now += 30 * 60 * 1000 + 1;
    expect(admitted()).toBeNull();
  });
});
