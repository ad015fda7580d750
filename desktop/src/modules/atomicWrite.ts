import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file-system calls the storage modules make; tests pass one whose calls fail. */
export type FileIo = typeof fs;

/** `.<target>.<pid>.<12 hex>.tmp`, beside the target. */
const TEMP_NAME = /^\..+\.\d+\.[0-9a-f]{12}\.tmp$/;

/**
 * Writes a file whole: a temp file in the same folder, flushed, then renamed over the
 * target, so a reader (or a restart after a kill) sees the old or the new content, never
 * a part. The directory is flushed too so the rename itself survives a crash. A failure at
 * any step (a full disk, a read-only folder) leaves the target as it was and no temp file.
 *
 * Not write-file-atomic: it writes through a symlink at the target (out of the caches folder),
 * opens a temp name that can be guessed without O_EXCL, does not flush the directory, and
 * renames a file whose one write(2) came up short on a full disk over the good one.
 */
export function writeFileAtomic(
  target: string,
  contents: string | Buffer,
  mode = 0o600,
  io: FileIo = fs,
): void {
  const dir = path.dirname(target);
  const temp = path.join(
    dir,
    `.${path.basename(target)}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`,
  );
  const fd = io.openSync(temp, 'wx', mode);
  try {
    try {
      io.writeFileSync(fd, contents);
      io.fchmodSync(fd, mode);
      io.fsyncSync(fd);
    } finally {
      io.closeSync(fd);
    }
    io.renameSync(temp, target);
  } catch (error) {
    try {
      io.rmSync(temp, { force: true });
    } catch {
      // The write's own failure is the one to report; a temp file left here goes at next start.
    }
    throw error;
  }
  syncDir(dir, io);
}

/**
 * Removes the temp files that writes cut short by a kill left in `dir`. Only while this
 * process is the data folder's one runtime: another one's temp file may be a write in flight.
 */
export function removeStaleTempFiles(dir: string, io: FileIo = fs): string[] {
  let names: string[];
  try {
    names = io.readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!TEMP_NAME.test(name)) continue;
    const file = path.join(dir, name);
    try {
      if (!io.lstatSync(file).isFile()) continue;
      io.rmSync(file, { force: true });
      removed.push(name);
    } catch {
      // Left for the next start; it hides nothing, being a name no reader opens.
    }
  }
  return removed;
}

function syncDir(dir: string, io: FileIo): void {
  let fd: number | undefined;
  try {
    fd = io.openSync(dir, 'r');
    io.fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on a directory; the rename is done either way.
  } finally {
    if (fd !== undefined) io.closeSync(fd);
  }
}
