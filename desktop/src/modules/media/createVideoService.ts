import type Database from 'better-sqlite3';
import type { BridgeModule, BridgeModuleOf } from '../../bridge/module.js';
import { findExecutable } from './findExecutable.js';
import { toMediaRecord } from './mediaRecord.js';
import { createMediaTable } from './mediaTable.js';
import { VideoScanner } from './videoScanner.js';

export interface VideoServiceOptions {
  db: Database.Database;
  /** Folders scanned recursively for videos. */
  mediaFolders: string[];
  /** Where thumbnails are cached; serve it alongside the media folders. */
  thumbnailDir: string;
  /** Omitted: looked up on PATH. null: not used (no thumbnails). */
  ffmpegPath?: string | null;
  /** Omitted: looked up on PATH. null: durations from the container headers in JavaScript. */
  ffprobePath?: string | null;
  /** A scan that failed unexpectedly (it still ends with onSearchCompleted); default: stderr. */
  onError?(err: unknown): void;
}

/** The phone's local media service, "RNVideoService", for the desktop runtime. */
export function createVideoService(options: VideoServiceOptions): BridgeModule {
  const table = createMediaTable(options.db);
  const tool = (given: string | null | undefined, name: string) =>
    given === undefined ? findExecutable(name) : given;
  const scanner = new VideoScanner({
    table,
    mediaFolders: options.mediaFolders,
    thumbnailDir: options.thumbnailDir,
    ffmpegPath: tool(options.ffmpegPath, 'ffmpeg'),
    ffprobePath: tool(options.ffprobePath, 'ffprobe'),
    onError: options.onError ?? ((err) => console.error('RNVideoService: scan failed', err)),
  });

  return {
    name: 'RNVideoService',
    methods: {
      getVideos(_args, ctx) {
        const videoMedias = JSON.stringify(table.all().map(toMediaRecord));
        ctx.emit('onGetVideosCompleted', { videoMedias });
        return null;
      },
      startRefreshVideos(_args, ctx) {
        scanner.start(
          (...event) => ctx.emit(...event),
          ctx.drained && ((lowBytes) => ctx.drained!(lowBytes)),
        );
        return null;
      },
      stopRefreshVideos() {
        scanner.stop();
        return null;
      },
      isSearching() {
        return scanner.searching;
      },
    },
    async close() {
      await scanner.close();
      await table.close();
    },
  } satisfies BridgeModuleOf<'RNVideoService'>;
}
