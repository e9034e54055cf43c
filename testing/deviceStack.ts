/**
 * A device host in front of a demo newsroom server, both on free loopback ports. The browser
 * tests serve the built app through it; the Node tests also open the page's end of the device
 * channel (with `ws`) and make it the current channel, so that the communication layer can be
 * driven as the app would drive it.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { DemoServer } from '../demo-server/DemoServer';
import { DeviceHost, type DeviceHostOptions } from '../device/DeviceHost';
import { SECRET_META_NAME } from '../device/protocol';
import { DeviceChannel, setDeviceChannel, type ChannelSocket } from '../platform/communication/DeviceChannel';

process.env.DEVICE_QUIET = '1';

/** The native configuration of a device host whose newsroom server is `serverHost`. */
export function testNative(serverHost: string, baseContext = 'tarvo'): DeviceHostOptions['native'] {
  return {
    serverHost,
    baseContext,
    nodeEmbedded: true,
    untrustedHttpsCertificate: false,
    appStoreID: 'tarvo-live',
  };
}

/** The page key the launch exchange hands a browser at the host's launch address (which it uses up). */
export async function launchKey(device: DeviceHost | string): Promise<string> {
  const address = typeof device === 'string' ? device : device.launchAddress();
  const answer = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(10000) });
  const page = await answer.text();
  const key = new RegExp(`<meta name="${SECRET_META_NAME}" content="([0-9a-f]+)">`).exec(page)?.[1];
  if (!key) throw new Error(`The launch address answered ${answer.status} without the page key`);
  return key;
}

/** A WebSocket handshake request as a browser of the app's origin sends it, to write on a raw socket. */
export function upgradeRequest(pathAndQuery: string, port: number, extra: readonly string[] = []): string {
  return [
    `GET ${pathAndQuery} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    `Origin: http://127.0.0.1:${port}`,
    ...extra,
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Version: 13',
    '',
    '',
  ].join('\r\n');
}

/** Opens the page's end of the device channel (with `ws`) and makes it the current one. */
export function openPageChannel(device: DeviceHost): DeviceChannel {
  const channel = new DeviceChannel(device.origin, device.secret, (url) => {
    return new WebSocket(url, { origin: device.origin }) as unknown as ChannelSocket;
  });
  setDeviceChannel(channel);
  return channel;
}

export interface DemoDevice {
  /** Replaceable, so that a test can bring the server back on its port; `stop()` stops this one. */
  demo: DemoServer;
  device: DeviceHost;
  /**
   * The address of the app's page `rest` ("", "kit-harness.html?x", "?os=ios") as a user opens it:
   * with the launch token of the host now running, which lets the browser in.
   */
  appUrl(rest?: string): string;
  /** Stops the device host and, after `downMs`, starts a new one on its port and folders (the same kept key). */
  restartDevice(downMs?: number): Promise<DeviceHost>;
  stop(): Promise<void>;
}

/** Starts the demo server, then a device host serving `appDir` that points the app at it. */
export async function startDemoDevice(options: {
  appDir: string;
  dataDir?: string;
  baseContext?: string;
  /** Test pages of the bundle that get the secret like the app's page, and their script folders. */
  extraSecretPages?: readonly string[];
  extraScriptFolders?: readonly string[];
  /** The server's address as the device host is to reach it (a relay in front of it); the demo server's own by default. */
  serverHost?: (demo: DemoServer) => Promise<string>;
}): Promise<DemoDevice> {
  const demo = new DemoServer({ port: 0, baseContext: options.baseContext ?? 'tarvo' });
  await demo.start();
  // A folder of its own even when none is given, so that a restarted host finds what it kept.
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'tarvo-device-')));
  const serverHost = options.serverHost ? await options.serverHost(demo) : demo.host;
  const hostOn = (port: number) =>
    new DeviceHost({
      port,
      appDir: options.appDir,
      dataDir,
      extraSecretPages: options.extraSecretPages ?? [],
      extraScriptFolders: options.extraScriptFolders ?? [],
      native: testNative(serverHost, demo.baseContext),
    });
  const device = hostOn(0);
  await device.start();
  const started: DemoDevice = {
    demo,
    device,
    appUrl: (rest = '') => started.device.launchAddress(`/${rest}`),
    async restartDevice(downMs = 0) {
      const port = started.device.port;
      await started.device.stop();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      started.device = hostOn(port);
      await started.device.start();
      return started.device;
    },
    async stop() {
      await started.device.stop();
      await started.demo.stop();
    },
  };
  return started;
}

export interface DeviceStack {
  demo: DemoServer;
  device: DeviceHost;
  channel: DeviceChannel;
  appDir: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startDeviceStack(): Promise<DeviceStack> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'device-app-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'device-data-'));
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body>app</body></html>');
  const host = await startDemoDevice({ appDir, dataDir });
  const { demo, device } = host;
  const channel = openPageChannel(device);
  return {
    demo,
    device,
    channel,
    appDir,
    dataDir,
    async stop() {
      channel.close();
      setDeviceChannel(null);
      await host.stop();
    },
  };
}
