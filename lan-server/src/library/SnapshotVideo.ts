import type { ListedVideo } from './createLibrary.js';
import type { SharedRoot } from './SharedRoot.js';
import type { VideoRecord } from './VideoRecord.js';

/**
 * A video of a snapshot: the index's record and what the metadata said of it then. Reads
 * through to the record, so a snapshot costs a small object per video, not a copy.
 */
export class SnapshotVideo implements ListedVideo {
  constructor(
    private readonly video: VideoRecord,
    readonly duration: number | undefined,
    readonly hasThumbnail: boolean,
  ) {}
  get id(): string {
    return this.video.key;
  }
  get root(): SharedRoot {
    return this.video.root;
  }
  get segments(): readonly string[] {
    return this.video.segments;
  }
  get name(): string {
    return this.video.name;
  }
  get parentPath(): string {
    return this.video.parentPath;
  }
  get realPath(): string {
    return this.video.realPath;
  }
  get size(): number {
    return this.video.size;
  }
  get mtimeMs(): number {
    return this.video.mtimeMs;
  }
}
