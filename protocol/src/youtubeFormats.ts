import type { YoutubeFormat } from './bridgeModules.js';

/** The fields of the library's format that ours are made of. */
export interface LibraryFormat {
  itag: number;
  url?: string;
  mime_type: string;
  bitrate: number;
  average_bitrate?: number;
  has_audio: boolean;
  has_video: boolean;
}

/**
 * Sound bitrates (kbit/s) of the formats that carry picture and sound together: YouTube
 * states only the total bitrate of those, and the sound's is fixed by the format.
 */
const MUXED_AUDIO_KBPS: Readonly<Record<number, number>> = {
  5: 64,
  6: 64,
  17: 24,
  18: 96,
  22: 192,
  34: 128,
  35: 128,
  36: 38,
  37: 192,
  38: 192,
  43: 128,
  44: 128,
  45: 192,
  46: 192,
  59: 128,
  78: 128,
};

const CONTAINERS: Readonly<Record<string, string>> = { '3gpp': '3gp', 'x-flv': 'flv' };

/** "video/mp4; codecs=…" → "mp4". */
export function containerOf(mimeType: string): string {
  const subtype = mimeType.split(';')[0]!.split('/')[1]?.trim().toLowerCase() ?? '';
  return CONTAINERS[subtype] ?? subtype;
}

function audioBitrateOf(format: LibraryFormat): number | null {
  if (!format.has_audio) return null;
  if (Object.hasOwn(MUXED_AUDIO_KBPS, format.itag)) return MUXED_AUDIO_KBPS[format.itag]!;
  // A sound-only stream's bitrate is its sound's; a combined one we do not know is left out.
  if (format.has_video) return null;
  const bps = format.average_bitrate ?? format.bitrate;
  return bps > 0 ? Math.round(bps / 1000) : null;
}

/**
 * The library's formats as the app reads them, in YouTube's order (combined ones first).
 * `bitrate` is null for sound alone, so only a stream with both picture and sound has both
 * bitrates; a format whose address needs deciphering (no `url`) is left out.
 */
export function toYoutubeFormats(formats: readonly LibraryFormat[]): YoutubeFormat[] {
  const out: YoutubeFormat[] = [];
  for (const format of formats) {
    if (!format.url) continue;
    out.push({
      url: format.url,
      audioBitrate: audioBitrateOf(format),
      bitrate: format.has_video && format.bitrate > 0 ? format.bitrate : null,
      container: containerOf(format.mime_type),
    });
  }
  return out;
}
