/*
 * Runs the file operations on a real disk, with paths such as /documents/a.txt going in and the
 * outcome often checked directly under the data directory, independently of the code being tested.
 * Every test calls `setup` for its own fresh pair of directories, so no state passes between
 * tests. The groups cover staying inside the device folders, replacing files whole, and unpacking
 * archives so that a failure changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { link, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { strToU8, zipSync } from 'fflate';
import { DeviceFolders } from './DeviceFolders';
import { NativeFiles } from './NativeFiles';

async function setup() {
  const data = await mkdtemp(path.join(tmpdir(), 'files-'));
  const bundle = await mkdtemp(path.join(tmpdir(), 'bundle-'));
  const folders = new DeviceFolders(data, bundle);
  // Has to finish before the folders are used: some tests list documents without ever having
  // written to it.
  await folders.ensure();
  return { data, bundle, folders, files: new NativeFiles(folders) };
}

describe('device folders', () => {
  // The second path climbs out of documents and ends in caches, itself a device folder, and is
  // still refused: a path may not leave the folder it starts in. The fourth lacks only the leading
  // slash.
  it.each([
    ['/documents/../secure/credentials.key', 'leaves'],
    ['/documents/a/../../caches/x', 'leaves'],
    ['/etc/passwd', 'Not a device folder'],
    ['documents/x', 'Not a device folder'],
    ['', 'No path'],
  ])('refuses %s', async (p, message) => {
    const { folders } = await setup();
    expect(() => folders.resolve(p)).toThrow(message);
  });

  it('keeps the bundle and the picked media read-only', async () => {
    const { files } = await setup();
    await expect(files.writeFile('/bundle/x.txt', 'x')).rejects.toThrow('Read-only');
    await expect(files.unlink('/media')).rejects.toThrow('Read-only');
    // Documents is writable, but the folder itself may not be deleted, hence a different message
    // from the read-only cases.
    await expect(files.unlink('/documents')).rejects.toThrow('Refusing');
  });

  it('makes folders, copies, reads and deletes inside its own folders', async () => {
    const { files, bundle } = await setup();
    // Written straight to disk, because the API refuses writes under /bundle.
    await writeFile(path.join(bundle, 'version.txt'), '1.0\n2\n3');
    await files.mkdir('/caches/server_a');
    await files.copyFile('file:///bundle/version.txt', '/temp/copy/version.txt');
    expect(await files.readFile('/temp/copy/version.txt')).toBe('1.0\n2\n3');
    // Removes a folder that still has a file in it.
    await files.unlink('/temp/copy');
    expect(await files.exists('/temp/copy/version.txt')).toBe(false);
    expect(await files.exists('/caches/server_a')).toBe(true);
  });
});

describe('file writes', () => {
  it.each([
    { name: 'text', write: (files: NativeFiles) => files.writeFile('/documents/a.txt', 'new') },
    {
      name: 'a stream',
      write: (files: NativeFiles) =>
        files.writeStream('/documents/a.txt', Readable.from([Buffer.from('new')])),
    },
  ])('of $name replace the file whole, never write into the old one', async ({ write }) => {
    const { files, data } = await setup();
    await files.writeFile('/documents/a.txt', 'old');
    const target = path.join(data, 'documents', 'a.txt');
    // A second name of the old file: a write in place would change what it shows.
    await link(target, path.join(data, 'old.txt'));
    await write(files);
    expect(await readFile(target, 'utf8')).toBe('new');
    // The hard link keeps pointing at the old file's data. It still reads 'old' only if the new
    // content went into a separate file that then took over the name.
    expect(await readFile(path.join(data, 'old.txt'), 'utf8')).toBe('old');
    // The exact listing would reveal a leftover temporary file; old.txt lies one level up and does
    // not appear here.
    expect(await readdir(path.join(data, 'documents'))).toEqual(['a.txt']);
    // The mask drops the file type bits, so 0o100600 becomes 0o600: read and write for the owner
    // alone. A replacement is a new file, so its mode has to be set anew.
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });

  it('that fail midway leave the old file and no temporary one', async () => {
    const { files, data } = await setup();
    await files.writeFile('/documents/a.txt', 'old');
    // Delivers 64 KiB before failing, so the error arrives when data has already flowed, not at
    // the start.
    const source = Readable.from(
      (async function* () {
        yield Buffer.alloc(64 * 1024, 1);
        throw new Error('the client went away');
      })(),
    );
    await expect(files.writeStream('/documents/a.txt', source)).rejects.toThrow('went away');
    expect(await readdir(path.join(data, 'documents'))).toEqual(['a.txt']);
    expect(await readFile(path.join(data, 'documents', 'a.txt'), 'utf8')).toBe('old');
  });

  it('of a copy that fails while reading leave the old file and no temporary one', async () => {
    const { files, data } = await setup();
    await files.writeFile('/documents/a.txt', 'old');
    await files.mkdir('/documents/folder');
    // A folder opens but cannot be read: the copy fails once the target side was opened.
    await expect(files.copyFile('/documents/folder', '/documents/a.txt')).rejects.toThrow('EISDIR');
    // Sorted because `readdir` promises no order.
    expect((await readdir(path.join(data, 'documents'))).sort()).toEqual(['a.txt', 'folder']);
    expect(await readFile(path.join(data, 'documents', 'a.txt'), 'utf8')).toBe('old');
  });
});

describe('unzip', () => {
  it('unpacks an archive with folders into the target', async () => {
    const { files, data } = await setup();
    // A name ending in a slash with no bytes is a folder entry, which must not be written as a
    // file.
    const zip = zipSync({
      'version.txt': strToU8('5.1\n5.1.0\n7'),
      'app/': new Uint8Array(),
      'app/page.html': strToU8('<p/>'),
    });
    // The archive is passed as base64 text and stored as the decoded bytes.
    await files.writeFile('/temp/a.zip', Buffer.from(zip).toString('base64'), 'base64');
    // The answer is the device path as given, not the location on disk.
    expect(await files.unzip('/temp/a.zip', '/documents/Embedded')).toBe('/documents/Embedded');
    expect(await files.readFile('/documents/Embedded/app/page.html')).toBe('<p/>');
    expect((await readdir(path.join(data, 'documents', 'Embedded'))).sort()).toEqual(['app', 'version.txt']);
  });

  // a/../../evil.txt starts inside the target and climbs out only after resolving. Drive letters
  // and backslashes matter to Windows paths, yet they are refused on any platform the tests run
  // on.
  it.each(['../evil.txt', 'a/../../evil.txt', '/abs.txt', 'C:/evil.txt', '..\\evil.txt'])(
    'refuses the whole archive with the entry %s and writes nothing',
    async (entry) => {
      const { files, data } = await setup();
      // The harmless entry comes first, so an unpacker that checked names while writing would
      // already have left good.txt behind.
      const zip = zipSync({ 'good.txt': strToU8('ok'), [entry]: strToU8('bad') });
      await files.writeFile('/temp/bad.zip', Buffer.from(zip).toString('base64'), 'base64');
      await expect(files.unzip('/temp/bad.zip', '/documents/out')).rejects.toThrow('leaves the target');
      // Empty means that not even the target folder out was created.
      expect(await readdir(path.join(data, 'documents'))).toEqual([]);
    },
  );

  it('that fails midway leaves every old file as it was and no temporary one', async () => {
    const { files, data } = await setup();
    await files.writeFile('/documents/out/a.txt', 'old a');
    // The archive needs b to be a folder for b/c.txt, and this file blocks it. The failure thus
    // comes from the disk, not from the check of entry names.
    await files.writeFile('/documents/out/b', 'a file where the archive has a folder');
    const zip = zipSync({ 'a.txt': strToU8('new a'), 'b/c.txt': strToU8('new c') });
    await files.writeFile('/temp/a.zip', Buffer.from(zip).toString('base64'), 'base64');
    await expect(files.unzip('/temp/a.zip', '/documents/out')).rejects.toThrow();
    expect((await readdir(path.join(data, 'documents', 'out'))).sort()).toEqual(['a.txt', 'b']);
    // a.txt precedes the failing entry in the archive, so its old content shows that no entry
    // takes effect unless all can.
    expect(await files.readFile('/documents/out/a.txt')).toBe('old a');
  });

  it('reports a broken archive clearly', async () => {
    const { files } = await setup();
    // Without an encoding argument the text is stored as it is, giving a file that exists but has
    // no zip structure.
    await files.writeFile('/temp/broken.zip', 'not a zip');
    await expect(files.unzip('/temp/broken.zip', '/documents/out')).rejects.toThrow('Not a readable zip');
  });
});
