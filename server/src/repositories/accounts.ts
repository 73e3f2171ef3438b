import type { Queries, Sql } from '../db.js';
import { formatDateTime } from '../dates.js';
import { hashToken, newSessionToken } from '../auth.js';
import type { UserRecord } from '../schemas/records.js';
import { avatarPath } from './comments.js';
import { likesChanged } from './news.js';
import type { ChangeFeed } from './changes.js';
import { BoundedMap, type Clock } from './shared.js';

// Accounts and their sessions. A session is read with the version of its user's favourites and
// likes, and both are kept in memory while the instance hears of every change (see
// changes.ts): a session ended through any instance, or a favourite set there, is known to
// every other one when its transaction commits. Otherwise each request reads them again.

/** Where uploaded avatars are served; the rest of the address is the avatar's name. */
export const UPLOAD_PREFIX = '/uploads/avatars/';
/** Names of uploads: new ones are WebP; PNG and JPEG names come from earlier versions. */
export const UPLOAD_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;

/** An uploaded avatar as kept: already re-encoded. */
export interface StoredAvatar {
  /** The file name in the avatar's address; new for each upload, so caches never mix two. */
  name: string;
  type: string;
  bytes: Buffer;
}

export interface UserRow {
  id: number;
  email: string;
  username: string | null;
  password_hash: string;
  password_salt: string;
  photo: string | null;
  created_at: string;
  updated_at: string;
  is_time_alert: number;
  time_alert: string | null;
  days_of_week: string | null;
  aaa_notifications: number;
  is_advertising: number;
  is_shares: number;
  is_favorite_list: number;
  is_favorite_series: number;
}

export interface UserChanges {
  username?: string;
  email?: string;
  is_time_alert?: boolean;
  /** A time, or null to clear the stored one. */
  time_alert?: string | null;
  days_of_week?: string[];
  aaa_notifications?: boolean;
  is_advertising?: boolean;
  is_shares?: boolean;
  is_favorite_list?: boolean;
  is_favorite_series?: boolean;
}

/** Who a session belongs to, and the version of that user's flags. */
export interface SessionUser {
  userId: number;
  flagsVersion: number;
}

const DAY_MS = 24 * 3600 * 1000;
/** A session unused this long stops working. */
export const SESSION_IDLE_DAYS = 180;
// Last use is written at most this often, so reading a list does not cost a write.
const TOUCH_EVERY_MS = DAY_MS;
const MAX_KEPT_SESSIONS = 10_000;

type Flag = 0 | 1 | null;

const USER_COLUMNS = `id, email, username, password_hash, password_salt, photo, created_at, updated_at,
  is_time_alert, time_alert, days_of_week, aaa_notifications, is_advertising, is_shares,
  is_favorite_list, is_favorite_series`;

export class AccountsRepository {
  private readonly sessions = new BoundedMap<string, { userId: number; lastUsedMs: number }>(
    MAX_KEPT_SESSIONS,
  );
  private readonly versions = new BoundedMap<number, number>(MAX_KEPT_SESSIONS);
  /** Moves whenever sessions end, so a read that raced with it is not kept. */
  private epoch = 0;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly feed: ChangeFeed,
  ) {
    feed.on((change) => {
      if (change.kind === 'sessions') this.forgetSessionsOf(change.userId);
      if (change.kind === 'session') {
        this.epoch++;
        this.sessions.delete(change.tokenHash);
      }
      if (change.kind === 'flags') {
        const known = this.versions.get(change.userId);
        if (known !== undefined) this.versions.set(change.userId, Math.max(known, change.version));
      }
      if (change.kind === 'reset') {
        this.epoch++;
        this.sessions.clear();
        this.versions.clear();
      }
    });
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`, [email]);
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
  }

  async createUser(email: string, hash: string, salt: string): Promise<number> {
    const stamp = formatDateTime(this.clock.now());
    // Names appear on comments, so a new account gets a neutral one rather than part of its e-mail.
    return this.sql.transaction(async (tx) => {
      const id = (await tx.value<number>(
        `INSERT INTO users (email, username, password_hash, password_salt, created_at, updated_at)
         VALUES (?, NULL, ?, ?, ?, ?) RETURNING id`,
        [email, hash, salt, stamp, stamp],
      ))!;
      await tx.run('UPDATE users SET username = ? WHERE id = ?', [`Игрок ${id}`, id]);
      return id;
    });
  }

  /** Opens a session; only the token's hash is kept, the token itself goes to the client once. */
  async openSession(userId: number): Promise<string> {
    const { token, tokenHash } = newSessionToken();
    const now = this.clock.now();
    await this.sql.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
      [tokenHash, userId, formatDateTime(now), now.getTime()],
    );
    return token;
  }

  /** The user of a token, or null when it is unknown or has been unused for too long. */
  async userForToken(token: string): Promise<SessionUser | null> {
    const tokenHash = hashToken(token);
    const now = this.clock.now().getTime();
    const kept = this.feed.live ? this.sessions.get(tokenHash) : undefined;
    const keptVersion = kept ? this.versions.get(kept.userId) : undefined;
    // A kept session that looks idle may have been used through another instance: read it.
    if (kept && keptVersion !== undefined && now - kept.lastUsedMs <= SESSION_IDLE_DAYS * DAY_MS) {
      if (now - kept.lastUsedMs > TOUCH_EVERY_MS) {
        kept.lastUsedMs = now;
        await this.sql.run('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?', [
          now,
          tokenHash,
        ]);
      }
      return { userId: kept.userId, flagsVersion: keptVersion };
    }
    const epoch = this.epoch;
    const row = await this.sql.get<{
      user_id: number;
      last_used_ms: number;
      flags_version: number;
    }>(
      `SELECT s.user_id, s.last_used_ms, u.flags_version FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
      [tokenHash],
    );
    if (!row) return null;
    if (now - row.last_used_ms > SESSION_IDLE_DAYS * DAY_MS) {
      await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
      return null;
    }
    if (now - row.last_used_ms > TOUCH_EVERY_MS) {
      await this.sql.run('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?', [
        now,
        tokenHash,
      ]);
    }
    // Not kept when sessions ended while it was read: it may be one of them.
    if (this.feed.live && epoch === this.epoch) {
      this.sessions.set(tokenHash, {
        userId: row.user_id,
        lastUsedMs: Math.max(now, row.last_used_ms),
      });
      const known = this.versions.get(row.user_id);
      this.versions.set(row.user_id, Math.max(known ?? 0, row.flags_version));
    }
    return { userId: row.user_id, flagsVersion: Math.max(keptVersion ?? 0, row.flags_version) };
  }

  private forgetSessionsOf(userId: number): void {
    this.epoch++;
    for (const [tokenHash, session] of this.sessions)
      if (session.userId === userId) this.sessions.delete(tokenHash);
    this.versions.delete(userId);
  }

  /** Runs a change that ends an account's sessions and tells every instance of it. */
  private async endingSessions<T>(
    userId: () => number | null,
    work: (tx: Queries) => Promise<T>,
  ): Promise<T> {
    const result = await this.sql.transaction(async (tx) => {
      const done = await work(tx);
      const id = userId();
      if (id !== null) await this.feed.publish(tx, { kind: 'sessions', userId: id });
      return done;
    });
    const id = userId();
    if (id !== null) this.feed.apply({ kind: 'sessions', userId: id });
    return result;
  }

  /** Ends one session; says whether there was one. */
  async closeSession(token: string): Promise<boolean> {
    const tokenHash = hashToken(token);
    let closed = 0;
    await this.sql.transaction(async (tx) => {
      closed = await tx.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
      if (closed) await this.feed.publish(tx, { kind: 'session', tokenHash });
    });
    if (closed) this.feed.apply({ kind: 'session', tokenHash });
    return closed > 0;
  }

  /** Removes the sessions (and reset links) that have expired; returns how many sessions. */
  async pruneSessions(): Promise<number> {
    const now = this.clock.now().getTime();
    await this.sql.run('DELETE FROM password_resets WHERE expires_ms <= ?', [now]);
    return this.sql.run('DELETE FROM sessions WHERE last_used_ms < ?', [
      now - SESSION_IDLE_DAYS * DAY_MS,
    ]);
  }

  /**
   * Removes an account with its sessions, devices, favourites, likes, avatar, calendar feed and
   * reset links; its comments stay without an author. False when there is no such account.
   * Every instance sees it at once: sessions are read per request.
   */
  async deleteUser(userId: number): Promise<boolean> {
    let likes: number | null = null;
    let found = false;
    const deleted = await this.endingSessions(
      () => (found ? userId : null),
      async (tx) => {
        if ((await tx.value('SELECT 1 FROM users WHERE id = ?', [userId])) === undefined)
          return false;
        found = true;
        const liked = await tx.column<number>('SELECT news_id FROM news_likes WHERE user_id = ?', [
          userId,
        ]);
        for (const statement of [
          'DELETE FROM password_resets WHERE user_id = ?',
          'DELETE FROM sessions WHERE user_id = ?',
          'DELETE FROM push_tokens WHERE user_id = ?',
          'DELETE FROM favorites WHERE user_id = ?',
          'DELETE FROM favorite_series WHERE user_id = ?',
          'DELETE FROM news_likes WHERE user_id = ?',
          'DELETE FROM avatars WHERE user_id = ?',
          'DELETE FROM calendar_feeds WHERE user_id = ?',
          // The comments stay with their game; only the link to their author goes.
          'UPDATE comments SET user_id = NULL WHERE user_id = ?',
          'DELETE FROM users WHERE id = ?',
        ]) {
          await tx.run(statement, [userId]);
        }
        // The account's likes no longer count.
        if (liked.length) {
          likes = await likesChanged(tx, liked);
          await this.feed.publish(tx, { kind: 'likes', version: likes });
        }
        return true;
      },
    );
    if (likes !== null) this.feed.apply({ kind: 'likes', version: likes });
    return deleted;
  }

  /** A new password-reset token for the account; only its hash is kept. */
  async createPasswordReset(userId: number, lifetimeMs: number): Promise<string> {
    const { token, tokenHash } = newSessionToken();
    const now = this.clock.now().getTime();
    await this.sql.run(
      'INSERT INTO password_resets (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
      [tokenHash, userId, now, now + lifetimeMs],
    );
    return token;
  }

  /** How many reset links the account was sent since the given moment. */
  async resetsSince(userId: number, sinceMs: number): Promise<number> {
    return (
      (await this.sql.value<number>(
        'SELECT count(*) FROM password_resets WHERE user_id = ? AND created_ms >= ?',
        [userId, sinceMs],
      )) ?? 0
    );
  }

  /** The account a reset token is for, while it is unused and unexpired. */
  async userIdForResetToken(token: string): Promise<number | null> {
    const id = await this.sql.value<number>(
      'SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_ms > ?',
      [hashToken(token), this.clock.now().getTime()],
    );
    return id ?? null;
  }

  /**
   * Sets a new password through a reset token and ends every session of the account; the
   * token and any other reset link of the account stop working. False for a spent token.
   */
  async resetPassword(token: string, hash: string, salt: string): Promise<boolean> {
    const now = this.clock.now();
    let account: number | null = null;
    return this.endingSessions(
      () => account,
      async (tx) => {
        // Taking the token first makes two requests with it race for one row: one wins.
        const id = await tx.value<number>(
          'DELETE FROM password_resets WHERE token_hash = ? AND expires_ms > ? RETURNING user_id',
          [hashToken(token), now.getTime()],
        );
        if (id === undefined) return false;
        account = id;
        await tx.run(
          'UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?',
          [hash, salt, formatDateTime(now), id],
        );
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [id]);
        await tx.run('DELETE FROM password_resets WHERE user_id = ?', [id]);
        return true;
      },
    );
  }

  /**
   * Writes the changes, and a new avatar with them: the picture and the address that names it
   * are one transaction, so no kill can leave one without the other.
   */
  async update(userId: number, changes: UserChanges, avatar?: StoredAvatar): Promise<void> {
    const stamp = formatDateTime(this.clock.now());
    await this.sql.transaction(async (tx) => {
      if (avatar) {
        await tx.run(
          `INSERT INTO avatars (name, user_id, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, type = excluded.type,
           bytes = excluded.bytes, created_at = excluded.created_at`,
          [avatar.name, userId, avatar.type, avatar.bytes, stamp],
        );
      }
      await this.writeUser(
        tx,
        userId,
        changes,
        avatar ? `${UPLOAD_PREFIX}${avatar.name}` : null,
        stamp,
      );
    });
  }

  private async writeUser(
    tx: Queries,
    userId: number,
    changes: UserChanges,
    photo: string | null,
    stamp: string,
  ): Promise<void> {
    const flag = (value: boolean | undefined): Flag => (value === undefined ? null : value ? 1 : 0);
    await tx.run(
      `UPDATE users SET
      username = coalesce(@username, username), email = coalesce(@email, email), photo = coalesce(@photo, photo),
      is_time_alert = coalesce(CAST(@is_time_alert AS INTEGER), is_time_alert),
      time_alert = CASE WHEN CAST(@clear_time_alert AS INTEGER) = 1 THEN NULL
        ELSE coalesce(@time_alert, time_alert) END,
      days_of_week = coalesce(@days_of_week, days_of_week),
      aaa_notifications = coalesce(CAST(@aaa_notifications AS INTEGER), aaa_notifications),
      is_advertising = coalesce(CAST(@is_advertising AS INTEGER), is_advertising),
      is_shares = coalesce(CAST(@is_shares AS INTEGER), is_shares),
      is_favorite_list = coalesce(CAST(@is_favorite_list AS INTEGER), is_favorite_list),
      is_favorite_series = coalesce(CAST(@is_favorite_series AS INTEGER), is_favorite_series),
      updated_at = @updated_at
      WHERE id = @id`,
      {
        id: userId,
        username: changes.username ?? null,
        email: changes.email ?? null,
        photo,
        is_time_alert: flag(changes.is_time_alert),
        time_alert: changes.time_alert ?? null,
        clear_time_alert: changes.time_alert === null ? 1 : 0,
        days_of_week: changes.days_of_week ? JSON.stringify(changes.days_of_week) : null,
        aaa_notifications: flag(changes.aaa_notifications),
        is_advertising: flag(changes.is_advertising),
        is_shares: flag(changes.is_shares),
        is_favorite_list: flag(changes.is_favorite_list),
        is_favorite_series: flag(changes.is_favorite_series),
        updated_at: stamp,
      },
    );
  }

  /** Users whose avatar address names a picture that is not in the database (a file, once). */
  photosWithoutAvatar(): Promise<Array<{ id: number; photo: string }>> {
    return this.sql.all(
      `SELECT id, photo FROM users WHERE photo LIKE '${UPLOAD_PREFIX}%'
       AND substr(photo, ${UPLOAD_PREFIX.length + 1}) NOT IN (SELECT name FROM avatars)`,
    );
  }

  /** Back to the drawn avatar, for an upload that is gone or could not be read. */
  async clearPhoto(userId: number): Promise<void> {
    await this.sql.run('UPDATE users SET photo = NULL WHERE id = ?', [userId]);
  }

  /** An uploaded avatar by the file name in its address. */
  avatar(name: string): Promise<{ type: string; bytes: Buffer } | undefined> {
    return this.sql.get('SELECT type, bytes FROM avatars WHERE name = ?', [name]);
  }
}

export function userRecord(user: UserRow): UserRecord {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    photo: user.photo ?? avatarPath(user.id),
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_time_alert: user.is_time_alert === 1,
    time_alert: user.time_alert,
    days_of_week: user.days_of_week === null ? null : (JSON.parse(user.days_of_week) as string[]),
    aaa_notifications: user.aaa_notifications === 1,
    is_advertising: user.is_advertising === 1,
    is_shares: user.is_shares === 1,
    is_favorite_list: user.is_favorite_list === 1,
    is_favorite_series: user.is_favorite_series === 1,
  };
}
