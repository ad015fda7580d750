import fs from 'node:fs/promises';

/** A hostile file could chain tiny boxes forever; real files have a few dozen top-level boxes. */
const MAX_BOXES = 4096;

/**
 * Duration in milliseconds from the movie header (moov/mvhd) of an ISO base media file
 * (mp4, m4v, mov, 3gp), or null. Only box headers are read, so a moov behind a large mdat
 * costs a few reads. music-metadata only derives durations from audio tracks, which leaves
 * silent videos without one.
 */
export async function readMp4Duration(filePath: string): Promise<number | null> {
  const file = await fs.open(filePath, 'r');
  try {
    const { size } = await file.stat();
    const head = Buffer.alloc(16);
    const readAt = async (pos: number, len: number): Promise<Buffer | null> => {
      const buf = len <= head.length ? head : Buffer.alloc(len);
      const { bytesRead } = await file.read(buf, 0, len, pos);
      return bytesRead === len ? buf : null;
    };

    // Finds the first box of this type between start and end; returns its payload span.
    const findBox = async (type: string, start: number, end: number) => {
      let pos = start;
      for (let i = 0; i < MAX_BOXES && pos + 8 <= end; i++) {
        const h = await readAt(pos, 8);
        if (!h) return null;
        let boxSize = h.readUInt32BE(0);
        const boxType = h.toString('latin1', 4, 8);
        let headerSize = 8;
        if (boxSize === 1) {
          const big = await readAt(pos + 8, 8);
          if (!big) return null;
          boxSize = Number(big.readBigUInt64BE(0));
          headerSize = 16;
        } else if (boxSize === 0) {
          boxSize = end - pos;
        }
        if (boxSize < headerSize || pos + boxSize > end) return null;
        if (boxType === type) return { start: pos + headerSize, end: pos + boxSize };
        pos += boxSize;
      }
      return null;
    };

    const moov = await findBox('moov', 0, size);
    if (!moov) return null;
    const mvhd = await findBox('mvhd', moov.start, moov.end);
    if (!mvhd || mvhd.end - mvhd.start < 32) return null;
    const body = await readAt(mvhd.start, 32);
    if (!body) return null;
    const version = body.readUInt8(0);
    let timescale: number;
    let duration: number;
    if (version === 1) {
      timescale = body.readUInt32BE(20);
      duration = Number(body.readBigUInt64BE(24));
    } else {
      timescale = body.readUInt32BE(12);
      duration = body.readUInt32BE(16);
      // All ones means "unknown" (fragmented files carry the length elsewhere).
      if (duration === 0xffffffff) return null;
    }
    if (timescale === 0 || duration === 0) return null;
    return Math.round((duration / timescale) * 1000);
  } finally {
    await file.close();
  }
}
