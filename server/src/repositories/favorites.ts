import type { Queries, Sql } from '../db.js';
import { formatDateTime } from '../dates.js';
import type { Change, ChangeFeed } from './changes.js';
import type { GamesRepository } from './games.js';
import { likesChanged, type NewsRepository } from './news.js';
import type { SeriesRepository } from './series.js';
import { BoundedMap, type Clock, type JsonTemplate, type List, type UserFlags } from './shared.js';

// Favourite games and series, and likes of news. Each user's flags are kept in memory for
// one version of them: every change moves the user's `flags_version` in the same transaction,
// and every signed-in request reads that version with its session, so a change made through
// any instance shows through all of them at once.

const MAX_USERS_FLAGS = 10_000;

/** Moves a user's flags version on, inside the transaction of the change; the new version. */
async function flagsChanged(tx: Queries, userId: number): Promise<Change> {
  const version = await tx.value<number>(
    'UPDATE users SET flags_version = flags_version + 1 WHERE id = ? RETURNING flags_version',
    [userId],
  );
  return { kind: 'flags', userId, version: version ?? 0 };
}

export class FavoritesRepository {
  private readonly userFlags = new BoundedMap<number, UserFlags>(MAX_USERS_FLAGS);
  private serial = 0;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly games: GamesRepository,
    private readonly series: SeriesRepository,
    private readonly news: NewsRepository,
    private readonly feed: ChangeFeed,
  ) {}

  /** The catalogue changed: users' own lists hold its old records, so they are made again. */
  forgetLists(): void {
    this.userFlags.clear();
  }

  /** Runs a change of one user's flags and tells every instance of it. */
  private async changing(work: (tx: Queries) => Promise<Change[]>): Promise<void> {
    const changes = await this.sql.transaction(async (tx) => {
      const made = await work(tx);
      for (const change of made) await this.feed.publish(tx, change);
      return made;
    });
    for (const change of changes) this.feed.apply(change);
  }

  /** A user's favourites and likes as of `version` (read with the session). */
  async flagsOf(userId: number, version: number): Promise<UserFlags> {
    const kept = this.userFlags.get(userId);
    if (kept && kept.version === version) return kept;
    const [games, series, news] = await Promise.all([
      this.sql.column<number>('SELECT game_id FROM favorites WHERE user_id = ?', [userId]),
      this.sql.column<number>('SELECT series_id FROM favorite_series WHERE user_id = ?', [userId]),
      this.sql.column<number>('SELECT news_id FROM news_likes WHERE user_id = ?', [userId]),
    ]);
    const flags: UserFlags = {
      version,
      games: new Set(games),
      series: new Set(series),
      news: new Set(news),
      lists: new Map(),
      flagsShown: new Map(),
    };
    // A slower read of an older version must not replace a newer one.
    const now = this.userFlags.get(userId);
    if (!now || now.version <= version) this.userFlags.set(userId, flags);
    return flags;
  }

  favoriteGames(userId: number, version: number): Promise<List> {
    return this.ownList(userId, version, 'favorite-games', async () => ({
      newsIds: [],
      templates: await this.games.templates(
        await this.sql.column<number>(
          `SELECT f.game_id FROM favorites f JOIN games g ON g.id = f.game_id WHERE f.user_id = ?
           ORDER BY g.first_release ASC, g.id ASC`,
          [userId],
        ),
      ),
    }));
  }

  favoriteSeries(userId: number, version: number): Promise<List> {
    return this.ownList(userId, version, 'favorite-series', async () => ({
      newsIds: [],
      templates: await this.series.templates(
        await this.sql.column<number>(
          'SELECT series_id FROM favorite_series WHERE user_id = ? ORDER BY series_id',
          [userId],
        ),
      ),
    }));
  }

  personalNews(userId: number, version: number): Promise<List> {
    return this.ownList(userId, version, 'personal-news', async () => {
      const ids = await this.news.personalIds(userId);
      return { newsIds: ids, templates: await this.news.templates(ids) };
    });
  }

  /**
   * A list of one user's, kept with the user's flags (so until they change) and while no like
   * has changed the counts its templates carry.
   */
  private async ownList(
    userId: number,
    version: number,
    name: string,
    make: () => Promise<{ templates: JsonTemplate[]; newsIds: number[] }>,
  ): Promise<List> {
    const [{ lists }, likesVersion] = await Promise.all([
      this.flagsOf(userId, version),
      this.news.likesVersion(),
    ]);
    const kept = lists.get(name);
    if (kept && this.news.stillShown(kept)) return kept.value;
    const { templates, newsIds } = await make();
    const list = { version: `${name}:${userId}:${version}:${++this.serial}`, templates };
    lists.set(name, { value: list, newsIds, madeAt: likesVersion });
    return list;
  }

  async setGame(userId: number, gameId: number, on: boolean): Promise<void> {
    const stamp = formatDateTime(this.clock.now());
    await this.changing(async (tx) => {
      if (on) {
        await tx.run(
          'INSERT INTO favorites (user_id, game_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [userId, gameId, stamp],
        );
      } else {
        await tx.run('DELETE FROM favorites WHERE user_id = ? AND game_id = ?', [userId, gameId]);
      }
      return [await flagsChanged(tx, userId)];
    });
  }

  async setSeries(userId: number, seriesId: number, on: boolean): Promise<void> {
    const stamp = formatDateTime(this.clock.now());
    await this.changing(async (tx) => {
      if (on) {
        await tx.run(
          'INSERT INTO favorite_series (user_id, series_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [userId, seriesId, stamp],
        );
      } else {
        await tx.run('DELETE FROM favorite_series WHERE user_id = ? AND series_id = ?', [
          userId,
          seriesId,
        ]);
      }
      return [await flagsChanged(tx, userId)];
    });
  }

  /** Flips the user's like; says whether the news is now liked and its count. */
  async toggleLike(userId: number, newsId: number): Promise<{ liked: boolean; count: number }> {
    let result = { liked: false, count: 0 };
    await this.changing(async (tx) => {
      // Inserting first makes the flip one step even when two arrive at once.
      const added = await tx.run(
        'INSERT INTO news_likes (user_id, news_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [userId, newsId],
      );
      if (!added) {
        await tx.run('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?', [userId, newsId]);
      }
      const flags = await flagsChanged(tx, userId);
      const likes = await likesChanged(tx, [newsId]);
      const count = await tx.value<number>(
        'SELECT seed_likes + (SELECT count(*) FROM news_likes WHERE news_id = n.id) FROM news n WHERE n.id = ?',
        [newsId],
      );
      result = { liked: added > 0, count: count ?? 0 };
      return [flags, { kind: 'likes', version: likes }];
    });
    return result;
  }
}
