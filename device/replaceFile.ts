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

/** Writes `content` to `target` through a temporary file; answers the bytes written. */
export async function replaceFile(
  target: string,
  content: Buffer | Readable,
  mode: number = FILE_MODE,
): Promise<number> {
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`,
  );
  try {
    let size: number;
    if (Buffer.isBuffer(content)) {
      await writeFile(temp, content, { mode, flag: 'wx' });
      size = content.length;
    } else {
      const out = createWriteStream(temp, { mode, flags: 'wx' });
      await pipeline(content, out);
      size = out.bytesWritten;
    }
    await chmod(temp, mode);
    await rename(temp, target);
    return size;
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
