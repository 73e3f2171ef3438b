/*
 * Checks and writes edits to games, series membership and offers. Checks that need only the input
 * run first; those that need the database run inside the transaction, so a refusal there undoes
 * the whole edit. Reads of the old rows come before the writes that replace them, because the
 * notifier events depend on comparing old with new. A change ends its transaction by raising the
 * catalogue counter, and the caches are told only after the commit. followOthers polls that
 * counter and clears the caches when it has moved.
 */
import type { Queries, Sql } from '../db.js';
import type { Clock } from '../clock.js';
import { formatDateTime } from '../dates.js';
import { HttpError } from '../http.js';
import { GIVEAWAY_TYPE_ID, type NotificationsRepository } from '../repositories/notifications.js';
import type { AdminGame, AdminOffer } from '../schemas/admin.js';
import { COLORS } from '../seed/content.js';
import { foldForSearch } from '../text.js';

// The one way the catalogue changes while the server runs (the admin API calls it). Each edit
// is written in one transaction together with what it means for the notifier: a favourite's
// release date that moved, a game that joined a series, a give-away that appeared. The
// notifier reads those from the database, so no change is lost to a restart.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd HH:mm:ss" text that names a real moment; 422 otherwise. */
export function checkedDate(text: string, what: string): string {
  // The pattern fixes the width of every field, so two accepted texts compare as strings in the
  // same order as in time. The sorting and the comparisons with now further down rely on this.
  const m = DATE_TIME.exec(text);
  const [y, mo, d, h, mi, s] = m ? m.slice(1).map(Number) : [];
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, and the month
  // comparison below then rejects it. Years 0 to 99 are read as 19xx, so they fail the year
  // comparison. Minutes and seconds need their own limits, as 10:60 would roll to 11:00 on the
  // same day.
  const date = m ? new Date(y, mo - 1, d, h, mi, s) : null;
  const real =
    date !== null &&
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  if (!real) throw new HttpError(422, `Дата не распознана (${what}): ${text.slice(0, 40)}`);
  return text;
}

/**
 * The id alone picks the colour, wrapping round the palette, so a record gets the same one however
 * often it is computed. The shift picks a second entry further along.
 */
const colorOf = (id: number, shift = 0): string => COLORS[(id + shift) % COLORS.length];

/** Moves on with every change, so other instances on the database know their copies are old. */
export const CATALOGUE_VERSION = "SELECT value FROM counters WHERE name = 'catalogue'";
/**
 * The first change creates the row with 1 and later ones add 1. Run it on the transaction's
 * handle, so that a rolled-back edit leaves the counter alone.
 */
const BUMP_VERSION = `INSERT INTO counters (name, value) VALUES ('catalogue', 1)
  ON CONFLICT (name) DO UPDATE SET value = counters.value + 1`;

/** Told after each committed change, so that cached answers are made again. */
export interface CatalogueCaches {
  /**
   * An empty list means that the catalogue changed but the games are not known; followOthers calls
   * it that way. The result is awaited after the commit, so a rejection here reaches the caller
   * although the edit is already stored.
   */
  gamesChanged(ids: number[]): void | Promise<void>;
  offersChanged(): void | Promise<void>;
}

export class CatalogueChanges {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly notifications: NotificationsRepository,
    private readonly caches: CatalogueCaches,
  ) {}

  /** Creates or replaces game `id`; says whether it was new. */
  async putGame(id: number, game: AdminGame): Promise<{ created: boolean }> {
    if (game.id !== undefined && game.id !== id) {
      throw new HttpError(400, 'Идентификатор игры в теле не совпадает с адресом');
    }
    // Dates are checked before the transaction opens, so a bad one costs no database work.
    const releases = game.gamePlatformReleases.map((p) => ({
      platformId: p.id,
      at: checkedDate(p.date_platform_release, `платформа ${p.id}`),
    }));
    const releaseDate =
      game.release_date == null ? null : checkedDate(game.release_date, 'release_date');
    const publishAt = game.publish_at == null ? null : checkedDate(game.publish_at, 'publish_at');
    const unique = (ids: number[], what: string) => {
      if (new Set(ids).size !== ids.length) throw new HttpError(400, `${what} повторяются`);
      return ids;
    };
    const platformIds = unique(
      releases.map((r) => r.platformId),
      'Платформы',
    );
    const genreIds = unique(
      game.gameGenres.map((g) => g.id),
      'Жанры',
    );
    // A missing series list stays null and leaves the memberships as they are; an empty list
    // removes the game from all its series.
    const seriesIds = game.series
      ? unique(
          game.series.map((s) => s.id),
          'Серии',
        )
      : null;
    const sorted = releases.map((r) => r.at).sort();
    // Platform dates win over the general release date. With platforms at 2024-05-01 and
    // 2024-03-01, first is the March date and last the May one. With no platforms both fall back
    // to release_date, and are null if that is absent too.
    const first = sorted[0] ?? releaseDate;
    const last = sorted[sorted.length - 1] ?? releaseDate;
    const now = formatDateTime(this.clock.now());

    const created = await this.sql.transaction(async (tx) => {
      await this.mustExist(tx, 'platforms', platformIds, 'Неизвестные платформы');
      await this.mustExist(tx, 'genres', genreIds, 'Неизвестные жанры');
      if (seriesIds) await this.mustExist(tx, 'series', seriesIds, 'Неизвестные серии');
      // Must be read before the upsert, which overwrites first_release. An undefined row also
      // means that the game is new.
      const before = await tx.get<{ first_release: string | null }>(
        'SELECT first_release FROM games WHERE id = ?',
        [id],
      );
      // Taken before the memberships are deleted below; afterwards, old and new series could no
      // longer be told apart.
      const seriesBefore = new Set(
        await tx.column<number>('SELECT series_id FROM game_series WHERE game_id = ?', [id]),
      );
      // On conflict the colours and created_at are left out of the update, so an existing game
      // keeps them. A missing release_date is stored as the earliest platform date.
      await tx.run(
        `INSERT INTO games (id, title, title_search, description, release_date, publish_at, published,
           website, youtube, youtube_btnlink, twitch, created_at, updated_at, is_aaa, only_year,
           color, color2, first_release, last_release)
         VALUES (@id, @title, @search, @description, @release_date, @publish_at, @published, @website,
           @youtube, @youtube_btnlink, @twitch, @now, @now, @is_aaa, @only_year, @color, @color2,
           @first, @last)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, title_search = excluded.title_search,
           description = excluded.description, release_date = excluded.release_date,
           publish_at = excluded.publish_at, published = excluded.published, website = excluded.website,
           youtube = excluded.youtube, youtube_btnlink = excluded.youtube_btnlink,
           twitch = excluded.twitch, updated_at = excluded.updated_at, is_aaa = excluded.is_aaa,
           only_year = excluded.only_year, first_release = excluded.first_release,
           last_release = excluded.last_release`,
        {
          id,
          title: game.title.trim(),
          search: foldForSearch(game.title),
          description: game.description ?? '',
          release_date: releaseDate ?? first,
          publish_at: publishAt,
          published: game.published ?? 1,
          website: game.website ?? '',
          youtube: game.youtube ?? '',
          youtube_btnlink: game.youtube_btnlink ?? '',
          twitch: game.twitch ?? '',
          now,
          is_aaa: game.is_aaa ? 1 : 0,
          only_year: game.only_year ? 1 : 0,
          color: colorOf(id),
          color2: colorOf(id, 3),
          first,
          last,
        },
      );
      // The lists are replaced whole: a platform or genre absent from the request is dropped.
      await tx.run('DELETE FROM game_platforms WHERE game_id = ?', [id]);
      for (const r of releases) {
        await tx.run(
          'INSERT INTO game_platforms (game_id, platform_id, release_at) VALUES (?, ?, ?)',
          [id, r.platformId, r.at],
        );
      }
      await tx.run('DELETE FROM game_genres WHERE game_id = ?', [id]);
      for (const [position, genreId] of genreIds.entries()) {
        await tx.run('INSERT INTO game_genres (game_id, genre_id, position) VALUES (?, ?, ?)', [
          id,
          genreId,
          position,
        ]);
      }
      if (seriesIds) {
        await tx.run('DELETE FROM game_series WHERE game_id = ?', [id]);
        for (const seriesId of seriesIds) {
          // The game's own row is already deleted, so this is the highest position among the other
          // games. An empty series gives null, hence position 0; a highest position of 4 gives 5.
          const last = await tx.value<number>(
            'SELECT max(position) FROM game_series WHERE series_id = ?',
            [seriesId],
          );
          await tx.run('INSERT INTO game_series (game_id, series_id, position) VALUES (?, ?, ?)', [
            id,
            seriesId,
            (last ?? -1) + 1,
          ]);
          // Saving a game again with the same series adds no second event.
          if (!seriesBefore.has(seriesId)) {
            await this.notifications.addEvent(tx, 'series_game', seriesId, { gameId: id }, now);
          }
        }
      }
      // Only a game people already follow can have its date moved.
      if (before && first !== null && first !== before.first_release) {
        // Written for a move in either direction, and also when the game had no date before, in
        // which case before is null. Removing the date altogether writes no event.
        await this.notifications.addEvent(
          tx,
          'delay',
          id,
          { before: before.first_release, after: first },
          now,
        );
      }
      await tx.run(BUMP_VERSION);
      return before === undefined;
    });
    // Kept outside the transaction: clearing earlier would let a reader fill the cache again with
    // the old rows before the commit.
    await this.caches.gamesChanged([id]);
    return { created };
  }

  /** Removes game `id` with its favourites and comments; false when there was none. */
  async deleteGame(id: number): Promise<boolean> {
    const removed = await this.sql.transaction(async (tx) => {
      if ((await tx.value('SELECT 1 FROM games WHERE id = ?', [id])) === undefined) return false;
      // Rows that refer to the game go before the game itself. The table names come from this
      // fixed list, so putting them into the SQL text is not open to input.
      for (const table of [
        'favorites',
        'comments',
        'game_platforms',
        'game_genres',
        'game_series',
      ]) {
        await tx.run(`DELETE FROM ${table} WHERE game_id = ?`, [id]);
      }
      // News items outlive the game and only lose their link to it.
      await tx.run('UPDATE news SET game_id = NULL WHERE game_id = ?', [id]);
      await tx.run('DELETE FROM games WHERE id = ?', [id]);
      await tx.run(BUMP_VERSION);
      return true;
    });
    if (removed) await this.caches.gamesChanged([id]);
    return removed;
  }

  /** Sets the games of series `id`, in this order; false when the series is unknown. */
  async putSeriesGames(id: number, gameIds: number[]): Promise<boolean> {
    if (new Set(gameIds).size !== gameIds.length) throw new HttpError(400, 'Игры повторяются');
    const now = formatDateTime(this.clock.now());
    const found = await this.sql.transaction(async (tx) => {
      if ((await tx.value('SELECT 1 FROM series WHERE id = ?', [id])) === undefined) return false;
      await this.mustExist(tx, 'games', gameIds, 'Неизвестные игры');
      // Read before the delete, so that only games new to the series get an event, not those
      // merely reordered.
      const before = new Set(
        await tx.column<number>('SELECT game_id FROM game_series WHERE series_id = ?', [id]),
      );
      await tx.run('DELETE FROM game_series WHERE series_id = ?', [id]);
      // The index in the list becomes the position: [7, 3] stores game 7 at 0 and game 3 at 1. An
      // empty list leaves the series without games.
      for (const [position, gameId] of gameIds.entries()) {
        await tx.run('INSERT INTO game_series (game_id, series_id, position) VALUES (?, ?, ?)', [
          gameId,
          id,
          position,
        ]);
        if (!before.has(gameId)) {
          await this.notifications.addEvent(tx, 'series_game', id, { gameId }, now);
        }
      }
      await tx.run(BUMP_VERSION);
      return true;
    });
    if (found) await this.caches.gamesChanged(gameIds);
    return found;
  }

  /** Creates or replaces offer `id`; says whether it was new. */
  async putOffer(id: number, offer: AdminOffer): Promise<{ created: boolean }> {
    if (offer.id !== undefined && offer.id !== id) {
      throw new HttpError(400, 'Идентификатор предложения в теле не совпадает с адресом');
    }
    const start = checkedDate(offer.date_start, 'date_start');
    const end = checkedDate(offer.date_end, 'date_end');
    // Compared as text, which works because both passed checkedDate. Equal start and end are
    // accepted.
    if (end < start) throw new HttpError(400, 'Предложение заканчивается раньше, чем начинается');
    const now = formatDateTime(this.clock.now());
    const created = await this.sql.transaction(async (tx) => {
      // Only kinds the catalogue already knows, under the name it knows them by.
      const type = await tx.value<string>('SELECT type FROM discounts WHERE type_id = ? LIMIT 1', [
        offer.type_id,
      ]);
      // The name is looked up among existing offers, so a kind that no stored offer has is
      // refused.
      if (type === undefined) throw new HttpError(400, 'Неизвестный вид предложения');
      const before = await tx.get<{ type_id: number }>(
        'SELECT type_id FROM discounts WHERE id = ?',
        [id],
      );
      const description = offer.description.trim();
      // The title is the description up to the first full stop, exclamation mark, question mark or
      // line break, at most 200 characters: "Free today! Claim it" gives "Free today". If the text
      // starts with such a mark that piece is empty, and the first 200 characters are used
      // instead. An update keeps the stored colour.
      await tx.run(
        `INSERT INTO discounts (id, title, type_id, type, description, link, date_start, date_end, color)
         VALUES (@id, @title, @type_id, @type, @description, @link, @start, @end, @color)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, type_id = excluded.type_id,
           type = excluded.type, description = excluded.description, link = excluded.link,
           date_start = excluded.date_start, date_end = excluded.date_end`,
        {
          id,
          title: description.split(/[.!?\n]/)[0].slice(0, 200) || description.slice(0, 200),
          type_id: offer.type_id,
          type,
          description,
          link: offer.link,
          start,
          end,
          color: colorOf(id),
        },
      );
      // A give-away that starts later is announced at its start; one already running, now.
      const newGiveaway =
        offer.type_id === GIVEAWAY_TYPE_ID && before?.type_id !== GIVEAWAY_TYPE_ID;
      // The start is included and the end is not. An offer changed from another kind into a
      // give-away counts as new; editing an existing give-away does not.
      if (newGiveaway && start <= now && now < end) {
        await this.notifications.addEvent(tx, 'share', id, null, now);
      }
      await tx.run(BUMP_VERSION);
      return before === undefined;
    });
    await this.caches.offersChanged();
    return { created };
  }

  async deleteOffer(id: number): Promise<boolean> {
    const removed = await this.sql.transaction(async (tx) => {
      // The number of deleted rows tells whether the offer existed; with none, the counter stays
      // put.
      if ((await tx.run('DELETE FROM discounts WHERE id = ?', [id])) === 0) return false;
      await tx.run(BUMP_VERSION);
      return true;
    });
    if (removed) await this.caches.offersChanged();
    return removed;
  }

  /**
   * Clears this instance's copies when another instance changed the catalogue (the version in
   * the database moved); the notifications plugin asks every second.
   */
  async followOthers(): Promise<void> {
    // No counter row yet counts as version 0.
    const version = (await this.sql.value<number>(CATALOGUE_VERSION)) ?? 0;
    // The first call only records the version. This instance's own edits do not update
    // seenVersion, so they too clear the caches at the next call.
    if (this.seenVersion !== null && Number(version) !== this.seenVersion) {
      await this.caches.gamesChanged([]);
      await this.caches.offersChanged();
    }
    // Set last: if clearing a cache throws, the old value stays and the next call tries again.
    this.seenVersion = Number(version);
  }

  /**
   * Null until followOthers has run once.
   */
  private seenVersion: number | null = null;

  /**
   * Throws 400 naming every missing id, which rolls back the caller's transaction. It takes tx so
   * that the check sees the same transaction as the writes that follow.
   */
  private async mustExist(
    tx: Queries,
    table: 'platforms' | 'genres' | 'series' | 'games',
    ids: number[],
    refusal: string,
  ): Promise<void> {
    if (ids.length === 0) return;
    // The ids travel as one JSON parameter, so the statement has a single placeholder whatever the
    // length of the list.
    const known = new Set(
      await tx.column<number>(`SELECT id FROM ${table} WHERE id ${tx.dialect.inJson('?', 'int')}`, [
        JSON.stringify(ids),
      ]),
    );
    const unknown = ids.filter((id) => !known.has(id));
    if (unknown.length) throw new HttpError(400, `${refusal}: ${unknown.join(', ')}`);
  }
}
