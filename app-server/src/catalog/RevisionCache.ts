interface Entry {
  bytes: Buffer;
  /** When the entry was last served, on the cache's own clock of uses. */
  used: number;
}

/**
 * Answers built from content, kept as bytes for the latest content revision: a new import
 * changes the revision, which drops them all, so a stale answer is never served. When the cache
 * is full, the least recently used entry goes.
 *
 * `scope` is what else the answers depend on for everyone (the public base of their addresses):
 * a new scope drops the entries as a new revision does, so keys stay short, which keeps the
 * lookup on each hit cheap.
 */
export class RevisionCache {
  private revision = -Infinity;
  private scope = '';
  private uses = 0;
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity: number) {}

  /** The cached bytes, or undefined. A hit only marks the entry: hits are the hot path. */
  peek(revision: number, key: string, scope = ''): Buffer | undefined {
    if (revision !== this.revision || scope !== this.scope) return undefined;
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    hit.used = ++this.uses;
    return hit.bytes;
  }

  /**
   * Keeps the UTF-8 bytes, so a hit costs no encoding. An answer built from an older revision
   * than the one cached (a request that overlapped an import) is returned but not kept.
   */
  put(revision: number, key: string, text: string, scope = ''): Buffer {
    const bytes = Buffer.from(text);
    if (revision < this.revision) return bytes;
    if (revision > this.revision || scope !== this.scope) {
      this.entries.clear();
      this.revision = revision;
      this.scope = scope;
    }
    if (!this.entries.has(key) && this.entries.size >= this.capacity) this.evictLeastUsed();
    this.entries.set(key, { bytes, used: ++this.uses });
    return bytes;
  }

  // Only on a miss into a full cache, so a scan is cheaper overall than reordering on each hit.
  private evictLeastUsed(): void {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [key, entry] of this.entries) {
      if (entry.used < oldestUse) [oldest, oldestUse] = [key, entry.used];
    }
    if (oldest !== undefined) this.entries.delete(oldest);
  }
}
