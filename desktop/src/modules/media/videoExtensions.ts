/** File extensions (lower case, no dot) the scan treats as videos, whatever their case on disk. */
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  '3g2',
  '3gp',
  'asf',
  'avi',
  'divx',
  'f4v',
  'flv',
  'm2t',
  'm2ts',
  'm4v',
  'mkv',
  'mov',
  'mp4',
  'mpe',
  'mpeg',
  'mpg',
  'mts',
  'ogv',
  'rm',
  'rmvb',
  'ts',
  'vob',
  'webm',
  'wmv',
]);

/** Same rule as the walker workers': a known extension after a dot that is not the first character. */
export function isVideoFileName(filePath: string): boolean {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && VIDEO_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}
