import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A folder in the system temp dir with the given files ("a/b.mp4": contents); removed by `remove`. */
export function tempTree(files: Record<string, string | Buffer> = {}): {
  dir: string;
  write(rel: string, contents?: string | Buffer): string;
  remove(): void;
} {
  const dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-lan-')));
  const write = (rel: string, contents: string | Buffer = '') => {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, contents);
    return file;
  };
  for (const [rel, contents] of Object.entries(files)) write(rel, contents);
  return { dir, write, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
