/*
 * Answers four catalogue requests, each with a single repository call whose whole list goes out
 * through answers.list, with no paging or query parameters. Platforms and genres come from the
 * games repository. The two source lists share one news repository method and one schema, and
 * differ only in the argument, 'news' or 'youtube'.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Genre, NewsSource, Platform } from '../schemas/records.js';

/** The small catalogues: platforms, genres, news sources and video channels. */
export const metaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gamesRepository: games, newsRepository: news, answers } = app;

  app.get(
    '/meta/platforms',
    { schema: { response: { 200: Type.Array(Platform) } } },
    async (request, reply) => answers.list(request, reply, await games.platforms()),
  );
  app.get(
    '/meta/genres',
    { schema: { response: { 200: Type.Array(Genre) } } },
    async (request, reply) => answers.list(request, reply, await games.genres()),
  );
  app.get(
    '/meta/rss',
    { schema: { response: { 200: Type.Array(NewsSource) } } },
    async (request, reply) => answers.list(request, reply, await news.sources('news')),
  );
  app.get(
    '/meta/rss-youtube',
    { schema: { response: { 200: Type.Array(NewsSource) } } },
    async (request, reply) => answers.list(request, reply, await news.sources('youtube')),
  );
};
