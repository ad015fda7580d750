import fs from 'node:fs';
import { promisify } from 'node:util';
import type { VrProjectionHint } from '@tavrin/protocol/vrProjection';
import { openServedFile } from '../media/openServedFile.js';
import { isMatroska, projectionFromMatroska, projectionFromMp4 } from './spatialMetadata.js';

// Matroska keeps its tracks before the first cluster: this much is plenty.
const MATROSKA_HEAD = 1024 * 1024;
// A moov of a long film holds its sample tables; the boxes we want sit at its start, but a
// box cut short is not read, so take all of a moov up to this size.
const MAX_MOOV = 16 * 1024 * 1024;
const MAX_TOP_BOXES = 64;
const readAt = promisify(fs.read);

/**
 * What a local video's own metadata says about its projection; {} when it says nothing or
 * cannot be read. Only files the media route would serve are opened, judged the same way.
 */
export async function readVrMetadata(
  filePath: string,
  mediaFolders: readonly string[],
): Promise<VrProjectionHint> {
  const served = await openServedFile(filePath, mediaFolders);
  if (!served.ok) return {};
  const { fd, stat } = served.file;
  try {
    const { size } = stat;
    const read = async (position: number, length: number) => {
      const buf = Buffer.alloc(Math.max(0, Math.min(length, size - position)));
      const { bytesRead } = await readAt(fd, buf, 0, buf.length, position);
      return buf.subarray(0, bytesRead);
    };
    const head = await read(0, 16);
    if (isMatroska(head)) return projectionFromMatroska(await read(0, MATROSKA_HEAD));
    // MP4: hop over the top-level boxes (mdat may come first) to the moov.
    let at = 0;
    for (let i = 0; i < MAX_TOP_BOXES && at + 8 <= size; i++) {
      const header = await read(at, 16);
      if (header.length < 8) break;
      let boxSize = header.readUInt32BE(0);
      if (boxSize === 1 && header.length >= 16) boxSize = Number(header.readBigUInt64BE(8));
      else if (boxSize === 0) boxSize = size - at;
      if (boxSize < 8) break;
      if (header.toString('latin1', 4, 8) === 'moov') {
        if (boxSize > MAX_MOOV) break;
        return projectionFromMp4(await read(at, boxSize));
      }
      at += boxSize;
    }
    return {};
  } catch {
    return {};
  } finally {
    fs.close(fd, () => {});
  }
}
