/*
 * Answers requests for news: a filtered page, the signed-in user's personal list, and one item.
 * The page reuses the filter helpers of the game routes, so empty filters reach the repository as
 * null here too. The personal list comes from the favorites repository instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, NOT_FOUND, requireSignedIn, userOf } from '../http.js';
import { News, NewsPage, PersonalNews } from '../schemas/records.js';
import { IdParams, NewsQuery } from '../schemas/requests.js';
import { pagingOf } from './answers.js';
import { namesOf, searchOf } from './games.js';

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { newsRepository: news, favoritesRepository: favorites, answers } = app;

  app.get(
    '/news',
    { schema: { querystring: NewsQuery, response: { 200: NewsPage } } },
    async (request, reply) => {
      const query = request.query;
      const paging = pagingOf(query, 20);
      // With rss_ids "3, 7" the sources become [3, 7]; a missing or blank list stays null through
      // the optional call.
      const page = await news.page({
        title: searchOf(query.title),
        sourceIds: namesOf(query.rss_ids)?.map(Number) ?? null,
        kind: query.type ?? null,
        byLikes: query.order_by === 'likes',
        limit: paging.perPage,
        offset: paging.offset,
      });
      return answers.page(request, reply, page, paging);
    },
  );

  // The router prefers a fixed path to a parameter, so this address is never taken for an id by
  // '/news/:id'.
  app.get(
    '/news/personal-news-list',
    { onRequest: requireSignedIn, schema: { response: { 200: PersonalNews } } },
    async (request, reply) =>
      answers.list(
        request,
        reply,
        await favorites.personalNews(userOf(request), request.flagsVersion),
        'news',
      ),
  );

  app.get(
    '/news/:id',
    { schema: { params: IdParams, response: { 200: News } } },
    async (request) => {
      const one = await news.one(Number(request.params.id), await answers.viewer(request));
      if (!one) throw new HttpError(404, NOT_FOUND);
      return one;
    },
  );
};
