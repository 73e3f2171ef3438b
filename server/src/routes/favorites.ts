/*
 * Lets a signed-in user read and change their favourites and like news. One hook puts the sign-in
 * check in front of all the routes, so the handlers can call userOf directly. Reads go through the
 * shared list answers, while changes first check that the target exists and then write through the
 * favourites repository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, NOT_FOUND, requireSignedIn, userOf } from '../http.js';
import { FavoriteGames, FavoriteSeries, FavoriteToggled, LikeToggled } from '../schemas/records.js';
import { IdParams } from '../schemas/requests.js';
import { perAccount } from './limits.js';

/** The user's favourite games and series, and likes of news. */
export const favoriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gamesRepository: games, seriesRepository: series, newsRepository: news } = app;
  const { favoritesRepository: favorites, answers } = app;
  const { settings } = app;
  // Each toggle is a write and changes cached answers, so it is limited like the other writes.
  const limited = perAccount(settings.accountRateLimits.toggles);
  app.addHook('onRequest', requireSignedIn);

  // The list is wrapped as {"favorite": [...]}, and the series route below uses the same key. The
  // answer cache key is made of the list's version, the origin and this key, so the versions of
  // the two lists must differ or one could be served for the other.
  app.get('/favorite', { schema: { response: { 200: FavoriteGames } } }, async (request, reply) =>
    answers.list(
      request,
      reply,
      await favorites.favoriteGames(userOf(request), request.flagsVersion),
      'favorite',
    ),
  );

  app.get(
    '/favorite-series',
    { schema: { response: { 200: FavoriteSeries } } },
    async (request, reply) =>
      answers.list(
        request,
        reply,
        await favorites.favoriteSeries(userOf(request), request.flagsVersion),
        'favorite',
      ),
  );

  // Each pass registers a game route and a series route, so add and remove differ only in the
  // boolean they write. With as const, that value stays typed as a boolean instead of widening to
  // string or boolean.
  for (const [action, on] of [
    ['add', true],
    ['remove', false],
  ] as const) {
    app.get(
      `/favorite/${action}/:id`,
      { config: limited, schema: { params: IdParams, response: { 200: FavoriteToggled } } },
      async (request) => {
        const id = Number(request.params.id);
        if (!(await games.exists(id))) throw new HttpError(404, NOT_FOUND);
        await favorites.setGame(userOf(request), id, on);
        // The state reported is the one requested by the path, not one read back from the
        // repository.
        return { success: true, is_favorite: on };
      },
    );
    app.get(
      `/favorite-series/${action}/:id`,
      { config: limited, schema: { params: IdParams, response: { 200: FavoriteToggled } } },
      async (request) => {
        const id = Number(request.params.id);
        if (!(await series.exists(id))) throw new HttpError(404, NOT_FOUND);
        await favorites.setSeries(userOf(request), id, on);
        return { success: true, is_favorite: on };
      },
    );
  }

  app.get(
    '/news/like/:id',
    { config: limited, schema: { params: IdParams, response: { 200: LikeToggled } } },
    async (request) => {
      const id = Number(request.params.id);
      if (!(await news.exists(id))) throw new HttpError(404, NOT_FOUND);
      // Unlike favourites, a like has one route that flips it, so repeating the request matters:
      // the new state and count have to come from the repository's result.
      const { liked, count } = await favorites.toggleLike(userOf(request), id);
      return { success: true, is_like: liked, count_likes: count };
    },
  );
};
