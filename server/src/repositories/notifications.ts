import type { Queries, Sql } from '../db.js';
import type { NotificationKind } from '../notify/messages.js';

// What the notifier reads and writes: release moments and give-aways falling in a stretch of
// time, the devices whose users asked for each kind, the record of every message sent (one per
// device, kind, subject and occasion: the claim that makes a message go once), the catalogue
// changes waiting to be announced, and each device's next daily reminder.

export interface ReleaseRow {
  game_id: number;
  release_at: string;
  platform: string;
  title: string;
  is_aaa: number;
  only_year: number;
  first_release: string | null;
}

export interface GiveawayRow {
  id: number;
  description: string;
}

export interface SeriesOfGame {
  id: number;
  series_name: string;
}

export interface GameBrief {
  id: number;
  title: string;
  only_year: number;
}

export interface ReminderRow {
  token: string;
  user_id: number;
  time_zone: string | null;
  next_reminder_ms: number | null;
  is_time_alert: number;
  time_alert: string | null;
  days_of_week: string | null;
}

export interface CatalogueEvent {
  id: number;
  kind: 'delay' | 'series_game' | 'share';
  subject: number;
  detail: string;
}

export interface Claim {
  token: string;
  kind: NotificationKind;
  subject: string;
  occasion: string;
}

/** Who gets a kind of message: every device of a user with the option on. */
export type Audience =
  | { kind: 'favorite_game'; gameId: number }
  | { kind: 'favorite_series'; seriesId: number }
  | { kind: 'aaa' }
  | { kind: 'shares' };

/** Offers of this kind are give-aways ("Раздача"). */
export const GIVEAWAY_TYPE_ID = 3;

function queries(sql: Sql) {
  const d = sql.dialect;
  const devices = (join: string, where: string) =>
    `SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id ${join}
     WHERE ${where} AND t.token > @after ORDER BY t.token LIMIT @limit`;
  return {
    releases: `SELECT gp.game_id, gp.release_at, p.name AS platform, g.title, g.is_aaa, g.only_year,
        (SELECT min(x.release_at) FROM game_platforms x WHERE x.game_id = gp.game_id) AS first_release
      FROM game_platforms gp JOIN platforms p ON p.id = gp.platform_id JOIN games g ON g.id = gp.game_id
      WHERE gp.release_at > @from AND gp.release_at <= @to AND g.published = 1
      ORDER BY gp.release_at, gp.game_id, p.id`,
    giveaways: `SELECT id, description FROM discounts
      WHERE type_id = @kind AND date_start > @from AND date_start <= @to AND date_end > @to ORDER BY id`,
    giveaway: `SELECT id, description FROM discounts WHERE id = ? AND type_id = ?`,
    seriesOfGame: `SELECT s.id, s.series_name FROM game_series gs JOIN series s ON s.id = gs.series_id
      WHERE gs.game_id = ? ORDER BY s.id`,
    series: 'SELECT id, series_name FROM series WHERE id = ?',
    game: 'SELECT id, title, only_year FROM games WHERE id = ?',
    audience: {
      favorite_game: devices(
        'JOIN favorites f ON f.user_id = u.id',
        'f.game_id = @subject AND u.is_favorite_list = 1',
      ),
      favorite_series: devices(
        'JOIN favorite_series f ON f.user_id = u.id',
        'f.series_id = @subject AND u.is_favorite_series = 1',
      ),
      aaa: devices('', 'u.aaa_notifications = 1 AND @subject = 0'),
      shares: devices('', 'u.is_shares = 1 AND @subject = 0'),
    },
    removeTokens: `DELETE FROM push_tokens WHERE token ${d.inJson('?', 'text')}`,
    dueReminders: `SELECT t.token, t.user_id, t.time_zone, t.next_reminder_ms, u.is_time_alert, u.time_alert,
        u.days_of_week FROM push_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.next_reminder_ms <= @now ORDER BY t.next_reminder_ms, t.token LIMIT @limit`,
    remindersOf: `SELECT t.token, t.user_id, t.time_zone, t.next_reminder_ms, u.is_time_alert, u.time_alert,
        u.days_of_week FROM push_tokens t JOIN users u ON u.id = t.user_id WHERE t.user_id = ?`,
    reminderOf: `SELECT t.token, t.user_id, t.time_zone, t.next_reminder_ms, u.is_time_alert, u.time_alert,
        u.days_of_week FROM push_tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?`,
    unscheduled: `SELECT t.token, t.user_id, t.time_zone, t.next_reminder_ms, u.is_time_alert, u.time_alert,
        u.days_of_week FROM push_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.next_reminder_ms IS NULL AND u.is_time_alert = 1 AND t.token > ? ORDER BY t.token LIMIT 500`,
    moveReminder: `UPDATE push_tokens SET next_reminder_ms = @next
      WHERE token = @token AND next_reminder_ms = @due`,
    setReminder: 'UPDATE push_tokens SET next_reminder_ms = ? WHERE token = ?',
    dueEvents: `SELECT id, kind, subject, detail FROM catalogue_events WHERE due_at <= ? ORDER BY id LIMIT 100`,
    addEvent: 'INSERT INTO catalogue_events (kind, subject, detail, due_at) VALUES (?, ?, ?, ?)',
    dropEvent: 'DELETE FROM catalogue_events WHERE id = ?',
    mark: 'SELECT value FROM notifier_marks WHERE name = ?',
    setMark: `INSERT INTO notifier_marks (name, value) VALUES (@name, @value)
      ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    pruneSent: 'DELETE FROM notifications_sent WHERE sent_at_ms < ?',
  };
}

export class NotificationsRepository {
  private readonly q: ReturnType<typeof queries>;

  constructor(private readonly sql: Sql) {
    this.q = queries(sql);
  }

  /** Platform releases whose moment lies in (from, to], one row per platform, in time order. */
  releasesBetween(from: string, to: string): Promise<ReleaseRow[]> {
    return this.sql.all<ReleaseRow>(this.q.releases, { from, to });
  }

  /** Give-aways that start in (from, to] and have not ended by then. */
  giveawaysStarting(from: string, to: string): Promise<GiveawayRow[]> {
    return this.sql.all<GiveawayRow>(this.q.giveaways, { from, to, kind: GIVEAWAY_TYPE_ID });
  }

  giveaway(id: number): Promise<GiveawayRow | undefined> {
    return this.sql.get<GiveawayRow>(this.q.giveaway, [id, GIVEAWAY_TYPE_ID]);
  }

  seriesOfGame(gameId: number): Promise<SeriesOfGame[]> {
    return this.sql.all<SeriesOfGame>(this.q.seriesOfGame, [gameId]);
  }

  series(id: number): Promise<SeriesOfGame | undefined> {
    return this.sql.get<SeriesOfGame>(this.q.series, [id]);
  }

  game(id: number): Promise<GameBrief | undefined> {
    return this.sql.get<GameBrief>(this.q.game, [id]);
  }

  /** The next `limit` device tokens after `after` (in token order) of an audience. */
  audience(who: Audience, after: string, limit: number): Promise<string[]> {
    const subject =
      who.kind === 'favorite_game' ? who.gameId : who.kind === 'favorite_series' ? who.seriesId : 0;
    return this.sql.column<string>(this.q.audience[who.kind], { subject, after, limit });
  }

  /**
   * Records the messages about to be sent; answers the tokens whose record is new. A message
   * already recorded (sent before, or by another instance) is not claimed again.
   */
  async claim(claims: readonly Claim[], atMs: number): Promise<Set<string>> {
    if (claims.length === 0) return new Set();
    const rows = claims.map(() => '(?, ?, ?, ?, ?)').join(', ');
    const params = claims.flatMap((c) => [c.token, c.kind, c.subject, c.occasion, atMs]);
    const claimed = await this.sql.column<string>(
      `INSERT INTO notifications_sent (token, kind, subject, occasion, sent_at_ms) VALUES ${rows}
       ON CONFLICT DO NOTHING RETURNING token`,
      params,
    );
    return new Set(claimed);
  }

  /** Forgets devices that the push service no longer knows. */
  async removeTokens(tokens: readonly string[]): Promise<void> {
    if (tokens.length) await this.sql.run(this.q.removeTokens, [JSON.stringify(tokens)]);
  }

  /** Devices whose daily reminder is due by `nowMs`, the earliest first. */
  dueReminders(nowMs: number, limit: number): Promise<ReminderRow[]> {
    return this.sql.all<ReminderRow>(this.q.dueReminders, { now: nowMs, limit });
  }

  remindersOfUser(userId: number): Promise<ReminderRow[]> {
    return this.sql.all<ReminderRow>(this.q.remindersOf, [userId]);
  }

  reminderOfDevice(token: string): Promise<ReminderRow | undefined> {
    return this.sql.get<ReminderRow>(this.q.reminderOf, [token]);
  }

  /** Devices with the reminder on but no next moment yet (a database from before reminders). */
  unscheduledReminders(after: string): Promise<ReminderRow[]> {
    return this.sql.all<ReminderRow>(this.q.unscheduled, [after]);
  }

  /**
   * Moves each device's reminder from `due` to `next`, in one transaction; answers the tokens
   * moved here. A token left out was moved first by someone else (another instance took that
   * reminder, or the options changed meanwhile).
   */
  async moveReminders(
    moves: readonly { token: string; due: number; next: number | null }[],
  ): Promise<Set<string>> {
    return this.sql.transaction(async (tx) => {
      const moved = new Set<string>();
      for (const move of moves) {
        const { token, due, next } = move;
        if ((await tx.run(this.q.moveReminder, { token, due, next })) > 0) moved.add(token);
      }
      return moved;
    });
  }

  async setReminder(token: string, next: number | null): Promise<void> {
    await this.sql.run(this.q.setReminder, [next, token]);
  }

  /** Writes a change to announce, inside the transaction that makes the change. */
  async addEvent(
    tx: Queries,
    kind: CatalogueEvent['kind'],
    subject: number,
    detail: unknown,
    dueAt: string,
  ): Promise<void> {
    await tx.run(this.q.addEvent, [kind, subject, JSON.stringify(detail ?? null), dueAt]);
  }

  dueEvents(now: string): Promise<CatalogueEvent[]> {
    return this.sql.all<CatalogueEvent>(this.q.dueEvents, [now]);
  }

  async dropEvent(id: number): Promise<void> {
    await this.sql.run(this.q.dropEvent, [id]);
  }

  async mark(name: string): Promise<string | null> {
    return (await this.sql.value<string>(this.q.mark, [name])) ?? null;
  }

  async setMark(name: string, value: string): Promise<void> {
    await this.sql.run(this.q.setMark, { name, value });
  }

  /** Records older than any stretch the notifier could look at again; returns how many. */
  pruneSent(beforeMs: number): Promise<number> {
    return this.sql.run(this.q.pruneSent, [beforeMs]);
  }
}
