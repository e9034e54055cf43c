/** Starts the device host from the command line: `tsx device/main.ts [--port=9981] [--server-host=…]`. */
import path from 'node:path';
import { createLogger } from '../core/log';
import { DeviceHost } from './DeviceHost';
import type { TokenReason } from './LaunchToken';
import { settingsFromEnv } from './settings';

export async function startDeviceHost(env = process.env, argv = process.argv.slice(2)): Promise<DeviceHost> {
  const settings = settingsFromEnv(env, argv);
  const host = new DeviceHost({
    port: settings.port,
    appDir: settings.appDir ?? path.resolve('dist/app'),
    dataDir: settings.dataDir ?? path.resolve('.device-data'),
    native: settings.native,
    upstreamTimeoutMs: settings.upstreamTimeoutMs,
    writeLimits: settings.writeLimits,
    connectSources: settings.notifierOrigins,
  });
  await host.start();
  // Started by `npm start`: the addresses that open the app go to it alone, which prints them.
  // Once it has gone, nobody hears them (the token file and the launch page still name the
  // latest): the host serves on.
  const announce = (reason?: TokenReason) => {
    if (process.connected)
      process.send?.(
        { launchAddress: host.launchAddress(), launchPage: host.launch.pageAddress, reason },
        undefined,
        {},
        () => {},
      );
  };
  if (process.send) {
    host.launch.onToken((_token, reason) => announce(reason));
    announce();
  }
  return host;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startDeviceHost().catch((error: unknown) => {
    createLogger('device').error(`could not start: ${String(error)}`);
    process.exit(1);
  });
}
