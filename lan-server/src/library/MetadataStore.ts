import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLimiter } from './createLimiter.js';
import type { IndexedVideo } from './FolderIndex.js';
import type { MediaTools } from './mediaTools.js';
import { makeThumbnail, probeDuration } from './mediaTools.js';

interface SavedMetadata {
  version: 1;
  /** null: ffprobe could not read the file; not asked again until it changes. */
  durations: Record<string, number | null>;
  failedThumbnails: string[];
}

const FILE_NAME = 'metadata.json';

/**
 * Durations and thumbnails, keyed by the file's real path, size and mtime, so a file
 * that changes gets probed again and an unchanged one never twice, across restarts too.
 * Durations live in one JSON file, thumbnails as JPEG files named by the key.
 */
export class MetadataStore {
  /** Bumped whenever something a /list shows has changed. */
  version = 0;
  private readonly durations = new Map<string, number | null>();
  private readonly failedThumbnails = new Set<string>();
  private readonly probing = new Map<string, Promise<void>>();
  private readonly thumbnailing = new Map<string, Promise<string | null>>();
  // ffprobe and ffmpeg are busy processes: a few at once, leaving the PC usable.
  private readonly limit = createLimiter(Math.max(2, Math.min(4, os.availableParallelism() >> 1)));
  private saveTimer: NodeJS.Timeout | null = null;
  private saving: Promise<void> = Promise.resolve();
  private liveKeys: ReadonlySet<string> | null = null;

  private constructor(
    private readonly cacheDir: string,
    private readonly tools: MediaTools,
  ) {}

  static async open(cacheDir: string, tools: MediaTools): Promise<MetadataStore> {
    await fs.promises.mkdir(path.join(cacheDir, 'thumbs'), { recursive: true });
    const store = new MetadataStore(cacheDir, tools);
    const saved = await fs.promises
      .readFile(path.join(cacheDir, FILE_NAME), 'utf8')
      .then((text) => JSON.parse(text) as SavedMetadata)
      .catch(() => null);
    if (saved?.version === 1) {
      for (const [key, value] of Object.entries(saved.durations ?? {})) {
        if (value === null || typeof value === 'number') store.durations.set(key, value);
      }
      for (const key of saved.failedThumbnails ?? []) store.failedThumbnails.add(key);
    }
    return store;
  }

  get thumbnailsAvailable(): boolean {
    return this.tools.ffmpeg !== null;
  }

  duration(key: string): number | undefined {
    return this.durations.get(key) ?? undefined;
  }

  hasThumbnail(key: string): boolean {
    return this.tools.ffmpeg !== null && !this.failedThumbnails.has(key);
  }

  /**
   * Probes the durations not known yet; resolves once all of them are in. Also tells
   * the store which keys are current, so the saved file does not keep dead entries.
   */
  probe(videos: readonly (IndexedVideo & { readonly key: string })[]): Promise<void> {
    this.liveKeys = new Set(videos.map((v) => v.key));
    const { ffprobe } = this.tools;
    if (!ffprobe) return Promise.resolve();
    const waits: Promise<void>[] = [];
    videos.forEach((video) => {
      const { key } = video;
      if (this.durations.has(key)) return;
      let job = this.probing.get(key);
      if (!job) {
        job = this.limit(async () => {
          this.durations.set(key, await probeDuration(ffprobe, video.realPath));
          this.version += 1;
          this.scheduleSave();
        }).finally(() => this.probing.delete(key));
        this.probing.set(key, job);
      }
      waits.push(job);
    });
    return Promise.all(waits).then(() => undefined);
  }

  /** The JPEG for `key`, made on first request; null when none can be made. */
  async thumbnail(key: string, video: IndexedVideo | undefined): Promise<string | null> {
    const file = path.join(this.cacheDir, 'thumbs', `${key}.jpg`);
    if (
      await fs.promises.stat(file).then(
        (s) => s.isFile(),
        () => false,
      )
    )
      return file;
    const { ffmpeg } = this.tools;
    if (!ffmpeg || !video || this.failedThumbnails.has(key)) return null;
    let job = this.thumbnailing.get(key);
    if (!job) {
      job = this.limit(async () => {
        if (await makeThumbnail(ffmpeg, video.realPath, file, this.duration(key))) return file;
        this.failedThumbnails.add(key);
        this.version += 1;
        this.scheduleSave();
        return null;
      }).finally(() => this.thumbnailing.delete(key));
      this.thumbnailing.set(key, job);
    }
    return job;
  }

  async close(): Promise<void> {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.saving = this.saving.then(() => this.save());
    }
    await this.saving;
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.saving = this.saving.then(() => this.save());
    }, 1000);
    this.saveTimer.unref();
  }

  private async save(): Promise<void> {
    const live = this.liveKeys;
    const keep = (key: string) => !live || live.has(key);
    const data: SavedMetadata = {
      version: 1,
      durations: Object.fromEntries([...this.durations].filter(([key]) => keep(key))),
      failedThumbnails: [...this.failedThumbnails].filter(keep),
    };
    const target = path.join(this.cacheDir, FILE_NAME);
    const tmp = `${target}.${process.pid}.tmp`;
    try {
      await fs.promises.writeFile(tmp, JSON.stringify(data));
      await fs.promises.rename(tmp, target);
    } catch {
      // The cache only saves work; losing a write costs a probe after the next start.
    }
  }
}
