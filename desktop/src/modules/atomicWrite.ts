import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes a file whole: a temp file in the same folder, flushed, then renamed over the
 * target, so a reader (or a restart after a kill) sees the old or the new content, never
 * a part. The directory is flushed too so the rename itself survives a crash.
 *
 * Not write-file-atomic: it writes through a symlink at the target (out of the caches folder),
 * opens a temp name that can be guessed without O_EXCL, does not flush the directory, and
 * renames a file whose one write(2) came up short on a full disk over the good one.
 */
export function writeFileAtomic(target: string, contents: string | Buffer, mode = 0o600): void {
  const dir = path.dirname(target);
  const temp = path.join(
    dir,
    `.${path.basename(target)}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`,
  );
  const fd = fs.openSync(temp, 'wx', mode);
  try {
    try {
      fs.writeFileSync(fd, contents);
      fs.fchmodSync(fd, mode);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, target);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  syncDir(dir);
}

function syncDir(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on a directory; the rename is done either way.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
