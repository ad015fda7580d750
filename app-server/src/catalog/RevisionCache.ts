/**
 * Answers built from content, kept as bytes per content revision: a new import changes the revision,
 * so stale entries are never served and simply age out. Least recently used entries go first.
 */
export class RevisionCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly capacity: number) {}

  /** The cached text, or undefined; a hit becomes the most recently used. */
  peek(revision: number, key: string): Buffer | undefined {
    const full = `${revision}|${key}`;
    const hit = this.entries.get(full);
    if (hit !== undefined) {
      this.entries.delete(full);
      this.entries.set(full, hit);
    }
    return hit;
  }

  /** Keeps the UTF-8 bytes, so a hit costs no encoding. */
  put(revision: number, key: string, text: string): Buffer {
    const value = Buffer.from(text);
    this.entries.set(`${revision}|${key}`, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}
