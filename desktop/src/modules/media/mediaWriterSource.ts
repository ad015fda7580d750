/**
 * The body of the thread that writes the media table, as source text (eval'd, like the folder
 * walkers, so it loads the same way built, under tsx and under the test runner).
 *
 * better-sqlite3 is synchronous: a write waiting for another process's write lock would stop
 * whichever thread makes it for the whole busy timeout. Here that is this thread, not the
 * runtime's event loop, which goes on answering the page meanwhile.
 *
 * workerData: { driver: path of better-sqlite3, file, timeout (busy timeout, ms), synchronous
 * (0–3), chunk (rows per multi-row INSERT), sql: { statement name: text } }; the statements
 * are written in mediaTable.ts, next to the reads of the same table.
 * Requests, answered in order with { ok: result } or { error: { message, code, name } }:
 *   { op: 'check' } → moved
 *   { op: 'store', added: [parentPath, count, count × (name, hashValue, fileSize), …],
 *     changed: [id, hashValue, fileSize, …] } → { moved, firstId, changed: [row…, oldThumbnail, …] }
 *   { op: 'remove', ids } → { moved }
 *   { op: 'probes', outcomes: [id, hashValue, duration, thumbnailPath, stateHash, durationFrom,
 *     thumbnailTried, …] } → { moved, rows: [row…, …] }
 *   { op: 'close' } → null, and the thread ends.
 * A row is [id, name, thumbnailPath, duration, parentPath, hashValue, fileSize].
 * moved: whether another connection (another process, or the runtime's own connection) has
 * committed since this thread last looked; read inside the write transaction, where nobody
 * else can commit, so none of their writes is missed and none of ours counts.
 */
export const MEDIA_WRITER_SOURCE = String.raw`
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const { file, timeout, synchronous, chunk, sql } = workerData;

let db = null;
let st = null;
let version = null;

const open = () => {
  const conn = new Database(file, { timeout, fileMustExist: true });
  try {
    conn.pragma('synchronous = ' + synchronous);
    const p = (text) => conn.prepare(text);
    st = {
      nextId: p(sql.nextId).pluck(),
      insertMany: p(sql.insertMany),
      insertOne: p(sql.insertOne),
      thumbnail: p(sql.thumbnail).pluck(),
      changeRow: p(sql.changeRow),
      probeRow: p(sql.probeRow),
      selectRow: p(sql.selectRow).raw(),
      deleteRow: p(sql.deleteRow),
      upsertState: p(sql.upsertState),
      deleteState: p(sql.deleteState),
    };
  } catch (err) {
    conn.close();
    throw err;
  }
  db = conn;
};

const othersWrote = () => {
  const v = db.pragma('data_version', { simple: true });
  const moved = v !== version;
  version = v;
  return moved;
};

const pushRow = (out, id) => {
  const row = st.selectRow.get(id);
  if (row) for (const v of row) out.push(v);
  return row !== undefined;
};

const store = (added, changed) => {
  const moved = othersWrote();
  // The ids SQLite would pick itself (one past the largest), given explicitly: a multi-row
  // INSERT reports only its last.
  const firstId = st.nextId.get();
  const args = [];
  let id = firstId;
  for (let i = 0; i < added.length; ) {
    const folder = added[i];
    const end = i + 2 + 3 * added[i + 1];
    for (i += 2; i < end; i += 3) {
      args.push(id++, added[i], folder, added[i + 1], added[i + 2]);
      if (args.length === chunk * 5) {
        st.insertMany.run(args);
        args.length = 0;
      }
    }
  }
  for (let i = 0; i < args.length; i += 5) st.insertOne.run(args.slice(i, i + 5));
  const rows = [];
  for (let i = 0; i < changed.length; i += 3) {
    const cid = changed[i];
    const old = st.thumbnail.get(cid);
    st.changeRow.run(changed[i + 1], changed[i + 2], cid);
    st.deleteState.run(cid);
    if (pushRow(rows, cid)) rows.push(old ?? null);
  }
  return { moved, firstId, changed: rows };
};

const remove = (ids) => {
  const moved = othersWrote();
  for (const id of ids) {
    st.deleteRow.run(id);
    st.deleteState.run(id);
  }
  return { moved };
};

const probes = (o) => {
  const moved = othersWrote();
  const rows = [];
  for (let i = 0; i < o.length; i += 7) {
    if (st.probeRow.run(o[i + 2], o[i + 3], o[i], o[i + 1]).changes === 0) continue;
    st.upsertState.run(o[i], o[i + 4], o[i + 5], o[i + 6]);
    pushRow(rows, o[i]);
  }
  return { moved, rows };
};

let tx = null;

parentPort.on('message', (m) => {
  if (m.op === 'close') {
    try {
      if (db) db.close();
    } finally {
      db = null;
      parentPort.postMessage({ ok: null });
      parentPort.close();
    }
    return;
  }
  try {
    if (!db) open();
    // IMMEDIATE: the write lock is waited for (busy timeout) before the first read, so another
    // process's commit after that read cannot fail the write at once (a stale snapshot).
    tx ??= {
      store: db.transaction(store).immediate,
      remove: db.transaction(remove).immediate,
      probes: db.transaction(probes).immediate,
    };
    let out;
    if (m.op === 'check') out = othersWrote();
    else if (m.op === 'store') out = tx.store(m.added, m.changed);
    else if (m.op === 'remove') out = tx.remove(m.ids);
    else if (m.op === 'probes') out = tx.probes(m.outcomes);
    else throw new Error('unknown request ' + m.op);
    parentPort.postMessage({ ok: out });
  } catch (err) {
    const e = err !== null && typeof err === 'object' ? err : { message: String(err) };
    parentPort.postMessage({
      error: {
        message: String(e.message),
        code: typeof e.code === 'string' ? e.code : undefined,
        name: typeof e.name === 'string' ? e.name : 'Error',
      },
    });
  }
});
`;
