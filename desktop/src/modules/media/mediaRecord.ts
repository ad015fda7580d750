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

// A folder's videos are stored and published one after another, so its quoted path is
// remembered from the row before.
let lastFolder = '';
let lastFolderJson = '""';

/** JSON.stringify(toMediaRecord(row)), written out: it runs once per file in a first scan. */
export function mediaRecordJson(row: MediaRow): string {
  if (row.parentPath !== lastFolder) {
    lastFolder = row.parentPath;
    // The app joins folder and name with "/", so the file system root becomes "".
    lastFolderJson = q(lastFolder.endsWith('/') ? lastFolder.replace(/\/+$/, '') : lastFolder);
  }
  const thumbnail = row.thumbnailPath ? `,"thumbnailPath":${q(row.thumbnailPath)}` : '';
  return (
    `{"id":${q(row.id)},"name":${q(row.name)}${thumbnail},"duration":${q(row.duration)},` +
    `"parentPath":${lastFolderJson},"hashValue":${q(row.hashValue)},"fileSize":${q(row.fileSize)}}`
  );
}
