// The spherical-video metadata a file carries about itself: in MP4 the `st3d` and `sv3d`
// boxes of a video sample entry (and the older XML `uuid` box of a track), in Matroska and
// WebM the StereoMode and Projection elements of a video track. Reads bytes only; a box cut
// short or malformed ends the walk with what was found so far.
import type { VrProjectionHint, VrStereo } from '@tavrin/protocol/vrProjection';

interface Span {
  type: string;
  start: number;
  end: number;
}

// A projection covering at most this much of the full circle is the 180° kind.
const HALF_COVERAGE = 0.6;

const MP4_CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'sv3d', 'proj']);
const VISUAL_ENTRIES = new Set([
  'avc1',
  'avc3',
  'hvc1',
  'hev1',
  'vp08',
  'vp09',
  'av01',
  'mp4v',
  'encv',
]);
/** What a sample entry holds before its child boxes. */
const VISUAL_ENTRY_HEADER = 78;
const SPHERICAL_V1_UUID = 'ffcc8263f8554a938814587a02521fdd';

function* mp4Boxes(buf: Buffer, from: number, to: number): Generator<Span> {
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) return;
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

const ST3D_MODES: Record<number, VrStereo> = { 0: 'mono', 1: 'tb', 2: 'sbs' };

/** Reads the boxes of `moov` (or of any box list holding it). */
export function projectionFromMp4(buf: Buffer, from = 0, to = buf.length): VrProjectionHint {
  const hint: VrProjectionHint = {};
  const walk = (start: number, end: number) => {
    for (const box of mp4Boxes(buf, start, end)) {
      if (MP4_CONTAINERS.has(box.type)) walk(box.start, box.end);
      else if (box.type === 'stsd') walk(box.start + 8, box.end);
      else if (VISUAL_ENTRIES.has(box.type)) walk(box.start + VISUAL_ENTRY_HEADER, box.end);
      else if (box.type === 'st3d' && box.end - box.start >= 5) {
        const mode = ST3D_MODES[buf[box.start + 4]!];
        if (mode) hint.stereo ??= mode;
      } else if (box.type === 'equi') {
        hint.shape ??= equirectangularShape(buf.subarray(box.start, box.end));
      } else if (box.type === 'cbmp') {
        // A cube map covers the whole sphere; it is drawn as 360° (not exactly, but close).
        hint.shape ??= '360';
      } else if (box.type === 'uuid' && box.end - box.start > 16) {
        if (buf.toString('hex', box.start, box.start + 16) === SPHERICAL_V1_UUID) {
          const xml = sphericalXml(buf.toString('utf8', box.start + 16, box.end));
          hint.shape ??= xml.shape;
          hint.stereo ??= xml.stereo;
        }
      }
    }
  };
  walk(from, to);
  return defined(hint);
}

function defined(hint: VrProjectionHint): VrProjectionHint {
  const out: VrProjectionHint = {};
  if (hint.shape) out.shape = hint.shape;
  if (hint.stereo) out.stereo = hint.stereo;
  return out;
}

/** `equi` (or Matroska's ProjectionPrivate): version and flags, then the four bounds. */
function equirectangularShape(body: Buffer): '180' | '360' {
  if (body.length < 20) return '360';
  const left = body.readUInt32BE(12) / 2 ** 32;
  const right = body.readUInt32BE(16) / 2 ** 32;
  return 1 - left - right <= HALF_COVERAGE ? '180' : '360';
}

function xmlValue(xml: string, name: string): string | undefined {
  return new RegExp(`<GSpherical:${name}>\\s*([^<]*?)\\s*</GSpherical:${name}>`, 'i').exec(
    xml,
  )?.[1];
}

function sphericalXml(xml: string): VrProjectionHint {
  if (xmlValue(xml, 'Spherical')?.toLowerCase() !== 'true') return {};
  const hint: VrProjectionHint = { shape: '360' };
  const cropped = Number(xmlValue(xml, 'CroppedAreaImageWidthPixels'));
  const full = Number(xmlValue(xml, 'FullPanoWidthPixels'));
  if (cropped > 0 && full > 0 && cropped / full <= HALF_COVERAGE) hint.shape = '180';
  const stereo = xmlValue(xml, 'StereoMode')?.toLowerCase();
  if (stereo === 'left-right') hint.stereo = 'sbs';
  else if (stereo === 'top-bottom') hint.stereo = 'tb';
  else if (stereo === 'mono') hint.stereo = 'mono';
  return hint;
}

// ---- Matroska / WebM ----

const EBML = { header: 0x1a45dfa3, segment: 0x18538067, tracks: 0x1654ae6b, trackEntry: 0xae };
const VIDEO = 0xe0;
const STEREO_MODE = 0x53b8;
const PROJECTION = 0x7670;
const PROJECTION_TYPE = 0x7671;
const PROJECTION_PRIVATE = 0x7672;
const EBML_CONTAINERS = new Set([EBML.segment, EBML.tracks, EBML.trackEntry, VIDEO, PROJECTION]);
// Left and right eye first come out the same: the engine shows the first half to the left eye.
const STEREO_MODES: Record<number, VrStereo> = { 0: 'mono', 1: 'sbs', 11: 'sbs', 2: 'tb', 3: 'tb' };

function vint(
  buf: Buffer,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } | null {
  const first = buf[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > buf.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i]!;
    allOnes &&= buf[at + i] === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function uint(buf: Buffer, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) value = value * 256 + buf[i]!;
  return value;
}

export function isMatroska(head: Buffer): boolean {
  return head.length >= 4 && head.readUInt32BE(0) === EBML.header;
}

/** Reads the tracks of a Matroska file's first bytes; the clusters are not walked. */
export function projectionFromMatroska(buf: Buffer): VrProjectionHint {
  const hint: VrProjectionHint = {};
  const walk = (start: number, end: number) => {
    let at = start;
    while (at < end) {
      const id = vint(buf, at, true);
      if (!id) return;
      const size = vint(buf, at + id.length, false);
      if (!size) return;
      const body = at + id.length + size.length;
      // An element of unknown size (a live Segment) runs to the end of what we have.
      const bodyEnd = size.unknown ? end : Math.min(end, body + size.value);
      if (EBML_CONTAINERS.has(id.value)) walk(body, bodyEnd);
      else if (id.value === STEREO_MODE) hint.stereo ??= STEREO_MODES[uint(buf, body, bodyEnd)];
      else if (id.value === PROJECTION_TYPE) {
        const type = uint(buf, body, bodyEnd);
        // Equirectangular or cube map; a cube map is drawn as 360° too (close, not exact).
        if (type === 1 || type === 2) hint.shape ??= '360';
      } else if (id.value === PROJECTION_PRIVATE && bodyEnd - body >= 20) {
        if (equirectangularShape(buf.subarray(body, bodyEnd)) === '180') hint.shape = '180';
      }
      if (size.unknown) return;
      at = body + size.value;
    }
  };
  walk(0, buf.length);
  return defined(hint);
}
