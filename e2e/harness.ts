/**
 * Browser-test harness: the demo newsroom server and the device host on free ports, and a
 * Chromium from this machine driven by playwright-core.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DeviceHost } from '../device/DeviceHost';
import { DemoServer } from '../demo-server/DemoServer';
import { findChromium } from '../scripts/chromium.mjs';

process.env.DEVICE_QUIET = '1';

export interface Stack {
  demo: DemoServer;
  device: DeviceHost;
  /** Address of the app as a user opens it. */
  appUrl: string;
  stop(): Promise<void>;
}

export async function startStack(options: { baseContext?: string } = {}): Promise<Stack> {
  const appDir = path.resolve('dist/app');
  if (!existsSync(path.join(appDir, 'index.html')))
    throw new Error('dist/app is missing: run `npm run build` first');
  const demo = new DemoServer({ port: 0, baseContext: options.baseContext ?? 'tarvo' });
  await demo.start();
  const device = new DeviceHost({
    port: 0,
    appDir,
    native: {
      serverHost: demo.host,
      baseContext: demo.baseContext,
      nodeEmbedded: true,
      untrustedHttpsCertificate: false,
      appStoreID: 'tarvo-live',
    },
  });
  await device.start();
  return {
    demo,
    device,
    appUrl: `${device.origin}/`,
    async stop() {
      await device.stop();
      await demo.stop();
    },
  };
}

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS, chromiumSandbox: !isRoot });
}

/** Collects the page's uncaught errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
