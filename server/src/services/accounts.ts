import type { Db } from '../db.js';
import { formatDateTime } from '../dates.js';
import { hashToken, newSessionToken } from '../auth.js';
import type { UserRecord } from '../schemas/records.js';
import { avatarPath } from './catalog.js';

/** Where uploaded avatars are served; the rest of the address is the avatar's name. */
export const UPLOAD_PREFIX = '/uploads/avatars/';
/** Names of uploads: new ones are WebP; PNG and JPEG names come from earlier versions. */
export const UPLOAD_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;

// Write side: users, sessions, favourites, likes, comments, push tokens.

export interface UserRow {
  id: number;
  email: string;
  username: string | null;
  password_hash: string;
  password_salt: string;
  photo: string | null;
  created_at: string;
  updated_at: string;
  /**
   * This and the other number-typed options below are written as 0 or 1 by update() and become
   * booleans in userRecord().
   */
  is_time_alert: number;
  time_alert: string | null;
  /**
   * A JSON array of strings kept as text; update() serialises it and userRecord() parses it.
   */
  days_of_week: string | null;
  aaa_notifications: number;
  is_advertising: number;
  is_shares: number;
  is_favorite_list: number;
  is_favorite_series: number;
}

/** An uploaded avatar as kept: already re-encoded. */
export interface StoredAvatar {
  /** The file name in the avatar's address; new for each upload, so caches never mix two. */
  name: string;
  type: string;
  bytes: Buffer;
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

const DAY_MS = 24 * 3600 * 1000;
/** A session unused this long stops working. */
export const SESSION_IDLE_DAYS = 180;
// Last use is written at most this often, so reading a list does not cost a write.
const TOUCH_EVERY_MS = DAY_MS;

/**
 * Null means "leave the column alone", which has to stay distinct from 0, meaning "switch off".
 */
type Flag = 0 | 1 | null;

interface UpdateParams {
  id: number;
  username: string | null;
  email: string | null;
  photo: string | null;
  is_time_alert: Flag;
  time_alert: string | null;
  clear_time_alert: 0 | 1;
  days_of_week: string | null;
  aaa_notifications: Flag;
  is_advertising: Flag;
  is_shares: Flag;
  is_favorite_list: Flag;
  is_favorite_series: Flag;
  updated_at: string;
}

function prepareStatements(db: Db) {
  return {
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    insertUser: db.prepare<[string, string | null, string, string, string, string]>(
      `INSERT INTO users (email, username, password_hash, password_salt, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    setUsername: db.prepare<[string, number]>('UPDATE users SET username = ? WHERE id = ?'),
    insertSession: db.prepare<[string, number, string, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
    ),
    sessionByHash: db.prepare<[string], { user_id: number; last_used_ms: number }>(
      'SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ?',
    ),
    touchSession: db.prepare<[number, string]>(
      'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    deleteIdleSessions: db.prepare<[number]>('DELETE FROM sessions WHERE last_used_ms < ?'),
    updateUser: db.prepare<[UpdateParams]>(`UPDATE users SET
      username = coalesce(@username, username), email = coalesce(@email, email), photo = coalesce(@photo, photo),
      is_time_alert = coalesce(@is_time_alert, is_time_alert), time_alert = CASE WHEN @clear_time_alert = 1 THEN NULL ELSE coalesce(@time_alert, time_alert) END,
      days_of_week = coalesce(@days_of_week, days_of_week),
      aaa_notifications = coalesce(@aaa_notifications, aaa_notifications),
      is_advertising = coalesce(@is_advertising, is_advertising), is_shares = coalesce(@is_shares, is_shares),
      is_favorite_list = coalesce(@is_favorite_list, is_favorite_list),
      is_favorite_series = coalesce(@is_favorite_series, is_favorite_series), updated_at = @updated_at
      WHERE id = @id`),
    savePushToken: db.prepare<[string, number, string]>(
      `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ),
    addFavoriteGame: db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO favorites (user_id, game_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavoriteGame: db.prepare<[number, number]>(
      'DELETE FROM favorites WHERE user_id = ? AND game_id = ?',
    ),
    addFavoriteSeries: db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO favorite_series (user_id, series_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavoriteSeries: db.prepare<[number, number]>(
      'DELETE FROM favorite_series WHERE user_id = ? AND series_id = ?',
    ),
    likeExists: db
      .prepare<[number, number], number>(
        'SELECT 1 FROM news_likes WHERE user_id = ? AND news_id = ?',
      )
      .pluck(),
    like: db.prepare<[number, number]>('INSERT INTO news_likes (user_id, news_id) VALUES (?, ?)'),
    unlike: db.prepare<[number, number]>(
      'DELETE FROM news_likes WHERE user_id = ? AND news_id = ?',
    ),
    likeCount: db
      .prepare<[number], number>(
        'SELECT seed_likes + (SELECT count(*) FROM news_likes WHERE news_id = n.id) FROM news n WHERE n.id = ?',
      )
      .pluck(),
    saveAvatar: db.prepare<[string, number, string, Buffer, string]>(
      `INSERT INTO avatars (name, user_id, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, type = excluded.type,
       bytes = excluded.bytes, created_at = excluded.created_at`,
    ),
    avatarByName: db.prepare<[string], { type: string; bytes: Buffer }>(
      'SELECT type, bytes FROM avatars WHERE name = ?',
    ),
    photosWithoutAvatar: db.prepare<[], { id: number; photo: string }>(
      `SELECT id, photo FROM users WHERE photo LIKE '${UPLOAD_PREFIX}%'
       AND substr(photo, ${UPLOAD_PREFIX.length + 1}) NOT IN (SELECT name FROM avatars)`,
    ),
    clearPhoto: db.prepare<[number]>('UPDATE users SET photo = NULL WHERE id = ?'),
    insertComment: db.prepare<[number, number, string, string]>(
      'INSERT INTO comments (game_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
    ),
    likedNews: db
      .prepare<[number], number>('SELECT news_id FROM news_likes WHERE user_id = ?')
      .pluck(),
    deleteUserRows: [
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
    ].map((sql) => db.prepare<[number]>(sql)),
    insertReset: db.prepare<[string, number, number, number]>(
      'INSERT INTO password_resets (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
    ),
    resetsSince: db
      .prepare<[number, number], number>(
        'SELECT count(*) FROM password_resets WHERE user_id = ? AND created_ms >= ?',
      )
      .pluck(),
    resetUser: db
      .prepare<[string, number], number>(
        'SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_ms > ?',
      )
      .pluck(),
    deleteResetsOf: db.prepare<[number]>('DELETE FROM password_resets WHERE user_id = ?'),
    deleteSessionsOf: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
    setPassword: db.prepare<[string, string, string, number]>(
      'UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?',
    ),
    deleteExpiredResets: db.prepare<[number]>('DELETE FROM password_resets WHERE expires_ms <= ?'),
  };
}

/** Told about the changes that the catalogue's answers reflect. */
export interface AccountChanges {
  /** A user's favourite games or series changed. */
  favoritesChanged(userId: number): void;
  /** A user's like changed an item's count. */
  likeChanged(userId: number, newsId: number): void;
}

/**
 * Lets the class work without a catalogue attached, with no check for a listener at the call
 * sites.
 */
const NO_LISTENER: AccountChanges = { favoritesChanged: () => {}, likeChanged: () => {} };
// Sessions seen recently, so that reading a list does not cost a database read for the token.
const MAX_KNOWN_SESSIONS = 10_000;

export class Accounts {
  private readonly statements: ReturnType<typeof prepareStatements>;
  /**
   * Holds mutable objects: a touch changes lastUsedMs in place, so the map needs no second set().
   */
  private readonly knownSessions = new Map<string, { userId: number; lastUsedMs: number }>();

  constructor(
    private readonly db: Db,
    private readonly changes: AccountChanges = NO_LISTENER,
  ) {
    this.statements = prepareStatements(db);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email);
  }

  findById(id: number): UserRow | undefined {
    return this.statements.userById.get(id);
  }

  /**
   * The name contains the row's id, which is known only after the insert, so the row goes in with
   * a null name and is updated at once. For id 42 the name ends in 42. The transaction keeps a
   * failure between the two steps from leaving a nameless account.
   */
  createUser(email: string, hash: string, salt: string): number {
    const stamp = formatDateTime(new Date());
    // Names appear on comments, so a new account gets a neutral one rather than part of its e-mail.
    return this.db.transaction(() => {
      const id = Number(
        this.statements.insertUser.run(email, null, hash, salt, stamp, stamp).lastInsertRowid,
      );
      this.statements.setUsername.run(`Игрок ${id}`, id);
      return id;
    })();
  }

  /** Opens a session; only the token's hash is kept, the token itself goes to the client once. */
  openSession(userId: number): string {
    const { token, tokenHash } = newSessionToken();
    const now = new Date();
    // The session is not put in the map here; the first userIdForToken() call with this token
    // loads it.
    this.statements.insertSession.run(tokenHash, userId, formatDateTime(now), now.getTime());
    return token;
  }

  /** The user of a token, or null when it is unknown or has been unused for too long. */
  userIdForToken(token: string): number | null {
    const tokenHash = hashToken(token);
    // Lookups use the hash, as the table does, so the map holds no plain tokens either.
    let session = this.knownSessions.get(tokenHash);
    if (!session) {
      const row = this.statements.sessionByHash.get(tokenHash);
      if (!row) return null;
      session = { userId: row.user_id, lastUsedMs: row.last_used_ms };
      // A Map iterates in insertion order, so the first key is the session loaded longest ago, not
      // the one least recently used. Dropping it loses nothing, since the next request with that
      // token reads the row again.
      if (this.knownSessions.size >= MAX_KNOWN_SESSIONS) {
        this.knownSessions.delete(this.knownSessions.keys().next().value as string);
      }
      this.knownSessions.set(tokenHash, session);
    }
    const now = Date.now();
    // This check must come before the touch below, which would otherwise renew a session that has
    // already expired.
    if (now - session.lastUsedMs > SESSION_IDLE_DAYS * DAY_MS) {
      this.knownSessions.delete(tokenHash);
      this.statements.deleteSession.run(tokenHash);
      return null;
    }
    // With a last use stored at hour 0, a request at hour 10 writes nothing and one at hour 25
    // stores the new time. The stored time can therefore trail real use by up to a day, and a
    // session may end after a little over 179 days without use instead of the full 180.
    if (now - session.lastUsedMs > TOUCH_EVERY_MS) {
      session.lastUsedMs = now;
      this.statements.touchSession.run(now, tokenHash);
    }
    return session.userId;
  }

  /** Removes the sessions that have expired; returns how many. */
  pruneSessions(): number {
    const cutoff = Date.now() - SESSION_IDLE_DAYS * DAY_MS;
    for (const [tokenHash, session] of this.knownSessions) {
      if (session.lastUsedMs < cutoff) this.knownSessions.delete(tokenHash);
    }
    this.statements.deleteExpiredResets.run(Date.now());
    return this.statements.deleteIdleSessions.run(cutoff).changes;
  }

  /** Forgets the remembered sessions of an account whose sessions were just removed. */
  private forgetSessionsOf(userId: number): void {
    for (const [tokenHash, session] of this.knownSessions) {
      if (session.userId === userId) this.knownSessions.delete(tokenHash);
    }
  }

  /**
   * Removes an account with its sessions, devices, favourites, likes, avatar, calendar feed and
   * reset links; its comments stay without an author. False when there is no such account.
   */
  deleteUser(userId: number): boolean {
    const liked = this.db.transaction(() => {
      if (!this.statements.userById.get(userId)) return null;
      const ids = this.statements.likedNews.all(userId);
      for (const statement of this.statements.deleteUserRows) statement.run(userId);
      return ids;
    })();
    if (liked === null) return false;
    this.forgetSessionsOf(userId);
    this.changes.favoritesChanged(userId);
    for (const newsId of liked) this.changes.likeChanged(userId, newsId);
    return true;
  }

  /** A new password-reset token for the account; only its hash is kept. */
  createPasswordReset(userId: number, lifetimeMs: number): string {
    const { token, tokenHash } = newSessionToken();
    const now = Date.now();
    this.statements.insertReset.run(tokenHash, userId, now, now + lifetimeMs);
    return token;
  }

  /** How many reset links the account was sent since the given moment. */
  resetsSince(userId: number, sinceMs: number): number {
    return this.statements.resetsSince.get(userId, sinceMs) ?? 0;
  }

  /** The account a reset token is for, while it is unused and unexpired. */
  userIdForResetToken(token: string): number | null {
    return this.statements.resetUser.get(hashToken(token), Date.now()) ?? null;
  }

  /**
   * Sets a new password through a reset token and ends every session of the account; the
   * token and any other reset link of the account stop working. False for a spent token.
   */
  resetPassword(token: string, hash: string, salt: string): boolean {
    const userId = this.db.transaction(() => {
      const id = this.statements.resetUser.get(hashToken(token), Date.now());
      if (id === undefined) return null;
      this.statements.setPassword.run(hash, salt, formatDateTime(new Date()), id);
      this.statements.deleteSessionsOf.run(id);
      this.statements.deleteResetsOf.run(id);
      return id;
    })();
    if (userId === null) return false;
    this.forgetSessionsOf(userId);
    return true;
  }

  /**
   * Writes the changes, and a new avatar with them: the picture and the address that names it
   * are one transaction, so no kill can leave one without the other.
   */
  update(userId: number, changes: UserChanges, avatar?: StoredAvatar): void {
    const stamp = formatDateTime(new Date());
    this.db.transaction(() => {
      if (avatar) {
        this.statements.saveAvatar.run(avatar.name, userId, avatar.type, avatar.bytes, stamp);
      }
      this.writeUser(userId, changes, avatar ? `${UPLOAD_PREFIX}${avatar.name}` : null, stamp);
    })();
  }

  private writeUser(
    userId: number,
    changes: UserChanges,
    photo: string | null,
    stamp: string,
  ): void {
    const flag = (value: boolean | undefined): Flag => (value === undefined ? null : value ? 1 : 0);
    this.statements.updateUser.run({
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
    });
  }

  /** Users whose avatar address names a picture that is not in the database (a file, once). */
  photosWithoutAvatar(): Array<{ id: number; photo: string }> {
    return this.statements.photosWithoutAvatar.all();
  }

  /** Back to the drawn avatar, for an upload that is gone or could not be read. */
  clearPhoto(userId: number): void {
    this.statements.clearPhoto.run(userId);
  }

  /** An uploaded avatar by the file name in its address. */
  avatar(name: string): { type: string; bytes: Buffer } | undefined {
    return this.statements.avatarByName.get(name);
  }

  /**
   * The token is the conflict key, so saving a known token under another user moves it to that
   * user instead of adding a second row.
   */
  savePushToken(userId: number, token: string): void {
    this.statements.savePushToken.run(token, userId, formatDateTime(new Date()));
  }

  /**
   * Takes the wanted state, not a flip, so repeating a removal has no further effect. The listener
   * is told even when no row changed, which costs at most a needless cache rebuild.
   */
  setFavoriteGame(userId: number, gameId: number, on: boolean): void {
    if (on) this.statements.addFavoriteGame.run(userId, gameId, formatDateTime(new Date()));
    else this.statements.removeFavoriteGame.run(userId, gameId);
    this.changes.favoritesChanged(userId);
  }

  setFavoriteSeries(userId: number, seriesId: number, on: boolean): void {
    if (on) this.statements.addFavoriteSeries.run(userId, seriesId, formatDateTime(new Date()));
    else this.statements.removeFavoriteSeries.run(userId, seriesId);
    this.changes.favoritesChanged(userId);
  }

  /** Flips the user's like; says whether the news is now liked and its count. */
  toggleLike(userId: number, newsId: number): { liked: boolean; count: number } {
    const result = this.db.transaction(() => {
      // No row means the user has not liked the item yet, so this call adds the like; liked
      // describes the state after the call.
      const liked = this.statements.likeExists.get(userId, newsId) === undefined;
      if (liked) this.statements.like.run(userId, newsId);
      else this.statements.unlike.run(userId, newsId);
      // Counted after the write and inside the same transaction, so the number includes this flip.
      // With 10 seed likes and 2 rows, a new like returns 13. The fallback to 0 covers an id with
      // no news row.
      return { liked, count: this.statements.likeCount.get(newsId) ?? 0 };
    })();
    // Called once the transaction has finished, so the listener never reacts to a like that was
    // rolled back.
    this.changes.likeChanged(userId, newsId);
    return result;
  }

  /**
   * The statement takes the game before the user, the reverse of this method's parameters. No
   * listener call is needed, because the catalogue reads comments from the database whenever it
   * shows a game's page.
   */
  addComment(userId: number, gameId: number, message: string): { id: number; created_at: string } {
    const created = formatDateTime(new Date());
    const id = Number(
      this.statements.insertComment.run(gameId, userId, message, created).lastInsertRowid,
    );
    return { id, created_at: created };
  }
}

/**
 * Fields are copied by name instead of spreading the row, so the password hash and salt stay out
 * of the answer and a new column is not exposed by accident. A user without a photo gets the
 * avatar path for their id.
 */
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
