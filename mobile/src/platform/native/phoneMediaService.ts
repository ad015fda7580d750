import type { MediaRecord } from '@tavrin/protocol/bridgeModules';
import {
  createMediaReconciler,
  mediaFolderKey,
  splitMediaPath,
} from '@tavrin/protocol/mediaReconciler';
import type { KnownMedia } from '@tavrin/protocol/mediaReconciler';
import type { MediaService, MediaServiceEvents } from '../types';
import type { MediaRecordStore } from './mediaRecordStore';

/** One video of the phone's media library, as the library reports it. */
export interface LibraryVideo {
  /** The address the library knows it by (content://…): players and thumbnails read it. */
  uri: string;
  /** The file's absolute path, when the library can tell it; else the video is known by `uri`. */
  fullPath: string | null;
  fileSize: number;
  durationMs: number;
  modifiedMs: number;
}

export interface PhoneMediaDeps {
  /** Asks for the media permission where the system wants it; resolves to whether it is held. */
  requestPermission(): Promise<boolean>;
  /** The library in pages, newest first; stops early when `stopped()` turns true. */
  listVideos(stopped: () => boolean): AsyncIterable<readonly LibraryVideo[]>;
  /**
   * A picture of the video at `atMs`, as an absolute path; null when none can be made.
   * `key` names the version, so a picture already made for it is reused.
   */
  makeThumbnail(uri: string, atMs: number, key: string): Promise<string | null>;
  /** A picture of a version of a video that no longer exists. */
  dropThumbnail(path: string): void;
  store: MediaRecordStore;
  onError?(error: unknown): void;
}

/** What stands for a version of a file: its path, size and modification time. */
export function mediaHash(fullPath: string, fileSize: number, modifiedMs: number): string {
  // Two FNV-1a passes with different offsets: 64 bits, plenty to tell versions apart.
  const text = `${fullPath}\n${fileSize}\n${modifiedMs}`;
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

type Listener = (payload: never) => void;

/**
 * The phone's local media service over its media library: the same events, in the same
 * order, as the desktop runtime's (the shared reconciler decides new, changed and gone),
 * kept in a store so `getVideos` answers at once with what the last scan found.
 */
export function createPhoneMediaService(deps: PhoneMediaDeps): MediaService {
  const listeners = new Map<keyof MediaServiceEvents, Set<Listener>>();
  const emit = <E extends keyof MediaServiceEvents>(event: E, payload: MediaServiceEvents[E]) => {
    for (const l of [...(listeners.get(event) ?? [])]) (l as (p: typeof payload) => void)(payload);
  };
  const json = (r: MediaRecord) => JSON.stringify(r);
  const fail = deps.onError ?? (() => undefined);

  let state: Promise<{ nextId: number; records: MediaRecord[] }> | null = null;
  const loaded = () => {
    state ??= deps.store.load().catch((error: unknown) => {
      fail(error);
      return { nextId: 1, records: [] };
    });
    return state;
  };
  const save = async () => {
    const s = await loaded();
    await deps.store.save(s);
  };

  let scanning = false;
  let again = false;
  let stopRequested = false;

  async function pass(): Promise<void> {
    const s = await loaded();
    const known = new Map<string, Map<string, KnownMedia>>();
    const duplicates: number[] = [];
    for (const r of s.records) {
      const key = mediaFolderKey(r.parentPath);
      let names = known.get(key);
      if (!names) known.set(key, (names = new Map()));
      if (names.has(r.name)) duplicates.push(r.id);
      else names.set(r.name, r);
    }
    const reconciler = createMediaReconciler(known, duplicates);
    const byId = new Map(s.records.map((r) => [r.id, r]));
    const sources = new Map<number, LibraryVideo>();
    const stopped = () => stopRequested;

    for await (const page of deps.listVideos(stopped)) {
      if (stopped()) break;
      for (const video of page) {
        const path = video.fullPath ?? video.uri;
        const hashValue = mediaHash(path, video.fileSize, video.modifiedMs);
        const { parentPath, name } = splitMediaPath(path);
        const sighting = reconciler.see(parentPath, name, hashValue);
        if (sighting.kind === 'repeat') continue;
        if (sighting.kind === 'new') {
          const record: MediaRecord = {
            id: s.nextId++,
            parentPath,
            name,
            duration: video.durationMs,
            hashValue,
            fileSize: video.fileSize,
          };
          s.records.unshift(record);
          byId.set(record.id, record);
          reconciler.stored(record.id);
          sources.set(record.id, video);
          emit('onPublishVideoMedia', { videoMedia: json(record) });
          continue;
        }
        const known = byId.get(sighting.id)!;
        sources.set(known.id, video);
        if (sighting.kind === 'changed') {
          if (known.thumbnailPath) deps.dropThumbnail(known.thumbnailPath);
          delete known.thumbnailPath;
          Object.assign(known, { hashValue, fileSize: video.fileSize, duration: video.durationMs });
          // The app replaces the whole entry, so the new size and hash show at once.
          emit('onUpdateThumbnail', { videoMedia: json(known) });
        }
      }
      await save();
    }

    // Only a scan that saw the whole library may call anything gone.
    if (!stopped()) {
      const gone = new Set(reconciler.unseen());
      if (gone.size > 0) {
        const removed = s.records.filter((r) => gone.has(r.id));
        s.records = s.records.filter((r) => !gone.has(r.id));
        await save();
        for (const r of removed) {
          if (r.thumbnailPath) deps.dropThumbnail(r.thumbnailPath);
          emit('onNotExistVideoMedia', { videoMedia: json(r) });
        }
      }
    }

    // Pictures for what has none, newest first; the store keeps them for the next start.
    for (const record of s.records) {
      if (stopped()) break;
      const video = sources.get(record.id);
      if (!video || record.thumbnailPath || record.fileSize === 0) continue;
      const picture = await deps
        .makeThumbnail(video.uri, Math.floor(record.duration / 10), record.hashValue)
        .catch(() => null);
      if (!picture || !byId.has(record.id) || stopped()) continue;
      record.thumbnailPath = picture;
      emit('onUpdateThumbnail', { videoMedia: json(record) });
    }
    await save();
  }

  async function scan(): Promise<void> {
    try {
      if (await deps.requestPermission()) {
        do {
          again = false;
          await pass();
        } while (again && !stopRequested);
      }
    } catch (error) {
      fail(error);
    } finally {
      scanning = false;
      stopRequested = false;
      again = false;
      emit('onSearchCompleted', {});
    }
  }

  return {
    getVideos() {
      void loaded().then((s) =>
        emit('onGetVideosCompleted', { videoMedias: JSON.stringify(s.records) }),
      );
    },
    startRefreshVideos() {
      // A refresh during a scan folds into one more pass of the same scan.
      if (scanning) {
        again = true;
        return;
      }
      scanning = true;
      void scan();
    },
    stopRefreshVideos() {
      if (scanning) stopRequested = true;
    },
    isSearching: () => Promise.resolve(scanning),
    addListener(event, handler) {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      const l = handler as Listener;
      set.add(l);
      return () => set.delete(l);
    },
  };
}
