/**
 * Files written whole or not at all: the bytes go to a temporary file beside the target, which
 * takes the target's place once complete. A write that fails (a client cut off mid-body, a full
 * disk) removes its temporary file and leaves the target as it was; a host killed mid-write leaves
 * the old file and a hidden temporary one, never half a file.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { chmod, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FILE_MODE } from './DeviceFolders';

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
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`,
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
