/** An integer the app cannot receive exactly: JSON numbers are doubles. */
export class IntegerTooLarge extends Error {
  override readonly name = 'IntegerTooLarge';
}

/**
 * A 64-bit integer as the number the page will read, refusing one a double would round:
 * the bridge speaks JSON, and a rowid or size that came back changed would be a silent lie.
 */
export function exactNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new IntegerTooLarge(
      `the integer ${value} is beyond what the app reads exactly (±${Number.MAX_SAFE_INTEGER})`,
    );
  }
  return Number(value);
}

/** A row read with safe integers on, its integers made numbers (or refused). */
export function exactRow(row: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (typeof value === 'bigint') row[key] = exactNumber(value);
  }
  return row;
}
