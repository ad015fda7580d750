import type { MediaRow } from './mediaTable.js';

/** One video as the app receives it, as JSON text, in its events. */
export interface MediaRecord {
  id: number;
  name: string;
  /** Absent (not null) while there is no thumbnail. */
  thumbnailPath?: string;
  /** Milliseconds. */
  duration: number;
  /** Absolute folder path without a trailing "/". */
  parentPath: string;
  hashValue: string;
  fileSize: number;
}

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
