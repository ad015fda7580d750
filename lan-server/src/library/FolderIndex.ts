import { isVideoFileName } from '@tavrin/protocol/videoExtensions';
import type { Dirent } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import { mapInSlices } from './mapInSlices.js';
import { metadataKey } from './metadataKey.js';
import type { FolderToSave } from './savedIndex.js';
import { IndexSaver } from './IndexSaver.js';
import { readSavedIndex } from './savedIndex.js';
import type { SharedRoot } from './SharedRoot.js';
import { isInside } from './SharedRoot.js';
import type { IndexedFolder } from './VideoRecord.js';
import { VideoRecord } from './VideoRecord.js';

export interface IndexedVideo {
  readonly root: SharedRoot;
  /** Names below the root; the last one is the file name. */
  readonly segments: readonly string[];
  readonly name: string;
  /** The folder as the PC names it, below the shared folder as the user gave it. */
  readonly parentPath: string;
  readonly realPath: string;
  readonly size: number;
  readonly mtimeMs: number;
}

const RECENT_MS = 60_000;
const RECHECK_LIMIT = 64;

interface DirState {
  readonly folder: IndexedFolder;
  mtimeMs: number;
  videos: VideoRecord[];
  subdirs: string[];
  /** Set by the watcher: something inside changed that the folder's own mtime does not show. */
  dirty: boolean;
  /** Taken from the saved index and not looked at by this process yet. */
  unchecked: boolean;
  watcher: fs.FSWatcher | null;
}

export interface FolderIndexOptions {
  /** Where what each walk found is kept across restarts; nowhere by default. */
  savedFile?: string;
  /**
   * How many saved videos it takes for a restart to answer from the saved index while
   * its first walk runs; a smaller library is walked first, which costs it little.
   */
  answerSavedFrom?: number;
}

/**
 * The video files below the shared folders, kept up to date without a full rescan on
 * every /list: a folder is read again only when its mtime moved (a file was added,
 * removed or renamed) or its watcher saw a file inside change (a copy still growing).
 * Where no watcher can be set, that folder is read on every refresh.
 *
 * With a saved file, a walk that changed something removes the saved list before its
 * answer goes out and writes the new one behind it, and a new process starts from it.
 * Until its first walk is done (every folder and file looked at again), a refresh of a
 * large library answers at once with what is known: each folder as the saved index or
 * this walk has found it. So a restart never lists what the last completed walk found
 * gone, and what changed while we were not running shows once the first walk is through.
 */
export class FolderIndex {
  private readonly dirs = new Map<string, DirState>();
  private version = 0;
  private savedVersion = -1;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  /** Answers come from the saved index until the first walk is done. */
  private fromSaved = false;
  private closed = false;
  private readonly savedFile: string | undefined;
  private readonly saver: IndexSaver | null;
  private readonly answerSavedFrom: number;

  constructor(
    private readonly roots: readonly SharedRoot[],
    options: FolderIndexOptions = {},
  ) {
    this.savedFile = options.savedFile;
    this.saver = options.savedFile
      ? new IndexSaver(options.savedFile, roots, () => this.version)
      : null;
    this.answerSavedFrom = options.answerSavedFrom ?? 2000;
  }

  /** Takes up the saved index, if there is one for these folders. */
  async load(): Promise<void> {
    if (!this.savedFile) return;
    const saved = await readSavedIndex(this.savedFile, this.roots);
    if (!saved || this.closed) return;
    let count = 0;
    for (const entry of saved) {
      count += entry.videos.length;
      const root = this.roots[entry.root]!;
      const folder = folderOf(root, [...entry.segments]);
      this.dirs.set(folder.realPath, {
        folder,
        mtimeMs: entry.mtimeMs,
        videos: entry.videos.map(
          ([name, size, mtimeMs, key, link]) =>
            new VideoRecord(folder, name, size, mtimeMs, link, key),
        ),
        subdirs: [...entry.subdirs],
        dirty: false,
        unchecked: true,
        watcher: null,
      });
    }
    this.fromSaved = count >= this.answerSavedFrom;
    this.version += 1;
    this.savedVersion = this.version;
  }

  /** Brings the index up to date with the disk as it is now and lists every video. */
  async refresh(): Promise<{ videos: VideoRecord[]; version: number }> {
    const walked = this.schedule();
    if (!this.fromSaved) await walked;
    return { videos: this.collect(), version: this.version };
  }

  /** Stops watching and walking; resolves once a save under way is written. */
  async close(): Promise<void> {
    this.closed = true;
    for (const state of this.dirs.values()) state.watcher?.close();
    this.dirs.clear();
    await this.settled();
  }

  // A caller that arrives while a walk runs may have seen a change the walk missed,
  // so it waits for a walk that starts after it; callers arriving together share one.
  private schedule(): Promise<void> {
    if (!this.running) {
      this.running = this.walkAll().finally(() => (this.running = null));
      return this.running;
    }
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.schedule();
    });
    return this.queued;
  }

  private async walkAll(): Promise<void> {
    // Let watcher events already queued by the kernel land first: a change made just
    // before this request must show in its answer.
    await new Promise((resolve) => setImmediate(resolve));
    const seen = new Set<string>();
    await Promise.all(this.roots.map((root) => this.walk(root, [], seen)));
    for (const [dir, state] of this.dirs) {
      if (!seen.has(dir)) {
        state.watcher?.close();
        this.dirs.delete(dir);
        this.version += 1;
      }
    }
    if (this.saver && this.version !== this.savedVersion && !this.closed) {
      // The saved list goes before this answer does: a restart must not bring back what
      // this walk found gone. The new one is written behind the answer.
      // Taken at once: a walk replaces a folder's arrays rather than changing them, so
      // what a later walk finds cannot mix into this save.
      const version = this.version;
      const folders = this.savedFolders();
      this.savedVersion = version;
      await this.saver.forget();
      this.saver.save(version, () => folders);
    }
    this.fromSaved = false;
  }

  /** Waits until what was found is saved; for close() and tests. */
  settled(): Promise<void> {
    return this.saver?.settled() ?? Promise.resolve();
  }

  private savedFolders(): FolderToSave[] {
    return [...this.dirs.values()].map((state) => ({
      root: state.folder.root.index,
      segments: state.folder.segments,
      mtimeMs: state.mtimeMs,
      subdirs: state.subdirs,
      videos: state.videos,
    }));
  }

  private async walk(root: SharedRoot, segments: string[], seen: Set<string>): Promise<void> {
    if (this.closed) return;
    const dir = path.join(root.realPath, ...segments);
    const stat = await fs.promises.stat(dir).catch(() => null);
    if (!stat?.isDirectory()) return;
    seen.add(dir);
    let state = this.dirs.get(dir);
    if (!state) {
      state = {
        folder: folderOf(root, segments),
        mtimeMs: -1,
        videos: [],
        subdirs: [],
        dirty: true,
        unchecked: false,
        watcher: null,
      };
      this.dirs.set(dir, state);
      this.watch(dir, state);
    } else if (state.unchecked) {
      // Watched before it is compared, so a change made while we look is not missed.
      this.watch(dir, state);
    }
    if (state.dirty || state.mtimeMs !== stat.mtimeMs) {
      state.dirty = state.watcher === null;
      state.unchecked = false;
      state.mtimeMs = stat.mtimeMs;
      await this.read(dir, state);
    } else if (state.unchecked) {
      // Same names as saved; any of the files may have changed while we were not running.
      state.unchecked = false;
      state.dirty = state.watcher === null;
      await this.recheck(state, state.videos);
    } else {
      await this.recheckRecent(state);
    }
    await Promise.all(state.subdirs.map((name) => this.walk(root, [...segments, name], seen)));
  }

  /**
   * A file written in the last minute may still be growing (a copy under way), which
   * its folder's mtime does not show. The watcher reports it; on file systems where it
   * cannot (network shares), the newest such files are looked at again on every refresh.
   */
  private async recheckRecent(state: DirState): Promise<void> {
    const since = Date.now() - RECENT_MS;
    const recent = state.videos
      .filter((v) => v.mtimeMs > since)
      .sort((a, b) => b.mtimeMs - a.mtimeMs)
      .slice(0, RECHECK_LIMIT);
    if (recent.length > 0) await this.recheck(state, recent);
  }

  /** Looks at `videos` of the folder again: a changed one gets a new record, a gone one goes. */
  private async recheck(state: DirState, videos: readonly VideoRecord[]): Promise<void> {
    // Compared as each is looked at: 100,000 Stats objects held at once would cost more
    // memory than the whole index.
    const now = await mapInSlices(videos, (video): VideoRecord | null => {
      const stat = statOrNull(video.realPath);
      if (!stat?.isFile()) return null;
      return stat.size === video.size && stat.mtimeMs === video.mtimeMs
        ? video
        : withStat(video, stat);
    });
    const updated = new Map<VideoRecord, VideoRecord | null>();
    videos.forEach((video, i) => {
      if (now[i] !== video) updated.set(video, now[i]!);
    });
    if (updated.size === 0) return;
    state.videos = state.videos
      .map((v) => (updated.has(v) ? updated.get(v)! : v))
      .filter((v): v is VideoRecord => v !== null);
    this.version += 1;
  }

  private watch(dir: string, state: DirState): void {
    try {
      state.watcher = fs.watch(dir, { persistent: false }, () => (state.dirty = true));
      state.watcher.on('error', () => {
        state.watcher?.close();
        state.watcher = null;
        state.dirty = true;
      });
    } catch {
      state.watcher = null;
    }
  }

  private async read(dir: string, state: DirState): Promise<void> {
    let entries: Dirent<Buffer>[];
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true, encoding: 'buffer' });
    } catch {
      entries = [];
    }
    const files: { name: string; link: boolean }[] = [];
    const subdirs: string[] = [];
    for (const entry of entries) {
      const name = entry.name.toString('utf8');
      // A name that is not valid UTF-8 cannot be written into an address and read back.
      if (!Buffer.from(name, 'utf8').equals(entry.name) || name.startsWith('.')) continue;
      if (entry.isDirectory()) subdirs.push(name);
      else if ((entry.isFile() || entry.isSymbolicLink()) && isVideoFileName(name)) {
        files.push({ name, link: entry.isSymbolicLink() });
      }
    }
    // Transport-stream pieces next to a playlist are segments of one HLS video, not videos.
    const isHls = entries.some((e) => e.name.toString('utf8').toLowerCase().endsWith('.m3u8'));
    const wanted = isHls ? files.filter((f) => !f.name.toLowerCase().endsWith('.ts')) : files;

    const found = await mapInSlices(wanted, (file) => describe(state.folder, file.name, file.link));
    const videos = found
      .filter((v): v is VideoRecord => v !== null)
      .sort((a, b) => compareNames(a.name, b.name));
    subdirs.sort(compareNames);

    if (!sameVideos(state.videos, videos) || state.subdirs.join('/') !== subdirs.join('/')) {
      this.version += 1;
    }
    state.videos = videos;
    state.subdirs = subdirs;
  }

  private collect(): VideoRecord[] {
    const out: VideoRecord[] = [];
    const visit = (dir: string) => {
      const state = this.dirs.get(dir);
      if (!state) return;
      out.push(...state.videos);
      for (const name of state.subdirs) visit(path.join(dir, name));
    };
    for (const root of this.roots) visit(root.realPath);
    return out;
  }
}

/** One folder object, shared by all of its videos. */
function folderOf(root: SharedRoot, segments: string[]): IndexedFolder {
  return {
    root,
    segments,
    realPath: path.join(root.realPath, ...segments),
    parentPath: toPcPath(path.join(root.path, ...segments)),
  };
}

function describe(folder: IndexedFolder, name: string, link: boolean): VideoRecord | null {
  let target: string | null = null;
  if (link) {
    // Links are followed only to files that are themselves inside the shared folder.
    try {
      target = fs.realpathSync.native(path.join(folder.realPath, name));
    } catch {
      return null;
    }
    if (!isInside(folder.root.realPath, target)) return null;
  }
  const realPath = target ?? path.join(folder.realPath, name);
  const stat = statOrNull(realPath);
  if (!stat?.isFile()) return null;
  const key = metadataKey({ realPath, size: stat.size, mtimeMs: stat.mtimeMs });
  return new VideoRecord(folder, name, stat.size, stat.mtimeMs, target, key);
}

function withStat(video: VideoRecord, stat: fs.Stats): VideoRecord {
  const { folder, name, linkTarget, realPath } = video;
  const key = metadataKey({ realPath, size: stat.size, mtimeMs: stat.mtimeMs });
  return new VideoRecord(folder, name, stat.size, stat.mtimeMs, linkTarget, key);
}

function statOrNull(file: string): fs.Stats | null {
  try {
    return fs.statSync(file, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sameVideos(a: readonly VideoRecord[], b: readonly VideoRecord[]): boolean {
  // The key covers the real path, size and mtime.
  return a.length === b.length && a.every((v, i) => v.name === b[i]!.name && v.key === b[i]!.key);
}

/** Windows folders go out with forward slashes ("C:/Videos"), which the app splits on. */
function toPcPath(dir: string): string {
  return path.sep === '\\' ? dir.replaceAll('\\', '/') : dir;
}
