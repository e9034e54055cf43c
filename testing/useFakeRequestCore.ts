/**
 * For each test of a request-method module: the recording fake as the host transport, the
 * request core without options and the given REST settings; afterwards the former transport
 * is back.
 */
import { afterEach, beforeEach } from 'vitest';
import { config } from '../core/config';
import { RequestCore } from '../server/RequestCore';
import { FakeTransport } from './FakeTransport';

export function useFakeRequestCore(restApi: { baseUrl: string; token: string; [setting: string]: unknown }): {
  readonly transport: FakeTransport;
} {
  let transport: FakeTransport | undefined;
  beforeEach(() => {
    transport = new FakeTransport().install();
    RequestCore.setOptions({});
    (config as unknown as { restApi: unknown }).restApi = structuredClone(restApi);
  });
  afterEach(() => transport?.uninstall());
  return {
    get transport() {
      if (!transport) throw new Error('the fake transport is installed before each test');
      return transport;
    },
  };
}
