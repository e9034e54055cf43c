import { describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SecureCredentialStore } from './SecureCredentialStore';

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
    expect(file.toString('latin1')).not.toMatch(/TGT-123|editor|SSO/);
    expect((await stat(path.join(dir, 'credentials.key'))).mode & 0o777).toBe(0o600);
  });

  it('keeps concurrent writes', async () => {
    const store = new SecureCredentialStore(await folder());
    await Promise.all(['a', 'b', 'c'].map((name) => store.set(name, name, name)));
    expect(await Promise.all(['a', 'b', 'c'].map((name) => store.get(name)))).toEqual(
      ['a', 'b', 'c'].map((name) => ({ username: name, password: name })),
    );
  });

  it('moves a file it cannot decrypt aside instead of overwriting it', async () => {
    const dir = await folder();
    const store = new SecureCredentialStore(dir);
    await store.set('x', 'u', 'p');
    await writeFile(path.join(dir, 'credentials.key'), Buffer.alloc(32, 1));
    expect(await new SecureCredentialStore(dir).get('x')).toBeNull();
    expect((await readdir(dir)).some((name) => name.startsWith('credentials.bin.unreadable-'))).toBe(true);
  });

  it.each([[''], [undefined], [42]])('refuses the entry name %j', async (name) => {
    const store = new SecureCredentialStore(await folder());
    await expect(async () => store.get(name)).rejects.toThrow('needs a name');
  });
});
