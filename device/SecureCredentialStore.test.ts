/*
 * Exercises the encrypted credential store on real temporary folders, one per case, so file modes,
 * renames and links behave as they do on disk. A second store object on the same folder plays the
 * part of a restart, since only the files pass between the two. Where a damaged key file, a folder
 * or a link is put in place, the cases check that it survives under another name, that a fresh
 * store then works, and that the log tells of it exactly once.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { captureLog } from '../testing/captureLog';
import { SecureCredentialStore } from './SecureCredentialStore';

// Set for the whole run; the cases that read log lines delete it and put it back when they finish.
process.env.DEVICE_QUIET = '1';

async function folder() {
  return mkdtemp(path.join(tmpdir(), 'secure-'));
}

describe('secure credential store', () => {
  it('keeps entries encrypted, with a key file only the owner can read, across instances', async () => {
    const dir = await folder();
    const store = new SecureCredentialStore(dir);
    await store.set('conn-1', 'editor', '_s3cret-pässword');
    await store.set('__SSO__', '__SSO__', 'TGT-123');
    const again = new SecureCredentialStore(dir);
    expect(await again.get('conn-1')).toEqual({ username: 'editor', password: '_s3cret-pässword' });
    expect(await again.remove('conn-1')).toBe(true);
    expect(await again.remove('conn-1')).toBe(false);
    expect(await again.get('conn-1')).toBeNull();
    const file = await readFile(path.join(dir, 'credentials.bin'));
    // The "__SSO__" entry is still stored here, so its ticket must be present but unreadable.
    // Latin1 maps each byte to one character, which lets the pattern search the raw bytes.
    expect(file.toString('latin1')).not.toMatch(/TGT-123|editor|SSO/);
    // The mask drops the file type bits that `mode` also carries.
    expect((await stat(path.join(dir, 'credentials.key'))).mode & 0o777).toBe(0o600);
  });

  it('keeps concurrent writes', async () => {
    const store = new SecureCredentialStore(await folder());
    // Each `set` loads, changes and saves the whole store. Without the queue, all three could load
    // the same empty store and the last save would drop the other two entries.
    await Promise.all(['a', 'b', 'c'].map((name) => store.set(name, name, name)));
    expect(await Promise.all(['a', 'b', 'c'].map((name) => store.get(name)))).toEqual(
      ['a', 'b', 'c'].map((name) => ({ username: name, password: name })),
    );
  });

  it('moves a file it cannot decrypt aside instead of overwriting it', async () => {
    const dir = await folder();
    const store = new SecureCredentialStore(dir);
    await store.set('x', 'u', 'p');
    // 32 bytes is the right length, so the key is accepted and it is the decryption that fails.
    // Only the store file is then moved.
    await writeFile(path.join(dir, 'credentials.key'), Buffer.alloc(32, 1));
    expect(await new SecureCredentialStore(dir).get('x')).toBeNull();
    expect((await readdir(dir)).some((name) => name.startsWith('credentials.bin.unreadable-'))).toBe(true);
  });

  it.each([
    { name: 'a truncated key file', key: Buffer.alloc(10, 3), store: true },
    { name: 'an empty key file', key: Buffer.alloc(0), store: true },
    { name: 'a damaged key file and no store yet', key: Buffer.alloc(31, 3), store: false },
  ])('sets $name aside with the store it locks, starts afresh and says so once', async ({ key, store }) => {
    const dir = await folder();
    if (store) await new SecureCredentialStore(dir).set('x', 'u', 'p');
    // The mode counts only when the file is created: without a store the key file starts as 0644,
    // and setting it aside must narrow it to 0600.
    await writeFile(path.join(dir, 'credentials.key'), key, { mode: 0o644 });
    delete process.env.DEVICE_QUIET;
    onTestFinished(() => void (process.env.DEVICE_QUIET = '1'));
    const lines = captureLog();

    const damaged = new SecureCredentialStore(dir);
    expect(await damaged.get('x')).toBeNull();
    // Saving reads the key file again; it finds the fresh key that `get` wrote, so nothing more is
    // set aside or logged.
    await damaged.set('y', 'editor', 'pw');
    expect(await new SecureCredentialStore(dir).get('y')).toEqual({ username: 'editor', password: 'pw' });

    const names = await readdir(dir);
    const aside = names.filter((name) => name.includes('.unreadable-')).sort();
    // Strips the time stamp: "credentials.key.unreadable-1234" becomes
    // "credentials.key.unreadable".
    expect(aside.map((name) => name.replace(/-\d+$/, ''))).toEqual(
      store ? ['credentials.bin.unreadable', 'credentials.key.unreadable'] : ['credentials.key.unreadable'],
    );
    for (const name of aside)
      expect([name, (await stat(path.join(dir, name))).mode & 0o777]).toEqual([name, 0o600]);
    // After sorting, the key file comes last with or without a store beside it, and its damaged
    // bytes must be unchanged.
    expect(await readFile(path.join(dir, aside.at(-1)!))).toEqual(key);
    expect(lines.filter((line) => line.includes('secure store'))).toEqual([
      expect.stringMatching(/secure store key file is damaged; kept as credentials\.key\.unreadable-\d+/),
    ]);
  });

  it.each([
    { name: 'a folder where the key file should be', file: 'credentials.key', make: (p: string) => mkdir(p) },
    { name: 'a folder where the store should be', file: 'credentials.bin', make: (p: string) => mkdir(p) },
    {
      name: 'a link to nowhere where the key file should be',
      file: 'credentials.key',
      // Reading such a link fails with ENOENT, just like a missing file. Only the `lstat` check
      // tells them apart; without it, creating the key with the "wx" flag would fail on the link.
      make: (p: string) => symlink(path.join(path.dirname(p), 'gone'), p),
    },
    {
      name: 'a link loop where the store should be',
      file: 'credentials.bin',
      make: (p: string) => symlink(p, p),
    },
  ])(
    '$name: set aside and said once; every call answers, and signing in again works',
    async ({ file, make }) => {
      const dir = await folder();
      await make(path.join(dir, file));
      delete process.env.DEVICE_QUIET;
      onTestFinished(() => void (process.env.DEVICE_QUIET = '1'));
      const lines = captureLog();

      const store = new SecureCredentialStore(dir);
      expect(await store.get('conn-1')).toBeNull();
      // The first call has already moved the obstacle, so this one must neither move nor log
      // anything.
      expect(await store.get('conn-1')).toBeNull();
      await store.set('conn-1', 'editor', 'pw');
      expect(await new SecureCredentialStore(dir).get('conn-1')).toEqual({
        username: 'editor',
        password: 'pw',
      });
      expect((await readdir(dir)).filter((name) => name.startsWith(`${file}.unreadable-`))).toHaveLength(1);
      expect(lines.filter((line) => line.includes('secure store'))).toEqual([
        expect.stringMatching(
          new RegExp(
            `secure store (key )?file cannot be read \\(\\w+\\); kept as ${file.replace('.', '\\.')}`,
          ),
        ),
      ]);
    },
  );

  it.each([[''], [undefined], [42]])('refuses the entry name %j', async (name) => {
    const store = new SecureCredentialStore(await folder());
    // The name is checked before any promise exists, so `get` throws at once; the async wrapper
    // turns that into a rejection.
    await expect(async () => store.get(name)).rejects.toThrow('needs a name');
  });
});
