import type { Sql } from '../db.js';
import { formatDateTime } from '../dates.js';
import type { Clock } from './shared.js';

/** Devices' push tokens, each with the account that last saved it. */
export class PushDevicesRepository {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  async save(userId: number, token: string): Promise<void> {
    await this.sql.run(
      `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      [token, userId, formatDateTime(this.clock.now())],
    );
  }

  async tokensOf(userId: number): Promise<string[]> {
    return this.sql.column<string>(
      'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token',
      [userId],
    );
  }
}
