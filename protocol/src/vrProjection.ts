/**
 * How the VR engine lays a video out: its field of view and how the two eyes share the frame.
 * One choice, made from (first that knows) what the user picked for this video before, the
 * file's own spherical metadata, the tokens of its file name, otherwise a flat mono screen.
 */

export type VrShape = 'flat' | '180' | '360';
/** `sbs`: left eye in the left half; `tb`: left eye in the top half. */
export type VrStereo = 'mono' | 'sbs' | 'tb';

export interface VrProjection {
  shape: VrShape;
  stereo: VrStereo;
}

/** What the file says about itself; either part may be unknown. */
export interface VrProjectionHint {
  shape?: VrShape;
  stereo?: VrStereo;
}

export const VR_SHAPES: readonly VrShape[] = ['flat', '180', '360'];
export const VR_STEREO_MODES: readonly VrStereo[] = ['mono', 'sbs', 'tb'];

export const FLAT_MONO: VrProjection = { shape: 'flat', stereo: 'mono' };

/** The key-value key under which the user's choice for one video is kept. */
export function vrProjectionKey(videoUri: string): string {
  return `vr_projection:${videoUri}`;
}

/** "360/sbs": the stored form of a choice. */
export function formatVrProjection(p: VrProjection): string {
  return `${p.shape}/${p.stereo}`;
}

/** A stored choice back; null for anything that is not one. */
export function parseVrProjection(text: string | null | undefined): VrProjection | null {
  if (typeof text !== 'string') return null;
  const [shape, stereo, extra] = text.split('/');
  if (extra !== undefined) return null;
  if (!(VR_SHAPES as readonly string[]).includes(shape ?? '')) return null;
  if (!(VR_STEREO_MODES as readonly string[]).includes(stereo ?? '')) return null;
  return { shape: shape as VrShape, stereo: stereo as VrStereo };
}

const NAME_TOKENS: Record<string, VrProjectionHint> = {
  '360': { shape: '360' },
  '180': { shape: '180' },
  lr: { stereo: 'sbs' },
  sbs: { stereo: 'sbs' },
  '3dh': { stereo: 'sbs' },
  tb: { stereo: 'tb' },
  ou: { stereo: 'tb' },
  '3dv': { stereo: 'tb' },
  mono: { stereo: 'mono' },
};

/**
 * The hint of a file name's tokens: whole words between separators ("_", "-", ".", space),
 * any case. "my_360th_birthday.mp4" holds no token; the extension is not one.
 */
export function projectionFromName(uri: string): VrProjectionHint {
  // A local path is taken as it is: "#", "?" and "%" are plain characters of file names.
  const path = /^[a-z][a-z0-9+.-]*:/i.test(uri) ? decodeLoosely(uri.split(/[?#]/)[0] ?? '') : uri;
  const base = path.split('/').pop()!;
  const stem = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
  const hint: VrProjectionHint = {};
  for (const token of stem.toLowerCase().split(/[\s_.\-[\]()]+/)) {
    const found = Object.hasOwn(NAME_TOKENS, token) ? NAME_TOKENS[token] : undefined;
    if (found?.shape && !hint.shape) hint.shape = found.shape;
    if (found?.stereo && !hint.stereo) hint.stereo = found.stereo;
  }
  return hint;
}

function decodeLoosely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface VrProjectionSources {
  /** The user's earlier choice for this video, as stored. */
  remembered?: string | null;
  /** What the file's metadata says. */
  metadata?: VrProjectionHint | null;
  /** The video's address or path. */
  videoUri: string;
}

/**
 * The projection to start with. A remembered choice wins whole. Otherwise metadata and name
 * are read part by part, metadata first: a 360° box without a stereo box and a name with
 * "_LR" is a side-by-side 360° video. A stereo name token alone plays on the flat screen.
 */
export function chooseVrProjection(sources: VrProjectionSources): VrProjection {
  const remembered = parseVrProjection(sources.remembered);
  if (remembered) return remembered;
  const meta = sources.metadata ?? {};
  const name = projectionFromName(sources.videoUri);
  return {
    shape: meta.shape ?? name.shape ?? 'flat',
    stereo: meta.stereo ?? name.stereo ?? 'mono',
  };
}
