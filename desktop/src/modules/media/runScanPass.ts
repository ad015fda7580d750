import { createMediaReconciler } from '@tavrin/protocol/mediaReconciler';
import type { MediaReconciler } from '@tavrin/protocol/mediaReconciler';
import type { ModuleContext } from '../../bridge/module.js';
import { readyText } from '../../bridge/readyText.js';
import { createBatcher } from './createBatcher.js';
import type { FoundFile, TreeWalker, WalkResult } from './createTreeWalker.js';
import { isInside } from '@tavrin/file-serving/isInside';
import { mediaRecordJson } from './mediaRecord.js';
import type { ChangedMedia, MediaRow, MediaTable, StoredChange, Tools } from './mediaTable.js';
import { probeNeeds } from './probeQueue.js';
import type { ProbeJob } from './probeQueue.js';

/** How the media service's events leave it. */
export type Emit = ModuleContext<'RNVideoService'>['emit'];

export interface ScanPassDeps {
  table: MediaTable;
  walker: TreeWalker;
  roots: readonly string[];
  tools: Tools;
  signal: AbortSignal;
  emit: Emit;
  enqueue(job: ProbeJob): void;
  /** The cached thumbnail of a version of a file that no longer exists. */
  dropThumbnail(thumbnailPath: string | null): void;
  /** Resolves when the pages have read what was published, down to a low mark. */
  drained?(): Promise<void> | null;
}

/** A new file as the walker found it, or a stored one that changed (those have an id). */
type Found = FoundFile | ChangedMedia;
/** What was stored: the new files in the order of their rows, from firstId on. */
interface Stored {
  firstId: number;
  found: readonly FoundFile[];
  changed: StoredChange[];
}

/** A new file's row as just stored: no thumbnail, duration 0. */
const newRow = (f: FoundFile, id: number): MediaRow => ({
  id,
  name: f.name,
  thumbnailPath: null,
  duration: 0,
  parentPath: f.parentPath,
  hashValue: f.hashValue,
  fileSize: f.fileSize,
});

/** `wait`, or less: a stopped scan does not wait. */
export function untilAborted(
  wait: Promise<void> | null,
  signal: AbortSignal,
): Promise<void> | null {
  if (!wait || signal.aborted) return null;
  return new Promise((resolve) => {
    const done = () => {
      signal.removeEventListener('abort', done);
      resolve();
    };
    signal.addEventListener('abort', done);
    void wait.then(done, done);
  });
}

/**
 * One walk over the media folders, reconciled with the table: new files are stored and
 * published in batches while the walk goes on (the app shows them at once), changed files
 * are updated in place under the same id, and after a complete walk the files not seen are
 * reported gone. Durations and thumbnails are left to the probe queue.
 */
export async function runScanPass(deps: ScanPassDeps): Promise<void> {
  const { table, emit, tools } = deps;
  // A write that fails (the database locked by another process past the busy timeout, a full
  // disk) ends the pass: the walk stops, nothing is called gone, and the error is thrown to
  // the scan. What was not stored is new again to the next refresh.
  let storeFailure = null as { err: unknown } | null;
  const storeFailed = new AbortController();
  const signal = AbortSignal.any([deps.signal, storeFailed.signal]);
  let reconciler: MediaReconciler | null = null;

  const enqueueNew = (row: MediaRow) => {
    const need = probeNeeds(row, undefined, tools);
    if (need.needDuration || need.needThumbnail) deps.enqueue({ row, ...need });
  };

  const batcher = createBatcher<Found, Stored>(
    {
      store(items) {
        const found: FoundFile[] = [];
        const changed: ChangedMedia[] = [];
        for (const item of items) {
          if ('id' in item) changed.push(item);
          else found.push(item);
        }
        return table.insert(found, changed).then((stored) => ({ ...stored, found }));
      },
      publish({ firstId, found, changed }) {
        for (let i = 0; i < found.length; i++) {
          const f = found[i]!;
          const id = firstId + i;
          // Stored now: it must not count as unseen at the end, once the index holds it too.
          reconciler!.stored(id);
          const { recordHead, recordFolder, recordTail } = f;
          const json =
            recordHead !== undefined && recordFolder !== undefined && recordTail !== undefined
              ? `{"id":${id}${recordHead}${recordFolder}${recordTail}`
              : mediaRecordJson(newRow(f, id));
          emit('onPublishVideoMedia', readyText('videoMedia', json));
        }
        for (const { row, oldThumbnail } of changed) {
          deps.dropThumbnail(oldThumbnail);
          // The app replaces the whole entry, so the new size and hash show at once.
          emit('onUpdateThumbnail', readyText('videoMedia', mediaRecordJson(row)));
        }
        // Empty files have nothing to probe: duration 0, no picture.
        for (let i = 0; i < found.length; i++) {
          if (found[i]!.fileSize > 0) enqueueNew(newRow(found[i]!, firstId + i));
        }
        for (const { row } of changed) if (row.fileSize > 0) enqueueNew(row);
      },
    },
    {
      firstDelayMs: 0,
      delayMs: 5,
      // At the pace the pages read, so a big first scan never piles up unsent events; a
      // stopped scan does not wait.
      ready: deps.drained && (() => untilAborted(deps.drained!(), signal)),
      maxItems: 1000,
      // A first scan's backlog goes in slices: each publish is short, the tail after the walk
      // is one small batch, and unsent events never pile up by the tens of thousands.
      maxBatch: 1000,
      onError(err) {
        storeFailure ??= { err };
        storeFailed.abort();
      },
    },
  );

  // The workers start walking now and the index is read meanwhile; what they find before it
  // is ready waits.
  let early: FoundFile[][] | null = [];
  const sighted = (files: FoundFile[]) => {
    if (storeFailure) return;
    for (const f of files) {
      const sighting = reconciler!.see(f.parentPath, f.name, f.hashValue);
      if (sighting.kind === 'new') {
        // Stored as it came: one object per file from the walker to the table.
        batcher.add(f);
      } else if (sighting.kind === 'changed') {
        batcher.add({ id: sighting.id, hashValue: f.hashValue, fileSize: f.fileSize });
      }
    }
  };
  const walking = deps.walker.walk(deps.roots, {
    signal,
    onFiles: (files) => (early ? early.push(files) : sighted(files)),
  });
  let walk: WalkResult;
  try {
    const index = await table.index();
    reconciler = createMediaReconciler(index.byFolder, index.duplicates);
    for (const files of early) sighted(files);
    early = null;
  } finally {
    // Failed to read the index: the walk is stopped and waited for, never left running.
    if (early) storeFailed.abort();
    walk = await walking;
  }
  if (storeFailure) throw storeFailure.err;
  await batcher.flush();

  // A stopped walk or an unreadable folder proves nothing about the files it did not see.
  if (walk.complete) {
    const gone = table
      .rows(reconciler.unseen())
      .filter((row) => !walk.unreadable.some((dir) => isInside(dir, row.parentPath)));
    // No write transaction for nothing: it would still wait for the write lock.
    if (gone.length > 0) await table.remove(gone.map((row) => row.id));
    for (const row of gone) {
      deps.dropThumbnail(row.thumbnailPath);
      emit('onNotExistVideoMedia', readyText('videoMedia', mediaRecordJson(row)));
    }
  }

  // Unchanged videos whose probing a stopped scan left undone, or that a newly found tool
  // can now do better.
  if (!deps.signal.aborted) {
    for (const { row, state } of table.pendingProbes(tools)) {
      if (!reconciler.wasSeen(row.id)) continue;
      const need = probeNeeds(row, state, tools);
      if (need.needDuration || need.needThumbnail) {
        deps.enqueue({
          row,
          ...need,
          ...(state?.hashValue === row.hashValue ? { prior: state } : {}),
        });
      }
    }
  }
  if (walk.error !== undefined) throw walk.error;
}
