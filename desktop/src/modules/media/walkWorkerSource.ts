/**
 * The body of a folder-walking worker thread, as source text: an eval'd worker loads the same
 * way from the built package, under tsx and under the test runner, none of which would agree on
 * a worker file's path and extension.
 *
 * In a worker the walk is synchronous: readdirSync/statSync cost a fraction of the async calls,
 * which all queue on libuv's few pool threads, and the main thread stays free meanwhile.
 *
 * workerData: { extensions: string[] (lower case, no dot), hungry: SharedArrayBuffer (Int32:
 * how many workers wait for work) }.
 * Request: { jobs: [shownPath, realPath][], stopAt: string[], eager: boolean } — folders to
 * walk; real folders that are walked as jobs of their own and must not be entered from above;
 * whether to send the first folder's videos at once (the walk's very first job).
 * Replies: { files: [parentPath, count, folderJson, then count × (name, size, mtimeMs,
 *          hashValue, recordHead, recordTail), ...] } in batches, one group per folder: its path
 *          is cloned once, not once per file;
 *          { donate: jobs } — half of what is left, when another worker waits for work;
 *          { idle: true, walked, links, unreadable } — done with everything it was given.
 * hashValue is the media record's: a SHA-1 of path, size and mtime, a fingerprint of where the
 * file is and which version of it we saw (hashing content would read every video every scan).
 * The media record of a new file, as mediaRecordJson writes it for a row not probed yet (no
 * thumbnail, duration 0), is `{"id":` + id + recordHead + folderJson + recordTail: written here,
 * where the work is spread over the walkers, not once per file on the main thread; the folder's
 * part once per folder, as the path, for the memory a first scan's backlog holds.
 * Hidden entries (leading ".") are skipped, and so are .ts segments in a folder holding an
 * .m3u8 playlist. Symlinks, and entries of unknown type, are returned
 * as links for the coordinator to judge. A folder that is gone (ENOENT/ENOTDIR) is simply
 * absent; any other read error makes it "unreadable".
 */
export const WALK_WORKER_SOURCE = String.raw`
'use strict';
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { parentPort, workerData } = require('node:worker_threads');

const exts = new Set(workerData.extensions);
const hungry = new Int32Array(workerData.hungry);
const GONE = new Set(['ENOENT', 'ENOTDIR']);
const join = (dir, name) => (dir.endsWith(path.sep) ? dir + name : dir + path.sep + name);
const wanted = (name) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 && exts.has(name.slice(dot + 1).toLowerCase());
};
const knownType = (e) =>
  e.isFile() || e.isDirectory() || e.isSymbolicLink() || e.isFIFO() || e.isSocket() ||
  e.isBlockDevice() || e.isCharacterDevice();
const statFile = (p) => {
  try {
    const st = fs.statSync(p, { throwIfNoEntry: false });
    return st && st.isFile() ? st : null;
  } catch {
    return null;
  }
};

// One file's entry in a batch: name, size, mtimeMs, hashValue, recordHead, recordTail.
const addFile = (batch, full, name) => {
  const st = statFile(full);
  if (!st) return false;
  const hash = crypto.hash('sha1', full + '\0' + st.size + '\0' + st.mtimeMs, 'hex');
  const head = ',"name":' + JSON.stringify(name) + ',"duration":0,"parentPath":';
  const tail = ',"hashValue":"' + hash + '","fileSize":' + JSON.stringify(st.size) + '}';
  batch.push(name, st.size, st.mtimeMs, hash, head, tail);
  return true;
};

// A new thread's code is cold: its first thousands of files would run interpreted while the
// compiler works on statSync's and the hash's code, once per thread, on the same cores as the
// walk. While the thread waits for its first walk it runs the per-file code on a file that
// surely exists, in slices, and stops as soon as a walk comes.
const WARM_SLICES = 10;
const WARM_FILES_PER_SLICE = 200;
let warmSlices = WARM_SLICES;
const warmUp = () => {
  if (warmSlices <= 0) return;
  warmSlices--;
  const scratch = [];
  const name = path.basename(process.execPath);
  for (let i = 0; i < WARM_FILES_PER_SLICE; i++) addFile(scratch, process.execPath, name);
  setImmediate(warmUp);
};
setImmediate(warmUp);

parentPort.on('message', ({ jobs, stopAt, eager }) => {
  warmSlices = 0;
  const stop = new Set(stopAt);
  const stack = jobs.slice();
  const walked = [];
  const links = [];
  const unreadable = [];
  let batch = [];
  let sent = eager ? 0 : 1;
  const flush = () => {
    if (batch.length === 0) return;
    parentPort.postMessage({ files: batch });
    batch = [];
    sent++;
  };

  while (stack.length > 0) {
    const [shown, real] = stack.pop();
    let entries;
    try {
      entries = fs.readdirSync(shown, { withFileTypes: true });
    } catch (err) {
      if (!GONE.has(err && err.code)) unreadable.push(shown);
      continue;
    }
    walked.push(real);
    // The app joins folder and name with "/", so the file system root becomes "".
    const folderJson = JSON.stringify(shown.endsWith('/') ? shown.replace(/\/+$/, '') : shown);
    const groupAt = batch.length;
    batch.push(shown, 0, folderJson);
    // MPEG-TS files beside an HLS playlist are its segments, not videos of their own.
    const segmentsHere = entries.some((e) => e.isFile() && /\.m3u8$/i.test(e.name));
    for (const entry of entries) {
      const name = entry.name;
      if (name.startsWith('.')) continue;
      if (segmentsHere && /\.ts$/i.test(name)) continue;
      if (entry.isDirectory()) {
        const realChild = join(real, name);
        if (!stop.has(realChild)) stack.push([join(shown, name), realChild]);
      } else if (entry.isFile()) {
        if (!wanted(name)) continue;
        if (addFile(batch, join(shown, name), name)) batch[groupAt + 1]++;
      } else if (entry.isSymbolicLink() || !knownType(entry)) {
        links.push(join(shown, name));
      }
    }
    if (batch[groupAt + 1] === 0) batch.length = groupAt;
    // The first batch goes out after the first folder with videos, so they show up early; then
    // batches of about 500 files let the main thread store and publish while the walk goes on.
    if (batch.length >= (sent === 0 ? 1 : 3000)) flush();
    // The bottom of the stack holds the shallowest folders, so the larger share of the work.
    if (stack.length >= 2 && Atomics.load(hungry, 0) > 0) {
      Atomics.sub(hungry, 0, 1);
      parentPort.postMessage({ donate: stack.splice(0, stack.length >> 1) });
    }
  }
  flush();
  parentPort.postMessage({ idle: true, walked, links, unreadable });
});
`;
