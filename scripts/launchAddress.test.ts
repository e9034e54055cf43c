/**
 * `npm start` prints the address that opens the app, and a fresh one each time the last was used:
 * the device host as `npm start` runs it, its announcements printed as `npm start` prints them.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { printLaunchAddresses } from './launchAddress.mjs';

/** The page key the address hands over, or null. */
async function keyAt(address: string): Promise<string | null> {
  const answer = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(10000) });
  return /content="([0-9a-f]{64})"/.exec(await answer.text())?.[1] ?? null;
}

describe('npm start', () => {
  it('prints the launch page first, then the address, and the next ones each time the last was used', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'npm-start-'));
    await writeFile(path.join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'device/main.ts', '--port=0', `--app-dir=${dir}`, `--data-dir=${dir}/data`],
      { env: { ...process.env, DEVICE_QUIET: '1' }, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
    );
    try {
      const printed: string[] = [];
      const addresses = () => printed.map((line) => /(http:\/\/[^\s)]+)/.exec(line)?.[1] ?? '');
      await printLaunchAddresses(child, Promise.resolve(), (line) => printed.push(line));
      await expect.poll(() => printed.length, { timeout: 20000 }).toBe(1);
      const [first] = addresses();
      // The page to open, this account's alone, sends a browser on to the address.
      const page = path.join(dir, 'data', 'launch.html');
      expect(printed[0]).toContain(`Open file://${page} in a browser`);
      expect(printed[0]).toContain(`paste ${first} into one`);
      expect(printed[0].indexOf('file://')).toBeLessThan(printed[0].indexOf(first));
      expect((await stat(page)).mode & 0o777).toBe(0o600);
      expect(await readFile(page, 'utf8')).toContain(`location.replace("${first}")`);

      expect(await keyAt(first)).toMatch(/^[0-9a-f]{64}$/);
      await expect.poll(() => printed.length).toBe(2);
      expect(printed[1]).toContain('The last address was used');
      expect(printed[1]).toContain(`Open file://${page} in a browser`);
      const next = addresses()[1];
      expect(next).not.toBe(first);
      await expect.poll(() => readFile(page, 'utf8')).toContain(`location.replace("${next}")`);
      expect(await keyAt(first)).toBeNull();
      const taken = await keyAt(next);
      expect(taken).toMatch(/^[0-9a-f]{64}$/);
      await expect.poll(() => printed.length).toBe(3);

      // A browser without the key brings the used address back: someone else used it first.
      const told = await fetch(new URL('/__device/launch-used', next), {
        method: 'POST',
        headers: { origin: new URL(next).origin },
        body: new URL(next).searchParams.get('token'),
        signal: AbortSignal.timeout(10000),
      });
      expect(told.status).toBe(204);
      await expect.poll(() => printed.length).toBe(4);
      expect(printed[3]).toContain('The last address was used by another program before your browser');
      expect(printed[3]).toContain('The page key was\n  replaced');
      const fresh = addresses()[3];
      const replaced = await keyAt(fresh);
      expect(replaced).toMatch(/^[0-9a-f]{64}$/);
      expect(replaced).not.toBe(taken);
    } finally {
      child.kill();
    }
  }, 30000);

  it('once it has gone, the device host serves on when its address is used', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'npm-start-'));
    await writeFile(path.join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'device/main.ts', '--port=0', `--app-dir=${dir}`, `--data-dir=${dir}/data`],
      { env: { ...process.env, DEVICE_QUIET: '1' }, stdio: ['ignore', 'ignore', 'pipe', 'ipc'] },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    try {
      const address = await new Promise<string>((resolve) =>
        child.once('message', (message) => resolve((message as { launchAddress: string }).launchAddress)),
      );
      child.disconnect();
      // Used, the address makes way for the next one, which nobody hears any more.
      expect(await keyAt(address)).toMatch(/^[0-9a-f]{64}$/);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await keyAt(address)).toBeNull();
      expect([child.exitCode, errors]).toEqual([null, '']);
    } finally {
      child.kill();
    }
  }, 30000);
});
