import path from 'node:path';
import { createBatcher } from './createBatcher.js';
import { fileHash } from './fileHash.js';
import { mediaRecordJson } from './mediaRecord.js';
import { EMPTY_FILE_STATE } from './mediaTable.js';
import type { MediaRow, MediaTable, NewMedia, ProbeState } from './mediaTable.js';
import type { ProbeJob } from './probeQueue.js';
import { isVideoFileName } from './videoExtensions.js';
import { isInside } from './isInside.js';
import { walkMediaTree } from './walkMediaTree.js';

export type Emit = (event: string, payload: unknown) => void;

export interface ScanPassDeps {
  table: MediaTable;
  roots: readonly string[];
  signal: AbortSignal;
  emit: Emit;
  /** Whether a stored row still needs a duration or a thumbnail, given what tools we have. */
  needs(
    row: MediaRow,
    state: ProbeState | undefined,
  ): Pick<ProbeJob, 'needDuration' | 'needThumbnail'>;
  enqueue(job: ProbeJob): void;
  /** The cached thumbnail of a version of a file that no longer exists. */
  dropThumbnail(thumbnailPath: string | null): void;
}

type Found =
  | { kind: 'new'; media: NewMedia }
  | { kind: 'changed'; row: MediaRow; hashValue: string; fileSize: number };

/**
 * One walk over the media folders, reconciled with the table: new files are stored and
 * published in batches while the walk goes on (the app shows them at once), changed files
 * are updated in place under the same id, and after a complete walk the files not seen are
 * reported gone. Durations and thumbnails are left to the probe queue.
 */
export async function runScanPass(deps: ScanPassDeps): Promise<void> {
  const { table, emit } = deps;
  const known = new Map<string, MediaRow>();
  const duplicates: MediaRow[] = [];
  for (const row of table.all()) {
    const key = path.join(row.parentPath, row.name);
    if (known.has(key)) duplicates.push(row);
    else known.set(key, row);
  }
  const states = table.probeStates();
  const emptyStates = new Map<number, ProbeState>();

  const enqueueIfNeeded = (row: MediaRow, state: ProbeState | undefined) => {
    if (row.fileSize === 0) {
      // Nothing to probe in an empty file; its final state is written in bulk, not per file.
      if (state?.hashValue !== row.hashValue)
        emptyStates.set(row.id, EMPTY_FILE_STATE(row.hashValue));
      return;
    }
    const need = deps.needs(row, state);
    if (!need.needDuration && !need.needThumbnail) return;
    const prior = state?.hashValue === row.hashValue ? state : undefined;
    deps.enqueue({ row, ...need, ...(prior ? { prior } : {}) });
  };

  const batcher = createBatcher<Found>(
    (items) => {
      const added: NewMedia[] = [];
      const changed: Array<Extract<Found, { kind: 'changed' }>> = [];
      for (const item of items) {
        if (item.kind === 'new') added.push(item.media);
        else changed.push(item);
      }
      const stored = table.batch(() => ({
        added: table.insert(added),
        changed: table.change(
          changed.map((c) => ({ id: c.row.id, hashValue: c.hashValue, fileSize: c.fileSize })),
        ),
      }));
      for (const c of changed) deps.dropThumbnail(c.row.thumbnailPath);
      for (const row of stored.added)
        emit('onPublishVideoMedia', { videoMedia: mediaRecordJson(row) });
      // The app replaces the whole entry, so the new size and hash show at once.
      for (const row of stored.changed)
        emit('onUpdateThumbnail', { videoMedia: mediaRecordJson(row) });
      for (const row of [...stored.added, ...stored.changed]) enqueueIfNeeded(row, undefined);
    },
    { firstDelayMs: 0, delayMs: 20, maxItems: 2000 },
  );

  const walk = await walkMediaTree(deps.roots, {
    wanted: isVideoFileName,
    signal: deps.signal,
    onFiles(files) {
      for (const f of files) {
        const full = path.join(f.parentPath, f.name);
        const hashValue = fileHash(full, f.size, f.mtimeMs);
        const row = known.get(full);
        if (!row) {
          batcher.add({
            kind: 'new',
            media: { parentPath: f.parentPath, name: f.name, hashValue, fileSize: f.size },
          });
          continue;
        }
        known.delete(full);
        if (row.hashValue !== hashValue) {
          batcher.add({ kind: 'changed', row, hashValue, fileSize: f.size });
        } else {
          enqueueIfNeeded(row, states.get(row.id));
        }
      }
    },
  });
  batcher.flush();

  // A stopped walk or an unreadable folder proves nothing about the files it did not see.
  const gone = walk.complete
    ? [...known.values(), ...duplicates].filter(
        (row) => !walk.unreadable.some((dir) => isInside(row.parentPath, dir)),
      )
    : [];
  table.batch(() => {
    table.remove(gone.map((row) => row.id));
    table.saveStates(emptyStates);
  });
  for (const row of gone) {
    deps.dropThumbnail(row.thumbnailPath);
    emit('onNotExistVideoMedia', { videoMedia: mediaRecordJson(row) });
  }
}
