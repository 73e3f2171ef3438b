import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db, Statement } from '../db.js';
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
  private readonly byUser: Statement<[number], FeedRow>;
  private readonly byHash: Statement<[string], number>;
  private readonly upsert: Statement<
    [{ user: number; nonce: string; hash: string; now: string }],
    unknown
  >;

  private key: Buffer | null = null;

  /** `keyOf` is asked on first use, so a server whose feeds nobody opens makes no key. */
  constructor(
    db: Db,
    private readonly keyOf: () => Buffer,
  ) {
    this.byUser = db.prepare<[number], FeedRow>(
      'SELECT user_id, nonce FROM calendar_feeds WHERE user_id = ?',
    );
    this.byHash = db
      .prepare<[string], number>('SELECT user_id FROM calendar_feeds WHERE secret_hash = ?')
      .pluck();
    this.upsert = db.prepare(
      `INSERT INTO calendar_feeds (user_id, nonce, secret_hash, created_at)
       VALUES (@user, @nonce, @hash, @now)
       ON CONFLICT (user_id) DO UPDATE SET nonce = excluded.nonce,
         secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
    );
  }

  /** The user's secret, made on first use and kept until a reset. */
  secretOf(userId: number): string {
    const row = this.byUser.get(userId);
    return row ? this.secretFor(userId, row.nonce) : this.reset(userId);
  }

  /** A new secret; the previous one answers nothing from now on. */
  reset(userId: number): string {
    const nonce = randomBytes(16).toString('base64url');
    const secret = this.secretFor(userId, nonce);
    this.upsert.run({
      user: userId,
      nonce,
      hash: hashSecret(secret),
      now: formatDateTime(new Date()),
    });
    return secret;
  }

  /** Whose feed a secret opens, or null. */
  userFor(secret: string): number | null {
    return this.byHash.get(hashSecret(secret)) ?? null;
  }

  private secretFor(userId: number, nonce: string): string {
    // 256 bits; the nonce alone (16 random bytes) makes each one unguessable.
    this.key ??= this.keyOf();
    return createHmac('sha256', this.key).update(`feed:${userId}:${nonce}`).digest('base64url');
  }
}

const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/** Shape of a secret in an address: what `secretFor` writes. */
export const FEED_SECRET = /^[A-Za-z0-9_-]{43}$/;
