import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Sql } from '../db.js';
import type { Clock } from '../repositories/shared.js';
import { formatDateTime } from '../dates.js';

// A user's favourites feed is reached by a secret address, so calendar apps can poll it without
// a session. The secret is an HMAC of a random per-user nonce under the server's feed key: the
// database keeps the nonce and the secret's hash (for the lookup), never the secret, and a
// reset replaces both, so the old address stops answering at once.

interface FeedRow {
  user_id: number;
  nonce: string;
}

export class CalendarFeeds {
  private key: Promise<Buffer> | null = null;

  /** `keyOf` is asked on first use, so a server whose feeds nobody opens makes no key. */
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly keyOf: () => Promise<Buffer>,
  ) {}

  /** The user's secret, made on first use and kept until a reset. */
  async secretOf(userId: number): Promise<string> {
    const row = await this.sql.get<FeedRow>(
      'SELECT user_id, nonce FROM calendar_feeds WHERE user_id = ?',
      [userId],
    );
    if (row) return this.secretFor(userId, row.nonce);
    // Two first requests at once keep one secret between them: the first written stays.
    await this.write(userId, 'DO NOTHING');
    const made = await this.sql.value<string>(
      'SELECT nonce FROM calendar_feeds WHERE user_id = ?',
      [userId],
    );
    return this.secretFor(userId, made!);
  }

  /** A new secret; the previous one answers nothing from now on. */
  async reset(userId: number): Promise<string> {
    return this.write(userId, 'DO UPDATE');
  }

  private async write(userId: number, onConflict: 'DO NOTHING' | 'DO UPDATE'): Promise<string> {
    const nonce = randomBytes(16).toString('base64url');
    const secret = await this.secretFor(userId, nonce);
    const conflict =
      onConflict === 'DO NOTHING'
        ? 'DO NOTHING'
        : `DO UPDATE SET nonce = excluded.nonce,
         secret_hash = excluded.secret_hash, created_at = excluded.created_at`;
    await this.sql.run(
      `INSERT INTO calendar_feeds (user_id, nonce, secret_hash, created_at)
       VALUES (@user, @nonce, @hash, @now) ON CONFLICT (user_id) ${conflict}`,
      { user: userId, nonce, hash: hashSecret(secret), now: formatDateTime(this.clock.now()) },
    );
    return secret;
  }

  /** Whose feed a secret opens, or null. */
  async userFor(secret: string): Promise<number | null> {
    const id = await this.sql.value<number>(
      'SELECT user_id FROM calendar_feeds WHERE secret_hash = ?',
      [hashSecret(secret)],
    );
    return id ?? null;
  }

  private async secretFor(userId: number, nonce: string): Promise<string> {
    // 256 bits; the nonce alone (16 random bytes) makes each one unguessable.
    this.key ??= this.keyOf();
    const key = await this.key;
    return createHmac('sha256', key).update(`feed:${userId}:${nonce}`).digest('base64url');
  }
}

const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/** Shape of a secret in an address: what `secretFor` writes. */
export const FEED_SECRET = /^[A-Za-z0-9_-]{43}$/;
