import path from 'node:path';

/** File extensions (lower case, no dot) the scan treats as videos. */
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

export function isVideoFileName(name: string): boolean {
  const ext = path.extname(name);
  return ext.length > 1 && VIDEO_EXTENSIONS.has(ext.slice(1).toLowerCase());
}
