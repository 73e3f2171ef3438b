import type { Sql } from '../db.js';
import type { Clock } from './shared.js';

/**
 * Request counts per key and window, in the database so that every instance counts the same
 * requests: an account's tenth comment is its tenth whichever instance takes it.
 */
export class LimitsRepository {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  /** Counts one request; the count so far in the current window and when that window ends. */
  async hit(key: string, windowMs: number): Promise<{ count: number; resetAtMs: number }> {
    const now = this.clock.now().getTime();
    const row = await this.sql.get<{ count: number; reset_at_ms: number }>(
      `INSERT INTO rate_limits (key, count, reset_at_ms) VALUES (@key, 1, @reset)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at_ms <= @now THEN 1 ELSE rate_limits.count + 1 END,
         reset_at_ms = CASE WHEN rate_limits.reset_at_ms <= @now THEN @reset ELSE rate_limits.reset_at_ms END
       RETURNING count, reset_at_ms`,
      { key, now, reset: now + windowMs },
    );
    return { count: row!.count, resetAtMs: row!.reset_at_ms };
  }

  /**
   * Adds `amount` to the key's window unless that would pass `max`; says whether it did. The
   * check and the addition are one write, so instances cannot both take the last of it.
   */
  async take(key: string, amount: number, max: number, windowMs: number): Promise<boolean> {
    const now = this.clock.now().getTime();
    const row = await this.sql.get(
      `INSERT INTO rate_limits (key, count, reset_at_ms) VALUES (@key, @amount, @reset)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at_ms <= @now THEN @amount ELSE rate_limits.count + @amount END,
         reset_at_ms = CASE WHEN rate_limits.reset_at_ms <= @now THEN @reset ELSE rate_limits.reset_at_ms END
       WHERE rate_limits.reset_at_ms <= @now OR rate_limits.count + @amount <= @max
       RETURNING count`,
      { key, amount, max, now, reset: now + windowMs },
    );
    return row !== undefined;
  }

  /** Drops the windows that have ended; returns how many. */
  prune(): Promise<number> {
    return this.sql.run('DELETE FROM rate_limits WHERE reset_at_ms <= ?', [
      this.clock.now().getTime(),
    ]);
  }
}

/** Claims on scheduled work, so that work due once is done by one instance. */
export class ScheduleRepository {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  /**
   * Claims the run of `name` that is due now, if no instance has; the next one is due in
   * `everyMs`. One conditional write decides: the row's lock makes a second claimant see the
   * moved time and take nothing.
   */
  async claim(name: string, everyMs: number): Promise<boolean> {
    const now = this.clock.now().getTime();
    const changed = await this.sql.run(
      `INSERT INTO scheduled_runs (name, next_at_ms) VALUES (@name, @next)
       ON CONFLICT (name) DO UPDATE SET next_at_ms = @next WHERE scheduled_runs.next_at_ms <= @now`,
      { name, now, next: now + everyMs },
    );
    return changed > 0;
  }
}
