import crypto from 'node:crypto';

/** A fresh secret for one launch of the runtime. */
export function createToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Constant-time comparison. A candidate of another length is refused after a dummy
 * comparison of the same cost, so only the length (which is public) can leak.
 */
export function tokenMatches(expected: string, candidate: string | undefined | null): boolean {
  if (typeof candidate !== 'string') return false;
  const want = Buffer.from(expected, 'utf8');
  const got = Buffer.from(candidate, 'utf8');
  if (got.length !== want.length) {
    crypto.timingSafeEqual(want, want);
    return false;
  }
  return crypto.timingSafeEqual(want, got);
}

/** What may appear in logs: enough to tell launches apart, useless to an attacker. */
export function tokenPrefix(token: string): string {
  return `${token.slice(0, 4)}…`;
}
