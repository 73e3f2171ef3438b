import type { Sql } from '../db.js';
import { formatDateTime } from '../dates.js';
import type { Clock } from './shared.js';

/** Devices' push tokens, each with the account that last saved it. */
export class PushDevicesRepository {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  /**
   * Binds a device to the account, under the session it was sent with (signing out of that
   * session unbinds it). A zone left out keeps the one the device sent before.
   */
  async save(
    userId: number,
    token: string,
    zone: string | null = null,
    sessionHash: string | null = null,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO push_tokens (token, user_id, updated_at, time_zone, session_hash)
       VALUES (@token, @user, @now, @zone, @session)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at,
         time_zone = coalesce(excluded.time_zone, push_tokens.time_zone),
         session_hash = excluded.session_hash`,
      { token, user: userId, now: formatDateTime(this.clock.now()), zone, session: sessionHash },
    );
  }

  /** A session ended: the devices sent under it belong to nobody any more. */
  async unbindSession(sessionHash: string): Promise<number> {
    return this.sql.run('DELETE FROM push_tokens WHERE session_hash = ?', [sessionHash]);
  }

  async tokensOf(userId: number): Promise<string[]> {
    return this.sql.column<string>(
      'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token',
      [userId],
    );
  }
}
