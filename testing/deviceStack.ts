/**
 * A device host in front of a demo newsroom server, both on free loopback ports, and the page's
 * end of the device channel opened from Node (with `ws`) and made the current channel, so that
 * the communication layer can be driven as the app would drive it.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { DemoServer } from '../demo-server/DemoServer';
import { DeviceHost } from '../device/DeviceHost';
import { DeviceChannel, setDeviceChannel, type ChannelSocket } from '../platform/communication/DeviceChannel';

process.env.DEVICE_QUIET = '1';

export interface DeviceStack {
  demo: DemoServer;
  device: DeviceHost;
  channel: DeviceChannel;
  appDir: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startDeviceStack(): Promise<DeviceStack> {
  const demo = new DemoServer({ port: 0, baseContext: 'tarvo' });
  await demo.start();
  const appDir = await mkdtemp(path.join(tmpdir(), 'device-app-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'device-data-'));
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body>app</body></html>');
  const device = new DeviceHost({
    port: 0,
    appDir,
    dataDir,
    native: {
      serverHost: demo.host,
      baseContext: demo.baseContext,
      nodeEmbedded: true,
      untrustedHttpsCertificate: false,
      appStoreID: 'tarvo-live',
    },
  });
  await device.start();
  const channel = new DeviceChannel(device.origin, device.secret, (url) => {
    return new WebSocket(url, { origin: device.origin }) as unknown as ChannelSocket;
  });
  setDeviceChannel(channel);
  return {
    demo,
    device,
    channel,
    appDir,
    dataDir,
    async stop() {
      channel.close();
      setDeviceChannel(null);
      await device.stop();
      await demo.stop();
    },
  };
}
