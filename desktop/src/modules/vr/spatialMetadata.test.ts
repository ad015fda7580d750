/*
 * Builds small MP4 and Matroska byte sequences in memory and checks what the projection readers
 * make of them. The builders nest: a leaf is wrapped by its parent, which takes its size from the
 * finished content, so the layout is put together from the inside out. Two tables feed these bytes
 * straight to the parsers. The last group writes them to a temporary media folder and goes through
 * readVrMetadata, which adds the folder check, the file reads and the search for the moov.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helper.js';
import { readVrMetadata } from './readVrMetadata.js';
import { projectionFromMatroska, projectionFromMp4 } from './spatialMetadata.js';

/**
 * The size field counts its own 8 header bytes, as the parser expects. An empty box such as avcC
 * therefore has size 8, the smallest the walk accepts before it gives up.
 */
const box = (type: string, ...body: Buffer[]) => {
  const content = Buffer.concat(body);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + content.length);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, content]);
};
/**
 * Big-endian, as both parsers read it. A value must stay below 2 ** 32 or the write throws, so
 * sv3d can take a cut of 0.25 (2 ** 30) but not of 1.
 */
const u32 = (...values: number[]) => {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v, 4 * i));
  return b;
};
/**
 * The leading four zero bytes are version and flags. With the entry count they make up the 8 bytes
 * the parser skips in stsd, and they put the mode of st3d at offset 4.
 */
const fullBox = (type: string, ...body: Buffer[]) => box(type, u32(0), ...body);

/**
 * The body comes to exactly 5 bytes, the least the parser accepts for this box.
 */
const st3d = (mode: number) => fullBox('st3d', Buffer.from([mode]));
/** Left and right bounds as fractions of the width cut off each side. */
const sv3d = (cutLeft = 0, cutRight = 0) =>
  box(
    'sv3d',
    fullBox('svhd', Buffer.from('test\0')),
    box(
      'proj',
      fullBox('prhd', u32(0, 0, 0)),
      fullBox('equi', u32(0, 0, Math.round(cutLeft * 2 ** 32), Math.round(cutRight * 2 ** 32))),
    ),
  );
/** moov → … → stsd → avc1 holding the given boxes. */
const moovWithEntry = (...extra: Buffer[]) =>
  box(
    'moov',
    box('mvhd', Buffer.alloc(100)),
    box(
      'trak',
      box(
        'mdia',
        box(
          'minf',
          box(
            'stbl',
            fullBox('stsd', u32(1), box('avc1', Buffer.alloc(78), box('avcC'), ...extra)),
          ),
        ),
      ),
    ),
  );
/**
 * The first 16 bytes of the body must equal the id the parser compares with; the XML is what
 * follows them.
 */
const v1Uuid = (xml: string) =>
  box(
    'moov',
    box(
      'trak',
      box('uuid', Buffer.from('ffcc8263f8554a938814587a02521fdd', 'hex'), Buffer.from(xml)),
    ),
  );
const sphericalXml = (inner: string) =>
  `<rdf:SphericalVideo xmlns:GSpherical="http://ns.google.com/videos/1.0/spherical/"><GSpherical:Spherical>true</GSpherical:Spherical><GSpherical:ProjectionType>equirectangular</GSpherical:ProjectionType>${inner}</rdf:SphericalVideo>`;

// Matroska: element ids as written (marker bits kept), sizes as one-byte vints.
const el = (id: number, ...body: Buffer[]) => {
  // The content is joined first because its length goes into the size byte.
  const content = Buffer.concat(body);
  // Two hex digits become one byte, so 0x53b8 is written as 53 b8. An id with an odd number of
  // digits above one would lose its last digit here.
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, '0')
      .match(/../g)!
      .map((h) => parseInt(h, 16)),
  );
  // One size byte holds at most 126: a length of 127 would give 0xff, which reads as unknown size,
  // and a longer one would lose its upper bits. Bodies built here must stay under that.
  return Buffer.concat([idBytes, Buffer.from([0x80 | content.length]), content]);
};
/**
 * The value has to fit in one byte, 0 to 255.
 */
const uintEl = (id: number, v: number) => el(id, Buffer.from([v]));
/**
 * The given elements land inside the video element of a single track, where the reader looks for
 * stereo mode and projection. The element after the tracks is no container to the reader, so it is
 * stepped over by its size.
 */
const matroska = (...video: Buffer[]) =>
  Buffer.concat([
    el(0x1a45dfa3, el(0x4282, Buffer.from('webm'))),
    // A Segment of unknown size, as a live writer leaves it.
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    el(0x1654ae6b, el(0xae, uintEl(0xd7, 1), el(0xe0, uintEl(0xb0, 64), ...video))),
    el(0x1f43b675, Buffer.alloc(20)),
  ]);
/**
 * Without priv the shape follows from the type alone. With it, the 20 bytes of bounds can turn a
 * 360 into a 180.
 */
const mkProjection = (type: number, priv?: Buffer) =>
  el(0x7670, uintEl(0x7671, type), ...(priv ? [el(0x7672, priv)] : []));

// Half a sphere is reached in two ways: bounds of 0.25 on each side leave 1 - 0.25 - 0.25 = 0.5,
// and 1920 of 3840 pixels is 0.5 too, both under the limit of 0.6. In the last two rows the moov
// claims more bytes than the buffer has, so the walk stops before entering it.
describe('spherical metadata of MP4', () => {
  it.each<[string, Buffer, object]>([
    ['no boxes', moovWithEntry(), {}],
    ['sv3d full sphere', moovWithEntry(sv3d()), { shape: '360' }],
    ['sv3d with st3d left-right', moovWithEntry(st3d(2), sv3d()), { shape: '360', stereo: 'sbs' }],
    ['st3d top-bottom', moovWithEntry(st3d(1), sv3d()), { shape: '360', stereo: 'tb' }],
    ['st3d mono', moovWithEntry(st3d(0)), { stereo: 'mono' }],
    [
      'half sphere by its bounds',
      moovWithEntry(st3d(2), sv3d(0.25, 0.25)),
      { shape: '180', stereo: 'sbs' },
    ],
    ['v1 XML', v1Uuid(sphericalXml('')), { shape: '360' }],
    [
      'v1 XML, stereo and cropped to half',
      v1Uuid(
        sphericalXml(
          '<GSpherical:StereoMode>left-right</GSpherical:StereoMode><GSpherical:CroppedAreaImageWidthPixels>1920</GSpherical:CroppedAreaImageWidthPixels><GSpherical:FullPanoWidthPixels>3840</GSpherical:FullPanoWidthPixels>',
        ),
      ),
      { shape: '180', stereo: 'sbs' },
    ],
    ['v1 XML not spherical', v1Uuid('<GSpherical:Spherical>false</GSpherical:Spherical>'), {}],
    ['a box cut short', moovWithEntry(st3d(2), sv3d()).subarray(0, 150), {}],
    ['a box claiming more than there is', Buffer.concat([u32(0xffff), Buffer.from('moov')]), {}],
  ])('%s', (_case, bytes, expected) => {
    expect(projectionFromMp4(bytes)).toEqual(expected);
  });
});

// The cut at 30 bytes falls after the id of the track entry: 12 bytes of header, 12 of segment
// start, 5 of tracks id and size, then one id byte with no size behind it. Type 0 gives no shape
// but does not disturb the stereo mode.
describe('projection and stereo mode of Matroska', () => {
  it.each<[string, Buffer, object]>([
    ['no elements', matroska(), {}],
    ['equirectangular', matroska(mkProjection(1)), { shape: '360' }],
    ['side by side', matroska(uintEl(0x53b8, 1), mkProjection(1)), { shape: '360', stereo: 'sbs' }],
    ['top-bottom, left first', matroska(uintEl(0x53b8, 3)), { stereo: 'tb' }],
    ['anaglyph is no layout we know', matroska(uintEl(0x53b8, 5)), {}],
    [
      'half sphere by its bounds',
      matroska(mkProjection(1, u32(0, 0, 0, 2 ** 30, 2 ** 30))),
      { shape: '180' },
    ],
    ['rectangular', matroska(uintEl(0x53b8, 0), mkProjection(0)), { stereo: 'mono' }],
    ['cut inside the tracks', matroska(uintEl(0x53b8, 1), mkProjection(1)).subarray(0, 30), {}],
  ])('%s', (_case, bytes, expected) => {
    expect(projectionFromMatroska(bytes)).toEqual(expected);
  });
});

describe('reading a local video', () => {
  const dir = tempDir();
  const media = path.join(dir, 'media');
  // Runs while the tests are being collected, so the folder exists before any of them writes to
  // it.
  fs.mkdirSync(media);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // An absolute name is used as it is, which lets a case place a file outside the media folder.
  const write = (name: string, ...parts: Buffer[]) => {
    const file = path.join(name.startsWith('/') ? '' : media, name);
    fs.writeFileSync(file, Buffer.concat(parts));
    return file;
  };

  // ftyp takes 12 bytes and mdat 5008, so the moov starts at 5020 and is found only by adding up
  // box sizes.
  it('finds the moov after the media data', async () => {
    const file = write(
      'late.mp4',
      box('ftyp', Buffer.from('isom')),
      box('mdat', Buffer.alloc(5000)),
      moovWithEntry(st3d(1), sv3d()),
    );
    expect(await readVrMetadata(file, [media])).toEqual({ shape: '360', stereo: 'tb' });
  });

  it('reads WebM', async () => {
    const file = write('a.webm', matroska(uintEl(0x53b8, 1), mkProjection(1)));
    expect(await readVrMetadata(file, [media])).toEqual({ shape: '360', stereo: 'sbs' });
  });

  // Rows hold functions so that each file is written by its own test. The outside file carries a
  // valid sv3d: were it read, the result would be a 360 shape instead of an empty hint.
  it.each([
    ['too short to hold a box', () => write('short.mp4', Buffer.from('abc'))],
    ['empty', () => write('empty.mp4')],
    ['missing', () => path.join(media, 'none.mp4')],
    [
      'outside the media folders',
      () => write(path.join(dir, 'outside.mp4'), moovWithEntry(sv3d())),
    ],
    ['relative', () => 'media/x.mp4'],
  ])('says nothing for a file %s', async (_case, file) => {
    expect(await readVrMetadata(file(), [media])).toEqual({});
  });
});
