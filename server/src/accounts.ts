/*
 * Looks up users and carries out the account-side writes over one set of SQLite statements
 * prepared in the constructor. Callers pass ids and plain values; methods turn them into column
 * values and stamp most of the rows they write with the current time from formatDateTime. Sessions
 * link two methods: openSession stores the hash of a new token, and userIdForToken hashes a
 * presented token the same way to find its user. createUser and toggleLike take more than one
 * statement, so each runs in a transaction.
 */
import type { Db } from './db.js';
import type { UserRow } from './catalog.js';
import { formatDateTime } from './dates.js';
import { hashToken, newSessionToken } from './auth.js';

type Stmt = import('better-sqlite3').Statement;

/**
 * An omitted field means "leave the column as it is". Since null means the same to the UPDATE, no
 * column can be set back to NULL this way, though an empty string is stored as given.
 */
export interface UserChanges {
  username?: string;
  email?: string;
  photo?: string;
  is_time_alert?: boolean;
  time_alert?: string;
  days_of_week?: string[];
  aaa_notifications?: boolean;
  is_advertising?: boolean;
  is_shares?: boolean;
  is_favorite_list?: boolean;
  is_favorite_series?: boolean;
}

/** Write side: users, sessions, favourites, likes, comments, push tokens. */
export class Accounts {
  private readonly s: Record<string, Stmt>;

  constructor(private readonly db: Db) {
    // Preparing compiles the SQL at once, so the tables must exist before an Accounts is
    // constructed; otherwise the constructor throws.
    const p = (sql: string): Stmt => db.prepare(sql);
    this.s = {
      byEmail: p('SELECT * FROM users WHERE email = ?'),
      byId: p('SELECT * FROM users WHERE id = ?'),
      insertUser: p(`INSERT INTO users (email, username, password_hash, password_salt, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      setName: p('UPDATE users SET username = ? WHERE id = ?'),
      insertSession: p('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
      sessionUser: p('SELECT user_id FROM sessions WHERE token_hash = ?').pluck(),
      update: p(`UPDATE users SET
        username = coalesce(@username, username), email = coalesce(@email, email), photo = coalesce(@photo, photo),
        is_time_alert = coalesce(@is_time_alert, is_time_alert), time_alert = coalesce(@time_alert, time_alert),
        days_of_week = coalesce(@days_of_week, days_of_week),
        aaa_notifications = coalesce(@aaa_notifications, aaa_notifications),
        is_advertising = coalesce(@is_advertising, is_advertising), is_shares = coalesce(@is_shares, is_shares),
        is_favorite_list = coalesce(@is_favorite_list, is_favorite_list),
        is_favorite_series = coalesce(@is_favorite_series, is_favorite_series), updated_at = @updated_at
        WHERE id = @id`),
      savePushToken: p(`INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
        ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`),
      addFav: p('INSERT OR IGNORE INTO favorites (user_id, game_id, created_at) VALUES (?, ?, ?)'),
      removeFav: p('DELETE FROM favorites WHERE user_id = ? AND game_id = ?'),
      addFavSeries: p('INSERT OR IGNORE INTO favorite_series (user_id, series_id, created_at) VALUES (?, ?, ?)'),
      removeFavSeries: p('DELETE FROM favorite_series WHERE user_id = ? AND series_id = ?'),
      likeExists: p('SELECT 1 FROM news_likes WHERE user_id = ? AND news_id = ?').pluck(),
      like: p('INSERT INTO news_likes (user_id, news_id) VALUES (?, ?)'),
      unlike: p('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?'),
      insertComment: p('INSERT INTO comments (game_id, user_id, message, created_at) VALUES (?, ?, ?, ?)'),
    };
  }

  /**
   * The address is compared as passed, with no trimming or case change here. The row includes the
   * password hash and salt, which userJson leaves out of answers.
   */
  findByEmail(email: string): UserRow | undefined {
    return this.s.byEmail.get(email) as UserRow | undefined;
  }

  findById(id: number): UserRow | undefined {
    return this.s.byId.get(id) as UserRow | undefined;
  }

  createUser(email: string, hash: string, salt: string): number {
    const stamp = formatDateTime(new Date());
    // Names appear on comments, so a new account gets a neutral one rather than part of its e-mail.
    return this.db.transaction(() => {
      // The default name contains the id, which exists only after the insert, so the row starts
      // with a null username and is renamed next. Id 42 becomes "Игрок 42"; a failure in either
      // step rolls both back.
      const id = Number(this.s.insertUser.run(email, null, hash, salt, stamp, stamp).lastInsertRowid);
      this.s.setName.run(`Игрок ${id}`, id);
      return id;
    })();
  }

  /** Opens a session; only the token's hash is kept, the token itself goes to the client once. */
  openSession(userId: number): string {
    const { token, tokenHash } = newSessionToken();
    this.s.insertSession.run(tokenHash, userId, formatDateTime(new Date()));
    return token;
  }

  /**
   * Returns null when no session row has this token's hash, so callers can treat an unknown token
   * like a missing one.
   */
  userIdForToken(token: string): number | null {
    const id = this.s.sessionUser.get(hashToken(token)) as number | undefined;
    return id ?? null;
  }

  update(userId: number, c: UserChanges): void {
    // better-sqlite3 refuses to bind booleans, hence 1 and 0. Undefined becomes null, which
    // coalesce replaces with the stored value: false binds 0 and is saved, while an absent flag
    // changes nothing.
    const b = (v: boolean | undefined): number | null => (v === undefined ? null : v ? 1 : 0);
    // Each named parameter in the SQL needs a key here, or better-sqlite3 throws. An empty
    // days_of_week array is truthy, so it is saved as "[]" and does clear the list. updated_at
    // moves even when no other field is given.
    this.s.update.run({
      id: userId,
      username: c.username ?? null,
      email: c.email ?? null,
      photo: c.photo ?? null,
      is_time_alert: b(c.is_time_alert),
      time_alert: c.time_alert ?? null,
      days_of_week: c.days_of_week ? JSON.stringify(c.days_of_week) : null,
      aaa_notifications: b(c.aaa_notifications),
      is_advertising: b(c.is_advertising),
      is_shares: b(c.is_shares),
      is_favorite_list: b(c.is_favorite_list),
      is_favorite_series: b(c.is_favorite_series),
      updated_at: formatDateTime(new Date()),
    });
  }

  /**
   * A token already on record moves to the given user instead of gaining a second row, so a device
   * that changes accounts stops belonging to the former one.
   */
  savePushToken(userId: number, token: string): void {
    this.s.savePushToken.run(token, userId, formatDateTime(new Date()));
  }

  /**
   * Sets a state rather than flipping it, so repeating a call is harmless: removing an absent
   * favourite deletes zero rows, and OR IGNORE skips an insert that would break a uniqueness rule.
   */
  setFavorite(userId: number, gameId: number, on: boolean): void {
    if (on) this.s.addFav.run(userId, gameId, formatDateTime(new Date()));
    else this.s.removeFav.run(userId, gameId);
  }

  setFavoriteSeries(userId: number, seriesId: number, on: boolean): void {
    if (on) this.s.addFavSeries.run(userId, seriesId, formatDateTime(new Date()));
    else this.s.removeFavSeries.run(userId, seriesId);
  }

  /** Flips the user's like and says whether the news is now liked. */
  toggleLike(userId: number, newsId: number): boolean {
    return this.db.transaction(() => {
      // The plucked lookup yields 1 or undefined. Check and write share a transaction, so the
      // returned state matches what was stored.
      if (this.s.likeExists.get(userId, newsId) !== undefined) {
        this.s.unlike.run(userId, newsId);
        return false;
      }
      this.s.like.run(userId, newsId);
      return true;
    })();
  }

  /**
   * The statement takes the game id before the user id, the reverse of this method's arguments.
   * The returned created_at is the very string stored, so the caller can show the comment without
   * reading it back.
   */
  addComment(userId: number, gameId: number, message: string): { id: number; created_at: string } {
    const created = formatDateTime(new Date());
    const id = Number(this.s.insertComment.run(gameId, userId, message, created).lastInsertRowid);
    return { id, created_at: created };
  }
}
