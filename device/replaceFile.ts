/**
 * Files written whole or not at all: the bytes go to a temporary file beside the target, which
 * takes the target's place once complete. A write that fails (a client cut off mid-body, a full
 * disk) removes its temporary file and leaves the target as it was; a host killed mid-write leaves
 * the old file and a hidden temporary one, never half a file, and the next start removes that one
 * (`removeLeftovers`).
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { chmod, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FILE_MODE } from './DeviceFolders';

const TEMP_END = '.tmp';
/** The hidden names of files still being written: ours (".name.<12 hex>.tmp") and the camera roll's (".<18 hex>.part"). */
const LEFTOVER = /^\.(?:.+\.[0-9a-f]{12}\.tmp|[0-9a-f]{18}\.part)$/;

/**
 * Removes what writes cut off by the end of the process left under `root` (every folder, links
 * not followed); answers how many. Runs before the host serves, when no write is under way.
 */
export async function removeLeftovers(root: string): Promise<number> {
  let removed = 0;
  let entries;
  try {
    entries = await readdir(root, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) removed += await removeLeftovers(full);
    else if (entry.isFile() && LEFTOVER.test(entry.name)) {
      await rm(full, { force: true });
      removed++;
    }
  }
  return removed;
}

/** A file written in full beside its target, not yet in its place. */
export interface StagedFile {
  /** The bytes written. */
  readonly size: number;
  /** Puts the file in the target's place. */
  commit(): Promise<void>;
  /** Removes the temporary file; the target stays as it was. */
  discard(): Promise<void>;
}

/**
 * Writes `content` to a temporary file beside `target`; several staged files can then take their
 * places together, after every one of them was written.
 */
export async function stageFile(
  target: string,
  content: Buffer | Uint8Array | Readable,
  mode: number = FILE_MODE,
): Promise<StagedFile> {
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}${TEMP_END}`,
  );
  const discard = () => rm(temp, { force: true });
  try {
    let size: number;
    if (content instanceof Uint8Array) {
      await writeFile(temp, content, { mode, flag: 'wx' });
      size = content.length;
    } else {
      const out = createWriteStream(temp, { mode, flags: 'wx' });
      await pipeline(content, out);
      size = out.bytesWritten;
    }
    await chmod(temp, mode);
    return { size, commit: () => rename(temp, target), discard };
  } catch (error) {
    await discard();
    throw error;
  }
}

/** Writes `content` to `target` through a temporary file; answers the bytes written. */
export async function replaceFile(
  target: string,
  content: Buffer | Uint8Array | Readable,
  mode: number = FILE_MODE,
): Promise<number> {
  const staged = await stageFile(target, content, mode);
  try {
    await staged.commit();
  } catch (error) {
    await staged.discard();
    throw error;
  }
  return staged.size;
}
