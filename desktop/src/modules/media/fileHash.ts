import crypto from 'node:crypto';

/**
 * The media record's hashValue: a fingerprint of where the file is and which version of it
 * we saw (hashing the content would read every video on every scan). The walker workers make
 * the same one in their own source; a test holds the two together.
 */
export function fileHash(fullPath: string, size: number, mtimeMs: number): string {
  return crypto.hash('sha1', `${fullPath}\0${size}\0${mtimeMs}`, 'hex');
}
