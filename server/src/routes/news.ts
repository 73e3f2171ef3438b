/*
 * Serves the paged news list, the signed-in user's personal list and single news items, all read
 * from the catalog. Only the personal list demands sign-in here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, NOT_FOUND, requireSignedIn } from '../http.js';
import { News, NewsPage, PersonalNews } from '../schemas/records.js';
import { IdParams, NewsQuery } from '../schemas/requests.js';
import { pagingOf } from './answers.js';
import { namesOf, searchOf } from './games.js';

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, answers } = app;

  app.get(
    '/news',
    { schema: { querystring: NewsQuery, response: { 200: NewsPage } } },
    async (request, reply) => {
      const query = request.query;
      const paging = pagingOf(query, 20);
      // Source ids arrive as text, so "3, 8" becomes [3, 8]; when none are named the filter is
      // null. Any order other than "likes" leaves byLikes false.
      const page = catalog.newsPage({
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

  // The router prefers a fixed path to a parameter, so this address is not taken for a news id.
  // The sign-in check runs before the handler, which therefore asserts that userId is set.
  app.get(
    '/news/personal-news-list',
    { onRequest: requireSignedIn, schema: { response: { 200: PersonalNews } } },
    async (request, reply) =>
      answers.list(request, reply, catalog.personalNews(request.userId!), 'news'),
  );

  app.get(
    '/news/:id',
    { schema: { params: IdParams, response: { 200: News } } },
    async (request) => {
      const news = catalog.newsOne(Number(request.params.id), answers.viewer(request));
      if (!news) throw new HttpError(404, NOT_FOUND);
      return news;
    },
  );
};
