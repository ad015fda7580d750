import path from 'node:path';
import type { IndexedVideo } from './FolderIndex.js';
import { FolderIndex } from './FolderIndex.js';
import type { MediaTools } from './mediaTools.js';
import { MetadataStore } from './MetadataStore.js';
import type { SharedRoot } from './SharedRoot.js';
import { resolveSharedRoots } from './SharedRoot.js';
import { SnapshotVideo } from './SnapshotVideo.js';
import type { VideoRecord } from './VideoRecord.js';

export interface ListedVideo extends IndexedVideo {
  /** Content key: names the thumbnail. */
  readonly id: string;
  readonly duration?: number;
  readonly hasThumbnail: boolean;
}

export interface LibrarySnapshot {
  readonly videos: readonly ListedVideo[];
  /** Changes whenever anything in `videos` does. */
  readonly version: string;
}

export interface Library {
  readonly roots: readonly SharedRoot[];
  snapshot(): Promise<LibrarySnapshot>;
  /** Path of the JPEG for a video id of a recent snapshot, or null. */
  thumbnail(id: string): Promise<string | null>;
  close(): Promise<void>;
}

/** What we know about one listing of the folders; the built snapshot is reused until it changes. */
interface IndexState {
  indexVersion: number;
  videos: readonly VideoRecord[];
  probed?: Promise<void>;
  settled: boolean;
  built: LibrarySnapshot | null;
  builtAt: number;
}

export interface LibraryOptions {
  folders: readonly string[];
  cacheDir: string;
  tools: MediaTools;
  /**
   * How long a /list waits for durations still being probed. The app gives a connect
   * 2 s (a deep-search probe only 500 ms), so a folder full of new files must not hold
   * the answer up; what is missing comes with a later /list.
   */
  probeWaitMs?: number;
}

export async function createLibrary(options: LibraryOptions): Promise<Library> {
  const roots = await resolveSharedRoots(options.folders);
  const metadata = await MetadataStore.open(options.cacheDir, options.tools);
  const index = new FolderIndex(roots, { savedFile: path.join(options.cacheDir, 'folders.json') });
  await index.load();
  const probeWaitMs = options.probeWaitMs ?? 300;
  let byId = new Map<string, IndexedVideo>();
  let current: IndexState | null = null;

  const indexState = (videos: readonly VideoRecord[], indexVersion: number): IndexState => {
    const state: IndexState = { indexVersion, videos, settled: false, built: null, builtAt: -1 };
    state.probed = metadata.probe(videos).then(() => {
      state.settled = true;
    });
    byId = new Map();
    for (const v of videos) byId.set(v.key, v);
    return state;
  };

  const snapshot = async (): Promise<LibrarySnapshot> => {
    const { videos, version } = await index.refresh();
    const state: IndexState =
      current?.indexVersion === version ? current : (current = indexState(videos, version));
    if (!state.settled) {
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise((resolve) => (timer = setTimeout(resolve, probeWaitMs)));
      await Promise.race([state.probed, waited]);
      clearTimeout(timer);
    }
    if (!state.built || state.builtAt !== metadata.version) {
      state.builtAt = metadata.version;
      state.built = {
        videos: state.videos.map(
          (v) => new SnapshotVideo(v, metadata.duration(v.key), metadata.hasThumbnail(v.key)),
        ),
        version: `${state.indexVersion}.${state.builtAt}`,
      };
    }
    return state.built;
  };

  // Start probing at once, so the first phone to connect finds the durations ready.
  snapshot().catch(() => {});

  return {
    roots,
    snapshot,
    thumbnail: (id) => metadata.thumbnail(id, byId.get(id)),
    async close() {
      await index.close();
      await metadata.close();
    },
  };
}
