import path from 'node:path';
import type { IndexedVideo } from './FolderIndex.js';
import type { SharedRoot } from './SharedRoot.js';

/** A folder below a shared root: what all of its videos share. */
export interface IndexedFolder {
  readonly root: SharedRoot;
  /** Names below the root. */
  readonly segments: readonly string[];
  /** The folder as we read it: below the root's real path. */
  readonly realPath: string;
  /** The folder as the PC names it, below the shared folder as the user gave it. */
  readonly parentPath: string;
}

/**
 * One video as the index keeps it: a folder shared with its neighbours, the name, and
 * numbers. A library of 100,000 holds one of these each, so what can be worked out from
 * the folder is worked out when asked for, not stored.
 */
export class VideoRecord implements IndexedVideo {
  constructor(
    readonly folder: IndexedFolder,
    readonly name: string,
    readonly size: number,
    readonly mtimeMs: number,
    /** Where a link inside the folder leads; null for the file itself. */
    readonly linkTarget: string | null,
    /** Names its duration and thumbnail (metadataKey). */
    readonly key: string,
  ) {}

  get root(): SharedRoot {
    return this.folder.root;
  }

  get segments(): readonly string[] {
    return [...this.folder.segments, this.name];
  }

  get parentPath(): string {
    return this.folder.parentPath;
  }

  get realPath(): string {
    return this.linkTarget ?? path.join(this.folder.realPath, this.name);
  }
}
