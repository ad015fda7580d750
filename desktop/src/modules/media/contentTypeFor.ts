/*
 * Picks the Content-Type for a served file from its name: video types first, then thumbnail
 * images, then a generic binary type.
 */
import path from 'node:path';
import { videoContentType } from '@tavrin/protocol/videoExtensions';

// Thumbnails are the only files served that are not videos.
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export function contentTypeFor(filePath: string): string {
  const extension = path.extname(filePath).slice(1).toLowerCase();
  // The own-property check keeps a name like x.constructor from finding an inherited object
  // member.
  return (
    videoContentType(filePath) ??
    (Object.hasOwn(IMAGE_TYPES, extension) ? IMAGE_TYPES[extension] : undefined) ??
    'application/octet-stream'
  );
}
