/*
 * Builds the data layer from one database handle and one clock and puts it on the Fastify
 * instance. Construction order follows the constructors: games goes into series and favourites,
 * and favourites also takes series, news and the change feed. The notifications and rate-limits
 * plugins name 'repositories' as a dependency because they read these decorations while
 * registering.
 */
import fp from 'fastify-plugin';
import type { Sql } from '../db.js';
import { AccountsRepository } from '../repositories/accounts.js';
import { ChangeFeed } from '../repositories/changes.js';
import { CommentsRepository } from '../repositories/comments.js';
import { FavoritesRepository } from '../repositories/favorites.js';
import { GamesRepository } from '../repositories/games.js';
import { LimitsRepository, ScheduleRepository } from '../repositories/limits.js';
import { NewsRepository } from '../repositories/news.js';
import { OffersRepository } from '../repositories/offers.js';
import { PushDevicesRepository } from '../repositories/push-devices.js';
import { SeriesRepository } from '../repositories/series.js';
import type { Clock } from '../repositories/shared.js';

/**
 * Types only: each name here needs a matching decorate call below, or code using it compiles and
 * finds undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sql: Sql;
    clock: Clock;
    changeFeed: ChangeFeed;
    gamesRepository: GamesRepository;
    seriesRepository: SeriesRepository;
    newsRepository: NewsRepository;
    offersRepository: OffersRepository;
    favoritesRepository: FavoritesRepository;
    commentsRepository: CommentsRepository;
    accountsRepository: AccountsRepository;
    pushDevicesRepository: PushDevicesRepository;
    limitsRepository: LimitsRepository;
    scheduleRepository: ScheduleRepository;
  }
}

/** One repository per resource, each on the instance for the route plugins to use. */
export const repositoriesPlugin = fp<{ sql: Sql; clock: Clock }>(
  async (app, { sql, clock }) => {
    // News, favourites and accounts must share this one feed: apply calls only the listeners added
    // to the same object, and AccountsRepository adds its own in its constructor.
    const feed = new ChangeFeed(sql);
    const games = new GamesRepository(sql, clock);
    const series = new SeriesRepository(sql, games);
    const news = new NewsRepository(sql, feed);
    // The feed is not started here. On PostgreSQL live stays false until start connects, and until
    // then each token lookup reads the database.
    app.decorate('changeFeed', feed);
    app.decorate('sql', sql);
    app.decorate('clock', clock);
    app.decorate('gamesRepository', games);
    app.decorate('seriesRepository', series);
    app.decorate('newsRepository', news);
    app.decorate('offersRepository', new OffersRepository(sql));
    app.decorate(
      'favoritesRepository',
      new FavoritesRepository(sql, clock, games, series, news, feed),
    );
    app.decorate('commentsRepository', new CommentsRepository(sql, clock));
    app.decorate('accountsRepository', new AccountsRepository(sql, clock, feed));
    app.decorate('pushDevicesRepository', new PushDevicesRepository(sql, clock));
    app.decorate('limitsRepository', new LimitsRepository(sql, clock));
    app.decorate('scheduleRepository', new ScheduleRepository(sql, clock));
  },
  { name: 'repositories' },
);
