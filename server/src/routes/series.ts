/*
 * Serves the series list page by page and one series by its id. Both routes leave the reading to
 * the repository; the list uses its paging twice, to cut the page and to build the answer around
 * it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, NOT_FOUND } from '../http.js';
import { Series, SeriesPage } from '../schemas/records.js';
import { IdParams, SeriesQuery } from '../schemas/requests.js';
import { pagingOf } from './answers.js';
import { searchOf } from './games.js';

export const seriesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { seriesRepository: series, answers } = app;

  app.get(
    '/series',
    { schema: { querystring: SeriesQuery, response: { 200: SeriesPage } } },
    async (request, reply) => {
      const paging = pagingOf(request.query, 20);
      const page = await series.page(
        searchOf(request.query.series_name),
        paging.perPage,
        paging.offset,
      );
      return answers.page(request, reply, page, paging);
    },
  );

  app.get(
    '/series/:id',
    { schema: { params: IdParams, response: { 200: Series } } },
    async (request) => {
      // IdParams lets through 1 to 12 digits, so Number gives an exact integer and "007" reads as
      // 7.
      const one = await series.one(Number(request.params.id), await answers.viewer(request));
      if (!one) throw new HttpError(404, NOT_FOUND);
      return one;
    },
  );
};
