import { StorageError } from '@tavrin/protocol/bridge';
import type { BridgeFailure } from '@tavrin/protocol/bridge';

const REASONS: Readonly<Record<string, BridgeFailure & { code: string }>> = {
  ENOSPC: { code: StorageError.NO_SPACE, message: 'no space left on the device' },
  // Over the user's quota is the same to the user: the disk is full for them.
  EDQUOT: { code: StorageError.NO_SPACE, message: 'disk quota exceeded' },
  EACCES: { code: StorageError.NO_PERMISSION, message: 'permission denied' },
  EPERM: { code: StorageError.NO_PERMISSION, message: 'operation not permitted' },
  EROFS: { code: StorageError.NO_PERMISSION, message: 'read-only file system' },
  ENOENT: { code: StorageError.NOT_FOUND, message: 'no such file or folder' },
};

/**
 * What the page is told about a file-system failure of a module: its code and a message made
 * here, without the path or anything else from the error's own text. Null for any other error.
 */
export function storageFailure(error: unknown): BridgeFailure | null {
  const errno = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof errno !== 'string' || !Object.hasOwn(REASONS, errno)) return null;
  const { code, message } = REASONS[errno]!;
  const syscall = (error as NodeJS.ErrnoException).syscall;
  return { code, message: `${message} (${errno}${syscall ? `, ${syscall}` : ''})` };
}
