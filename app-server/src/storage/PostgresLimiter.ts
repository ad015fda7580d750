import type pg from 'pg';
import type { Limiter } from '../limits/Limiter.js';
import type { Admission, LimitSettings } from '../limits/RequestLimiter.js';

interface AdmitRow {
  admitted: boolean;
  reason: 'sender' | 'total' | null;
  remaining: string;
  reset_ms: string;
}

/**
 * The same limits as RequestLimiter, kept in the database so that every instance on it shares
 * them: one statement per admission, atomic in the database (see the limit_admit function).
 */
export class PostgresLimiter implements Limiter {
  // Other settings start counting afresh rather than reading counts kept under different rules.
  private readonly kind: string;

  constructor(
    private readonly query: <R extends pg.QueryResultRow>(
      text: string,
      values: unknown[],
    ) => Promise<R[]>,
    name: string,
    readonly settings: LimitSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.kind = `${name}/${settings.perSender}/${settings.total}/${settings.windowMs}`;
  }

  async admit(sender: string): Promise<Admission> {
    const { perSender, total, windowMs } = this.settings;
    const [row] = await this.query<AdmitRow>(
      'SELECT admitted, reason, remaining, reset_ms FROM limit_admit($1, $2, $3, $4, $5, $6)',
      [this.kind, sender, Math.floor(this.now()), perSender, total, windowMs],
    );
    if (!row) throw new Error('limit_admit answered nothing');
    const resetMs = Number(row.reset_ms);
    const remaining = Number(row.remaining);
    return row.admitted
      ? { admitted: true, remaining, resetMs }
      : { admitted: false, reason: row.reason ?? 'total', remaining, resetMs };
  }
}
