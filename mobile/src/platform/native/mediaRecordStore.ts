import type { MediaRecord } from '@tavrin/protocol/bridgeModules';
import type { KeyValueStore } from '../types';

/** Where the phone's media service keeps what it has reported, between runs of the app. */
export interface MediaRecordStore {
  load(): Promise<{ nextId: number; records: MediaRecord[] }>;
  save(state: { nextId: number; records: readonly MediaRecord[] }): Promise<void>;
}

export const MEDIA_RECORDS_KEY = 'tavrin_local_video_media';

const isRecord = (r: unknown): r is MediaRecord => {
  const m = r as Partial<MediaRecord> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    Number.isInteger(m.id) &&
    typeof m.name === 'string' &&
    typeof m.parentPath === 'string' &&
    typeof m.hashValue === 'string' &&
    typeof m.duration === 'number' &&
    typeof m.fileSize === 'number'
  );
};

/**
 * The records as one JSON value of the key-value store. A value that does not read back
 * (another version's, a damaged one) counts as an empty library: the next scan finds
 * every video again, which is what a first start does too.
 */
export function keyValueMediaRecordStore(store: KeyValueStore): MediaRecordStore {
  return {
    async load() {
      const text = await store.getItem(MEDIA_RECORDS_KEY);
      if (text === null) return { nextId: 1, records: [] };
      try {
        const value = JSON.parse(text) as { nextId?: unknown; records?: unknown };
        const records = Array.isArray(value.records) ? value.records.filter(isRecord) : [];
        const highest = records.reduce((max, r) => Math.max(max, r.id), 0);
        const nextId =
          Number.isInteger(value.nextId) && (value.nextId as number) > highest
            ? (value.nextId as number)
            : highest + 1;
        return { nextId, records };
      } catch {
        return { nextId: 1, records: [] };
      }
    },
    save: (state) => store.setItem(MEDIA_RECORDS_KEY, JSON.stringify(state)),
  };
}
