import path from 'node:path';
import which from 'which';

// On Windows a .cmd counts too, and a file named as asked; ffmpeg comes as an .exe.
const WINDOWS_EXTENSIONS = '.exe;.cmd;';

/**
 * The first executable of this name in an absolute folder of PATH, or null. No shell is
 * involved. An empty or relative entry of PATH is skipped: it would mean whatever folder the
 * runtime was started from.
 */
export function findExecutable(name: string, searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir || !path.isAbsolute(dir)) continue;
    // A name with a folder is judged where it stands: which then searches neither PATH nor,
    // on Windows, the current folder first.
    const found = which.sync(path.join(dir, name), {
      nothrow: true,
      pathExt: WINDOWS_EXTENSIONS,
    });
    if (found) return found;
  }
  return null;
}
