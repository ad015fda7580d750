import fs from 'node:fs';
import type { FolderToSave } from './savedIndex.js';
import { writeSavedIndex } from './savedIndex.js';
import type { SharedRoot } from './SharedRoot.js';

/**
 * Keeps the saved index of a FolderIndex on disk: removed at once when it no longer
 * holds, written anew in the background, and only ever replaced by the newest list.
 * Renames and removals of the file run one at a time, in the order asked for.
 */
export class IndexSaver {
  private fileOps: Promise<void> = Promise.resolve();
  private saving: Promise<void> | null = null;
  private next: { version: number; folders: () => FolderToSave[] } | null = null;

  constructor(
    private readonly file: string,
    private readonly roots: readonly SharedRoot[],
    /** The version the index is at now: a list older than that never takes the name. */
    private readonly currentVersion: () => number,
  ) {}

  /** Removes the saved index; resolves once it is gone. */
  forget(): Promise<void> {
    return this.onFile(() => fs.promises.rm(this.file, { force: true }));
  }

  /** Writes `folders()` as the list of `version`, after a save under way. */
  save(version: number, folders: () => FolderToSave[]): void {
    this.next = { version, folders };
    if (!this.saving) this.saving = this.drain();
  }

  /** Resolves once what was asked for is on disk. */
  async settled(): Promise<void> {
    while (this.saving) await this.saving;
    await this.fileOps;
  }

  private async drain(): Promise<void> {
    while (this.next) {
      const { version, folders } = this.next;
      this.next = null;
      const tmp = `${this.file}.${process.pid}.${version}.tmp`;
      try {
        await writeSavedIndex(tmp, this.roots, folders());
        await this.onFile(() =>
          this.currentVersion() === version
            ? fs.promises.rename(tmp, this.file)
            : fs.promises.rm(tmp, { force: true }),
        );
      } catch {
        // The cache only saves work: without it, the next start walks the folders first.
      }
    }
    this.saving = null;
  }

  private onFile(op: () => Promise<unknown>): Promise<void> {
    this.fileOps = this.fileOps.then(op).then(
      () => {},
      () => {},
    );
    return this.fileOps;
  }
}
