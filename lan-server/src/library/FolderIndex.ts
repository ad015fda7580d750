import { isVideoFileName } from '@tavrin/protocol/videoExtensions';
import type { Dirent } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import { mapInSlices } from './mapInSlices.js';
import type { SharedRoot } from './SharedRoot.js';
import { isInside } from './SharedRoot.js';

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
  readonly root: SharedRoot;
  readonly segments: readonly string[];
  mtimeMs: number;
  videos: IndexedVideo[];
  subdirs: string[];
  /** Set by the watcher: something inside changed that the folder's own mtime does not show. */
  dirty: boolean;
  watcher: fs.FSWatcher | null;
}

/**
 * The video files below the shared folders, kept up to date without a full rescan on
 * every /list: a folder is read again only when its mtime moved (a file was added,
 * removed or renamed) or its watcher saw a file inside change (a copy still growing).
 * Where no watcher can be set, that folder is read on every refresh.
 */
export class FolderIndex {
  private readonly dirs = new Map<string, DirState>();
  private version = 0;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly roots: readonly SharedRoot[]) {}

  /** Brings the index up to date with the disk as it is now and lists every video. */
  async refresh(): Promise<{ videos: IndexedVideo[]; version: number }> {
    await this.schedule();
    return { videos: this.collect(), version: this.version };
  }

  close(): void {
    this.closed = true;
    for (const state of this.dirs.values()) state.watcher?.close();
    this.dirs.clear();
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
  }

  private async walk(root: SharedRoot, segments: string[], seen: Set<string>): Promise<void> {
    if (this.closed) return;
    const dir = path.join(root.realPath, ...segments);
    const stat = await fs.promises.stat(dir).catch(() => null);
    if (!stat?.isDirectory()) return;
    seen.add(dir);
    let state = this.dirs.get(dir);
    if (!state) {
      state = { root, segments, mtimeMs: -1, videos: [], subdirs: [], dirty: true, watcher: null };
      this.dirs.set(dir, state);
      this.watch(dir, state);
    }
    if (state.dirty || state.mtimeMs !== stat.mtimeMs) {
      state.dirty = state.watcher === null;
      state.mtimeMs = stat.mtimeMs;
      await this.read(dir, state);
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
    if (recent.length === 0) return;
    const stats = await mapInSlices(recent, (v) => statOrNull(v.realPath));
    let changed = false;
    const updated = new Map<IndexedVideo, IndexedVideo | null>();
    recent.forEach((video, i) => {
      const stat = stats[i];
      if (stat?.isFile() && stat.size === video.size && stat.mtimeMs === video.mtimeMs) return;
      changed = true;
      updated.set(
        video,
        stat?.isFile() ? { ...video, size: stat.size, mtimeMs: stat.mtimeMs } : null,
      );
    });
    if (!changed) return;
    state.videos = state.videos
      .map((v) => (updated.has(v) ? updated.get(v)! : v))
      .filter((v): v is IndexedVideo => v !== null);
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

    // One folder string, shared by all of its videos.
    const parentPath = toPcPath(path.join(state.root.path, ...state.segments));
    const found = await mapInSlices(wanted, (file) =>
      this.describe(state, dir, parentPath, file.name, file.link),
    );
    const videos = found
      .filter((v): v is IndexedVideo => v !== null)
      .sort((a, b) => compareNames(a.name, b.name));
    subdirs.sort(compareNames);

    if (!sameVideos(state.videos, videos) || state.subdirs.join('/') !== subdirs.join('/')) {
      this.version += 1;
    }
    state.videos = videos;
    state.subdirs = subdirs;
  }

  private describe(
    state: DirState,
    dir: string,
    parentPath: string,
    name: string,
    link: boolean,
  ): IndexedVideo | null {
    let realPath = path.join(dir, name);
    if (link) {
      // Links are followed only to files that are themselves inside the shared folder.
      let target: string;
      try {
        target = fs.realpathSync.native(realPath);
      } catch {
        return null;
      }
      if (!isInside(state.root.realPath, target)) return null;
      realPath = target;
    }
    const stat = statOrNull(realPath);
    if (!stat?.isFile()) return null;
    return {
      root: state.root,
      segments: [...state.segments, name],
      name,
      parentPath,
      realPath,
      size: stat.size,
      mtimeMs: stat.mtimeMs,
    };
  }

  private collect(): IndexedVideo[] {
    const out: IndexedVideo[] = [];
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

function sameVideos(a: readonly IndexedVideo[], b: readonly IndexedVideo[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (v, i) =>
        v.name === b[i]!.name &&
        v.size === b[i]!.size &&
        v.mtimeMs === b[i]!.mtimeMs &&
        v.realPath === b[i]!.realPath,
    )
  );
}

/** Windows folders go out with forward slashes ("C:/Videos"), which the app splits on. */
function toPcPath(dir: string): string {
  return path.sep === '\\' ? dir.replaceAll('\\', '/') : dir;
}
