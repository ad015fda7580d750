/**
 * `items.map(fn)` in slices of about `sliceMs`, yielding to the event loop between them.
 * For stat calls on a large folder: a synchronous stat is a few microseconds where one
 * on the thread pool costs several times that in hand-offs, and 100,000 of them queued
 * at once held over a kilobyte of native memory each until their turn. The slices keep
 * streams and SSDP answers going meanwhile.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T) => R,
  sliceMs = 8,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let i = 0;
  while (i < items.length) {
    const until = performance.now() + sliceMs;
    do {
      out[i] = fn(items[i]!);
      i += 1;
    } while (i < items.length && (i % 64 !== 0 || performance.now() < until));
    if (i < items.length) await new Promise((resolve) => setImmediate(resolve));
  }
  return out;
}
