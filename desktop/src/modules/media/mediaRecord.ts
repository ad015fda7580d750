import type { MediaRecord } from '@tavrin/protocol/bridgeModules';
import type { MediaRow } from './mediaTable.js';

export type { MediaRecord } from '@tavrin/protocol/bridgeModules';

export function toMediaRecord(row: MediaRow): MediaRecord {
  return {
    id: row.id,
    name: row.name,
    ...(row.thumbnailPath ? { thumbnailPath: row.thumbnailPath } : {}),
    duration: row.duration,
    // The app joins folder and name with "/", so the file system root becomes "".
    parentPath: row.parentPath.endsWith('/') ? row.parentPath.replace(/\/+$/, '') : row.parentPath,
    hashValue: row.hashValue,
    fileSize: row.fileSize,
  };
}

const q = JSON.stringify;

/** JSON.stringify(toMediaRecord(row)), written out: it runs once per file in a first scan. */
export function mediaRecordJson(row: MediaRow): string {
  const r = toMediaRecord(row);
  const thumbnail = r.thumbnailPath === undefined ? '' : `,"thumbnailPath":${q(r.thumbnailPath)}`;
  return (
    `{"id":${q(r.id)},"name":${q(r.name)}${thumbnail},"duration":${q(r.duration)},` +
    `"parentPath":${q(r.parentPath)},"hashValue":${q(r.hashValue)},"fileSize":${q(r.fileSize)}}`
  );
}
