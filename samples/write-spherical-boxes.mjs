// Adds the spherical-video boxes (st3d, and sv3d with an equirectangular projection) to the
// first video sample entry of an MP4, in place. ffmpeg 5.1 writes them only when remuxing a
// file that already has them, so the demo clips get them here.
//
//   node write-spherical-boxes.mjs FILE 360|180 mono|sbs|tb
//
// A file that already has an sv3d box is left as it is. The sizes of the boxes around the
// entry grow, and so do the chunk offsets when the media data follows the moov.
import fs from 'node:fs';

const [file, shape, stereo] = process.argv.slice(2);
const STEREO = { mono: 0, tb: 1, sbs: 2 };
if (!file || !['360', '180'].includes(shape) || !(stereo in STEREO)) {
  console.error('usage: node write-spherical-boxes.mjs FILE 360|180 mono|sbs|tb');
  process.exit(2);
}

const u32 = (...values) => {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, 4 * i));
  return b;
};
const box = (type, ...body) => {
  const content = Buffer.concat(body);
  return Buffer.concat([u32(8 + content.length), Buffer.from(type, 'latin1'), content]);
};
const fullBox = (type, ...body) => box(type, u32(0), ...body);
// A half sphere: a quarter of the width cut from each side of the full circle.
const cut = shape === '180' ? 2 ** 30 : 0;
const added = Buffer.concat([
  fullBox('st3d', Buffer.from([STEREO[stereo]])),
  box(
    'sv3d',
    fullBox('svhd', Buffer.from('tavrin samples\0')),
    box('proj', fullBox('prhd', u32(0, 0, 0)), fullBox('equi', u32(0, 0, cut, cut))),
  ),
]);

const buf = fs.readFileSync(file);
const children = (start, end) => {
  const out = [];
  for (let at = start; at + 8 <= end;) {
    const size = buf.readUInt32BE(at);
    if (size < 8 || at + size > end) throw new Error(`${file}: a box at ${at} is not readable`);
    out.push({ type: buf.toString('latin1', at + 4, at + 8), at, size });
    at += size;
  }
  return out;
};
const find = (list, type) => list.find((b) => b.type === type);

const top = children(0, buf.length);
const moov = find(top, 'moov');
const mdat = find(top, 'mdat');
if (!moov) throw new Error(`${file}: no moov`);
const path = [moov];
let entry = null;
for (const trak of children(moov.at + 8, moov.at + moov.size).filter((b) => b.type === 'trak')) {
  const mdia = find(children(trak.at + 8, trak.at + trak.size), 'mdia');
  const minf = mdia && find(children(mdia.at + 8, mdia.at + mdia.size), 'minf');
  const stbl = minf && find(children(minf.at + 8, minf.at + minf.size), 'stbl');
  const stsd = stbl && find(children(stbl.at + 8, stbl.at + stbl.size), 'stsd');
  const first = stsd && children(stsd.at + 16, stsd.at + stsd.size)[0];
  if (first && ['avc1', 'hvc1', 'hev1'].includes(first.type)) {
    path.push(trak, mdia, minf, stbl, stsd, first);
    entry = first;
    break;
  }
}
if (!entry) throw new Error(`${file}: no video sample entry`);
const entryChildren = children(entry.at + 8 + 78, entry.at + entry.size);
if (find(entryChildren, 'sv3d')) {
  console.log(`${file}: has its spherical boxes already`);
  process.exit(0);
}

const out = Buffer.concat([
  buf.subarray(0, entry.at + entry.size),
  added,
  buf.subarray(entry.at + entry.size),
]);
for (const b of path) out.writeUInt32BE(b.size + added.length, b.at);
// Media data after the moov moved by what was added.
if (mdat && mdat.at > moov.at) {
  const walk = (start, end) => {
    for (let at = start; at + 8 <= end;) {
      const size = out.readUInt32BE(at);
      const type = out.toString('latin1', at + 4, at + 8);
      if (['trak', 'mdia', 'minf', 'stbl'].includes(type)) walk(at + 8, at + size);
      else if (type === 'stco' || type === 'co64') {
        const count = out.readUInt32BE(at + 12);
        for (let i = 0; i < count; i++) {
          if (type === 'stco') {
            const p = at + 16 + 4 * i;
            out.writeUInt32BE(out.readUInt32BE(p) + added.length, p);
          } else {
            const p = at + 16 + 8 * i;
            out.writeBigUInt64BE(out.readBigUInt64BE(p) + BigInt(added.length), p);
          }
        }
      }
      at += size;
    }
  };
  walk(moov.at + 8, moov.at + moov.size + added.length);
}
fs.writeFileSync(file, out);
console.log(`${file}: ${shape}° ${stereo}`);
