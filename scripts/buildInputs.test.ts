import { describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { newestInput } from './buildInputs.mjs';

describe('the app bundle’s inputs', () => {
  it('count the device’s protocol, which the bundle compiles in, and no other file of the device host', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'build-inputs-'));
    const files = ['platform/Services.ts', 'device/protocol.ts', 'device/DeviceHost.ts', 'e2e/x.e2e.ts'];
    for (const file of files) {
      await mkdir(path.join(root, path.dirname(file)), { recursive: true });
      await writeFile(path.join(root, file), '');
    }
    const at = (file: string, seconds: number) => utimes(path.join(root, file), seconds, seconds);
    for (const entry of [...files, 'platform', 'device', 'e2e']) await at(entry, 1000);
    expect(newestInput(root)).toBe(1000_000);
    await at('device/DeviceHost.ts', 2000);
    await at('e2e/x.e2e.ts', 2000);
    expect(newestInput(root)).toBe(1000_000);
    await at('device/protocol.ts', 3000);
    expect(newestInput(root)).toBe(3000_000);
  });
});
