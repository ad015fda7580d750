/**
 * The file extensions (lower case, no dot) that count as videos everywhere: the desktop
 * runtime's media scan and the LAN server's listing. Each with the content type it is
 * served with.
 */
const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['3g2', 'video/3gpp2'],
  ['3gp', 'video/3gpp'],
  ['asf', 'video/x-ms-asf'],
  ['avi', 'video/x-msvideo'],
  ['divx', 'video/x-msvideo'],
  ['f4v', 'video/mp4'],
  ['flv', 'video/x-flv'],
  ['m2t', 'video/mp2t'],
  ['m2ts', 'video/mp2t'],
  ['m4v', 'video/mp4'],
  ['mkv', 'video/x-matroska'],
  ['mov', 'video/quicktime'],
  ['mp4', 'video/mp4'],
  ['mpe', 'video/mpeg'],
  ['mpeg', 'video/mpeg'],
  ['mpg', 'video/mpeg'],
  ['mts', 'video/mp2t'],
  ['ogv', 'video/ogg'],
  ['rm', 'application/vnd.rn-realmedia'],
  ['rmvb', 'application/vnd.rn-realmedia-vbr'],
  ['ts', 'video/mp2t'],
  ['vob', 'video/mpeg'],
  ['webm', 'video/webm'],
  ['wmv', 'video/x-ms-wmv'],
]);

export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(CONTENT_TYPES.keys());

/**
 * The extension of a file name or "/"-separated path, lower case: what follows the last
 * dot of the name, when that dot is not its first character (".mp4" is a hidden file).
 */
function extensionOf(fileName: string): string | null {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : null;
}

export function isVideoFileName(fileName: string): boolean {
  return videoContentType(fileName) !== null;
}

/** The content type of a video file by its extension, or null when it is not a video. */
export function videoContentType(fileName: string): string | null {
  const extension = extensionOf(fileName);
  return extension === null ? null : (CONTENT_TYPES.get(extension) ?? null);
}
