import { makeRunDir, removeOrphanRunDirs, removeRunDir, shareRunDir } from './processes';

/** One temp folder for the whole run, removed at its end, whether the tests passed or not. */
export function setup(): () => void {
  removeOrphanRunDirs();
  const dir = makeRunDir();
  shareRunDir(dir);
  // Vitest skips the teardown when it is interrupted (Ctrl-C) but still exits through
  // process.exit; a run killed outright is swept by the next one.
  const remove = () => removeRunDir(dir);
  process.once('exit', remove);
  return () => {
    process.off('exit', remove);
    remove();
  };
}
