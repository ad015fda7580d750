import crypto from 'node:crypto';

/**
 * The media record's hashValue: a fingerprint of where the file is and which version of it
 * we saw. Hashing the content would mean reading every video on every scan.
 */
export function fileHash(fullPath: string, size: number, mtimeMs: number): string {
  return crypto.hash('sha1', `${fullPath}\0${size}\0${mtimeMs}`, 'hex');
}
