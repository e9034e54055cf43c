/**
 * The session road against the demo newsroom server through a real device host: sign-in, the
 * stored credentials, and a proxied request that meets an expired session, after which the node
 * side asks for "authenticate", the app signs in again silently and the request is retried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { Services } from '../platform/communication/Services';
import { SecureStore } from '../platform/communication/SecureStore';
import { WebServer } from '../platform/communication/WebServer';
import { startDeviceStack, type DeviceStack } from '../testing/deviceStack';
import { SESSION_EXPIRE_SWITCH } from '../demo-server/sessionExpiry';
import { getWebServerConfig } from '../session/ConfigLoader';
import { getKeychainCredentials, setKeychainCredentials } from '../session/Credentials';
import { RestApi } from '../session/RestApi';
import { stores } from './stores/stores';
import { captureLog } from '../testing/captureLog';

let stack: DeviceStack;

beforeAll(async () => {
  stack = await startDeviceStack();
  stores.settings.setServerHost(stack.demo.host);
  stores.settings.setBaseContext(stack.demo.baseContext);
  await WebServer.init(await getWebServerConfig());
  Services.setServerHost(WebServer.LocalWebServerHost);
  RestApi.setBaseContext(stack.demo.baseContext);
});

afterAll(() => stack.stop());

describe('session road', () => {
  it('lists the connections and signs in, keeping the credentials in the secure store', async () => {
    const connections = await RestApi.loginConnectionsList();
    expect(connections.map((entry) => entry.id)).toEqual(['newsroom', 'newsroom-archive']);
    await RestApi.login('editor', 'editor', 'newsroom');
    const id = stores.login.connectionInfo.connectionData!.id!;
    await setKeychainCredentials(id, 'editor', 'editor');
    expect(stores.login.isLogged()).toBe(true);
    expect(await SecureStore.get(id)).toEqual({ username: 'editor', password: '_editor' });
    expect(await getKeychainCredentials(id)).toEqual({ username: 'editor', password: 'editor' });
  });

  it('renews an expired session silently and retries the proxied request', async () => {
    captureLog();
    const old = stores.login.connectionInfo.token!;
    stores.app.setMobileReloginTimestamp(Date.now());
    stack.demo.state.switches.set(SESSION_EXPIRE_SWITCH, true);
    const answer = await RestApi.fetch({ url: `tarvo/ws/token/check?token=${old}` });
    expect(answer.body).toMatchObject({ status: 'success', username: 'editor' });
    const renewed = stores.login.connectionInfo.token!;
    expect(renewed).not.toBe(old);
    expect(config.restApi.token).toBe(renewed);
    expect(stack.demo.state.sessions.userFor(old)).toBeNull();
    expect(stack.demo.state.sessions.userFor(renewed)).toBe('editor');
  });

  it('exchanges a sign-on ticket for a session and renews it with the stored ticket', async () => {
    captureLog();
    const { demo } = stack;
    stores.app.setCas({ serverName: demo.host, casServerUrlPrefix: `${demo.url}/cas` });
    const granting = await fetch(`${demo.url}/cas/v1/tickets`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=reporter&password=reporter',
    });
    const tgt = await granting.text();
    await RestApi.loginSSO('newsroom', tgt);
    const first = stores.login.connectionInfo.token!;
    expect(stores.login.connectionInfo.username).toBe('reporter');
    await setKeychainCredentials('newsroom', '__SSO__', tgt);
    stores.app.setMobileReloginTimestamp(Date.now());
    demo.state.switches.set(SESSION_EXPIRE_SWITCH, first);
    const answer = await RestApi.fetch({ url: `tarvo/ws/token/check?token=${first}` });
    expect(answer.body).toMatchObject({ username: 'reporter' });
    expect(stores.login.connectionInfo.token).not.toBe(first);
    stores.app.setCas(false);
  });
});
