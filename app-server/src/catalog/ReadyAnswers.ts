/**
 * Answers already given once, by request address (path and query as the client wrote them),
 * for one content revision and scope: a request seen before is answered from here before its
 * query is checked and without its route's handler. Only answers the full path gave go in, so
 * a query it refuses is refused every time. Any client can make up new addresses, so at most
 * `capacity` are kept; past that the one kept longest goes, which costs nothing per hit.
 */
export class ReadyAnswers {
  private revision = -Infinity;
  private scope = '';
  private readonly byAddress = new Map<string, Buffer>();

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.byAddress.size;
  }

  get(revision: number, scope: string, address: string): Buffer | undefined {
    if (revision !== this.revision || scope !== this.scope) return undefined;
    return this.byAddress.get(address);
  }

  /** An answer from an older revision than the one kept (it overlapped an import) is dropped. */
  put(revision: number, scope: string, address: string, bytes: Buffer): void {
    if (revision < this.revision) return;
    if (revision > this.revision || scope !== this.scope) {
      this.byAddress.clear();
      this.revision = revision;
      this.scope = scope;
    }
    if (!this.byAddress.has(address) && this.byAddress.size >= this.capacity) {
      const first = this.byAddress.keys().next();
      if (!first.done) this.byAddress.delete(first.value);
    }
    this.byAddress.set(address, bytes);
  }
}
